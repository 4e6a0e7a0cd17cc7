import MarkdownIt from 'markdown-it'
import DOMPurify, { type Config } from 'dompurify'
import { outside } from '@/runtime/bridges/outside'
import { HAS_BIDI, withoutBidiControls } from './bidi'

// The app's one renderer for Markdown and HTML that come from the server, the model or
// another user. Model output can carry anything the question put into it, so every
// result passes an allow-list: no scripts, styles, frames, forms or event attributes,
// no id/name (they would clobber globals), links only http, https, mailto and tel, and
// opened through the app's link opener rather than by the web view itself.

export const md = new MarkdownIt({ html: true, linkify: true, breaks: true })

const TAGS = [
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'mark',
  'sub', 'sup', 'small', 'blockquote', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'pre', 'code', 'kbd', 'samp',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col', 'a', 'img', 'span',
  'div', 'section', 'article', 'figure', 'figcaption', 'details', 'summary', 'abbr', 'cite', 'q', 'font',
]
const ATTRS = ['href', 'title', 'alt', 'src', 'width', 'height', 'colspan', 'rowspan', 'align', 'start', 'class', 'style', 'color']

// Inline style is kept only for these properties (colour and text layout), so no
// fragment can position itself over the app's own controls.
const STYLE_PROPS = new Set([
  'color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration', 'font-size',
  'line-height', 'text-indent', 'vertical-align', 'white-space',
  // What the rich-text editor's toolbar writes.
  'letter-spacing', 'margin-top', 'margin-bottom', 'padding-left', 'font-family', 'direction',
])

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:'])
const DATA_IMAGE = /^data:image\/(?:png|jpeg|gif|webp);base64,[a-z0-9+/=\s]+$/i

const config: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Finer checks follow in the hooks; this only lets the candidates through.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|data):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

/** The address a link may open, or null: absolute http, https, mailto or tel only. */
export function safeLinkUrl(href: string): string | null {
  // A scheme broken up by control characters or blanks matches no allowed scheme.
  const raw = href.trim()
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(raw)
  if (!scheme || !LINK_SCHEMES.has(scheme[1].toLowerCase() + ':')) return null
  try {
    const u = new URL(raw)
    return LINK_SCHEMES.has(u.protocol) ? u.href : null
  } catch {
    return null
  }
}

