import type { Token } from 'markdown-it'
import { md } from './markdown'
import { sanitizeShaped } from './markupShapes'

// Renders a Markdown answer that streams in as "the whole text so far" without
// re-rendering all of it at every update (which costs O(n²) over an answer).
// The text is cut into top-level blocks by the Markdown parser itself, so fences,
// lists and tables are never cut apart. A block is finished once the next block starts
// on a complete line: text appended later can no longer change it. Finished blocks are
// rendered once and their nodes kept; only the region from the first unfinished block
// to the end is parsed again. DOM work happens at most once per frame.
// Inside that region the HTML is compared piece by piece with the previous update: a
// top-level block, and within a list or table each item or body row. Only pieces whose
// HTML changed are sanitised again, and their new nodes are merged into the old ones so
// that unchanged nodes (and the layout the browser keeps for them) stay.
// While streaming, finished blocks are grouped in plain wrapper elements: a container
// with thousands of direct children costs a layout pass proportional to their number
// at every change. When streaming ends a short answer's wrappers are dissolved (the
// nodes stay), so the result is exactly the full render; a long answer (many blocks, or
// much text such as one long table) keeps them, as moving its nodes out would lay the
// whole answer out again in one long task.
// When the text changes before its end (the final clean-up drops the code fences),
// blocks whose source is unchanged keep their nodes where they are; only the others
// are rendered. A paragraph that only grows by plain text gets the text appended; a long
// one-line paragraph is cut after a settled sentence, so a mark arriving renders only the
// text after the cut. A piece or item whose HTML only grew by text before its closing
// tags gets that text appended too, without sanitising it again.

/** Turns rendered HTML into nodes ready to insert (the app's sanitiser). */
export type HtmlToFragment = (html: string) => DocumentFragment

interface Block {
  start: number
  src: string
  nodes: Node[]
}

