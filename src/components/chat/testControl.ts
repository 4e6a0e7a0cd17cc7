import { createApp, h, nextTick, reactive, ref, type App } from 'vue'
import AnswerBubble from './AnswerBubble.vue'
import { newAnswerMessage, type ChatMessage } from './types'
import { registerControl } from '@/runtime/controls'
import { renderHtml, renderMarkdown } from '@/utils/markdown'
import { cleanFinalText, formatUpdate } from '@/utils/answerFormat'
import { sanitizeShaped } from './render/markupShapes'
import { CHUNK_CLASS, StreamRenderer } from './render/streamRender'
import { GrowingHtml } from './growingHtml'

// Test and demo builds only: mounts an answer bubble on its own, above the app, so
// browser tests and the benchmark can drive it with updates.

/** Where a streamed text first differs from its full render. */
export interface StreamMismatch {
  /** Index of the update (the number of updates: at the end). */
  update: number
  /** "answer" or "reasoning". */
  part: string
  text: string
  got: string
  want: string
}

/** The HTML with the groups of finished blocks dissolved, as the end leaves a short answer. */
function flatHtml(root: HTMLElement): string {
  const copy = root.cloneNode(true) as HTMLElement
  for (const c of [...copy.querySelectorAll('.' + CHUNK_CLASS)]) c.replaceWith(...c.childNodes)
  return copy.innerHTML
}

/** HTML as a box shows it once set (the reasoning's road). */
function htmlOf(html: string): string {
  const box = document.createElement('div')
  box.innerHTML = html
  return box.innerHTML
}

/**
 * Streams `text` cut at `cuts` (each update the text up to a cut) through the bubble's
 * renderers, comparing after every update and after the end with the full render. On the
 * answer's road the update first goes through the answer format (reasoning and documents
 * split off, an open fence closed), and the reasoning through its own renderer.
 */
function streamCheck(text: string, cuts: number[], road: boolean): StreamMismatch | null {
  const root = document.createElement('div')
  const think = document.createElement('div')
  const answer = new StreamRenderer(root, { streaming: true })
  const reasoning = new GrowingHtml(renderHtml)
  const updates = cuts.map((c) => text.slice(0, c))
  const check = (update: number, shown: string, thought: string | null): StreamMismatch | null => {
    const got = flatHtml(root)
    // Serialised once, as the renderer's own nodes are.
    const want = renderMarkdown(shown)
    if (got !== want) return { update, part: 'answer', text: shown, got, want }
    if (thought === null) return null
    const wantThink = htmlOf(renderHtml(thought))
    if (think.innerHTML !== wantThink) return { update, part: 'reasoning', text: thought, got: think.innerHTML, want: wantThink }
    return null
  }
  try {
    for (const [i, u] of updates.entries()) {
      const f = road ? formatUpdate(u) : { content: u, reasoning: null }
      answer.update(f.content)
      answer.flush()
      if (f.reasoning !== null) reasoning.update(think, f.reasoning)
      const bad = check(i, f.content, f.reasoning)
      if (bad) return bad
    }
    const last = updates[updates.length - 1] ?? ''
    const shown = road ? formatUpdate(last).content : last
    answer.setStreaming(false)
    return check(updates.length, shown, road ? formatUpdate(last).reasoning : null)
  } finally {
    answer.destroy()
  }
}

interface Mounted {
  app: App
  host: HTMLElement
  message: ChatMessage
  bubble: { value: { flush(): void } | null }
}

let current: Mounted | null = null

function unmount(): void {
  if (!current) return
  current.app.unmount()
  current.host.remove()
  current = null
}

function answerControl() {
  return {
    /** Mounts a fresh bubble; returns nothing (drive it with update/end). */
    mount(message: Partial<ChatMessage> = {}): void {
      unmount()
      const host = document.createElement('div')
      host.setAttribute('data-testid', 'answer-host')
      host.style.cssText = 'position:fixed;inset:0;z-index:9999;overflow:auto;background:#f5f6f8;padding:12px;box-sizing:border-box'
      document.body.appendChild(host)
      const state = reactive<ChatMessage>({ ...newAnswerMessage(), ...message })
      const bubble = ref<{ flush(): void } | null>(null)
      const app = createApp({ render: () => h(AnswerBubble, { message: state, ref: bubble }) })
      app.mount(host)
      current = { app, host, message: state, bubble }
    },
    /** Applies one streamed update (the whole answer so far), as the chat page does; resolves once drawn. */
    async stream(text: string): Promise<void> {
      if (!current) return
      const u = formatUpdate(text)
      current.message.showThink = false
      current.message.thinkData = u.reasoning
      current.message.content = u.content
      await nextTick()
      current?.bubble.value?.flush()
    },
    /** Sets fields of the message directly. */
    async set(patch: Partial<ChatMessage>): Promise<void> {
      if (!current) return
      Object.assign(current.message, patch)
      await nextTick()
      current?.bubble.value?.flush()
    },
    /** The end of the answer, with or without the final text. */
    async end(finalText?: string): Promise<void> {
      if (!current) return
      current.message.showAiTips = true
      current.message.showDown = true
      if (typeof finalText === 'string') current.message.content = cleanFinalText(finalText)
      await nextTick()
      current?.bubble.value?.flush()
    },
    flush(): void {
      current?.bubble.value?.flush()
    },
    unmount,
    renderMarkdown,
    renderHtml,
    streamCheck,
    /** HTML through the stream renderer's sanitiser (which keeps the shapes it has sanitised). */
    sanitizeShaped(html: string): string {
      const box = document.createElement('div')
      box.appendChild(sanitizeShaped(html))
      return box.innerHTML
    },
  }
}

declare module '@/runtime/controls' {
  interface TestControls {
    answer: ReturnType<typeof answerControl>
  }
}

export function installAnswerControl(): void {
  registerControl('answer', answerControl())
}
