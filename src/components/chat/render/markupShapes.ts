import { HAS_BIDI } from '@/utils/bidi'
import { sanitizeHtmlFragment } from '@/utils/markdown'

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

/** Markup split into its shape (text runs as numbered stand-ins) and those runs; null when not in plain form. */
export function markupShape(html: string): { shape: string; runs: string[] } | null {
  if (html[0] !== '<' || HAS_BIDI.test(html) || html.includes('&#')) return null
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
    shape += m[0]
    at = TAG.lastIndex
  }
  return open.length === 0 ? { shape, runs } : null
}

/**
 * A sanitiser that keeps the sanitised nodes of up to `size` shapes (see the top of the
 * file). `sanitize` must decide on tags and attributes alone, as the app's does.
 */
export function shapedSanitizer(sanitize: Sanitize, size = 256): Sanitize {
  // null: a shape whose sanitised nodes cannot take its text.
  const kept = new Map<string, DocumentFragment | null>()

  function sanitizedShape(shape: string, count: number): DocumentFragment | null {
    let nodes = kept.get(shape)
    if (nodes !== undefined) {
      // Most recently used last, so the oldest go first.
      kept.delete(shape)
    } else {
      nodes = document.importNode(sanitize(shape), true)
      if (!holdsEachOnce(nodes, count)) nodes = null
      if (kept.size >= size) kept.delete(kept.keys().next().value!)
    }
    kept.set(shape, nodes)
    return nodes
  }

  return (html) => {
    const split = html.length <= SHAPE_MAX_CHARS && /[<&\r\0]/.test(html) ? markupShape(html) : null
    const nodes = split && sanitizedShape(split.shape, split.runs.length)
    if (!split || !nodes) return sanitize(html)
    const copy = nodes.cloneNode(true) as DocumentFragment
    for (const t of textNodes(copy)) if (t.data.includes('{')) t.data = t.data.replace(STAND_IN, (_, i: string) => split.runs[Number(i)])
    return copy
  }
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
export const sanitizeShaped: Sanitize = shapedSanitizer(sanitizeHtmlFragment)
