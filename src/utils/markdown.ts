import MarkdownIt from 'markdown-it'
import DOMPurify, { type Config } from 'dompurify'
import { outside } from '@/runtime/bridges/outside'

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

function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => {
      const i = d.indexOf(':')
      if (i <= 0) return false
      const value = d.slice(i + 1).toLowerCase()
      return STYLE_PROPS.has(d.slice(0, i).trim().toLowerCase()) && !/url\(|expression|\\|@import|var\(/.test(value)
    })
    .join('; ')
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
  return p.sanitize(html) as unknown as DocumentFragment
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
