import MarkdownIt, { type Token } from 'markdown-it'
import DOMPurify, { type Config } from 'dompurify'
import { outside } from '@/runtime/bridges/outside'
import { HAS_BIDI, withoutBidiControls } from './bidi'
import { cleanStyle } from './inlineStyle'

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

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:'])
const DATA_IMAGE = /^data:image\/(?:png|jpeg|gif|webp);base64,[a-z0-9+/=\s]+$/i

const config: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Finer checks follow in the hooks; this only lets the candidates through. Embedded
  // data passes only as a picture's source (the sanitiser's own rule for data addresses).
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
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
    } else if (data.attrName === 'src') {
      // Only a picture loads its source; on anything else it would wait for a tag that does.
      if (node.nodeName !== 'IMG') data.keepAttr = false
    } else if (data.attrName === 'href') {
      if (node.nodeName !== 'A' && safeLinkUrl(data.attrValue) === null) data.keepAttr = false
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

/** A fragment showing the text as it stands. */
function textFragment(text: string): DocumentFragment {
  const f = document.createDocumentFragment()
  if (text) f.append(text)
  return f
}

/** The sanitised nodes of some HTML, or null when the sanitiser has none to give. */
function sanitizedOrNull(html: string): DocumentFragment | null {
  const p = purify()
  let out: unknown
  try {
    out = p.sanitize(html)
  } catch {
    return null
  }
  // A text the parser takes as a frameset document (one opening with <frameset>) has no
  // body, and the sanitiser hands back null for it.
  if (typeof out !== 'object' || out === null || (out as Node).nodeType !== 11) return null
  // Written as such or as a character reference.
  if (HAS_BIDI.test(html) || html.includes('&#')) stripBidiInLinks(out as DocumentFragment)
  return out as DocumentFragment
}

/**
 * Sanitises HTML (the reasoning, server rich text) into nodes ready to insert. HTML the
 * sanitiser cannot take is shown as its text.
 */
export function sanitizeHtmlFragment(html: string): DocumentFragment {
  // Text without markup or entities parses to exactly one text node; and without a
  // working DOM the sanitiser would hand markup back unchanged, so it stays text.
  if (!/[<&\r\0]/.test(html) || !purify().isSupported) return textFragment(html)
  return sanitizedOrNull(html) ?? textFragment(html)
}

function htmlOf(nodes: DocumentFragment): string {
  const box = document.createElement('div')
  box.appendChild(nodes)
  return box.innerHTML
}

/** The same, as HTML text. */
export function sanitizeHtml(html: string): string {
  return htmlOf(sanitizeHtmlFragment(html))
}

// Tokens markdown-it renders as allow-listed tags without attributes around text it has
// escaped: no raw HTML, links, pictures or code-block languages. Markdown made only of
// them gives the sanitiser nothing to take away.
const BARE_TOKENS = new Set([
  'inline', 'text', 'softbreak', 'hardbreak', 'code_inline', 'code_block', 'hr',
  ...['paragraph', 'heading', 'blockquote', 'bullet_list', 'ordered_list', 'list_item', 'strong', 'em', 's'].flatMap((t) => [t + '_open', t + '_close']),
  ...['table', 'thead', 'tbody', 'tr', 'th', 'td'].flatMap((t) => [t + '_open', t + '_close']),
])

function bare(tokens: readonly Token[]): boolean {
  for (const t of tokens) if (!BARE_TOKENS.has(t.type) || t.attrs !== null || (t.children !== null && !bare(t.children))) return false
  return true
}

/** The HTML as the document serialises it, the form the sanitiser's output takes. */
function serialised(html: string): string {
  const t = document.createElement('template')
  t.innerHTML = html
  return t.innerHTML
}

/** Renders Markdown into safe HTML text; Markdown whose HTML cannot be sanitised shows as its text. */
export function renderMarkdown(text: string): string {
  let html: string
  let tokens: Token[]
  try {
    const env = {}
    tokens = md.parse(text, env)
    html = md.renderer.render(tokens, md.options, env)
  } catch {
    return htmlOf(textFragment(text))
  }
  if (!/[<&\r\0]/.test(html) || !purify().isSupported) return htmlOf(textFragment(html))
  // A chat's texts are mostly bare: the sanitiser's pass would cost several times the render.
  if (bare(tokens)) return serialised(html)
  return htmlOf(sanitizedOrNull(html) ?? textFragment(text))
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
