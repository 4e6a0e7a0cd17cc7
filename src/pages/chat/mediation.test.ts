/*
 * Drives the whole mediation page through its input, send and stop buttons, with a fake server
 * behind it and a hand-played answer stream. A sent text becomes a question, a document generation
 * or a submission, depending on its wording and on what the page holds at that moment; the tests
 * read the outcome from the bubbles, the page state and the recorded requests. `ask` plays a full
 * question and answer, `type` sends a text alone. Replies for generation and submission are taken
 * from queues that a test fills beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountPage, settle } from '@/runtime/testing'
import type { AnswerStream } from '@/components/chat/conversation/session'
import { loadMarkdown } from '@/utils/markdownLoader'
import { CONFIRM_APPLICATION, DESCRIBE_FIRST, GENERATING, GENERATION_FAILED, MEDIATION_PROMPT, SUBMITTED_NOTICE } from './parts/mediationRules'

// The real stream session, carried by hand: the test plays the server's updates.
const streams = vi.hoisted(() => ({ started: [] as { request: any; stream: AnswerStream; body: any }[] }))
// Keeps the real session logic but wraps its start function to record every started stream. The
// original start runs first, because the request body is then read back from the page address it
// has set: `options` is JSON, and its `body` is JSON again.
vi.mock('@/components/chat/conversation/useAnswerStream', async () => {
  const { createAnswerStream } = await import('@/components/chat/conversation/session')
  const { onScopeDispose } = await import('vue')
  return {
    useAnswerStream: (host: any) => {
      const stream = createAnswerStream(host)
      const start = stream.startAnswerStream
      stream.startAnswerStream = (message, request) => {
        start(message, request)
        const options = JSON.parse(new URL(stream.state.pageAddress).searchParams.get('options') ?? '{}')
        streams.started.push({ request, stream, body: JSON.parse(options.body ?? '{}') })
      }
      // Ties the session to the page's scope, so unmounting the page disposes it.
      onScopeDispose(() => stream.dispose())
      return stream
    },
  }
})
// With an empty carrier nothing opens a connection; updates come only from the messages a test
// passes in.
vi.mock('@/components/chat/conversation/AnswerStreamCarrier.vue', () => ({ default: { render: () => null } }))

const MediationPage = (await import('./mediation.vue')).default

const CHAT_ID = '1876543210987654801'
const STORED_ID = '1876543210987655001'
const DOC = { imgUrl: ['/resources/mediation-page-1.png', '/resources/mediation-page-2.png'], viewUrl: '/view/1', url: '/files/mediation/1.pdf', ajnr: '邻里漏水纠纷' }

type Reply = unknown | Promise<unknown>
/**
 * Replies are used up in order, one per request. An empty queue falls back to success, so a queue
 * with one failure means fail once, then succeed. An entry may be a promise, which keeps the
 * request pending until it is released.
 */
let generateReplies: Reply[]
let applyReplies: Reply[]
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setPlatform('ios')
  streams.started = []
  generateReplies = []
  applyReplies = []
  setStorageSync('token', 'dev-token')
  setStorageSync('userInfo', { userId: '10001', userName: '张三', headIcon: '/avatars/zs.png' })
  srv = fakeServer({
    'POST /api/QhChatInfo': () => envelope({ chatId: CHAT_ID }),
    'GET /api/QhChatInfo/getLastMessage/*': () => envelope({ id: STORED_ID }),
    'GET /api/QhChatInfo/copyChatMessage': () => envelope({ message: '问：邻居漏水\n答：总结' }),
    'POST /api/mediation/generateMediationDocument': () => generateReplies.shift() ?? envelope(DOC),
    'POST /api/mediation/confirmApply': () => applyReplies.shift() ?? envelope(null),
  })
})
// The long-press tests switch to fake timers and could fail before switching back.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open() {
  // The answer bubble and the renderer load with the first bubble; have them ready.
  await Promise.all([import('@/components/chat/AnswerBubble.vue'), loadMarkdown()])
  const m = await mountPage(MediationPage, { route: 'pages/chat/mediation' })
  const vm = m.wrapper.vm as any
  const bubbles = () => m.wrapper.findAll('[data-testid="mediation-bubble"]')
  // One row per bubble in display order: sender, type, trimmed text. Tests slice it to look at
  // just the newest bubbles.
  const shape = () => bubbles().map((b) => [b.attributes('data-sender'), b.attributes('data-type'), b.text().trim()])
  return { ...m, vm, bubbles, shape }
}
type Page = Awaited<ReturnType<typeof open>>

