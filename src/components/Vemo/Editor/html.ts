// The stored form of the editor's HTML and the way back. The stored value is read by the
// server's other clients too, so it carries no marks of our own beyond plain markup:
// check-list ticks are characters in a leading span (the sanitiser drops data attributes),
// and spaces between words are plain spaces (the editor writes every one as &nbsp;).
import { sanitizeHtmlFragment } from '@/utils/markdown'

const TICKS = { checked: '☑', unchecked: '☐' } as const
type Tick = keyof typeof TICKS

function tickOf(node: ChildNode | null): Tick | null {
  if (!node || node.nodeName !== 'SPAN' || node.childNodes.length !== 1) return null
  const t = node.textContent
  return t === TICKS.checked ? 'checked' : t === TICKS.unchecked ? 'unchecked' : null
}

function textNodes(root: Node): Text[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const out: Text[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text)
  return out
}

const BLOCKS = 'p, h1, h2, h3, h4, h5, h6, li, ul, ol, blockquote, pre, div, td, th'

/**
 * A lone &nbsp; between two visible characters of one block (across inline elements)
 * becomes a plain space, so lines wrap between words; runs and edge spaces keep their width.
 * The caret's placeholder character goes.
 */
function plainSpaces(root: DocumentFragment): void {
  const nodes = textNodes(root)
  for (const n of nodes) if (n.data.includes('\uFEFF')) n.data = n.data.replace(/\uFEFF/g, '')
  const blockOf = (n: Text) => n.parentElement?.closest(BLOCKS) ?? null
  const visible = (c: string | undefined) => c !== undefined && !/\s/.test(c)
  nodes.forEach((n, i) => {
    if (!n.data.includes('\u00A0')) return
    const before = i > 0 && blockOf(nodes[i - 1]) === blockOf(n) ? nodes[i - 1].data.slice(-1) : undefined
    const after = i + 1 < nodes.length && blockOf(nodes[i + 1]) === blockOf(n) ? nodes[i + 1].data[0] : undefined
    const d = n.data
    let out = ''
    for (let k = 0; k < d.length; k++) {
      const prev = k > 0 ? d[k - 1] : before
      const next = k + 1 < d.length ? d[k + 1] : after
      out += d[k] === '\u00A0' && visible(prev) && visible(next) ? ' ' : d[k]
    }
    if (out !== d) n.data = out
  })
}

function serialise(root: DocumentFragment): string {
  const box = document.createElement('div')
  box.appendChild(root)
  return box.innerHTML
}

/** The editor's semantic HTML as it is stored. */
export function toStoredHtml(html: string): string {
  const t = document.createElement('template')
  t.innerHTML = html
  const root = t.content
  for (const el of root.querySelectorAll('[class]')) el.removeAttribute('class')
  for (const li of root.querySelectorAll('li[data-list]')) {
    const v = li.getAttribute('data-list')
    li.removeAttribute('data-list')
    if (v === 'checked' || v === 'unchecked') {
      const tick = document.createElement('span')
      tick.textContent = TICKS[v]
      li.prepend(tick, ' ')
    }
  }
  // The editor ends a list where ticked and open items meet; stored, they are one list.
  const isChecks = (el: Element | null) => el?.nodeName === 'UL' && [...el.children].every((li) => tickOf(li.firstChild))
  for (const ul of [...root.querySelectorAll('ul')]) {
    const prev = ul.previousSibling as Element | null
    if (isChecks(ul) && isChecks(prev)) {
      prev!.append(...ul.childNodes)
      ul.remove()
    }
  }
  plainSpaces(root)
  return serialise(root)
}

/** Stored HTML made safe, with its check-list items marked as the editor reads them. */
export function toEditorHtml(stored: string): string {
  const root = sanitizeHtmlFragment(stored)
  for (const li of root.querySelectorAll('ul > li')) {
    const tick = tickOf(li.firstChild)
    if (!tick) continue
    li.setAttribute('data-list', tick)
    li.firstChild!.remove()
    const next = li.firstChild
    if (next && next.nodeType === Node.TEXT_NODE && /^[ \u00A0]/.test((next as Text).data)) (next as Text).data = (next as Text).data.slice(1)
  }
  return serialise(root)
}

/** Stored HTML made safe for the read-only view; check-list items drawn without bullets. */
export function toDisplayHtml(stored: string): string {
  const root = sanitizeHtmlFragment(stored)
  for (const li of root.querySelectorAll('ul > li')) {
    if (tickOf(li.firstChild)) li.className = 'vemo-editor-check'
  }
  return serialise(root)
}