/** Where a list's items or a table's rows start, to parse only the end of it again. */
interface Layout {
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
interface PieceSpec {
  html: string
  /** A paragraph that plain text at its end only extends: its last text, from its tokens. */
  end?: ParagraphEnd
  /** A list or table rendered as its own tags plus separately compared children. */
  split?: { shell: string; kids: string[]; rows: boolean; layout: Layout }
}

/** A piece of the growing region as it stands in the DOM. */
interface Piece {
  html: string
  nodes: Node[]
  split?: { shell: string; host: Element; kids: { html: string; nodes: Node[] }[]; rows: boolean; layout: Layout }
  para?: ParagraphCut
  /** See PieceSpec.end; kept up to date as text is appended. */
  end?: ParagraphEnd
}

interface ParagraphEnd {
  /** The paragraph's last text token. */
  text: string
  /** It starts its line (nothing before it that a bare link could run on from). */
  alone: boolean
}

/**
 * A growing one-line paragraph cut in two where nothing before the cut can change any
 * more: its head is settled, and only the tail is parsed and rendered again.
 */
interface ParagraphCut {
  /** Where the tail starts, in the paragraph's source. */
  cut: number
  /** The head's inline HTML. */
  head: string
  /** The tail's inline HTML and its nodes (the last children of the paragraph). */
  tail: { html: string; nodes: Node[] }
  /** The tail length at which to try moving the cut forward again. */
  retry: number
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
function tokenHtml(tokens: Token[], env: Record<string, unknown>): string[] {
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
function blockTokens(src: string, env: Record<string, unknown>): Token[] {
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
function endsWithItsLines(tokens: Token[], i: number): boolean {
  const t = tokens[i]
  if (t.type === 'heading_open') return t.markup.startsWith('#') && !tokens[i + 1]?.content.includes('|')
  return t.type === 'hr' || t.type === 'fence'
}

/**
 * The top-level blocks of a text (each with the blank lines after it), whether each is
 * code, or null when the text holds link reference definitions or a block without lines.
 */
function blockSources(src: string): { src: string; code: boolean }[] | null {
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

function hasRawHtml(tokens: Token[]): boolean {
  return tokens.some((t) => t.type === 'html_block' || (t.type === 'inline' && !!t.children?.some((c) => c.type === 'html_inline')))
}

/** Index of the token closing the one at `i` (itself for a token that opens nothing). */
function closing(tokens: Token[], i: number): number {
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
function pieceSpecs(tokens: Token[], env: Record<string, unknown>): PieceSpec[] | null {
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
      return { html: whole, split: { shell: html[a] + html[b], kids, rows: false, layout } }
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
  return { text: last.content, alone: first === last }
}

/** Whether a line holding only white space has a line with text after it (which makes a list loose). */
function blankBeforeText(src: string): boolean {
  const m = /\n[^\S\n]*\n/.exec(src)
  return m !== null && /\S/.test(src.slice(m.index + m[0].length))
}

const lineCount = (text: string) => {
  let n = 0
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) n++
  return n
}

function rebaseLines(pieces: Piece[], lines: number): void {
  for (const p of pieces) if (p.split && lines > 0) p.split.layout = { ...p.split.layout, lines: p.split.layout.lines.map((l) => l - lines) }
}

type Frame = (cb: () => void) => number
const requestFrame: Frame =
  typeof globalThis.requestAnimationFrame === 'function' ? (cb) => globalThis.requestAnimationFrame(cb) : (cb) => setTimeout(cb, 16) as unknown as number
const cancelFrame = (id: number) => (typeof globalThis.cancelAnimationFrame === 'function' ? globalThis.cancelAnimationFrame(id) : clearTimeout(id))

/** At a change before the end, how many old blocks to look at for one that is unchanged. */
const RESYNC_LOOKAHEAD = 4
/** How much longer than the old blocks it replaces changed text may be for the short way. */
const RESYNC_SLACK = 512

/** Markup that opens with one of the renderer's own block elements (or with text). */
const OWN_START = /^(?:[^<\s]|<(?:p|h[1-6]|ul|ol|li|table|tr|pre|blockquote|hr)[\s>])/

/** Class of the wrapper elements that group finished blocks while streaming. */
export const CHUNK_CLASS = 'qh-md-chunk'
const CHUNK_NODES = 48
/** Up to this many groups, holding up to this much text, are dissolved at the end of streaming; more stay. */
export const DISSOLVE_MAX_CHUNKS = 4
export const DISSOLVE_MAX_CHARS = 4000

// Text that cannot open, close or extend any inline mark, link, entity or line break.
const NOT_PLAIN = /[\s\\`*_~[\]()<>!&#|=+\-:.@/;{}$^%]/
/** Characters that end a run a bare link could be part of. */
const LINK_BREAK = /[\s，。；：！？、（）《》“”‘’]/
const LINK_CHARS = /[.:@/]/
const PARAGRAPH_CLOSE = '</p>\n'
/** Marks of the sentence a paragraph may be cut after. */
const CUT_AFTER = new Set(['，', '。', '；', '：', '！', '？', '、'])
/** Text left over in a head that a later character could still turn into markup. */
const OPEN_MARKS = /[*_~`[\]<>\\]/
/** A one-line paragraph this long is cut; its tail this long tries to move the cut on. */
const CUT_MIN = 128
const CUT_AGAIN = 64

export interface StreamRendererOptions {
  /** The sanitiser for rendered HTML (the app's own, keeping the shapes it has sanitised, by default). */
  toFragment?: HtmlToFragment
  /** Group finished blocks while the text still grows (see setStreaming). */
  streaming?: boolean
  /** Called after each flush that changed the DOM. */
  onFlush?: () => void
}

export class StreamRenderer {
  private readonly root: HTMLElement
  private readonly toFragment: HtmlToFragment
  private readonly onFlush?: () => void
  private blocks: Block[] = []
  /** The text covered by the finished blocks. */
  private done = ''
  /** The growing region: where it starts in the text and its pieces. */
  private liveStart = 0
  private live: Piece[] = []
  /** Link reference definitions make blocks depend on each other: render as one. */
  private whole = false
  private pending: string | null = null
  private frame: number | null = null
  private source = ''
  private streaming: boolean
  private chunks: HTMLElement[] = []
  /** Nodes of finished blocks in the last chunk. */
  private chunkFill = 0
  /** The last text went a short way (appended or partly parsed): the end renders the growing region whole. */
  private shortcut = false

  constructor(root: HTMLElement, options: StreamRendererOptions = {}) {
    this.root = root
    this.toFragment = options.toFragment ?? sanitizeShaped
    this.onFlush = options.onFlush
    this.streaming = options.streaming ?? false
  }

  /** While streaming, finished blocks are grouped; ending it dissolves the groups. */
  setStreaming(on: boolean): void {
    this.streaming = on
    if (on) return
    // A text still to come is settled when it is applied.
    if (this.pending === null && this.settle()) this.onFlush?.()
    this.endChunks()
  }

  /** Takes the whole text so far; the DOM follows at the next frame. */
  update(source: string): void {
    this.pending = source
    if (this.frame === null)
      this.frame = requestFrame(() => {
        this.frame = null
        this.flush()
      })
  }

  /**
   * Applies the pending text now (also used when a caller must measure at once). A frame
   * already asked for stays asked for (it then finds nothing to do): asking for one and
   * cancelling it at every update would cost more than the frame.
   */
  flush(): void {
    const next = this.pending
    this.pending = null
    if (next === null || next === this.source) return
    this.apply(next)
    this.source = next
    if (!this.streaming) {
      this.settle()
      this.endChunks()
    }
    this.onFlush?.()
  }

  destroy(): void {
    if (this.frame !== null) cancelFrame(this.frame)
    this.frame = null
    this.pending = null
  }

  /**
   * The end is checked, not assumed: when the last text went a short way, the growing
   * region is parsed again and every piece of it that is not a list or table is rendered
   * anew (a list or table renders again those children whose markup differs). Says
   * whether it did.
   */
  private settle(): boolean {
    if (!this.shortcut) return false
    this.shortcut = false
    for (const p of this.live) {
      if (!p.split) p.html = ''
      p.para = undefined
    }
    this.full(this.source)
    return true
  }

  private apply(text: string): void {
    this.shortcut = false
    if (this.appendToParagraph(text) || this.growParagraph(text) || this.growSplitPiece(text)) return
    this.full(text)
  }

  /** The text the full way: finished blocks found again, the growing region parsed whole. */
  private full(text: string): void {
    if (!text.startsWith(this.done)) {
      if (!this.resync(text)) this.dropChangedBlocks(text)
    } else if (this.firstLineChanged(text) && !this.resync(text)) {
      // What made the last finished block end has changed: it is parsed again with the region.
      this.dropChangedBlocks(text, this.blocks.length - 1)
    }
    if (!this.whole && /[\r\0]/.test(text)) this.reset()
    let start = this.done.length
    if (this.liveStart !== start) this.dropLive()
    let env: Record<string, unknown> = {}
    let tokens = md.parse(text.slice(start), env)
    let cut: string[] = []
    if (!this.whole) {
      const found = this.finishedBlocks(text.slice(start), tokens, env)
      if (found === null) {
        this.reset()
        if (start > 0) {
          env = {}
          tokens = md.parse(text, env)
        }
        start = 0
      } else {
        cut = found
      }
    }
    this.liveStart = start
    this.ensureChunk()
    let specs = pieceSpecs(tokens, env)
    if (cut.length > 0 && (specs === null || specs.length < cut.length)) {
      // Raw HTML keeps the region in one piece: finished blocks are rendered on their own.
      const old = this.live
      cut.forEach((src, i) => {
        this.blocks.push({ start, src, nodes: this.finish(src, old[i]) })
        start += src.length
      })
      this.live = old.slice(cut.length)
      this.liveStart = start
      this.done = text.slice(0, start)
      env = {}
      tokens = md.parse(text.slice(start), env)
      specs = pieceSpecs(tokens, env)
      cut = []
    }
    const pieces = this.reconcile(this.live, specs ?? [{ html: tokenHtml(tokens, env).join('') }], specs !== null)
    // Blocks that have just finished keep the nodes their piece has now.
    cut.forEach((src, i) => {
      this.blocks.push({ start, src, nodes: pieces[i].nodes })
      this.chunkFill += pieces[i].nodes.length
      start += src.length
    })
    this.live = pieces.slice(cut.length)
    // The lines of a list's items or a table's rows count from where this parse began: the
    // growing region now starts after the blocks just finished.
    if (cut.length > 0) rebaseLines(this.live, lineCount(text.slice(this.liveStart, start)))
    this.liveStart = start
    this.done = text.slice(0, start)
    if (!this.whole && this.live.length === 1) this.cutParagraph(this.live[0], text.slice(start))
  }

  /**
   * The growing region is one paragraph on one line: it is cut after its last sentence
   * mark whose head has no mark, bracket, tick or tag left open, so that what follows
   * can only change the tail. Checked against the full render it came from.
   */
  private cutParagraph(piece: Piece, region: string): void {
    if (piece.para || piece.split || region.length < CUT_MIN || /[\n\r\0]/.test(region)) return
    const p = piece.nodes[0]
    if (p?.nodeName !== 'P' || !piece.html.startsWith('<p>') || !piece.html.endsWith(PARAGRAPH_CLOSE)) return
    const c = lastCut(region)
    const head = c > 0 ? settledInline(region.slice(0, c).trimStart()) : null
    const tail = head === null ? null : tailInline(region.slice(c).trimEnd())
    if (head === null || tail === null || `<p>${head}${tail}${PARAGRAPH_CLOSE}` !== piece.html) return
    const headNodes = this.inlineNodes(head)
    const nodes = morphNodes(p, Array.from(p.childNodes), [...headNodes, ...this.inlineNodes(tail)], null)
    piece.para = { cut: c, head, tail: { html: tail, nodes: nodes.slice(headNodes.length) }, retry: region.length - c + CUT_AGAIN }
  }

  /**
   * A cut paragraph grew on its line (marks and all): only the tail is rendered again.
   * A long tail first hands its settled sentences to the head.
   */
  private growParagraph(text: string): boolean {
    const prev = this.source
    if (this.whole || this.live.length !== 1 || this.liveStart !== this.done.length || text.length <= prev.length || !text.startsWith(prev)) return false
    const piece = this.live[0]
    const para = piece.para
    const p = piece.nodes[0]
    if (!para || p?.nodeName !== 'P') return false
    const region = text.slice(this.liveStart)
    if (/[\n\r\0]/.test(region)) return false
    let { cut, head } = para
    let src = region.slice(cut)
    let moved: string | null = null
    if (src.length >= para.retry) {
      const c = lastCut(src)
      moved = c > 0 ? settledInline(src.slice(0, c)) : null
      if (moved === null) para.retry = src.length + CUT_AGAIN
      else {
        head += moved
        cut += c
        src = src.slice(c)
      }
    }
    const tail = tailInline(src.trimEnd())
    if (tail === null) return false
    const headNodes = moved === null ? [] : this.inlineNodes(moved)
    const nodes = morphNodes(p, para.tail.nodes, [...headNodes, ...this.inlineNodes(tail)], null)
    piece.para = { cut, head, tail: { html: tail, nodes: nodes.slice(headNodes.length) }, retry: moved === null ? para.retry : src.length + CUT_AGAIN }
    piece.html = `<p>${head}${tail}${PARAGRAPH_CLOSE}`
    this.shortcut = true
    return true
  }

  /** The children of a paragraph holding this inline HTML, sanitised. */
  private inlineNodes(html: string): Node[] {
    const p = this.nodesOf(`<p>${html}</p>`)[0]
    return p ? Array.from(p.childNodes) : []
  }

  /**
   * The growing region is one paragraph and the text only grew by characters that
   * cannot change how what is there renders: they are appended to its last text node.
   */
  private appendToParagraph(text: string): boolean {
    const prev = this.source
    if (this.whole || this.live.length !== 1 || this.liveStart !== this.done.length || text.length <= prev.length || !text.startsWith(prev)) return false
    const added = text.slice(prev.length)
    const piece = this.live[0]
    const end = piece.end
    if (end === undefined || piece.split || NOT_PLAIN.test(added) || !piece.html.endsWith(PARAGRAPH_CLOSE)) return false
    const lastChar = prev.slice(-1)
    if (this.liveStart === prev.length || NOT_PLAIN.test(lastChar)) return false
    // A bare link (or what could become one) at the end would take the new letters; so
    // may one that ends where the last text starts.
    const { text: tail, alone } = end
    let i = tail.length - 1
    const stop = Math.max(0, tail.length - 256)
    while (i >= stop && !LINK_BREAK.test(tail[i])) {
      if (LINK_CHARS.test(tail[i])) return false
      i--
    }
    if (i < stop && (stop > 0 || !alone)) return false
    const p = piece.nodes[0]
    const last = p?.nodeName === 'P' ? p.lastChild : null
    if (!last || last.nodeType !== 3) return false
    ;(last as Text).appendData(added)
    piece.end = { text: tail + added, alone }
    this.shortcut = true
    const escaped = md.utils.escapeHtml(added)
    piece.html = piece.html.slice(0, -PARAGRAPH_CLOSE.length) + escaped + PARAGRAPH_CLOSE
    if (piece.para) piece.para.tail.html += escaped
    return true
  }

  /**
   * The growing region is one list or table and the text only grew: its children before
   * the last one that starts on a complete line cannot change any more, so only the
   * text from there is parsed (for a table, behind its header), and the result is
   * joined to the children already there. Anything the short parse cannot vouch for
   * (a list that turns loose, another marker, the block ending) goes the full way.
   */
  private growSplitPiece(text: string): boolean {
    const prev = this.source
    if (this.whole || this.live.length !== 1 || this.liveStart !== this.done.length || text.length <= prev.length || !text.startsWith(prev)) return false
    const sp = this.live[0].split
    if (!sp || /[\r\0]/.test(text.slice(prev.length))) return false
    const { layout } = sp
    const region = text.slice(this.liveStart)
    const lineStart = [0]
    for (let i = region.indexOf('\n'); i >= 0; i = region.indexOf('\n', i + 1)) lineStart.push(i + 1)
    const complete = lineStart.length - 1
    let k = layout.lines.length - 1
    while (k > 0 && layout.lines[k] >= complete) k--
    if (k < 1 || layout.lines[k] < 0) return false
    let src: string
    let offset: number
    if (sp.rows) {
      const head = layout.head ?? -1
      // Past this many filled-in cells the parser ends a table: counted over the whole table.
      if (head < 1 || (sp.kids.length + 1) * (layout.columns ?? 0) >= 0x10000) return false
      src = region.slice(0, lineStart[head]) + region.slice(lineStart[layout.lines[k]])
      offset = layout.lines[k] - head
    } else {
      // A blank line before an item, or between blocks of one, makes the whole list loose;
      // an empty item holds no paragraph to tell it by, so the short parse cannot.
      const at = layout.lines[k]
      // Without a blank line followed by text a list is tight.
      if (!(layout.tight ?? !blankBeforeText(region)) || blankBeforeText(region.slice(lineStart[at - 1]))) return false
      src = region.slice(lineStart[layout.lines[k]])
      offset = layout.lines[k]
    }
    const env: Record<string, unknown> = {}
    const tokens = md.parse(src, env)
    if (tokens.length === 0 || closing(tokens, 0) !== tokens.length - 1 || hasRawHtml(tokens)) return false
    const refs = env.references as Record<string, unknown> | undefined
    if (refs && Object.keys(refs).length > 0) return false
    const spec = pieceSpecs(tokens, env)?.[0]
    const tail = spec?.split
    if (!tail || tail.rows !== sp.rows) return false
    if (sp.rows ? tail.shell !== sp.shell : !(tail.layout.tight ?? !blankBeforeText(src)) || tail.layout.markup !== layout.markup || tokens[0].type !== (sp.shell.startsWith('<ol') ? 'ordered_list_open' : 'bullet_list_open')) return false
    const kids = [...sp.kids.slice(0, k).map((c) => c.html), ...tail.kids]
    const lines = [...layout.lines.slice(0, k), ...tail.layout.lines.map((l) => l + offset)]
    const cut = sp.shell.lastIndexOf(sp.rows ? '</tbody>' : '</')
    const html = sp.shell.slice(0, cut) + kids.join('') + sp.shell.slice(cut)
    this.live = this.reconcile(this.live, [{ html, split: { shell: sp.shell, kids, rows: sp.rows, layout: { ...layout, lines } } }])
    this.shortcut = true
    return true
  }

  /**
   * The text no longer starts with the finished blocks: cut it into blocks again and keep
   * the nodes of every block whose source is unchanged, in place, rendering only the
   * others. False when it has to start over instead.
   */
  private resync(text: string): boolean {
    if (this.whole || /[\r\0]/.test(text)) return false
    let keep = 0
    while (keep < this.blocks.length && text.startsWith(this.blocks[keep].src, this.blocks[keep].start)) keep++
    // The changed text after the last kept block may join it (a lazy line, an underline):
    // then that block is cut again too.
    let cut: string[] | null | undefined
    for (; keep >= 0; keep--) {
      cut = this.recut(text, keep)
      if (cut !== undefined) break
    }
    if (!cut) return false
    const blocks = this.blocks.slice(0, keep)
    const old = this.blocks.slice(keep)
    const lastKept = blocks[blocks.length - 1]
    const from = lastKept ? lastKept.start + lastKept.src.length : 0
    // Old blocks by source, in order: a block is matched with the first unused one after the last match.
    const bySrc = new Map<string, number[]>()
    old.forEach((b, i) => {
      const at = bySrc.get(b.src)
      if (at) at.push(i)
      else bySrc.set(b.src, [i])
    })
    let cursor = 0
    const matched = cut.map((src) => {
      const at = bySrc.get(src)
      while (at?.length && at[0] < cursor) at.shift()
      const j = at?.length ? at.shift()! : -1
      if (j >= 0) cursor = j + 1
      return j
    })
    const bodyKept = blocks.some((b) => b.nodes.some(drawn))
    const fresh = this.renderBlocks(
      cut.filter((_, i) => matched[i] < 0),
      cut.flatMap((_, i) => (matched[i] < 0 ? [bodyKept || i > 0] : [])),
    )
    let after: Node | null = null
    for (let i = blocks.length - 1; i >= 0 && !after; i--) after = blocks[i].nodes[blocks[i].nodes.length - 1] ?? null
    cursor = 0
    let start = from
    cut.forEach((src, i) => {
      const j = matched[i]
      let nodes: Node[]
      if (j >= 0) {
        for (const b of old.slice(cursor, j)) removeAll(b.nodes)
        nodes = old[j].nodes
        cursor = j + 1
      } else {
        nodes = fresh.shift()!
        this.insertAfter(nodes, after, old.slice(cursor))
      }
      if (nodes.length) after = nodes[nodes.length - 1]
      blocks.push({ start, src, nodes })
      start += src.length
    })
    for (const b of old.slice(cursor)) removeAll(b.nodes)
    this.blocks = blocks
    this.done = text.slice(0, start)
    // The growing region stays: its pieces are compared with the new ones as at any update.
    this.liveStart = start
    this.dropEmptyChunks()
    return true
  }

  /**
   * Sources of the finished blocks after the first `keep` blocks, parsing only around what
   * changed: from the last kept block (to check that it still ends where it did) to the
   * next old block found unchanged, from there to the next, and the rest after the last
   * one found. Null when the text holds link reference definitions; undefined when the
   * last kept block no longer ends where it did.
   */
  private recut(text: string, keep: number): string[] | null | undefined {
    const old = this.blocks.slice(keep)
    const head = this.blocks[keep - 1]
    const first = head ? head.start : 0
    const from = head ? head.start + head.src.length : 0
    let winStart = first
    let pos = from
    const out: string[] = []
    let o = 0
    for (;;) {
      let found = false
      // Text the old blocks passed over held: the changed text in their place is about as long.
      let skipped = 0
      for (let k = o; k < old.length && k < o + RESYNC_LOOKAHEAD && !found; skipped += old[k++].src.length) {
        const src = old[k].src
        const q = text.indexOf(src, pos)
        if (q < 0 || q - pos > skipped + RESYNC_SLACK) continue
        const all = blockSources(text.slice(winStart, q + src.length))
        if (all === null) return null
        const lead = winStart < pos ? 1 : 0
        if (lead && all[0]?.src !== text.slice(winStart, pos)) {
          if (out.length === 0) return undefined
          continue
        }
        const inner = all.slice(lead, -1)
        const ends = all.length > lead && all[all.length - 1].src === src && inner.reduce((n, b) => n + b.src.length, 0) === q - pos
        if (!ends || !all.every((b) => b.code || htmlSelfContained(b.src))) continue
        out.push(...inner.map((b) => b.src), src)
        winStart = q
        pos = q + src.length
        o = k + 1
        // Unchanged blocks that follow end where they did: only the last one needs checking.
        while (o < old.length && text.startsWith(old[o].src, pos)) {
          out.push(old[o].src)
          winStart = pos
          pos += old[o].src.length
          o++
        }
        found = true
      }
      if (found) continue
      const rest = this.tailCut(text, winStart, pos)
      if (rest !== undefined) return rest && [...out, ...rest]
      // The last block found unchanged grows into what follows: the whole way instead.
      return this.tailCut(text, first, from)
    }
  }

  /**
   * The finished blocks of the text from `pos` on, parsed from `winStart` (the start of a
   * kept block that must still end at `pos`). Null: link reference definitions; undefined:
   * that block no longer ends at `pos`.
   */
  private tailCut(text: string, winStart: number, pos: number): string[] | null | undefined {
    const tail = text.slice(winStart)
    const env: Record<string, unknown> = {}
    const cut = this.finishedBlocks(tail, blockTokens(tail, env), env)
    if (cut === null || winStart === pos) return cut
    if (cut[0] !== text.slice(winStart, pos)) return undefined
    return cut.slice(1)
  }

  /**
   * Nodes of finished blocks rendered anew. Blocks without raw HTML render to the
   * renderer's own well-formed markup, which parses the same inside a wrapper as alone:
   * those are sanitised together in one call, each in its own wrapper.
   */
  private renderBlocks(srcs: string[], inBody: boolean[]): Node[][] {
    const html = srcs.map((src) => md.render(src))
    const out: (Node[] | null)[] = srcs.map(() => null)
    const plain = srcs.flatMap((src, i) => (src.includes('<') || html[i] === '' ? [] : [i]))
    if (plain.length > 1) {
      const boxes = Array.from(this.toFragment(plain.map((i) => `<div>${html[i]}</div>`).join('')).childNodes)
      if (boxes.length === plain.length && boxes.every((b) => b.nodeName === 'DIV')) plain.forEach((i, n) => (out[i] = Array.from(boxes[n].childNodes)))
    }
    return out.map((nodes, i) => nodes ?? this.nodesOf(html[i], inBody[i]))
  }

  /** Puts nodes after `after`, or else before the first node of the blocks or pieces that follow. */
  private insertAfter(nodes: Node[], after: Node | null, following: Block[]): void {
    let parent: Node
    let before: Node | null
    if (after?.parentNode) {
      parent = after.parentNode
      before = after.nextSibling
    } else {
      const next = [...following, ...this.live].map((b) => b.nodes[0]).find((n) => n?.parentNode) ?? null
      parent = next?.parentNode ?? this.liveParent()
      before = next
    }
    for (const n of nodes) parent.insertBefore(n, before)
  }

  /**
   * Sources of the blocks at the head of `tail` that are finished, or null when the text
   * holds link reference definitions.
   */
  private finishedBlocks(tail: string, tokens: Token[], env: Record<string, unknown>): string[] | null {
    const refs = env.references as Record<string, unknown> | undefined
    if (refs && Object.keys(refs).length > 0) return null
    const starts: { line: number; type: string; closed: boolean }[] = []
    for (let i = 0; i < tokens.length; i++) {
      const t = tokens[i]
      if (t.level !== 0 || t.nesting < 0) continue
      // One entry per top-level block, as the pieces have; a block without lines ends nothing.
      if (!t.map) return []
      starts.push({ line: t.map[0], type: t.type, closed: endsWithItsLines(tokens, i) })
    }
    if (starts.length < 2) return []
    const lineStart = [0]
    for (let i = tail.indexOf('\n'); i >= 0; i = tail.indexOf('\n', i + 1)) lineStart.push(i + 1)
    // Lines 0 .. lineStart.length - 2 are complete; the last may still grow.
    const complete = lineStart.length - 1
    const out: string[] = []
    let from = 0
    for (let i = 0; i + 1 < starts.length; i++) {
      // The next block's first line may still grow into something that takes this block
      // in (a setext underline, a lazy continuation line); blocks closed by their own
      // lines cannot be taken in.
      if (starts[i + 1].line >= complete && !starts[i].closed) break
      const to = lineStart[starts[i + 1].line]
      const src = tail.slice(from, to)
      const code = starts[i].type === 'fence' || starts[i].type === 'code_block'
      if (!code && !htmlSelfContained(src)) break
      out.push(src)
      from = to
    }
    return out
  }

  /** Whether the first `count` finished blocks drew anything (an element or text): the body has started. */
  private bodyBefore(count: number): boolean {
    for (let i = 0; i < count && i < this.blocks.length; i++) if (this.blocks[i].nodes.some(drawn)) return true
    return false
  }

  /** A block has just finished: its nodes, taken over from the growing region when they match. */
  private finish(src: string, was: Piece | undefined): Node[] {
    const html = md.render(src)
    let nodes: Node[]
    if (was && was.html === html) nodes = was.nodes
    // Without a piece to take over, every earlier piece has been taken: it goes last.
    else nodes = morphNodes(this.liveParent(), was?.nodes ?? [], this.nodesOf(html, this.bodyBefore(this.blocks.length)), null)
    this.chunkFill += nodes.length
    return nodes
  }

  /** Brings the growing region's pieces to `specs`, keeping what did not change. */
  private reconcile(old: Piece[], specs: PieceSpec[], plain = true): Piece[] {
    const parent = this.liveParent()
    const out = specs.map((spec, i) => {
      const piece = this.reconcilePiece(parent, old[i], spec, plain, i > 0 || this.bodyBefore(this.blocks.length))
      piece.end = spec.end
      return piece
    })
    for (const p of old.slice(specs.length)) removeAll(p.nodes)
    return out
  }

  private reconcilePiece(parent: Node, was: Piece | undefined, spec: PieceSpec, plain: boolean, inBody: boolean): Piece {
    if (was && was.html === spec.html) return was
    // Without raw HTML the markup is the renderer's own: text added at the end of it is text in the DOM.
    if (plain && was && !was.split && !was.para && !spec.split && appendText(was.nodes, was.html, spec.html)) {
      was.html = spec.html
      return was
    }
    if (was?.split && spec.split && was.split.shell === spec.split.shell && was.split.rows === spec.split.rows) {
      was.split.kids = this.reconcileKids(was.split.host, was.split.kids, spec.split.kids, spec.split.rows)
      was.split.layout = spec.split.layout
      was.html = spec.html
      return was
    }
    const next = spec.split ? this.build(spec) : { html: spec.html, nodes: this.nodesOf(spec.html, inBody) }
    if (was?.split || next.split) {
      // The kids must stay inside the host the piece points to: no merging here.
      const at = was?.nodes[0] ?? null
      for (const n of next.nodes) parent.insertBefore(n, at)
      if (was) removeAll(was.nodes)
    } else {
      next.nodes = morphNodes(parent, was?.nodes ?? [], next.nodes, null)
    }
    return next
  }

  private reconcileKids(host: Element, old: { html: string; nodes: Node[] }[], kids: string[], rows: boolean) {
    const out = kids.map((html, i) => {
      const was = old[i]
      if (was && was.html === html) return was
      if (was && (appendText(was.nodes, was.html, html) || (rows && appendToCell(was.nodes, was.html, html)))) return { html, nodes: was.nodes }
      // A row that took part of its text is brought to the full render below like any other.
      return { html, nodes: morphNodes(host, was?.nodes ?? [], this.kidNodes(html, rows), null) }
    })
    for (const k of old.slice(kids.length)) removeAll(k.nodes)
    return out
  }

  /** A list or table from its own tags and its separately sanitised children. */
  private build(spec: PieceSpec): Piece {
    const { shell, kids, rows, layout } = spec.split!
    const nodes = this.nodesOf(shell)
    const first = nodes[0] as Element | undefined
    const host = first?.nodeType === 1 ? (rows ? lastChild(first as Element, 'TBODY') : (first as Element)) : null
    if (!host) return { html: spec.html, nodes: this.nodesOf(spec.html) }
    const made = kids.map((html) => {
      const k = this.kidNodes(html, rows)
      for (const n of k) host.appendChild(n)
      return { html, nodes: k }
    })
    return { html: spec.html, nodes, split: { shell, host, kids: made, rows, layout } }
  }

  /** Nodes of `html`; `inBody`: what comes before it in the text has started the page's body. */
  private nodesOf(html: string, inBody = false): Node[] {
    if (html === '') return []
    if (!inBody || OWN_START.test(html)) return Array.from(this.toFragment(html).childNodes)
    // Parsed alone, markup that does not open with an element of the page's body (an end
    // tag, a comment, an element of the document's head) is read before the body, where
    // the white space after it is dropped and a frameset may still replace the body; after
    // the blocks before it, it is read inside the body. A line break first puts it there.
    const nodes = Array.from(this.toFragment('<br>' + html).childNodes)
    return nodes[0]?.nodeName === 'BR' ? nodes.slice(1) : Array.from(this.toFragment(html).childNodes)
  }

  /** Nodes of one list item, or of one table row (which only parses inside a table). */
  private kidNodes(html: string, row: boolean): Node[] {
    if (!row) return this.nodesOf(html)
    const frag = this.toFragment(`<table><tbody>${html}</tbody></table>`)
    const table = frag.firstChild
    const body = table?.nodeType === 1 ? lastChild(table as Element, 'TBODY') : null
    return body ? Array.from(body.childNodes) : []
  }

  /** The element holding the growing region: the last group while streaming, else the root. */
  private liveParent(): Node {
    return this.chunks[this.chunks.length - 1] ?? this.root
  }

  /** While streaming, makes sure a group with room exists; the growing region moves into a new one. */
  private ensureChunk(): void {
    if (!this.streaming) return
    const last = this.chunks[this.chunks.length - 1]
    if (last && this.chunkFill < CHUNK_NODES) return
    const chunk = document.createElement('div')
    chunk.className = CHUNK_CLASS
    this.root.appendChild(chunk)
    for (const p of this.live) for (const n of p.nodes) chunk.appendChild(n)
    this.chunks.push(chunk)
    this.chunkFill = 0
  }

  /**
   * The text changed (not only grew) in the first line after the finished blocks, or in
   * the line break ending it. That line, once complete, is what ended the last finished
   * block (the closing fence the stream adds makes it look complete early): changed, it
   * may join that block after all (a lazy line, an underline, a delimiter row).
   */
  private firstLineChanged(text: string): boolean {
    const prev = this.source
    if (this.blocks.length === 0 || text.startsWith(prev)) return false
    const nl = prev.indexOf('\n', this.done.length)
    return !text.startsWith(nl < 0 ? prev : prev.slice(0, nl + 1))
  }

  /** The text no longer starts with the finished blocks: drop those that changed (of the first `most`). */
  private dropChangedBlocks(text: string, most = this.blocks.length): void {
    this.dropLive()
    let keep = 0
    while (keep < most && text.startsWith(this.blocks[keep].src, this.blocks[keep].start)) keep++
    for (const b of this.blocks.splice(keep)) removeAll(b.nodes)
    this.dropEmptyChunks()
    const last = this.blocks[this.blocks.length - 1]
    this.done = last ? text.slice(0, last.start + last.src.length) : ''
  }

  private reset(): void {
    this.dropLive()
    for (const b of this.blocks) removeAll(b.nodes)
    this.dropEmptyChunks()
    this.blocks = []
    this.done = ''
    this.whole = true
  }

  private dropLive(): void {
    for (const p of this.live) removeAll(p.nodes)
    this.live = []
    this.liveStart = -1
  }

  /** Streaming has ended: a few groups are dissolved, many stay (see the top of the file). */
  private endChunks(): void {
    if (this.chunks.length <= DISSOLVE_MAX_CHUNKS && this.source.length <= DISSOLVE_MAX_CHARS) this.dissolveChunks()
  }

  private dissolveChunks(): void {
    for (const chunk of this.chunks) {
      while (chunk.firstChild) this.root.insertBefore(chunk.firstChild, chunk)
      chunk.remove()
    }
    this.chunks = []
    this.chunkFill = 0
  }

  private dropEmptyChunks(): void {
    this.chunks = this.chunks.filter((c) => {
      if (c.firstChild) return true
      c.remove()
      return false
    })
    // Groups left after a change are treated as full, so new blocks start a new one.
    this.chunkFill = CHUNK_NODES
  }
}

/**
 * Where a line may be cut: the last place after a sentence mark and before a character
 * that cannot open, close or extend any markup (so nothing next to the cut is a
 * delimiter, and no bare link runs across it); -1 if none.
 */
function lastCut(src: string): number {
  for (let i = src.length - 1; i > 0; i--) if (CUT_AFTER.has(src[i - 1]) && !NOT_PLAIN.test(src[i])) return i
  return -1
}

/**
 * The inline HTML of a head, or null when a later character could still change it:
 * a mark, tick, bracket or tag it leaves open (left over as text), raw HTML or a picture.
 */
function settledInline(src: string): string | null {
  const env: Record<string, unknown> = {}
  const kids = md.parseInline(src, env)[0]?.children ?? []
  for (const k of kids) if (k.type === 'html_inline' || k.type === 'image' || (k.type === 'text' && OPEN_MARKS.test(k.content))) return null
  return md.renderer.renderInline(kids, md.options, env)
}

/** The inline HTML of a tail, or null when it holds raw HTML (which may reach past the paragraph). */
function tailInline(src: string): string | null {
  const env: Record<string, unknown> = {}
  const kids = md.parseInline(src, env)[0]?.children ?? []
  return kids.some((k) => k.type === 'html_inline') ? null : md.renderer.renderInline(kids, md.options, env)
}

const CLOSING_RUN = /(?:<\/[a-z][a-z0-9]*>|\n)+$/
const CLOSING_ITEM = /<\/[a-z][a-z0-9]*>|\n+/g
/** Text right inside these would be moved out of the table by the HTML parser. */
const TABLE_PARTS = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup'])

/**
 * When `now` is `was` with plain text (no markup, no character references) put in
 * before some of the closing tags at its end, puts that text into the DOM in the same
 * place and says so. The nodes then equal a render of `now`; text inside a link (which
 * is cleaned further) or straight inside a table's parts is left to a full render.
 */
export function appendText(nodes: Node[], was: string, now: string): boolean {
  if (now.length <= was.length) return false
  const m = CLOSING_RUN.exec(was)
  const items = m?.[0].match(CLOSING_ITEM) ?? []
  let suffix = ''
  for (let i = items.length - 1; i >= 0; i--) {
    suffix = items[i] + suffix
    if (items[i][0] === '\n' || suffix.includes('</a>')) continue
    const head = was.slice(0, was.length - suffix.length)
    if (!now.startsWith(head) || !now.endsWith(suffix)) continue
    const added = now.slice(head.length, now.length - suffix.length)
    if (/[<&\r\0]/.test(added)) continue
    return insertText(nodes, items.slice(i), added)
  }
  return false
}

const ROW_OPEN = '<tr>\n'
const ROW_CLOSE = '</tr>\n'
// A cell of the renderer's own row: its text holds no tag delimiter, so the first closing tag of its kind ends it.
const CELL = /<(t[dh])(?: [^<>]*)?>[^]*?<\/\1>\n/g

/** The cells of a row rendered by the Markdown renderer itself, or null. */
function rowCells(html: string): string[] | null {
  if (!html.startsWith(ROW_OPEN) || !html.endsWith(ROW_CLOSE)) return null
  const inner = html.slice(ROW_OPEN.length, -ROW_CLOSE.length)
  const cells = inner.match(CELL) ?? []
  return cells.join('') === inner ? cells : null
}

/**
 * A table row whose cells only grew by plain text (the cells after them are there
 * already, empty or not): the text goes into those cells. `nodes` are the row and the
 * line break after it, as rendered. False when a cell cannot take its text: cells before
 * it may have taken theirs, so the row is then rendered again.
 */
export function appendToCell(nodes: Node[], was: string, now: string): boolean {
  const a = rowCells(was)
  const b = a && rowCells(now)
  if (!a || !b || a.length !== b.length) return false
  const row = nodes[0]
  if (row?.nodeName !== 'TR' || row.childNodes.length !== 2 * a.length + 1) return false
  return b.every((cell, i) => {
    if (cell === a[i]) return true
    const td = row.childNodes[2 * i + 1]
    return appendText([td, td.nextSibling!], a[i], cell)
  })
}

/** Walks back from the last node through closing tags and line breaks and puts the text there. */
function insertText(nodes: Node[], items: string[], text: string): boolean {
  let top = nodes.length - 1
  let cur: Node | null = nodes[top] ?? null
  let parent: Node | null = null
  for (let i = items.length - 1; i >= 0; i--) {
    if (!cur) return false
    const item = items[i]
    if (item[0] === '\n') {
      if (cur.nodeType !== 3 || (cur as Text).data !== item) return false
      cur = parent ? cur.previousSibling : (nodes[--top] ?? null)
    } else {
      if (cur.nodeType !== 1 || (cur as Element).localName !== item.slice(2, -1)) return false
      parent = cur
      cur = cur.lastChild
    }
  }
  if (!parent || TABLE_PARTS.has((parent as Element).localName)) return false
  if (cur?.nodeType === 3) (cur as Text).appendData(text)
  else parent.appendChild((parent.ownerDocument ?? document).createTextNode(text))
  return true
}

function lastChild(el: Element, tag: string): Element | null {
  for (let c = el.lastElementChild; c; c = c.previousElementSibling) if (c.tagName === tag) return c
  return null
}

/** An element or text that is not white space only. */
function drawn(n: Node): boolean {
  return n.nodeType === 1 || (n.nodeType === 3 && /\S/.test((n as Text).data))
}

function removeAll(nodes: Node[]): void {
  for (const n of nodes) n.parentNode?.removeChild(n)
}

/** Same kind, tag and attributes: the node can take the other's children or text. */
function sameShell(a: Node, b: Node): boolean {
  if (a.nodeType !== b.nodeType) return false
  if (a.nodeType === 3 || a.nodeType === 8) return true
  if (a.nodeType !== 1) return false
  const x = a as Element
  const y = b as Element
  if (x.tagName !== y.tagName || x.namespaceURI !== y.namespaceURI) return false
  const n = x.attributes.length
  if (n !== y.attributes.length) return false
  for (let i = 0; i < n; i++) {
    const at = x.attributes[i]
    if (y.getAttributeNS(at.namespaceURI, at.localName) !== at.value) return false
  }
  return true
}

/**
 * Makes the nodes `old` (consecutive children of `parent`) equal to `fresh`: nodes of the
 * same shape are kept and updated, others replaced. Text that only grew is appended,
 * which lets the browser keep the layout of what was there. Returns the nodes now in place;
 * with no old nodes the fresh ones go before `before`.
 */
function morphNodes(parent: Node, old: Node[], fresh: Node[], before: Node | null): Node[] {
  const end = old.length ? old[old.length - 1].nextSibling : before
  const out: Node[] = []
  for (let i = 0; i < fresh.length; i++) {
    const o = old[i]
    const n = fresh[i]
    if (o && sameShell(o, n)) {
      if (o.nodeType === 1) morphNodes(o, Array.from(o.childNodes), Array.from(n.childNodes), null)
      else if (o.nodeType === 3 || o.nodeType === 8) {
        const was = (o as CharacterData).data
        const now = (n as CharacterData).data
        if (was !== now) {
          if (now.startsWith(was)) (o as CharacterData).appendData(now.slice(was.length))
          else (o as CharacterData).data = now
        }
      }
      out.push(o)
    } else {
      parent.insertBefore(n, o ?? end)
      if (o) parent.removeChild(o)
      out.push(n)
    }
  }
  for (let i = fresh.length; i < old.length; i++) parent.removeChild(old[i])
  return out
}