/** A picture address: http(s), a path on the app's own server, or an embedded raster image. */
function safeImageSrc(src: string): boolean {
  const s = src.trim()
  if (DATA_IMAGE.test(s)) return true
  if (s.startsWith('/') && !s.startsWith('//')) return true
  try {
    const u = new URL(s)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

// Bounds of the text sizes an answer may set, so no fragment blows the bubble up; the
// rich-text editor's own sizes (24px, line height 2) lie well inside.
const FONT_PX = { min: 10, max: 40 }
const LINE_HEIGHT = { min: 1, max: 3 }
const LINE_PX = { min: 10, max: 120 }
const FONT_KEYWORDS = new Set(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger', 'inherit', 'initial'])
/** Pixels per unit of a font size; relative units against the usual 16px. */
const PX_PER: Record<string, number> = { px: 1, pt: 4 / 3, em: 16, rem: 16, '%': 0.16 }

function clamp(n: number, { min, max }: { min: number; max: number }): number {
  return Math.min(max, Math.max(min, n))
}

/** A font size or line height held within bounds; null for forms it cannot judge. */
function boundedSize(prop: string, value: string): string | null {
  const v = value.trim().toLowerCase()
  const m = /^(\d*\.?\d+)(px|pt|em|rem|%)?$/.exec(v)
  if (prop === 'font-size') {
    if (FONT_KEYWORDS.has(v)) return v
    if (!m || !m[2]) return null
    const px = Number(m[1]) * PX_PER[m[2]]
    return px === clamp(px, FONT_PX) ? v : `${clamp(px, FONT_PX)}px`
  }
  if (v === 'normal' || v === 'inherit' || v === 'initial') return v
  if (!m) return null
  const n = Number(m[1])
  const unit = m[2] ?? ''
  if (unit === '' || unit === 'em' || unit === 'rem') return n === clamp(n, LINE_HEIGHT) ? v : `${clamp(n, LINE_HEIGHT)}${unit}`
  if (unit === '%') return n / 100 === clamp(n / 100, LINE_HEIGHT) ? v : `${clamp(n / 100, LINE_HEIGHT) * 100}%`
  const px = n * PX_PER[unit]
  return px === clamp(px, LINE_PX) ? v : `${clamp(px, LINE_PX)}px`
}

/** The declarations of an inline style that may stay, sizes held within bounds. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const part of style.split(';')) {
    const d = part.trim()
    const i = d.indexOf(':')
    if (i <= 0) continue
    const prop = d.slice(0, i).trim().toLowerCase()
    const value = d.slice(i + 1).trim()
    if (!STYLE_PROPS.has(prop) || /url\(|expression|\\|@import|var\(/i.test(value)) continue
    if (prop === 'font-size' || prop === 'line-height') {
      const bounded = boundedSize(prop, value)
      if (bounded !== null) kept.push(bounded === value.toLowerCase() ? d : `${prop}: ${bounded}`)
      continue
    }
    kept.push(d)
  }
  return kept.join('; ')
}


function stripBidiInLinks(root: DocumentFragment): void {
  for (const a of root.querySelectorAll('a')) {
    const walker = document.createTreeWalker(a, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (HAS_BIDI.test(n.nodeValue ?? '')) n.nodeValue = withoutBidiControls(n.nodeValue ?? '')
    }
  }
}

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | null = null

function purify(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(globalThis.window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    } else if (data.attrName === 'class') {
      // Only the language mark of a code block; classes of the app stay the app's.
      if (node.nodeName !== 'CODE' || !/^language-[\w+#-]+$/.test(data.attrValue)) data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.nodeName === 'A') {
      const url = safeLinkUrl(el.getAttribute('href') ?? '')
      if (url) {
        el.setAttribute('href', url)
        el.setAttribute('data-qh-link', url)
        el.setAttribute('target', '_blank')
        el.setAttribute('rel', 'noopener noreferrer')
      } else {
        el.removeAttribute('href')
      }
    } else if (el.nodeName === 'IMG') {
      const src = el.getAttribute('src')
      if (src !== null && !safeImageSrc(src)) el.removeAttribute('src')
      // Capped by the app's stylesheet to the bubble's width and a sane height.
      el.setAttribute('data-qh-img', '')
    }
  })
  // Set once: parsing the configuration at every call costs more than a small block's sanitising.
  p.setConfig({ ...config, RETURN_DOM_FRAGMENT: true })
  purifier = p
  return p
}

/** Sanitises HTML (the reasoning, server rich text) into nodes ready to insert. */
export function sanitizeHtmlFragment(html: string): DocumentFragment {
  const p = purify()
  // Text without markup or entities parses to exactly one text node; and without a
  // working DOM the sanitiser would hand markup back unchanged, so it stays text.
  if (!/[<&\r\0]/.test(html) || !p.isSupported) {
    const f = document.createDocumentFragment()
    if (html) f.append(html)
    return f
  }
  const out = p.sanitize(html) as unknown as DocumentFragment
  // Written as such or as a character reference.
  if (HAS_BIDI.test(html) || html.includes('&#')) stripBidiInLinks(out)
  return out
}

/** The same, as HTML text. */
export function sanitizeHtml(html: string): string {
  const box = document.createElement('div')
  box.appendChild(sanitizeHtmlFragment(html))
  return box.innerHTML
}

/** Renders Markdown into safe HTML text. */
export function renderMarkdown(text: string): string {
  return sanitizeHtml(md.render(text))
}

/** Renders rich HTML (the reasoning, server rich text) into safe HTML text. */
export const renderHtml = sanitizeHtml

export type LinkOpener = (url: string) => void

// Links leave the app through the device's open-URL bridge (the system browser).
const defaultOpener: LinkOpener = (url) => {
  outside.openURL(url)
}
let opener: LinkOpener = defaultOpener

/** Replaces the function that opens a link's address; null restores the open-URL bridge. */
export function setLinkOpener(fn: LinkOpener | null): void {
  opener = fn ?? defaultOpener
}

/** Opens an address through the link opener, when it is one a link may open. */
export function openLink(href: string): boolean {
  const url = safeLinkUrl(href)
  if (!url) return false
  opener(url)
  return true
}

/**
 * Click handler for a container of rendered content: no link navigates the web view
 * itself; allowed links go to the link opener.
 */
export function handleLinkClick(e: MouseEvent): void {
  const target = e.target as Element | null
  const a = target?.closest?.('a')
  if (!a || !(e.currentTarget as Element | null)?.contains(a)) return
  e.preventDefault()
  const url = a.getAttribute('data-qh-link')
  if (url) openLink(url)
}
