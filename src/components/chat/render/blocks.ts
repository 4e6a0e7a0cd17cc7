import type { Token } from 'markdown-it'
import { md } from '@/utils/markdown'

// Cutting a growing answer into blocks with the Markdown parser's own tokens: where each
// top-level block starts and ends, which blocks hold raw HTML that reaches past them, and
// the pieces (a block; within a list or table each item or body row) whose HTML is
// compared from one update to the next.

/** Where a list's items or a table's rows start, to parse only the end of it again. */
export interface Layout {
  /** First line of each child, in the piece's source. */
  lines: number[]
  /** A list's item marker ("-", "*", "." …) and whether it is tight (null: it holds no paragraph to tell). */
  markup?: string
  tight?: boolean | null
  /** A table's header and delimiter lines (those before the first body row). */
  head?: number
  /** A table's column count. */
  columns?: number
}

/** What one piece of the growing region should render to. */
export interface PieceSpec {
  html: string
  /** A paragraph (or a list whose last item ends in one) that plain text at its end only extends: its last text, from its tokens. */
  end?: ParagraphEnd
  /** A list or table rendered as its own tags plus separately compared children. */
  split?: { shell: string; kids: string[]; rows: boolean; layout: Layout }
}

export interface ParagraphEnd {
  /** The paragraph's last text token. */
  text: string
  /** No link ends right before it (a bare link could run on into it). */
  alone: boolean
}

const VOID_TAGS = new Set(['br', 'hr', 'img', 'wbr', 'col', 'area', 'base', 'embed', 'input', 'link', 'meta', 'source', 'track', 'param'])
// A start or end tag, quoted attribute values (which may hold ">") included.
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)(?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*\s*(\/?)>/y
/** What the HTML parser reads as the start of markup: a tag, an end tag, a comment or declaration. */
const MARKUP_START = /<[a-zA-Z/!?]/g

/**
 * Whether the raw HTML in a block closes everything it opens, in order. A block that
 * leaves an element open, a comment or a tag begun (its name or an attribute still being
 * written), changes how the following blocks are parsed, so it and everything after it
 * are rendered together. Read from the source, so text that is not raw HTML (a code span,
 * an escaped "<") counts too: that only renders more together than needed.
 */
export function htmlSelfContained(src: string): boolean {
  if (src.indexOf('<') < 0) return true
  const stack: string[] = []
  MARKUP_START.lastIndex = 0
  for (let s = MARKUP_START.exec(src); s; s = MARKUP_START.exec(src)) {
    TAG.lastIndex = s.index
    const m = TAG.exec(src)
    // A comment, a declaration or a tag not yet closed by its ">".
    if (!m) return false
    MARKUP_START.lastIndex = TAG.lastIndex
    const name = m[2].toLowerCase()
    // Nothing ends it: all that follows is its text.
    if (name === 'plaintext') return false
    // A slash closes only what is void anyway: "<div/>" opens a div.
    if (VOID_TAGS.has(name)) continue
    if (m[1] === '/') {
      if (stack.pop() !== name) return false
    } else {
      stack.push(name)
    }
  }
  return stack.length === 0
}

/** The HTML each token contributes, exactly as the Markdown renderer's own loop gives it. */
export function tokenHtml(tokens: Token[], env: Record<string, unknown>): string[] {
  const r = md.renderer
  const o = md.options
  return tokens.map((t, i) => {
    if (t.type === 'inline') return r.renderInline(t.children ?? [], o, env)
    const rule = r.rules[t.type]
    return rule ? rule(tokens, i, o, env, r) : r.renderToken(tokens, i, o)
  })
}

/**
 * The block tokens of a text, without parsing what is inside them: enough to find where
 * blocks start and end (and the link reference definitions), at a fraction of a full parse.
 * The text holds no CR or NUL, so the parser's normalising step would change nothing.
 */
export function blockTokens(src: string, env: Record<string, unknown>): Token[] {
  const tokens: Token[] = []
  md.block.parse(src, md, env, tokens)
  return tokens
}

/**
 * Whether the top-level block opened at `i` ends with its own lines, whatever follows: an
 * ATX heading and a thematic break are one line each, and a code fence that another block
 * follows has met its closing fence. No later line can join them (setext underlines and
 * lazy continuation lines only join paragraphs), except that a heading holding a "|" is a
 * table's header row once a delimiter row follows it.
 */
export function endsWithItsLines(tokens: Token[], i: number): boolean {
  const t = tokens[i]
  if (t.type === 'heading_open') return t.markup.startsWith('#') && !tokens[i + 1]?.content.includes('|')
  return t.type === 'hr' || t.type === 'fence'
}

/**
 * The top-level blocks of a text (each with the blank lines after it), whether each is
 * code, or null when the text holds link reference definitions or a block without lines.
 */
export function blockSources(src: string): { src: string; code: boolean }[] | null {
  const env: Record<string, unknown> = {}
  const tokens = blockTokens(src, env)
  const refs = env.references as Record<string, unknown> | undefined
  if (refs && Object.keys(refs).length > 0) return null
  const lineStart = [0]
  for (let i = src.indexOf('\n'); i >= 0; i = src.indexOf('\n', i + 1)) lineStart.push(i + 1)
  const starts: { at: number; code: boolean }[] = []
  for (const t of tokens) {
    if (t.level !== 0 || t.nesting < 0) continue
    if (!t.map) return null
    starts.push({ at: starts.length ? lineStart[t.map[0]] : 0, code: t.type === 'fence' || t.type === 'code_block' })
  }
  return starts.map((b, i) => ({ src: src.slice(b.at, starts[i + 1]?.at ?? src.length), code: b.code }))
}

// A list item or indented code (which go on past blank lines), raw HTML, or a line starting indented.
const MAY_GO_ON = /^(?:[ \t<]|(?:[-+*]|\d{1,9}[.)])(?:[ \t\n]|$))/
const LIST_MARK = /^(?:([-+*])|\d{1,9}[.)])(?:[ \t\n]|$)/
const ENDS_IN_BLANK_LINE = /\n[ \t]*\n$/

