import { md, sanitizeHtmlFragment } from './markdown'

// Renders a Markdown answer that streams in as "the whole text so far" without
// re-rendering all of it at every update (which costs O(n²) over an answer).
// The text is cut into top-level blocks by the Markdown block parser itself, so fences,
// lists and tables are never cut apart. A block is finished once the next block starts
// on a complete line: text appended later can no longer change it. Finished blocks are
// rendered once and their nodes kept; only the region from the first unfinished block
// to the end is parsed and rendered again. DOM work happens at most once per frame.
// While streaming, finished blocks are grouped in plain wrapper elements: a container
// with thousands of direct children costs a layout pass proportional to their number
// at every change; when streaming ends the wrappers are dissolved (the nodes stay), so
// the result is exactly the full render.

export type FragmentRenderer = (markdown: string) => DocumentFragment

const defaultRender: FragmentRenderer = (src) => sanitizeHtmlFragment(md.render(src))

interface Block {
  start: number
  src: string
  nodes: Node[]
}

const VOID_TAGS = new Set(['br', 'hr', 'img', 'wbr', 'col', 'area', 'base', 'embed', 'input', 'link', 'meta', 'source', 'track', 'param'])
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)(?:\s[^<>]*?)?(\/?)>|<!--/g

/**
 * Whether the raw HTML in a block closes everything it opens, in order. A block that
 * leaves an element open (or opens a comment) changes how the following blocks are
 * parsed, so it and everything after it are rendered together.
 */
export function htmlSelfContained(src: string): boolean {
  if (src.indexOf('<') < 0) return true
  const stack: string[] = []
  TAG.lastIndex = 0
  for (let m = TAG.exec(src); m; m = TAG.exec(src)) {
    if (m[0] === '<!--') return false
    const name = m[2].toLowerCase()
    if (VOID_TAGS.has(name) || m[3] === '/') continue
    if (m[1] === '/') {
      if (stack.pop() !== name) return false
    } else {
      stack.push(name)
    }
  }
  return stack.length === 0
}

type Frame = (cb: () => void) => number
const requestFrame: Frame =
  typeof globalThis.requestAnimationFrame === 'function' ? (cb) => globalThis.requestAnimationFrame(cb) : (cb) => setTimeout(cb, 16) as unknown as number
const cancelFrame = (id: number) => (typeof globalThis.cancelAnimationFrame === 'function' ? globalThis.cancelAnimationFrame(id) : clearTimeout(id))

/** Class of the wrapper elements that group finished blocks while streaming. */
export const CHUNK_CLASS = 'qh-md-chunk'
const CHUNK_NODES = 48

export interface StreamRendererOptions {
  render?: FragmentRenderer
  /** Group finished blocks while the text still grows (see setStreaming). */
  streaming?: boolean
  /** Called after each flush that changed the DOM. */
  onFlush?: () => void
}

export class StreamRenderer {
  private readonly root: HTMLElement
  private readonly render: FragmentRenderer
  private readonly onFlush?: () => void
  private blocks: Block[] = []
  /** The text covered by the finished blocks. */
  private done = ''
  private live: Block = { start: 0, src: '', nodes: [] }
  /** Link reference definitions make blocks depend on each other: render as one. */
  private whole = false
  private pending: string | null = null
  private frame: number | null = null
  private source = ''
  private streaming: boolean
  private chunks: HTMLElement[] = []

  constructor(root: HTMLElement, options: StreamRendererOptions = {}) {
    this.root = root
    this.render = options.render ?? defaultRender
    this.onFlush = options.onFlush
    this.streaming = options.streaming ?? false
  }

  /** While streaming, finished blocks are grouped; ending it dissolves the groups. */
  setStreaming(on: boolean): void {
    this.streaming = on
    if (!on) this.dissolveChunks()
  }

  /** Takes the whole text so far; the DOM follows at the next frame. */
  update(source: string): void {
    this.pending = source
    if (this.frame === null) this.frame = requestFrame(() => this.flush())
  }

  /** Applies the pending text now (also used when a caller must measure at once). */
  flush(): void {
    if (this.frame !== null) {
      cancelFrame(this.frame)
      this.frame = null
    }
    const next = this.pending
    this.pending = null
    if (next === null || next === this.source) return
    this.apply(next)
    this.source = next
    if (!this.streaming) this.dissolveChunks()
    this.onFlush?.()
  }

