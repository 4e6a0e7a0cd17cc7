import { md } from '@/utils/markdown'

// The short ways a growing answer takes into the DOM: text appended where a full render
// would put it, a long paragraph cut after a settled sentence, and nodes merged so that
// unchanged ones (and the layout the browser keeps for them) stay.

// Text that cannot open, close or extend any inline mark, link, entity or line break (NUL:
// the parser shows it as U+FFFD).
export const NOT_PLAIN = /[\s\\`*_~[\]()<>!&#|=+\-:.@/;{}$^%\0]/
/** Characters that end a run a bare link could be part of. */
export const LINK_BREAK = /[\s，。；：！？、（）《》“”‘’]/
export const LINK_CHARS = /[.:@/]/
export const PARAGRAPH_CLOSE = '</p>\n'
/** Marks of the sentence a paragraph may be cut after. */
const CUT_AFTER = new Set(['，', '。', '；', '：', '！', '？', '、'])
/** Text left over in a head that a later character could still turn into markup. */
const OPEN_MARKS = /[*_~`[\]<>\\]/
/** A one-line paragraph this long is cut; its tail this long tries to move the cut on. */
export const CUT_MIN = 128
export const CUT_AGAIN = 64

/**
 * Where a line may be cut: the last place after a sentence mark and before a character
 * that cannot open, close or extend any markup (so nothing next to the cut is a
 * delimiter, and no bare link runs across it); -1 if none.
 */
export function lastCut(src: string): number {
  for (let i = src.length - 1; i > 0; i--) if (CUT_AFTER.has(src[i - 1]) && !NOT_PLAIN.test(src[i])) return i
  return -1
}

/**
 * The inline HTML of a head, or null when a later character could still change it:
 * a mark, tick, bracket or tag it leaves open (left over as text), raw HTML or a picture.
 */
export function settledInline(src: string): string | null {
  const env: Record<string, unknown> = {}
  const kids = md.parseInline(src, env)[0]?.children ?? []
  for (const k of kids) if (k.type === 'html_inline' || k.type === 'image' || (k.type === 'text' && OPEN_MARKS.test(k.content))) return null
  return md.renderer.renderInline(kids, md.options, env)
}

/** The inline HTML of a tail, or null when it holds raw HTML (which may reach past the paragraph). */
export function tailInline(src: string): string | null {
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

export function lastChild(el: Element, tag: string): Element | null {
  for (let c = el.lastElementChild; c; c = c.previousElementSibling) if (c.tagName === tag) return c
  return null
}

/** An element or text that is not white space only. */
export function drawn(n: Node): boolean {
  return n.nodeType === 1 || (n.nodeType === 3 && /\S/.test((n as Text).data))
}

export function removeAll(nodes: Node[]): void {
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
export function morphNodes(parent: Node, old: Node[], fresh: Node[], before: Node | null): Node[] {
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
