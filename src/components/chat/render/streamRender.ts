import type { Token } from 'markdown-it'
import { md } from '@/utils/markdown'
import { markupShape, sanitizeShaped } from './markupShapes'
import { blankBeforeText, blockSources, closedByBlankLine, blockTokens, closing, endsWithItsLines, hasRawHtml, htmlSelfContained, lineCount, pieceSpecs, tokenHtml, type Layout, type ParagraphEnd, type PieceSpec } from './blocks'
import { appendText, appendToCell, CUT_AGAIN, CUT_MIN, drawn, lastChild, lastCut, LINK_BREAK, LINK_CHARS, morphNodes, NOT_PLAIN, PARAGRAPH_CLOSE, removeAll, settledInline, tailInline } from './growth'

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

/** A piece of the growing region as it stands in the DOM. */
interface Piece {
  html: string
  nodes: Node[]
  split?: { shell: string; host: Element; kids: { html: string; nodes: Node[] }[]; rows: boolean; layout: Layout }
  para?: ParagraphCut
  /** See PieceSpec.end; kept up to date as text is appended. */
  end?: ParagraphEnd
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

function rebaseLines(pieces: Piece[], lines: number): void {
  for (const p of pieces) if (p.split && lines > 0) p.split.layout = { ...p.split.layout, lines: p.split.layout.lines.map((l) => l - lines) }
}

type Frame = (cb: () => void) => number
const requestFrame: Frame =
  typeof globalThis.requestAnimationFrame === 'function' ? (cb) => globalThis.requestAnimationFrame(cb) : (cb) => setTimeout(cb, 16) as unknown as number
const cancelFrame = (id: number) => (typeof globalThis.cancelAnimationFrame === 'function' ? globalThis.cancelAnimationFrame(id) : clearTimeout(id))

/**
 * The finished blocks after the kept ones, cut again at a change before the end. The first
 * `tail` come from the windows around the changes, each with the index of the old block it
 * was found to be (-1: changed); the rest were parsed after the last block found.
 */
interface Recut {
  srcs: string[]
  olds: number[]
  tail: number
}

/** At a change before the end, how many old blocks to look at for one that is unchanged. */
const RESYNC_LOOKAHEAD = 4
/** How much longer than the old blocks it replaces changed text may be for the short way. */
const RESYNC_SLACK = 512

/** Markup that opens with one of the renderer's own block elements (or with text). */
const OWN_START = /^(?:[^<\s]|<(?:p|h[1-6]|ul|ol|li|table|tr|pre|blockquote|hr)[\s>])/

const ITEM_CLOSE = '</li>\n'
const LOOSE_ITEM_CLOSE = '</p>\n</li>\n'

/** How far back from the end of a paragraph's text a bare link is looked for. */
const LINK_LOOKBACK = 256

/** Class of the wrapper elements that group finished blocks while streaming. */
export const CHUNK_CLASS = 'qh-md-chunk'
const CHUNK_NODES = 48
/** Up to this many groups, holding up to this much text, are dissolved at the end of streaming; more stay. */
export const DISSOLVE_MAX_CHUNKS = 4
export const DISSOLVE_MAX_CHARS = 4000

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
  /** The text being applied only grew, and the growing region is one piece after the finished blocks. */
  private grewAlone = false
  /**
   * How much of the text the last full way read for CR and NUL (which the parser rewrites)
   * and found none; the short ways only add to that text.
   */
  private clean = 0
  /** Line starts of the growing region as of `text`, so a list or table that grows scans only the added text. */
  private lineCache: { text: string; start: number; scanned: number; starts: number[] } | null = null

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
    // A long paragraph cut in two: its head was checked when it was cut; its tail is
    // rendered anew, and the whole is checked against the full render of its source.
    const piece = this.live[0]
    if (this.live.length === 1 && piece.para && this.settleTail(piece)) return true
    for (const p of this.live) {
      if (!p.split) p.html = ''
      p.para = undefined
    }
    this.full(this.source)
    return true
  }

  private settleTail(piece: Piece): boolean {
    const para = piece.para!
    const p = piece.nodes[0]
    const region = this.source.slice(this.liveStart)
    const tail = tailInline(region.slice(para.cut).trimEnd())
    if (p?.nodeName !== 'P' || tail === null || `<p>${para.head}${tail}${PARAGRAPH_CLOSE}` !== md.render(region)) return false
    const nodes = morphNodes(p, para.tail.nodes, this.inlineNodes(tail), null)
    piece.para = { ...para, tail: { html: tail, nodes } }
    piece.html = `<p>${para.head}${tail}${PARAGRAPH_CLOSE}`
    return true
  }

  private apply(text: string): void {
    this.shortcut = false
    const prev = this.source
    // Checked once here: each short way below needs it.
    // Compared once: a long answer's text is long, and every way below needs to know.
    const grew = text.length > prev.length && text.startsWith(prev)
    this.grewAlone = grew && !this.whole && this.live.length === 1 && this.liveStart === this.done.length
    if (this.appendToParagraph(text) || this.growParagraph(text) || this.growSplitPiece(text)) return
    this.full(text, grew)
  }

  /**
   * The text the full way: finished blocks found again, the growing region parsed whole.
   * `grew`: the text is the last one with more at its end, so the finished blocks stand.
   */
  private full(text: string, grew = false): void {
    if (grew) {
      // The finished blocks start the last text, and the line after them only grew.
    } else if (!text.startsWith(this.done)) {
      if (!this.resync(text)) this.dropChangedBlocks(text)
    } else if (this.firstLineChanged(text) && !this.resync(text)) {
      // What made the last finished block end has changed: it is parsed again with the region.
      this.dropChangedBlocks(text, this.blocks.length - 1)
    }
    // Text that only grew since it was read is read from there on.
    if (!this.whole && /[\r\0]/.test(grew ? text.slice(this.clean) : text)) this.reset()
    this.clean = text.length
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
    if (!this.grewAlone) return false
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
   * The growing region is one paragraph, or one list whose last item ends in one, and the
   * text only grew by characters that cannot change how what is there renders: they are
   * appended to its last text node, with no parse and no sanitising.
   */
  private appendToParagraph(text: string): boolean {
    const prev = this.source
    if (!this.grewAlone) return false
    const added = text.slice(prev.length)
    const piece = this.live[0]
    const end = piece.end
    if (end === undefined || NOT_PLAIN.test(added)) return false
    const lastChar = prev.slice(-1)
    if (this.liveStart === prev.length || NOT_PLAIN.test(lastChar)) return false
    // A bare link (or what could become one) at the end would take the new letters; so
    // may one that ends where the last text starts.
    const { text: tail, alone } = end
    let i = tail.length - 1
    const stop = Math.max(0, tail.length - LINK_LOOKBACK)
    while (i >= stop && !LINK_BREAK.test(tail[i])) {
      if (LINK_CHARS.test(tail[i])) return false
      i--
    }
    if (i < stop && (stop > 0 || !alone)) return false
    const escaped = md.utils.escapeHtml(added)
    if (piece.split ? !this.appendToLastItem(piece, escaped) : !this.appendToLastText(piece, added, escaped)) return false
    // Only the end of it is ever read (above): kept short, it is not copied whole at every update.
    piece.end = { text: (tail + added).slice(-2 * LINK_LOOKBACK), alone }
    this.shortcut = true
    // No line was added: the line starts scanned so far stand for the new text too.
    const c = this.lineCache
    if (c && c.start === this.liveStart && c.text === prev) this.lineCache = { ...c, text, scanned: text.length - this.liveStart }
    return true
  }

  private appendToLastText(piece: Piece, added: string, escaped: string): boolean {
    if (!piece.html.endsWith(PARAGRAPH_CLOSE)) return false
    const p = piece.nodes[0]
    const last = p?.nodeName === 'P' ? p.lastChild : null
    if (!last || last.nodeType !== 3) return false
    ;(last as Text).appendData(added)
    piece.html = piece.html.slice(0, -PARAGRAPH_CLOSE.length) + escaped + PARAGRAPH_CLOSE
    if (piece.para) piece.para.tail.html += escaped
    return true
  }

  /** The text goes at the end of the last item's paragraph (a tight list does not show it as one). */
  private appendToLastItem(piece: Piece, escaped: string): boolean {
    const sp = piece.split!
    const kid = sp.kids[sp.kids.length - 1]
    if (sp.rows || !kid) return false
    const close = kid.html.endsWith(LOOSE_ITEM_CLOSE) ? LOOSE_ITEM_CLOSE : ITEM_CLOSE
    const after = close + sp.shell.slice(sp.shell.lastIndexOf('</'))
    if (!kid.html.endsWith(close) || !piece.html.endsWith(after)) return false
    const html = kid.html.slice(0, -close.length) + escaped + close
    if (!appendText(kid.nodes, kid.html, html)) return false
    kid.html = html
    piece.html = piece.html.slice(0, -after.length) + escaped + after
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
    if (!this.grewAlone) return false
    const sp = this.live[0].split
    if (!sp || /[\r\0]/.test(text.slice(prev.length))) return false
    const { layout } = sp
    const region = text.slice(this.liveStart)
    const lineStart = this.regionLines(text)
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
    this.live = this.reconcile(this.live, [{ html, split: { shell: sp.shell, kids, rows: sp.rows, layout: { ...layout, lines } }, end: spec.end }])
    this.shortcut = true
    return true
  }

  /**
   * Where the lines of the growing region start. When the last text was scanned from the
   * same place, only what was added since is scanned (the caller has checked that the text
   * only grew).
   */
  private regionLines(text: string): number[] {
    const region = text.slice(this.liveStart)
    const c = this.lineCache
    let starts: number[]
    let from: number
    if (c && c.start === this.liveStart && c.text === this.source) {
      starts = c.starts
      from = c.scanned
    } else {
      starts = [0]
      from = 0
    }
    for (let i = region.indexOf('\n', from); i >= 0; i = region.indexOf('\n', i + 1)) starts.push(i + 1)
    this.lineCache = { text, start: this.liveStart, scanned: region.length, starts }
    return starts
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
    let found: Recut | null | undefined
    for (; keep >= 0; keep--) {
      found = this.recut(text, keep)
      if (found !== undefined) break
    }
    if (!found) return false
    const cut = found.srcs
    const blocks = this.blocks.slice(0, keep)
    const old = this.blocks.slice(keep)
    const lastKept = blocks[blocks.length - 1]
    const from = lastKept ? lastKept.start + lastKept.src.length : 0
    // The blocks the windows found unchanged are matched already. After the last of them a
    // block is matched with the first old one of its source after the last match: most
    // often the very next one, so old blocks are looked up by source only once that fails.
    const { olds, tail } = found
    let bySrc: Map<string, number[]> | null = null
    let cursor = 0
    const matched = cut.map((src, i) => {
      if (i < tail) {
        if (olds[i] >= 0) cursor = olds[i] + 1
        return olds[i]
      }
      if (old[cursor]?.src === src) return cursor++
      if (!bySrc) {
        bySrc = new Map()
        old.forEach((b, i) => {
          const at = bySrc!.get(b.src)
          if (at) at.push(i)
          else bySrc!.set(b.src, [i])
        })
      }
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
        this.insertAfter(nodes, after, old, cursor)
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
  private recut(text: string, keep: number): Recut | null | undefined {
    const old = this.blocks.slice(keep)
    const head = this.blocks[keep - 1]
    const first = head ? head.start : 0
    const from = head ? head.start + head.src.length : 0
    let winStart = first
    let pos = from
    const out: string[] = []
    const olds: number[] = []
    let o = 0
    for (;;) {
      let found = false
      // A kept block that a blank line has closed needs no checking: the window starts after it.
      const scan = winStart < pos && closedByBlankLine(text.slice(winStart, pos)) ? pos : winStart
      // Text the old blocks passed over held: the changed text in their place is about as long.
      let skipped = 0
      for (let k = o; k < old.length && k < o + RESYNC_LOOKAHEAD && !found; skipped += old[k++].src.length) {
        const src = old[k].src
        // Only as far as it may have moved: a block that changed is not looked for to the end of the text.
        const near = text.slice(pos, pos + skipped + RESYNC_SLACK + src.length).indexOf(src)
        if (near < 0) continue
        const q = pos + near
        const all = blockSources(text.slice(scan, q + src.length))
        if (all === null) return null
        const lead = scan < pos ? 1 : 0
        if (lead && all[0]?.src !== text.slice(winStart, pos)) {
          if (out.length === 0) return undefined
          continue
        }
        const inner = all.slice(lead, -1)
        const ends = all.length > lead && all[all.length - 1].src === src && inner.reduce((n, b) => n + b.src.length, 0) === q - pos
        if (!ends || !all.every((b) => b.code || htmlSelfContained(b.src))) continue
        for (const b of inner) {
          out.push(b.src)
          olds.push(-1)
        }
        out.push(src)
        olds.push(k)
        winStart = q
        pos = q + src.length
        o = k + 1
        // Unchanged blocks that follow end where they did: only the last one needs checking.
        while (o < old.length && text.startsWith(old[o].src, pos)) {
          out.push(old[o].src)
          olds.push(o)
          winStart = pos
          pos += old[o].src.length
          o++
        }
        found = true
      }
      if (found) continue
      const rest = this.tailCut(text, scan, pos)
      if (rest !== undefined) return rest && { srcs: [...out, ...rest], olds, tail: out.length }
      // The last block found unchanged grows into what follows: the whole way instead.
      const all = this.tailCut(text, first, from)
      return all && { srcs: all, olds: [], tail: 0 }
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
    // Blocks of a shape that repeats (each code block the clean-up turned into text) are
    // sanitised one by one: the sanitiser does the shape once and copies it for the rest.
    const shapes = new Map<string, number>()
    const shapeOf = html.map((h, i) => (srcs[i].includes('<') || h === '' ? null : (markupShape(h)?.shape ?? null)))
    for (const sh of shapeOf) if (sh !== null) shapes.set(sh, (shapes.get(sh) ?? 0) + 1)
    shapeOf.forEach((sh, i) => {
      if (sh !== null && shapes.get(sh)! > 1) out[i] = this.nodesOf(html[i], inBody[i])
    })
    const plain = srcs.flatMap((src, i) => (out[i] !== null || src.includes('<') || html[i] === '' ? [] : [i]))
    if (plain.length > 1) {
      const boxes = Array.from(this.toFragment(plain.map((i) => `<div>${html[i]}</div>`).join('')).childNodes)
      if (boxes.length === plain.length && boxes.every((b) => b.nodeName === 'DIV')) plain.forEach((i, n) => (out[i] = Array.from(boxes[n].childNodes)))
    }
    return out.map((nodes, i) => nodes ?? this.nodesOf(html[i], inBody[i]))
  }

  /** Puts nodes after `after`, or else before the first node of the blocks from `old[from]` on or of the pieces. */
  private insertAfter(nodes: Node[], after: Node | null, old: Block[], from: number): void {
    let parent: Node
    let before: Node | null
    if (after?.parentNode) {
      parent = after.parentNode
      before = after.nextSibling
    } else {
      // Copied only here: at the end of a long answer each changed block would copy thousands.
      const next = [...old.slice(from), ...this.live].map((b) => b.nodes[0]).find((n) => n?.parentNode) ?? null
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
      const to = lineStart[starts[i + 1].line]
      const src = tail.slice(from, to)
      // The next block's first line may still grow into something that takes this block
      // in (a setext underline, a lazy continuation line); blocks closed by their own
      // lines, or by a blank line after them, cannot be taken in.
      if (starts[i + 1].line >= complete && !starts[i].closed && !closedByBlankLine(src, tail.slice(to, to + 1))) break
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