  destroy(): void {
    if (this.frame !== null) cancelFrame(this.frame)
    this.frame = null
    this.pending = null
  }

  private apply(text: string): void {
    if (!text.startsWith(this.done)) this.dropChangedBlocks(text)
    if (!this.whole && /[\r\0]/.test(text)) this.reset()
    let start = this.done.length
    const tail = text.slice(start)
    if (!this.whole) {
      const cut = this.finishedBlocks(tail)
      if (cut === null) {
        this.reset()
        start = 0
      } else {
        for (const src of cut) {
          this.blocks.push({ start, src, nodes: this.insertFinished(src) })
          start += src.length
        }
        this.done = text.slice(0, start)
      }
    }
    const rest = text.slice(start)
    if (rest !== this.live.src || this.live.start !== start) {
      this.remove(this.live.nodes)
      this.live = { start, src: rest, nodes: this.insert(rest, null) }
    }
  }

  /**
   * Sources of the blocks at the head of `tail` that are finished, or null when the text
   * holds link reference definitions.
   */
  private finishedBlocks(tail: string): string[] | null {
    const env: Record<string, any> = {}
    const tokens: { level: number; nesting: number; map: [number, number] | null; type: string }[] = []
    md.block.parse(tail, md, env, tokens as never)
    if (env.references && Object.keys(env.references).length > 0) return null
    const starts: { line: number; type: string }[] = []
    for (const t of tokens) if (t.level === 0 && t.nesting >= 0 && t.map) starts.push({ line: t.map[0], type: t.type })
    if (starts.length < 2) return []
    const lineStart = [0]
    for (let i = tail.indexOf('\n'); i >= 0; i = tail.indexOf('\n', i + 1)) lineStart.push(i + 1)
    // Lines 0 .. lineStart.length - 2 are complete; the last may still grow.
    const complete = lineStart.length - 1
    const out: string[] = []
    let from = 0
    for (let i = 0; i + 1 < starts.length; i++) {
      if (starts[i + 1].line >= complete) break
      const to = lineStart[starts[i + 1].line]
      const src = tail.slice(from, to)
      const code = starts[i].type === 'fence' || starts[i].type === 'code_block'
      if (!code && !htmlSelfContained(src)) break
      out.push(src)
      from = to
    }
    return out
  }

  /** The text no longer starts with the finished blocks: drop those that changed. */
  private dropChangedBlocks(text: string): void {
    let keep = 0
    while (keep < this.blocks.length && text.startsWith(this.blocks[keep].src, this.blocks[keep].start)) keep++
    for (const b of this.blocks.splice(keep)) this.remove(b.nodes)
    this.dropEmptyChunks()
    const last = this.blocks[this.blocks.length - 1]
    this.done = last ? text.slice(0, last.start + last.src.length) : ''
  }

  private reset(): void {
    for (const b of this.blocks) this.remove(b.nodes)
    this.dropEmptyChunks()
    this.blocks = []
    this.done = ''
    this.whole = true
  }

  private insert(src: string, before: Node | null): Node[] {
    if (src === '') return []
    const frag = this.render(src)
    const nodes = Array.from(frag.childNodes)
    this.root.insertBefore(frag, before)
    return nodes
  }

  private insertFinished(src: string): Node[] {
    if (!this.streaming) return this.insert(src, this.live.nodes[0] ?? null)
    let chunk = this.chunks[this.chunks.length - 1]
    if (!chunk || chunk.childNodes.length >= CHUNK_NODES) {
      chunk = document.createElement('div')
      chunk.className = CHUNK_CLASS
      this.root.insertBefore(chunk, this.live.nodes[0] ?? null)
      this.chunks.push(chunk)
    }
    const frag = this.render(src)
    const nodes = Array.from(frag.childNodes)
    chunk.appendChild(frag)
    return nodes
  }

  private dissolveChunks(): void {
    for (const chunk of this.chunks) {
      while (chunk.firstChild) this.root.insertBefore(chunk.firstChild, chunk)
      chunk.remove()
    }
    this.chunks = []
  }

  private dropEmptyChunks(): void {
    this.chunks = this.chunks.filter((c) => {
      if (c.firstChild) return true
      c.remove()
      return false
    })
  }

  private remove(nodes: Node[]): void {
    for (const n of nodes) n.parentNode?.removeChild(n)
  }
}
