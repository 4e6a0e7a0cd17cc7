import { createApp, h, nextTick, reactive } from 'vue'
import MarkdownRender from 'markstream-vue'
// Its stylesheet is in the page only while it runs: its rules would weigh on the others' style work.
import markstreamCss from 'markstream-vue/index.css?inline'
import { createIncremarkParser } from '@incremark/core'
import { cleanFinalText, formatUpdate } from '@/utils/answerFormat'

// The same answers through two general streaming-Markdown libraries, for the side-by-side
// figures: a Vue component that takes the whole text, and a parser that reports finished
// and pending blocks, drawn by a small DOM adapter of the bench's own. Reasoning is shown
// as plain text in both (the answer's Markdown is what is compared).

export interface PeerPath {
  apply(text: string): Promise<void>
  finish(text: string): Promise<void>
}

export function markstream(host: HTMLElement): PeerPath {
  if (!document.getElementById('markstream-css')) {
    const style = document.head.appendChild(document.createElement('style'))
    style.id = 'markstream-css'
    style.textContent = markstreamCss
  }
  const state = reactive({ think: '', content: '', final: false })
  createApp({
    render: () =>
      h('div', [
        state.think ? h('div', { class: 'think' }, state.think) : null,
        h(MarkdownRender, { mode: 'chat', content: state.content, final: state.final, smoothStreaming: false, fade: false, typewriter: false }),
      ]),
  }).mount(host)
  return {
    async apply(text) {
      const u = formatUpdate(text)
      state.think = u.reasoning
      state.content = u.content
      await nextTick()
    },
    async finish(text) {
      state.content = cleanFinalText(text)
      state.final = true
      await nextTick()
    },
  }
}

type Mdast = { type: string; value?: string; url?: string; depth?: number; ordered?: boolean; start?: number | null; lang?: string | null; children?: Mdast[] }

/** One mdast node as DOM (the node kinds the answers hold; raw HTML as text). */
function toDom(n: Mdast, cell = 'td'): Node {
  const el = (tag: string, kids = n.children ?? [], inner?: string) => {
    const e = document.createElement(tag)
    for (const k of kids) e.appendChild(toDom(k, inner))
    return e
  }
  switch (n.type) {
    case 'text':
    case 'html':
      return document.createTextNode(n.value ?? '')
    case 'inlineCode': {
      const e = document.createElement('code')
      e.textContent = n.value ?? ''
      return e
    }
    case 'code': {
      const pre = document.createElement('pre')
      const code = pre.appendChild(document.createElement('code'))
      if (n.lang) code.className = `language-${n.lang}`
      code.textContent = n.value ?? ''
      return pre
    }
    case 'paragraph':
      return el('p')
    case 'heading':
      return el(`h${n.depth ?? 1}`)
    case 'strong':
      return el('strong')
    case 'emphasis':
      return el('em')
    case 'delete':
      return el('s')
    case 'blockquote':
      return el('blockquote')
    case 'break':
      return document.createElement('br')
    case 'thematicBreak':
      return document.createElement('hr')
    case 'link': {
      const a = el('a') as HTMLAnchorElement
      if (n.url && /^https?:/i.test(n.url)) a.href = n.url
      return a
    }
    case 'list': {
      const e = el(n.ordered ? 'ol' : 'ul')
      if (n.ordered && n.start != null && n.start !== 1) e.setAttribute('start', String(n.start))
      return e
    }
    case 'listItem':
      return el('li')
    case 'table': {
      const [head, ...body] = n.children ?? []
      const t = document.createElement('table')
      if (head) t.appendChild(document.createElement('thead')).appendChild(toDom(head, 'th'))
      const tb = t.appendChild(document.createElement('tbody'))
      for (const r of body) tb.appendChild(toDom(r))
      return t
    }
    case 'tableRow':
      return el('tr', n.children, cell)
    case 'tableCell':
      return el(cell)
    default:
      return n.children ? el('span') : document.createTextNode(n.value ?? '')
  }
}

export function incremark(host: HTMLElement): PeerPath {
  const think = host.appendChild(document.createElement('div'))
  const done = host.appendChild(document.createElement('div'))
  const pending = host.appendChild(document.createElement('div'))
  let parser = createIncremarkParser({ gfm: true })
  let src = ''
  const show = (u: { completed: { node: unknown }[]; pending: { node: unknown }[] }) => {
    for (const b of u.completed) done.appendChild(toDom(b.node as Mdast))
    pending.replaceChildren(...u.pending.map((b) => toDom(b.node as Mdast)))
  }
  const feed = (content: string) => {
    if (!content.startsWith(src)) {
      // The text changed before its end: start over, as a full render would.
      parser = createIncremarkParser({ gfm: true })
      done.replaceChildren()
      src = ''
    }
    if (content.length > src.length) show(parser.append(content.slice(src.length)))
    src = content
  }
  return {
    async apply(text) {
      const u = formatUpdate(text)
      if (think.textContent !== u.reasoning) think.textContent = u.reasoning
      feed(u.content)
    },
    async finish(text) {
      feed(cleanFinalText(text))
      show(parser.finalize())
    },
  }
}