/**
 * Writes the text into the page state and clicks send. The page may refuse to act, in which case
 * the text can still be in the input afterwards.
 */
async function type(p: Page, text: string): Promise<void> {
  p.vm.state.inputText = text
  await p.wrapper.find('[data-testid="mediation-send"]').trigger('click')
  await settle()
}

/** Asks and lets the assistant answer `answer` (or only stream it, then stop). */
async function ask(p: Page, text: string, answer: string, end: 'end' | 'stop' = 'end'): Promise<void> {
  // The text must be one that starts a stream; otherwise the line below would pick up the stream
  // of an earlier question.
  await type(p, text)
  const s = streams.started[streams.started.length - 1].stream
  s.handleStreamPageMessage({ type: 'stream', data: { message: answer } })
  await settle()
  if (end === 'end') s.handleStreamPageMessage({ type: 'end' })
  else await p.wrapper.find('[data-testid="mediation-stop"]').trigger('click')
  // Both ways of ending leave the answer finished. With 'stop' no end message is played, so the
  // partial text is what remains.
  await settle()
}

/**
 * Request bodies in the order sent, so a repeated or unwanted request shows up in the comparison.
 */
const generated = () => srv.to('POST /api/mediation/generateMediationDocument').map((r) => r.body)
const applied = () => srv.to('POST /api/mediation/confirmApply').map((r) => r.body)

