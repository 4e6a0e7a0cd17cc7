import { createApp, defineComponent, h, nextTick, reactive, ref } from 'vue'
// Drawn with the app's stylesheet, so the answer is laid out in the fonts the app uses.
import '@/styles/global.css'
import AnswerBubble from '@/components/chat/AnswerBubble.vue'
import { newAnswerMessage, type ChatMessage } from '@/components/chat/types'
import { cleanFinalText, formatUpdate } from '@/utils/answerFormat'
import { renderHtml, renderMarkdown } from '@/utils/markdown'
import { CHUNK_CLASS } from '@/components/chat/render/streamRender'
import { growingList, growingTable, longAnswer, longParagraph } from './answer'
import { incremark, markstream, type PeerPath } from './peers'

// Streams one long answer through the real bubble and through a naive bubble that
// re-renders everything at every update; times the main-thread work of each update
// (Vue patch, Markdown, sanitising, DOM and the layout it forces).

interface Path {
  apply(text: string): Promise<void>
  /** The end of the answer: the final text cleaned and shown, as the chat page does it. */
  finish(text: string): Promise<void>
  height(): number
  html(): string
}

function ours(host: HTMLElement): Path {
  // Marked as a started stream, as the chat page's session does before the first update.
  const message = reactive<ChatMessage>({ ...newAnswerMessage(), isFlowEnd: true })
  const bubble = ref<{ flush(): void } | null>(null)
  createApp({ render: () => h(AnswerBubble, { message, ref: bubble }) }).mount(host)
  return {
    async apply(text) {
      const u = formatUpdate(text)
      message.showThink = false
      message.thinkData = u.reasoning
      message.content = u.content
      await nextTick()
      // What the next animation frame would do, done now so it is timed with the update.
      bubble.value?.flush()
    },
    async finish(text) {
      message.showAiTips = true
      message.showDown = true
      message.content = cleanFinalText(text)
      await nextTick()
      bubble.value?.flush()
    },
    height: () => host.offsetHeight,
    html: () => host.querySelector('.qh-md')?.innerHTML ?? '',
  }
}

function naive(host: HTMLElement): Path {
  const state = reactive({ think: '', content: '' })
  const Naive = defineComponent({
    setup: () => () =>
      h('div', { class: 'qh-answer' }, [
        state.think ? h('div', { class: 'think', innerHTML: renderHtml(state.think) }) : null,
        state.content ? h('div', { class: 'qh-md', innerHTML: renderMarkdown(state.content) }) : null,
      ]),
  })
  createApp(Naive).mount(host)
  return {
    async apply(text) {
      const u = formatUpdate(text)
      state.think = u.reasoning
      state.content = u.content
      await nextTick()
    },
    async finish(text) {
      state.content = cleanFinalText(text)
      await nextTick()
    },
    height: () => host.offsetHeight,
    html: () => host.querySelector('.qh-md')?.innerHTML ?? '',
  }
}

const task = () => new Promise((r) => setTimeout(r, 0))

/** The answer's HTML with the groups of finished blocks left out. */
function flatHtml(host: HTMLElement): string {
  const box = host.querySelector('.qh-md')
  if (!box) return ''
  let html = ''
  for (const n of box.childNodes) {
    if (n instanceof HTMLElement && n.classList.contains(CHUNK_CLASS)) html += n.innerHTML
    else if (n instanceof Element) html += n.outerHTML
    else if (n.nodeType === Node.TEXT_NODE) html += (n.textContent ?? '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;')
  }
  return html
}

/**
 * Replays the updates and the end through a fresh bubble, untimed, and returns the first
 * update whose HTML differs from a full render of it (-1: none; updates.length: the end).
 */
async function firstDifferentUpdate(updates: string[]): Promise<number> {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const path = ours(host)
  try {
    for (let i = 0; i < updates.length; i++) {
      await task()
      await path.apply(updates[i])
      if (flatHtml(host) !== renderMarkdown(formatUpdate(updates[i]).content)) return i
    }
    await task()
    const text = updates[updates.length - 1]
    await path.finish(text)
    return flatHtml(host) === renderMarkdown(cleanFinalText(text)) ? -1 : updates.length
  } finally {
    host.remove()
  }
}

const layout: number[] = []
async function run(path: Path, updates: string[]): Promise<number[]> {
  const times: number[] = []
  layout.length = 0
  for (const u of updates) {
    await task() // each update arrives in its own task, as from the stream
    const t0 = performance.now()
    await path.apply(u)
    const t1 = performance.now()
    path.height()
    const t2 = performance.now()
    times.push(t2 - t0)
    layout.push(t2 - t1)
  }
  return times
}

function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]
}

const TEXTS = { mixed: longAnswer, table: growingTable, list: growingList, paragraph: longParagraph }
export type BenchKind = keyof typeof TEXTS

/** Every `step`-th update (and the last): a full re-render costs the same whatever came before it. */
function sampled<T>(xs: T[], step: number): T[] {
  return xs.filter((_, i) => (i + 1) % step === 0 || i === xs.length - 1)
}