/**
 * Whether a top-level block's source (with the blank lines after it) ends it whatever
 * follows, so that what follows parses the same without it: a blank line closes a
 * paragraph, heading, table, quote or fence, but not indented code, nor a list unless
 * `next` (the text after it) starts a line with neither white space nor a marker of the
 * list's kind (nothing else goes on with a list past a blank line).
 */
export function closedByBlankLine(src: string, next = ''): boolean {
  if (!ENDS_IN_BLANK_LINE.test(src)) return false
  if (!MAY_GO_ON.test(src)) return true
  const list = LIST_MARK.exec(src)
  if (!list || next === '' || /^\s/.test(next)) return false
  return list[1] ? next[0] !== list[1] : !/^\d/.test(next)
}

export function hasRawHtml(tokens: Token[]): boolean {
  return tokens.some((t) => t.type === 'html_block' || (t.type === 'inline' && !!t.children?.some((c) => c.type === 'html_inline')))
}

/** Index of the token closing the one at `i` (itself for a token that opens nothing). */
export function closing(tokens: Token[], i: number): number {
  const t = tokens[i]
  if (t.nesting !== 1) return i
  let j = i + 1
  while (j < tokens.length && !(tokens[j].level === t.level && tokens[j].nesting === -1)) j++
  return j
}

/** The children of tokens[from..to) that open at `level`, as [first, last] index pairs. */
function childRanges(tokens: Token[], from: number, to: number, level: number): [number, number][] {
  const out: [number, number][] = []
  for (let i = from; i < to; i++) {
    if (tokens[i].level !== level || tokens[i].nesting === -1) continue
    const j = closing(tokens, i)
    out.push([i, j])
    i = j
  }
  return out
}

const join = (html: string[], from: number, to: number) => html.slice(from, to + 1).join('')