describe('mediation: which way a sent text goes', () => {
  it('"确认" before any answer: the toast, the input cleared, no bubble, nothing sent', async () => {
    const p = await open()
    await type(p, '确认')
    expect(uiState.toastLog).toContain(DESCRIBE_FIRST)
    expect(p.vm.state.inputText).toBe('')
    expect(p.bubbles()).toHaveLength(0)
    // Not even a consultation is created for a confirmation that has nothing to confirm.
    expect(srv.sent.filter((r) => r.path.startsWith('/api/'))).toEqual([])
  })

  it.each([
    ['"确认一下" generates from the summary', '确认一下', 'generate'],
    ['"确认无误" generates', '确认无误', 'generate'],
    ['"好的，确认" is a question', '好的，确认', 'ask'],
    ['" 确认" (a space first) is a question', ' 确认', 'ask'],
  ])('after an answer, %s', async (_n, text, way) => {
    // The rows pin down the rule: the text must begin with "确认" exactly as typed. "确认一下"
    // qualifies, while a leading space or "好的，" turns it into a question.
    const p = await open()
    await ask(p, '邻居家漏水把我家天花板泡坏了', '当事人：张三，李四。请确认以上信息是否正确？')
    await type(p, text)
    if (way === 'generate') {
      // What is sent is the assistant's last answer, not the text the user typed.
      expect(generated()).toEqual([{ content: '当事人：张三，李四。请确认以上信息是否正确？', type: '申请书' }])
      // Still the one stream of the opening question: a confirmation does not go to the assistant
      // as well.
      expect(streams.started).toHaveLength(1)
      // The slice skips the opening question and its answer. Exactly two bubbles follow, so no
      // bubble with the generating text is left beside the finished application.
      expect(p.shape().slice(2)).toEqual([
        ['user', 'text', text],
        ['ai', 'application', CONFIRM_APPLICATION],
      ])
      const pics = p.bubbles()[3].findAll('[data-testid="answer-picture"]').map((i) => i.attributes('src'))
      expect(pics).toEqual(DOC.imgUrl)
      expect(p.vm.state.generated).toBe(true)
    } else {
      expect(generated()).toEqual([])
      expect(streams.started).toHaveLength(2)
      // The question reaches the assistant unchanged, leading space included.
      expect(streams.started[1].body.userQuestion).toBe(text)
    }
  })

  it('a stopped answer counts as ended: its partial text is the summary', async () => {
    const p = await open()
    await ask(p, '装修噪音纠纷', '当事人：王五', 'stop')
    // Stopping must also clear `busy`, or the confirmation that follows would be ignored.
    expect(p.vm.state.answered).toBe(true)
    expect(p.vm.state.busy).toBe(false)
    await type(p, '确认')
    expect(generated()).toEqual([{ content: '当事人：王五', type: '申请书' }])
  })

  it.each([
    ['the server refuses', envelope(null, 500, '生成失败')],
    ['the reply has no document', envelope({ ...DOC, url: '' })],
  ])('after a failed generation (%s) "确认" generates again from the same summary', async (_n, reply) => {
    // One queued failure; the second generation gets the default document. The second row answers
    // with success but an empty `url`, which counts as a failure too.
    generateReplies = [reply]
    const p = await open()
    await ask(p, '欠款纠纷', '当事人：赵六')
    await type(p, '确认')
    expect(p.shape().slice(-1)).toEqual([['ai', 'application', GENERATION_FAILED]])
    expect(p.bubbles()[p.bubbles().length - 1].findAll('[data-testid="answer-picture"]')).toHaveLength(0)
    // While this flag is false, "确认" means generate; were it set after a failure, the next one
    // would submit a document that does not exist.
    expect(p.vm.state.generated).toBe(false)
    await type(p, '确认')
    // Both requests carry the same content, so the failure bubble has not taken the place of the
    // summary.
    expect(generated()).toEqual([
      { content: '当事人：赵六', type: '申请书' },
      { content: '当事人：赵六', type: '申请书' },
    ])
    expect(p.vm.state.generated).toBe(true)
  })

  it('after a failed submission "确认" submits the same application again; success shows the notice and the input goes', async () => {
    applyReplies = [envelope(null, 500, '提交失败')]
    const p = await open()
    await ask(p, '欠款纠纷', '当事人：赵六')
    // The three confirmations do different things: the first generates, the second submits and is
    // refused, the third submits again.
    await type(p, '确认')
    await type(p, '确认')
    expect(p.vm.state.submitted).toBe(false)
    // The input has to survive the refusal, since it is the way to retry.
    expect(p.wrapper.find('[data-testid="mediation-input"]').exists()).toBe(true)
    await type(p, '确认')
    const one = { chatId: CHAT_ID, ajnr: DOC.ajnr, pdfPath: DOC.url }
    // Title and file path come from the generated document, and two equal bodies show that the
    // retry did not generate a new one.
    expect(applied()).toEqual([one, one])
    expect(p.shape().slice(-1)).toEqual([['ai', 'text', SUBMITTED_NOTICE]])
    expect(p.wrapper.find('[data-testid="mediation-input"]').exists()).toBe(false)
    expect(p.wrapper.find('[data-testid="mediation-input-gone"]').exists()).toBe(true)
  })

  it('text while an application waits goes to the assistant; the next "确认" generates anew from the new answer', async () => {
    const p = await open()
    await ask(p, '欠款纠纷', '当事人：赵六')
    await type(p, '确认')
    await ask(p, '电话是13800000000', '当事人：赵六，电话13800000000')
    // The new question drops the waiting application, which no longer matches what the user has
    // said.
    expect(p.vm.state.generated).toBe(false)
    await type(p, '确认')
    // Had the old application been kept, this confirmation would have submitted it.
    expect(applied()).toEqual([])
    expect(generated().map((b) => b.content)).toEqual(['当事人：赵六', '当事人：赵六，电话13800000000'])
  })

  it('"确认" while generating or while submitting does nothing', async () => {
    // Held replies freeze the page in the middle of a request, so a second confirmation can be
    // sent while the first is still open.
    const g = held<unknown>()
    const a = held<unknown>()
    generateReplies = [g.promise]
    applyReplies = [a.promise]
    const p = await open()
    await ask(p, '欠款纠纷', '当事人：赵六')
    await type(p, '确认')
    expect(p.shape().slice(-1)).toEqual([['ai', 'text', GENERATING]])
    const before = p.bubbles().length
    await type(p, '确认')
    expect(p.bubbles()).toHaveLength(before)
    // An ignored confirmation leaves the text in the input, unlike one that is acted on.
    expect(p.vm.state.inputText).toBe('确认')
    g.release(envelope(DOC))
    await settle()
    p.vm.state.inputText = ''
    // The first of these submits and stays pending; the second arrives during the submission and
    // must be dropped.
    await type(p, '确认')
    await type(p, '确认')
    a.release(envelope(null))
    await settle()
    // One request of each kind, though "确认" was sent four times.
    expect(generated()).toHaveLength(1)
    expect(applied()).toHaveLength(1)
  })

  it('every question carries the prompt and agent 94; only the first creates the consultation, titled with the whole question', async () => {
    const p = await open()
    const first = '邻居家漏水，把我家天花板泡坏了，物业不管，对方也不赔。'
    await ask(p, first, '请补充当事人信息')
    await ask(p, '对方叫李四', '当事人：李四')
    // Two questions but one creation, and the title is the first question uncut.
    expect(srv.to('POST /api/QhChatInfo').map((r) => r.body)).toEqual([{ id: '', title: first, agentId: 94 }])
    // The consultation id from the creation is reused, and the prompt is repeated with the second
    // question too.
    expect(streams.started.map((s) => s.body)).toEqual([
      { id: '', chatId: CHAT_ID, agentId: 94, userQuestion: first, prompt: MEDIATION_PROMPT },
      { id: '', chatId: CHAT_ID, agentId: 94, userQuestion: '对方叫李四', prompt: MEDIATION_PROMPT },
    ])
  })

  it('a failed creation: "创建会话失败", no bubble, the text stays', async () => {
    // The reply succeeds but has no `chatId`, which the page must treat as a failed creation. The
    // server is replaced before the page opens.
    srv = fakeServer({ 'POST /api/QhChatInfo': () => envelope({}) })
    const p = await open()
    await type(p, '邻居漏水')
    expect(uiState.toastLog).toContain('创建会话失败')
    expect(p.bubbles()).toHaveLength(0)
    // The text stays so that the user can send it again, and `busy` must be false for that to
    // work.
    expect(p.vm.state.inputText).toBe('邻居漏水')
    expect(p.vm.state.busy).toBe(false)
  })

  it('a new conversation starts from the greeting and creates a new consultation', async () => {
    const p = await open()
    await ask(p, '欠款纠纷', '当事人：赵六')
    // Generates, then submits, so the new conversation starts from a page whose input is already
    // gone.
    await type(p, '确认')
    await type(p, '确认')
    await p.wrapper.find('[data-testid="mediation-new"]').trigger('click')
    await settle()
    expect(p.bubbles()).toHaveLength(0)
    expect(p.wrapper.find('[data-testid="mediation-greeting"]').exists()).toBe(true)
    expect(p.wrapper.find('[data-testid="mediation-new"]').exists()).toBe(false)
    // The earlier answer must not count any more: the same word that submitted a moment ago now
    // only brings the toast.
    await type(p, '确认')
    expect(uiState.toastLog).toContain(DESCRIBE_FIRST)
    await ask(p, '另一件事', '当事人：钱七')
    // Two creations in all: the new conversation does not continue under the old id.
    expect(srv.to('POST /api/QhChatInfo')).toHaveLength(2)
  })
})

