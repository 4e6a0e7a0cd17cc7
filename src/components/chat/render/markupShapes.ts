import { HAS_BIDI } from '@/utils/bidi'
import { safeLinkUrl, sanitizeHtmlFragment } from '@/utils/markdown'

// A streamed answer sends the same few shapes of markup to the sanitiser again and
// again, each time with other text in it: a new table row, a list item with a bold lead,
// a paragraph whose link has just closed. Each call parses a whole document of its own,
// which costs far more than the markup. What the sanitiser keeps depends on tags and
// attributes only: text holding no "<" never changes its decisions. So markup in a plain
// form (below) is sanitised once per shape, each text run replaced by a numbered stand-in;
// markup of a shape already seen is a copy of those sanitised nodes with its own text
// put where the stand-ins are, which is what sanitising it gives.
//
// Plain form: it starts with a tag; every tag is a lower-case start or end tag from the
// renderer's own vocabulary with double-quoted attribute values holding no "<" or ">",
// opened and closed in order; text runs hold no "<", "&", CR or NUL, and none but white
// space stands directly in a table's parts (the parser would move it); no character
// reference and no bidirectional control anywhere (the sanitiser cleans those in links).
// Anything else goes to the sanitiser as it is, and so does a shape whose sanitised
// nodes do not hold every stand-in exactly once.
// A link's address is the one attribute value that differs from block to block (every
// section of an answer links elsewhere), so it would make a shape of its own each time.
// When the sanitiser is given the app's link rule, a link's address that is a plain
// absolute http(s) address (no white space, quote, "&", "<" or ">", so the sanitiser's
// own checks and the link rule pass it unchanged in kind) is a stand-in address too: the
// shape is sanitised with stand-in addresses, and a copy gets the rule's form of each
// address where its stand-in came out.

export type Sanitize = (html: string) => DocumentFragment

