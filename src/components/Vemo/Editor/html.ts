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
  for (const n of textNodes(root)) {
    // The caret's placeholder character goes; a lone space between words is a plain one.
    const v = n.data.replace(/\uFEFF/g, '').replace(/(?<=\S)\u00A0(?=\S)/g, ' ')
    if (v !== n.data) n.data = v
  }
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