describe('mediation: the greeting and the bubbles', () => {
  it('the greeting: nine paragraphs, bold headings, ideographic indents', async () => {
    const p = await open()
    const ps = p.wrapper.findAll('[data-testid="mediation-greeting"] p')
    expect(ps).toHaveLength(9)
    expect(ps[0].find('strong').text()).toBe('调解员助理服务告知')
    // Read through `textContent`, because `text()` trims and would strip the two ideographic
    // spaces being checked.
    expect(ps[2].element.textContent).toBe('\u3000\u3000我是您的调解员助理青禾，很高兴为您服务。')
    expect(ps[1].element.textContent).toBe('尊敬的用户：您好！')
    // Paragraphs six to eight hold the numbered services, each led by a bold heading.
    expect(ps.slice(5, 8).map((x) => x.find('strong').text())).toEqual(['1. 解答法律咨询', '2. 起草《调解申请书》', '3. 协助联系调委会指派调解员'])
  })

  it('avatars: the assistant picture, the user head icon under the server base', async () => {
    const p = await open()
    await ask(p, '欠款纠纷', '当事人：赵六')
    const [q, a] = p.bubbles()
    expect(q.find('.cb__avatar').attributes('src')).toBe('/avatars/zs.png')
    expect(a.find('.cb__avatar').attributes('src')).toBe('/static/image/chat/xiaohetouxiang.png')
    // No action row under a mediation answer, the notice once it has ended.
    expect(a.findAll('[data-action]')).toHaveLength(0)
    expect(a.text()).toContain('本回答由青禾AI法律大模型生成，仅供参考！')
  })
})