const SHAPE_TAGS = new Set([
  'p', 'br', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'em', 's', 'del', 'code', 'pre',
  'blockquote', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'a', 'img', 'div',
])
const VOID = new Set(['br', 'hr', 'img'])
const TABLE_PARTS = new Set(['table', 'thead', 'tbody', 'tr'])
// A tag as the Markdown renderer writes it.
const TAG = /<(\/?)([a-z][a-z0-9]*)((?:[\t\n\f ]+[a-z][a-z0-9-]*(?:="[^"<>]*")?)*)[\t\n\f ]*>/y
const BAD_TEXT = /[&\r\0]/
/** White space as the HTML parser counts it. */
const HTML_SPACE = /^[\t\n\f ]*$/
const STAND_IN = /\{(\d+)\}/g
/** Longer markup (the blocks renewed at the end of an answer) seldom repeats its shape: it goes to the sanitiser as it is. */
export const SHAPE_MAX_CHARS = 2048
const STAND_INS_ONLY = /^(?:\{\d+\}|[\t\n\f ])+$/

const PLAIN_LINK = /^https?:\/\/[A-Za-z0-9\-._~:/?#@!$'()*+,;=%]+$/
// One attribute of a tag as TAG reads them.
const ATTR = /([\t\n\f ]+)([a-z][a-z0-9-]*)(?:="([^"<>]*)")?/g
/**
 * The stand-in address of a shape's i-th link: written so that the link rule changes it
 * (upper case, no path), so the sanitised shape shows that the rule was applied.
 */
const linkStandIn = (i: number) => `https://${i}.QH-LINK.invalid`
const LINK_STAND_IN = /qh-link\.invalid/i

/**
 * Markup split into its shape (text runs as numbered stand-ins) and those runs; null when
 * not in plain form. With `links`, plain link addresses are stand-ins too (see the top of
 * the file), listed in `links`.
 */
export function markupShape(html: string, links = false): { shape: string; runs: string[]; links?: string[] } | null {
  if (html[0] !== '<' || HAS_BIDI.test(html) || html.includes('&#') || (links && LINK_STAND_IN.test(html))) return null
  const hrefs: string[] = []
  const runs: string[] = []
  const open: string[] = []
  let shape = ''
  let at = 0
  let after = ''
  while (at < html.length) {
    const lt = html.indexOf('<', at)
    const end = lt < 0 ? html.length : lt
    if (end > at) {
      const run = html.slice(at, end)
      if (BAD_TEXT.test(run)) return null
      if (HTML_SPACE.test(run)) shape += run
      else {
        const inside = open[open.length - 1]
        // The parser drops a line feed right after <pre>, and moves text out of a table's parts.
        if ((after === 'pre' && run[0] === '\n') || (inside !== undefined && TABLE_PARTS.has(inside))) return null
        shape += `{${runs.length}}`
        runs.push(run)
      }
    }
    if (lt < 0) break
    TAG.lastIndex = lt
    const m = TAG.exec(html)
    if (!m || !SHAPE_TAGS.has(m[2])) return null
    const name = m[2]
    if (m[1]) {
      if (open.pop() !== name) return null
      after = ''
    } else {
      if (!VOID.has(name)) open.push(name)
      after = name
    }
    shape += links && name === 'a' && !m[1] && m[3].includes('href=') ? `<a${linkAttrs(m[3], hrefs)}>` : m[0]
    at = TAG.lastIndex
  }
  return open.length === 0 ? { shape, runs, ...(links && { links: hrefs }) } : null
}

/** A link's attributes with a plain address as its stand-in (the address goes into `hrefs`). */
function linkAttrs(attrs: string, hrefs: string[]): string {
  return attrs.replace(ATTR, (all, space: string, name: string, value: string | undefined) => {
    if (name !== 'href' || value === undefined || !PLAIN_LINK.test(value)) return all
    hrefs.push(value)
    return `${space}href="${linkStandIn(hrefs.length - 1)}"`
  })
}

/**
 * A sanitiser that keeps the sanitised nodes of up to `size` shapes (see the top of the
 * file). `sanitize` must decide on tags and attributes alone, as the app's does, except
 * for link addresses, which `linkUrl` (the link rule `sanitize` applies: the address a
 * link keeps, or null) decides on; without it every address makes a shape of its own.
 */
export function shapedSanitizer(sanitize: Sanitize, size = 256, linkUrl?: (href: string) => string | null): Sanitize {
  // null: a shape whose sanitised nodes cannot take its text.
  const kept = new Map<string, DocumentFragment | null>()

  function sanitizedShape(shape: string, count: number, links: number): DocumentFragment | null {
    let nodes = kept.get(shape)
    if (nodes !== undefined) {
      // Most recently used last, so the oldest go first.
      kept.delete(shape)
    } else {
      nodes = document.importNode(sanitize(shape), true)
      if (!holdsEachOnce(nodes, count) || !linksEachOnce(nodes, links, linkUrl)) nodes = null
      if (kept.size >= size) kept.delete(kept.keys().next().value!)
    }
    kept.set(shape, nodes)
    return nodes
  }

  return (html) => {
    const split = html.length <= SHAPE_MAX_CHARS && /[<&\r\0]/.test(html) ? markupShape(html, !!linkUrl) : null
    const urls = split?.links?.map(linkUrl!) ?? []
    const nodes = split && !urls.includes(null) && sanitizedShape(split.shape, split.runs.length, urls.length)
    if (!split || !nodes) return sanitize(html)
    const copy = nodes.cloneNode(true) as DocumentFragment
    for (const t of textNodes(copy)) if (t.data.includes('{')) t.data = t.data.replace(STAND_IN, (_, i: string) => split.runs[Number(i)])
    if (urls.length > 0) {
      const standIns = new Map(urls.map((_, i) => [linkUrl!(linkStandIn(i)), urls[i]!]))
      for (const el of copy.querySelectorAll('a'))
        for (const at of Array.from(el.attributes)) {
          const url = standIns.get(at.value)
          if (url !== undefined) at.value = url
        }
    }
    return copy
  }
}

/**
 * Whether the sanitised shape kept each of its `count` stand-in addresses, in the link
 * rule's form and on a link of its own, and put it nowhere else.
 */
function linksEachOnce(nodes: DocumentFragment, count: number, linkUrl?: (href: string) => string | null): boolean {
  if (count === 0) return true
  // Each stand-in's form, and the link that holds it.
  const on = new Map<string | null, Element | null>(Array.from({ length: count }, (_, i) => [linkUrl!(linkStandIn(i)), null]))
  if (on.size !== count || on.has(null)) return false
  for (const el of nodes.querySelectorAll('*'))
    for (const at of Array.from(el.attributes)) {
      if (!LINK_STAND_IN.test(at.value)) continue
      const holder = on.get(at.value)
      if (el.localName !== 'a' || holder === undefined || (holder !== null && holder !== el)) return false
      on.set(at.value, el)
    }
  return [...on.values()].every((el) => el !== null)
}

function textNodes(root: Node): Text[] {
  const out: Text[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text)
  return out
}

/** Whether the sanitised shape holds stand-ins 0 … count-1, each once, and no other text but white space. */
function holdsEachOnce(nodes: DocumentFragment, count: number): boolean {
  const seen = new Set<number>()
  for (const t of textNodes(nodes)) {
    if (HTML_SPACE.test(t.data)) continue
    if (!STAND_INS_ONLY.test(t.data)) return false
    for (const m of t.data.matchAll(STAND_IN)) {
      const i = Number(m[1])
      if (i >= count || seen.has(i)) return false
      seen.add(i)
    }
  }
  return seen.size === count
}

/** The app's sanitiser for the stream renderer, keeping the shapes it has sanitised. */
export const sanitizeShaped: Sanitize = shapedSanitizer(sanitizeHtmlFragment, 256, safeLinkUrl)
