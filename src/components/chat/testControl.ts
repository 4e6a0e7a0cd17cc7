import { createApp, h, nextTick, reactive, ref, type App } from 'vue'
import AnswerBubble from './AnswerBubble.vue'
import { newAnswerMessage, type ChatMessage } from './types'
import { registerControl } from '@/runtime/controls'
import { renderHtml, renderMarkdown } from '@/utils/markdown'
import { cleanFinalText, formatUpdate } from '@/utils/answerFormat'
import { sanitizeShaped } from '@/utils/markupShapes'

// Test and demo builds only: mounts an answer bubble on its own, above the app, so
// browser tests and the benchmark can drive it with updates.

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