describe('mediation: long press', () => {
  // Needs fake timers switched on by the caller, since the hold is made by advancing the clock 700
  // ms between press and release.
  async function longPress(p: Page, index: number): Promise<void> {
    const el = p.bubbles()[index]
    await el.trigger('pointerdown', { clientX: 100, clientY: 300 })
    vi.advanceTimersByTime(700)
    await el.trigger('pointerup')
    await settle()
  }

  it('only stored messages open the menu; "复制内容" copies the stored text, "分享对话" ticks the question and its answer', async () => {
    const p = await open()
    await ask(p, '欠款纠纷', '当事人：赵六')
    await type(p, '确认')
    await type(p, '确认')
    // Waits in real time for the stored id to reach the bubbles; until then a message cannot open
    // the menu.
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    // Question and answer share one stored id. The two confirmations, the application and the
    // notice never get one.
    expect(p.bubbles().map((b) => b.attributes('data-id') ?? '')).toEqual([STORED_ID, STORED_ID, '', '', '', ''])
    // Switched on only now, as the wait above needs a clock that really runs.
    vi.useFakeTimers()
    for (const i of [2, 3, 4, 5]) {
      await longPress(p, i)
      expect(p.wrapper.find('[data-testid="press-menu"]').exists()).toBe(false)
    }
    await longPress(p, 1)
    expect(p.wrapper.find('[data-testid="press-menu"]').exists()).toBe(true)
    await p.wrapper.find('[data-testid="press-menu"] [data-action="copy"]').trigger('click')
    vi.useRealTimers()
    await settle()
    // The copied text is asked of the server by message id, not taken from the bubble.
    expect(srv.to('GET /api/QhChatInfo/copyChatMessage').map((r) => r.query.messageIds)).toEqual([STORED_ID])
    expect(uiState.toastLog).toContain('复制成功')

    vi.useFakeTimers()
    await longPress(p, 0)
    await p.wrapper.find('[data-testid="press-menu"] [data-action="share"]').trigger('click')
    vi.useRealTimers()
    await settle()
    expect(p.vm.state.selectionMode).toBe(true)
    // Two ticks among six bubbles: those without a stored id cannot be selected.
    expect(p.wrapper.findAll('[data-testid="share-tick"]')).toHaveLength(2)
    expect(p.wrapper.findAll('[data-testid="share-tick"][aria-checked="true"]')).toHaveLength(2)
    expect(p.wrapper.find('[data-testid="share-bar"]').exists()).toBe(true)
    expect(p.wrapper.find('[data-testid="mediation-new"]').exists()).toBe(false)

    // In selection mode a long press ticks or unticks the question and its answer, no menu.
    vi.useFakeTimers()
    // Pressing the answer clears the question's tick as well, and pressing the question below sets
    // both again, so the pair moves together from either side.
    await longPress(p, 1)
    expect(p.wrapper.find('[data-testid="press-menu"]').exists()).toBe(false)
    expect(p.wrapper.findAll('[data-testid="share-tick"][aria-checked="true"]')).toHaveLength(0)
    await longPress(p, 0)
    expect(p.wrapper.findAll('[data-testid="share-tick"][aria-checked="true"]')).toHaveLength(2)
    vi.useRealTimers()
    ;(p.wrapper.find('[data-testid="share-bar"] [data-action="cancel"]').element as HTMLElement).click()
    await settle()
    expect(p.vm.state.selectionMode).toBe(false)
    expect(p.wrapper.findAll('[data-testid="share-tick"]')).toHaveLength(0)
  })

  it('a finger that moves is no long press', async () => {
    const p = await open()
    await ask(p, '欠款纠纷', '当事人：赵六')
    // Without the stored id the menu would stay closed anyway, and the test would pass for the
    // wrong reason.
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    vi.useFakeTimers()
    const el = p.bubbles()[1]
    await el.trigger('pointerdown', { clientX: 100, clientY: 300 })
    // The finger moves 30 pixels and stays down for the same 700 ms that opens the menu in
    // `longPress`, so the movement is the only thing that can cancel it.
    await el.trigger('pointermove', { clientX: 100, clientY: 330 })
    vi.advanceTimersByTime(700)
    await settle()
    expect(p.wrapper.find('[data-testid="press-menu"]').exists()).toBe(false)
  })
})