async function bench(opts: { kind: BenchKind; chars: number; updates: number }) {
  const text = TEXTS[opts.kind](opts.chars)
  const updates = Array.from({ length: opts.updates }, (_, i) => text.slice(0, Math.round(((i + 1) * text.length) / opts.updates)))
  const longTasks: number[] = []
  const obs = new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration)))
  obs.observe({ type: 'longtask', buffered: false })

  // Warm up both paths (JIT, style) on a short answer in throw-away hosts.
  const warm = updates.slice(0, 200)
  await run(ours(document.createElement('div')), warm)
  await run(naive(document.createElement('div')), warm)

  // Fresh hosts in the page for each case; the last case's are hidden.
  const oursHost = document.getElementById('ours')!.appendChild(document.createElement('div'))
  const naiveHost = document.getElementById('naive')!.appendChild(document.createElement('div'))
  const a = ours(oursHost)
  const mark = longTasks.length
  const oursTimes = await run(a, updates)
  const oursLayout = layout.reduce((x, y) => x + y, 0)
  await task()
  const t0 = performance.now()
  await a.finish(text)
  a.height()
  const oursEnd = performance.now() - t0
  // Long-task entries arrive after the task that made them.
  await task()
  await task()
  const oursLong = longTasks.slice(mark)
  const oursFlat = flatHtml(oursHost)
  oursHost.style.display = 'none'
  const b = naive(naiveHost)
  const step = Math.max(1, Math.round(updates.length / 200))
  const naiveSample = (globalThis as any).skipNaive ? oursTimes : await run(b, sampled(updates, step))
  await b.finish(text)
  const naiveFlat = flatHtml(naiveHost)
  naiveHost.style.display = 'none'
  obs.disconnect()
  const sum = (xs: number[]) => xs.reduce((x, y) => x + y, 0)
  const naiveTotal = (sum(naiveSample) * updates.length) / naiveSample.length
  return {
    kind: opts.kind,
    chars: text.length,
    updates: updates.length,
    naiveStep: step,
    oursTotal: sum(oursTimes),
    naiveTotal,
    ratio: sum(oursTimes) / naiveTotal,
    oursP95: p95(oursTimes),
    oursLayout,
    oursEnd,
    naiveP95: p95(naiveSample),
    oursMax: Math.max(...oursTimes),
    naiveMax: Math.max(...naiveSample),
    oursLongTasks: oursLong.length,
    oursLongestTask: oursLong.length ? Math.max(...oursLong) : 0,
    sameAsFullRender: oursFlat === renderMarkdown(cleanFinalText(text)) && naiveFlat === oursFlat,
  }
}

/** Every update, not only the last, must show what a full render of it shows (untimed, so pages may run it side by side). */
function check(opts: { kind: BenchKind; chars: number; updates: number }): Promise<number> {
  const text = TEXTS[opts.kind](opts.chars)
  return firstDifferentUpdate(Array.from({ length: opts.updates }, (_, i) => text.slice(0, Math.round(((i + 1) * text.length) / opts.updates))))
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
/** Resolves in the task after the frame's rendering steps (style, layout, paint) have run. */
const afterPaint = () =>
  new Promise<void>((r) => {
    const c = new MessageChannel()
    c.port1.onmessage = () => r()
    c.port2.postMessage(null)
  })

const PAINTED = { ours: (host: HTMLElement): PeerPath => ours(host), markstream, incremark }
export type PaintedPath = keyof typeof PAINTED

/**
 * Each update applied at the start of a frame, as the renderer does it, and timed to the
 * task after that frame's paint; the page follows the newest text as the chat does.
 */
async function paintBench(opts: { kind: BenchKind; chars: number; updates: number; who: PaintedPath }) {
  const text = TEXTS[opts.kind](opts.chars)
  const updates = Array.from({ length: opts.updates }, (_, i) => text.slice(0, Math.round(((i + 1) * text.length) / opts.updates)))
  const follow = () => {
    const s = document.scrollingElement!
    if (!(window as any).noFollow) s.scrollTop = s.scrollHeight
  }
  if (opts.who !== 'markstream') document.getElementById('markstream-css')?.remove()
  const warm = PAINTED[opts.who](document.body.appendChild(document.createElement('div')))
  for (const u of updates.slice(0, 50)) await warm.apply(u)
  document.body.lastElementChild!.remove()
  for (const old of document.querySelectorAll<HTMLElement>('.painted')) old.remove()
  if (opts.who !== 'markstream') document.getElementById('markstream-css')?.remove()
  const host = document.getElementById('ours')!.appendChild(document.createElement('div'))
  host.className = 'painted'
  const path = PAINTED[opts.who](host)
  const times: number[] = []
  for (const u of updates) {
    await frame()
    const t0 = performance.now()
    await path.apply(u)
    follow()
    await afterPaint()
    times.push(performance.now() - t0)
  }
  await frame()
  const t0 = performance.now()
  await path.finish(text)
  follow()
  await afterPaint()
  const end = performance.now() - t0
  return { total: times.reduce((x, y) => x + y, 0), p95: p95(times), mean: times.reduce((x, y) => x + y, 0) / times.length, end, chars: text.length }
}

;(window as any).runPaint = paintBench
;(window as any).runBench = bench
;(window as any).runCheck = check