/**
 * The pieces of a rendered region, one per top-level block. Without raw HTML every
 * top-level block, list item and body row is well-formed markup that parses the same
 * alone as among its siblings; with raw HTML (null) the region stays one piece.
 */
export function pieceSpecs(tokens: Token[], env: Record<string, unknown>): PieceSpec[] | null {
  if (hasRawHtml(tokens)) return null
  const html = tokenHtml(tokens, env)
  return childRanges(tokens, 0, tokens.length, 0).map(([a, b]) => {
    const whole = join(html, a, b)
    const type = tokens[a].type
    const line = (i: number) => tokens[i].map?.[0] ?? -1
    if (type === 'bullet_list_open' || type === 'ordered_list_open') {
      const ranges = childRanges(tokens, a + 1, b, 1)
      const kids = ranges.map(([x, y]) => join(html, x, y))
      // Looseness shows only in paragraphs: without one it is not known (null).
      const paras = tokens.slice(a, b).filter((t) => t.type === 'paragraph_open')
      const tight = paras.length > 0 ? paras.every((t) => t.hidden) : null
      const layout = { lines: ranges.map(([x]) => line(x)), markup: tokens[a + 1]?.markup, tight }
      const last = ranges[ranges.length - 1]
      const end = last ? itemEnd(tokens, last[0], last[1]) : null
      return { html: whole, split: { shell: html[a] + html[b], kids, rows: false, layout }, ...(end && { end }) }
    }
    if (type === 'table_open') {
      let open = a + 1
      while (open < b && !(tokens[open].type === 'tbody_open' && tokens[open].level === 1)) open++
      if (open === b) return { html: whole }
      const close = closing(tokens, open)
      const ranges = childRanges(tokens, open + 1, close, 2)
      const kids = ranges.map(([x, y]) => join(html, x, y))
      const columns = tokens.slice(a, open).filter((t) => t.type === 'th_open').length
      const layout = { lines: ranges.map(([x]) => line(x)), head: ranges.length ? line(ranges[0][0]) - line(a) : -1, columns }
      return { html: whole, split: { shell: join(html, a, open) + join(html, close, b), kids, rows: true, layout } }
    }
    if (type === 'paragraph_open' && b === a + 2) {
      const end = paragraphEnd(tokens[a + 1].children ?? [])
      if (end !== null) return { html: whole, end }
    }
    return { html: whole }
  })
}

/** The text a list item ends in, when it ends in a paragraph of its own that plain text only extends (see paragraphEnd). */
function itemEnd(tokens: Token[], open: number, close: number): ParagraphEnd | null {
  const para = tokens[close - 3]
  if (close - 3 <= open || para.type !== 'paragraph_open' || para.level !== tokens[open].level + 1 || tokens[close - 1].type !== 'paragraph_close') return null
  return paragraphEnd(tokens[close - 2].children ?? [])
}

/**
 * The text a paragraph ends in, when plain characters typed after it can only extend
 * that text: its inline tokens end in text, and its last line does not start with a
 * "<" (a tag name still being typed there may yet open an HTML block). Else null.
 */
function paragraphEnd(kids: Token[]): ParagraphEnd | null {
  const last = kids[kids.length - 1]
  if (!last || last.type !== 'text') return null
  let line = kids.length - 1
  while (line > 0 && kids[line - 1].type !== 'softbreak' && kids[line - 1].type !== 'hardbreak') line--
  const first = kids[line]
  if (first.type === 'text' && first.content.startsWith('<')) return null
  // A bare link ends in the token before the text (linkify makes links of text tokens only).
  return { text: last.content, alone: kids[kids.length - 2]?.type !== 'link_close' }
}

/** Whether a line holding only white space has a line with text after it (which makes a list loose). */
export function blankBeforeText(src: string): boolean {
  const m = /\n[^\S\n]*\n/.exec(src)
  return m !== null && /\S/.test(src.slice(m.index + m[0].length))
}

export const lineCount = (text: string) => {
  let n = 0
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++
  return n
}
