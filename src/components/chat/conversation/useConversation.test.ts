/*
 * Runs useConversation inside a minimal mounted page, with the stored-id and copy requests mocked
 * and the platform set to iOS. A question goes out through send(), which sets the hidden page's
 * address; the tests then play that page by passing stream and end messages to
 * handleStreamPageMessage. The end starts the one-second wait for the stored id, on which share
 * and copy depend. The mocks record their calls in one shared object, emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { clipboard, setPlatform, uiState } from '@/runtime'
import { settle } from '@/runtime/testing'
import { newAnswerMessage, newQuestionMessage, type ChatMessage } from '@/components/chat/types'
import AnswerStreamCarrier from './AnswerStreamCarrier.vue'
import { useConversation, type ConversationOptions } from './useConversation'

/**
 * Hoisted because vi.mock is moved above the imports: its factories would otherwise run before an
 * ordinary const had its value.
 */
const api = vi.hoisted(() => ({ shareCalls: [] as string[], copyCalls: [] as string[], idFails: false }))
vi.mock('@/api/stream', () => ({
  getShareId: (chatId: string) => {
    api.shareCalls.push(chatId)
    // The session swallows this rejection and still clears idPending, so the answer ends up with
    // no id and nothing more to wait for.
    if (api.idFails) return Promise.reject({ errMsg: 'request:fail' })
    // The id is text because a number of this size exceeds 2^53 and would lose its last digits.
    return Promise.resolve({ code: 200, msg: '', data: { id: '1876543210987655001' } })
  },
  getDocumentList: () => Promise.resolve({ code: 200, msg: '', data: [] }),
}))
vi.mock('@/api/files', () => ({
  getshareMessage: (id: string) => {
    api.copyCalls.push(id)
    return Promise.resolve({ code: 200, msg: '', data: { message: '问：工资\n答：可以仲裁' } })
  },
}))

const bubbles = {
  question: (t: string) => newQuestionMessage(t),
  attachment: (): ChatMessage => ({ content: '', type: 'file', sender: 'user', id: '' }),
  answer: () => newAnswerMessage(),
}

/** A page of its own built on the conversation, as a third page would be. */
function mountPage(extra: Partial<ConversationOptions<ChatMessage>> = {}) {
  let conv!: ReturnType<typeof useConversation<ChatMessage>>
  const Page = defineComponent({
    setup() {
      // Called within setup so that the stream's onScopeDispose and the watchers of kept taps
      // belong to the page and go when it unmounts. `extra` is spread last, so a test can replace
      // any default.
      conv = useConversation({ chatId: ref('1876543210987654801'), agent: () => 94, bubbles, ...extra })
      return () => h('div', [h(AnswerStreamCarrier, { stream: conv.stream })])
    },
  })
  const w = mount(Page)
  return { w, conv: () => conv }
}

beforeEach(() => {
  // Has to precede mountPage: the stream reads the platform once, when it is created.
  setPlatform('ios')
  api.shareCalls.length = 0
  api.copyCalls.length = 0
  api.idFails = false
})
afterEach(() => {
  vi.useRealTimers()
  setPlatform('android')
})

describe('a conversation on a page of its own', () => {
  it('sends through the carrier it renders: the hidden page carries the request with the page agent', async () => {
    const p = mountPage()
    const c = p.conv()
    c.inputText.value = '调解申请怎么写'
    await c.send()
    await settle()
    expect(c.busy.value).toBe(true)
    expect(c.messages.map((m) => m.sender)).toEqual(['user', 'ai'])
    const frame = p.w.find('[data-testid="answer-stream-page"]')
    expect(frame.exists()).toBe(true)
    const address = new URL(c.stream.state.pageAddress)
    // Parsed twice: the options parameter is JSON whose body is itself JSON text.
    expect(JSON.parse(JSON.parse(address.searchParams.get('options') ?? '').body)).toMatchObject({ chatId: '1876543210987654801', agentId: 94, userQuestion: '调解申请怎么写' })
  })

  it('unmounting releases the stream: the hidden page goes and no stored id is fetched afterwards', async () => {
    // Promises and nextTick stay real, so awaiting send() still works while the id delay stands
    // still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const ended = mountPage()
    const a = ended.conv()
    a.inputText.value = '问'
    await a.send()
    a.stream.handleStreamPageMessage({ type: 'end' })
    ended.w.unmount()
    // Goes past the 1000 ms of SHARE_ID_DELAY, so a timer that survived the unmount would have
    // recorded a call.
    vi.advanceTimersByTime(2000)
    expect(api.shareCalls).toEqual([])

    const streaming = mountPage()
    const b = streaming.conv()
    b.inputText.value = '问'
    await b.send()
    b.stream.handleStreamPageMessage({ type: 'stream', data: { message: '答' } })
    expect(b.stream.state.pageAddress).not.toBe('')
    streaming.w.unmount()
    expect(b.stream.state.pageAddress).toBe('')
  })

  // The first and third cases stop at the refusal, before anything is taken. The second gets
  // further: busy is set and the file removed, then both are undone when ensureChat gives false.
  // The 1001 characters are one above the limit named in the toast.
  it.each([
    ['a page gate holds the question back silently', { holdsBack: () => true }, '问', []],
    ['a failed chat creation adds nothing and keeps the files', { ensureChat: () => Promise.resolve(false) }, '问', []],
    ['too long a question is refused with the toast', {}, 'x'.repeat(1001), ['输入内容过长，请控制在1000字符以内']],
  ])('%s', async (_n, extra, text, toasts) => {
    const p = mountPage(extra as Partial<ConversationOptions<ChatMessage>>)
    const c = p.conv()
    const file = { fileName: 'a.pdf', size: '1KB', type: 'file' as const, path: '/a.pdf', progress: 100, status: 'success' as const }
    c.attachments.push(file)
    c.inputText.value = text
    const before = uiState.toastLog.length
    await c.send()
    expect(c.messages).toEqual([])
    expect(c.busy.value).toBe(false)
    expect(c.attachments).toEqual([file])
    expect(uiState.toastLog.slice(before)).toEqual(toasts)
  })

  it('a route of the page decides where an accepted question goes', async () => {
    const routed: string[] = []
    // The route leaves its second argument, the stream's start, uncalled, which is why the page
    // address stays empty below.
    const p = mountPage({ route: (q) => routed.push(q.question + ':' + q.hadAttachments) })
    const c = p.conv()
    c.inputText.value = '找律师'
    await c.send()
    expect(routed).toEqual(['找律师:false'])
    expect(c.stream.state.pageAddress).toBe('')
  })
})

describe('share and copy in the second before the stored id', () => {
  // Leaves the answer in the gap between its end and its id. Callers switch to fake timers first,
  // or the delay would run in real time. The answer is read from the reactive list, at index 1
  // after its question, so a kept tap's watcher sees idPending change.
  async function endedAnswer(p: ReturnType<typeof mountPage>) {
    const c = p.conv()
    c.inputText.value = '问'
    await c.send()
    c.stream.handleStreamPageMessage({ type: 'stream', data: { message: '答' } })
    c.stream.handleStreamPageMessage({ type: 'end' })
    return { c, answer: c.messages[1] }
  }

  it('a tap says the answer is being saved and acts, once, when the id arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = mountPage()
    const { c, answer } = await endedAnswer(p)
    // The toast log isn't emptied between these tests, so the count so far marks where this one's
    // toasts begin.
    const before = uiState.toastLog.length
    c.actions.copy(answer)
    // A repeated tap shows the toast again but is not kept twice: three toasts here, one copy
    // request later.
    c.actions.copy(answer)
    c.actions.share(answer)
    expect(uiState.toastLog.slice(before)).toEqual(['回答保存中，请稍候', '回答保存中，请稍候', '回答保存中，请稍候'])
    expect([api.copyCalls, c.selectionMode.value]).toEqual([[], false])
    // The async form also lets promises settle, which the id lookup needs after its timer fires.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(api.copyCalls).toEqual(['1876543210987655001'])
    expect(clipboard.simulate.text()).toBe('问：工资\n答：可以仲裁')
    expect(c.selectionMode.value).toBe(true)
    // The question is selected too, since the stored id is written to the answer and to the user
    // bubbles directly before it.
    expect(c.messages.map((m) => m.selected)).toEqual([true, true])
  })

  it('a failed id lookup turns the kept tap into its failure toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    api.idFails = true
    const p = mountPage()
    const { c, answer } = await endedAnswer(p)
    c.actions.copy(answer)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(api.copyCalls).toEqual([])
    expect(uiState.toastLog.at(-1)).toBe('复制失败')
    // Later taps fail at once: there is no id to wait for.
    c.actions.share(answer)
    expect(uiState.toastLog.at(-1)).toBe('分享失败')
    expect(c.selectionMode.value).toBe(false)
  })
})
