/*
 * Drives one answer from the question to its end against a fake page, and checks the bubbles,
 * flags, speech calls and lookups that result. A test asks through the page, which adds the
 * bubbles and starts the stream, then plays the carrier itself: Android records go to
 * handleAnswerUpdate, iOS messages to handleStreamPageMessage. Updates carry the whole text so
 * far, not a piece of it. An end or a stop settles the answer, and the id lookup follows one
 * second later, so tests that look at ids run on fake timers. The mocked stream API shares one
 * record that is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { setPlatform, setStorageSync, uiState } from '@/runtime'
import { newAnswerMessage, newQuestionMessage, type ChatMessage } from '@/components/chat/types'
import { STREAM_FAILED } from '@/pages/chat/components/eventSource'
import { createAnswerStream, type AnswerStreamHost } from './session'
import { buildAnswerStreamRequest, buildStreamOptions, streamUrl } from './request'

/**
 * Vitest moves vi.mock above the imports, so the record its factory reads has to be hoisted too; a
 * plain const could still be uninitialised when the mocked module is first loaded.
 */
const api = vi.hoisted(() => ({
  shareCalls: [] as string[],
  shareIds: [] as string[],
  docCalls: [] as string[],
  docs: [] as unknown[],
  fail: false,
}))

vi.mock('@/api/stream', () => ({
  // The call is recorded before the failure is decided, so a test with `fail` set can still prove
  // that the lookup was tried. Ids queued in `shareIds` are handed out first; with an empty queue
  // the answer gets the id ending in 5001.
  getShareId: (chatId: string) => {
    api.shareCalls.push(chatId)
    if (api.fail) return Promise.reject({ errMsg: 'request:fail' })
    return Promise.resolve({ code: 200, msg: '', data: { id: api.shareIds.shift() ?? '1876543210987655001' } })
  },
  getDocumentList: (ids: string) => {
    api.docCalls.push(ids)
    if (api.fail) return Promise.reject({ errMsg: 'request:fail' })
    return Promise.resolve({ code: 200, msg: '', data: api.docs })
  },
}))

/**
 * Kept as text because it lies far above 2^53: as a JavaScript number its last digits would be
 * rounded.
 */
const CHAT_ID = '1876543210987654801'

beforeEach(() => {
  setPlatform('android')
  api.shareCalls.length = 0
  api.shareIds.length = 0
  api.docCalls.length = 0
  api.docs = []
  api.fail = false
})
// Some tests install fake timers and some switch to iOS; both are undone here so that the next
// test doesn't inherit a stopped clock or the other carrier.
afterEach(() => {
  vi.useRealTimers()
  setPlatform('android')
})

/** A page with its conversation, busy flags, speech and bridge, as the stream sees them. */
function makePage(opts: { muted?: boolean; host?: Partial<AnswerStreamHost> } = {}) {
  const messages = reactive<ChatMessage[]>([])
  const page = reactive({ busy: false, streaming: false, referenced: '', muted: !!opts.muted, chatId: CHAT_ID })
  const speechCalls: string[] = []
  const host: AnswerStreamHost = {
    messages,
    clearBusy: () => (page.busy = false),
    setStreaming: (on) => (page.streaming = on),
    follow: () => undefined,
    isMuted: () => page.muted,
    referencedPart: () => page.referenced,
    setReferencedPart: (t) => (page.referenced = t),
    // The speech fake only logs its calls. The bridge's cleanTrunk writes to the same list, which
    // lets a test check the order across both objects.
    speech: () => ({
      startSynthesistts: () => speechCalls.push('start'),
      runSynthesisttts: (p: string) => speechCalls.push('run:' + p),
      stopSynthesisttts: () => speechCalls.push('stop'),
    }),
    ...opts.host,
  }
  const bridge = { send: vi.fn(), stop: vi.fn(), cleanTrunk: vi.fn(() => speechCalls.push('cleanTrunk')) }
  const stream = createAnswerStream(host)
  stream.attachBridge(bridge)

  /** What the page's send does: bubbles, busy, then the start. */
  function ask(question: string, files: { fileName: string; path: string }[] = []): ChatMessage {
    // The order matters to the tests: busy goes on and the last answer's referenced part is
    // cleared before the start, and the answer bubble is pushed last, after the question and its
    // file bubbles.
    page.busy = true
    page.referenced = ''
    messages.push(newQuestionMessage(question))
    for (const f of files) messages.push({ content: '', type: 'file', sender: 'user', fileName: f.fileName, path: f.path, id: '' })
    messages.push(newAnswerMessage())
    // Read back from the reactive list instead of keeping the pushed object: this is Vue's proxy,
    // so changes made through it are tracked.
    const answer = messages[messages.length - 1]
    stream.startAnswerStream(answer, { question, attachments: files, chatId: page.chatId, agent: '' })
    return answer
  }
  return { messages, page, speechCalls, bridge, stream, ask }
}

describe('the stream request', () => {
  // The expected value is a string, not an object, so the rows also pin the field order and prove
  // that unused fields are absent. The blanks around the question must survive: it is sent
  // untrimmed.
  it.each([
    ['no attachments, no agent', { agent: '', files: [] }, '{"id":"","chatId":"1876543210987654801","agentId":"","userQuestion":" 问 题 "}'],
    ['agent 0 counts as none', { agent: 0, files: [] }, '{"id":"","chatId":"1876543210987654801","agentId":"","userQuestion":" 问 题 "}'],
    [
      'an agent and two attachments joined by "|" in the same order',
      { agent: 45, files: [{ fileName: '合同.pdf', path: '/up/a.pdf' }, { fileName: '照片.png', path: '/up/b.png' }] },
      '{"id":"","chatId":"1876543210987654801","agentId":45,"userQuestion":" 问 题 ","fileName":"合同.pdf|照片.png","filePath":"/up/a.pdf|/up/b.png"}',
    ],
    [
      'a prompt, right after the question',
      { agent: 94, files: [], prompt: '。请总结' },
      '{"id":"","chatId":"1876543210987654801","agentId":94,"userQuestion":" 问 题 ","prompt":"。请总结"}',
    ],
  ])('body with %s, fields in order', (_n, c: { agent: unknown; files: { fileName: string; path: string }[]; prompt?: string }, json) => {
    expect(JSON.stringify(buildAnswerStreamRequest({ chatId: CHAT_ID, agent: c.agent, question: ' 问 题 ', attachments: c.files, prompt: c.prompt }))).toBe(json)
  })

  it('options carry the JSON body and exactly two headers, the stored token unchanged', () => {
    setStorageSync('token', 'bearer dev-10001 x')
    const body = buildAnswerStreamRequest({ chatId: CHAT_ID, agent: '', question: '问' })
    const url = streamUrl('')
    expect(url).toBe(location.origin + '/api/stream/qh')
    expect(buildStreamOptions(url, body)).toEqual({
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json', Authorization: 'bearer dev-10001 x' },
    })
    // A foreign address never gets the token.
    expect(buildStreamOptions('https://elsewhere.example/api/stream/qh', body).headers).toEqual({ 'Content-Type': 'application/json' })
    // The law path is chosen by an exact match on the agent text; a number such as 9998 gets the
    // general path.
    expect(streamUrl('法律咨询')).toBe(location.origin + '/api/stream/qhLaw')
    expect(streamUrl(9998)).toBe(location.origin + '/api/stream/qh')
  })
})

describe('updates and the end on Android', () => {
  it('starts the bridge after the next render and replaces the bubble at every update', async () => {
    const p = makePage()
    const answer = p.ask('问')
    expect(answer.isFlowEnd).toBe(true)
    // The start is deferred: right after ask nothing has been sent, and the single send shows up
    // once the next tick has passed.
    expect(p.bridge.send).not.toHaveBeenCalled()
    await nextTick()
    expect(p.bridge.send).toHaveBeenCalledTimes(1)
    expect(p.stream.state.options?.body).toContain('"userQuestion":"问"')

    // Each step is the full text received so far and the state it must produce. An unclosed think
    // part already counts as reasoning, an open code fence gets a closing one so that it can be
    // drawn, and an unclosed file list goes to the referenced part instead of the content.
    const steps: [string, { content: string; thinkData: string; referenced: string }][] = [
      ['<think>先想', { content: '', thinkData: '先想', referenced: '' }],
      ['<think>先想一想</think>答', { content: '答', thinkData: '先想一想', referenced: '' }],
      ['<think>先想一想</think>答案：\n```js\nx', { content: '答案：\n```js\nx\n```', thinkData: '先想一想', referenced: '' }],
      ['<think>先想一想</think>答案。<fileList>d1,d2', { content: '答案。', thinkData: '先想一想', referenced: 'd1,d2' }],
    ]
    for (const [update, want] of steps) {
      p.stream.handleAnswerUpdate(update)
      expect({ content: answer.content, thinkData: answer.thinkData, referenced: p.page.referenced }).toEqual(want)
      expect(answer.showThink).toBe(false)
      expect(p.page.streaming).toBe(true)
    }
    // Still the question and one answer: updates rewrite the bubble and add none.
    expect(p.messages).toHaveLength(2)
  })

  it('at the end cleans the final text, shows the notice and actions, clears busy, then gives the stored id to the answer and its question', async () => {
    vi.useFakeTimers()
    const p = makePage()
    // A finished first round gives its two bubbles an id, so the second round can show that older
    // bubbles are left alone.
    p.ask('上一问')
    p.stream.handleAnswerUpdate('上一答')
    p.stream.handleAnswerUpdate({ type: 'end', data: '上一答' })
    await vi.advanceTimersByTimeAsync(1000)
    const earlier = p.messages.map((m) => m.id)

    const answer = p.ask('问', [{ fileName: 'a.pdf', path: '/up/a.pdf' }])
    p.stream.handleAnswerUpdate('<think>理由</think>结果\n```html\n<p>a</p>\n\n<p>b</p>\n')
    api.shareIds.push('1876543210987655002')
    p.stream.handleAnswerUpdate({ type: 'end', data: '<think>理由</think>结果\n```html\n<p>a</p>\n\n<p>b</p>\n```' })
    // Cleaning the final text drops both fence lines around the html and folds the empty line
    // between the paragraphs: "</p>\n\n<p>" becomes "</p>\n<p>".
    expect(answer.content).toBe('结果\n<p>a</p>\n<p>b</p>\n')
    expect(answer.thinkData).toBe('理由')
    expect([answer.showAiTips, answer.showDown, p.page.busy, p.page.streaming]).toEqual([true, true, false, false])
    // No piece was spoken, so there is no run entry between the start and the clean-up; cleanTrunk
    // comes before the stop.
    expect(p.speechCalls.slice(-3)).toEqual(['start', 'cleanTrunk', 'stop'])

    // At 999 ms the list still holds the first round's lookup alone; the last millisecond brings
    // the second. The new id then goes to three bubbles: the question, its file and the answer.
    await vi.advanceTimersByTimeAsync(999)
    expect(api.shareCalls).toEqual([CHAT_ID])
    await vi.advanceTimersByTimeAsync(1)
    expect(api.shareCalls).toEqual([CHAT_ID, CHAT_ID])
    expect(p.messages.map((m) => m.id)).toEqual([...earlier, '1876543210987655002', '1876543210987655002', '1876543210987655002'])
    expect(earlier).toEqual(['1876543210987655001', '1876543210987655001'])
  })

  it('gives the id to the bubbles of the answer that ended, even when the next question was sent meanwhile', async () => {
    vi.useFakeTimers()
    const p = makePage()
    p.ask('第一问')
    p.stream.handleAnswerUpdate('第一答')
    api.shareIds.push('1876543210987655011')
    p.stream.handleAnswerUpdate({ type: 'end', data: '第一答' })
    await vi.advanceTimersByTimeAsync(300)
    // The page moves to another chat while the lookup is waiting. The request must still use the
    // chat id the first answer was started with, and the second question's bubbles stay without an
    // id.
    p.page.chatId = '1876543210987654999'
    p.ask('第二问')
    await vi.advanceTimersByTimeAsync(700)
    expect(api.shareCalls).toEqual([CHAT_ID])
    expect(p.messages.map((m) => [m.content, m.id])).toEqual([
      ['第一问', '1876543210987655011'],
      ['第一答', '1876543210987655011'],
      ['第二问', ''],
      ['', ''],
    ])
  })

  it('asks for the referenced documents with the last part unchanged and shows them', async () => {
    const p = makePage()
    const answer = p.ask('问')
    api.docs = [{ name: '劳动合同法.pdf', path: '/files/a.pdf', size: 1024 }]
    // The blanks inside the file list are deliberate, since the ids are passed on untrimmed. The
    // end below has no text of its own, so the last update supplies the list. The numeric size
    // 1024 arrives in the bubble as the text '1024'.
    p.stream.handleAnswerUpdate('<think>r</think>文本<fileList> doc-101,doc-102 </fileList>')
    p.stream.handleAnswerUpdate({ type: 'end' })
    await Promise.resolve()
    expect(api.docCalls).toEqual([' doc-101,doc-102 '])
    await nextTick()
    expect(answer.fileList).toEqual([{ name: '劳动合同法.pdf', path: '/files/a.pdf', size: '1024' }])
  })

  it('a failing id or document lookup leaves the ended answer without them', async () => {
    vi.useFakeTimers()
    // Both lookups reject. The answer must still end normally, with its text, actions and cleared
    // busy flag; only the ids and the document list stay empty.
    api.fail = true
    const p = makePage()
    const answer = p.ask('问')
    p.stream.handleAnswerUpdate('文本<fileList>doc-101</fileList>')
    p.stream.handleAnswerUpdate({ type: 'end', data: '文本<fileList>doc-101</fileList>' })
    await vi.advanceTimersByTimeAsync(1000)
    expect([api.shareCalls, api.docCalls]).toEqual([[CHAT_ID], ['doc-101']])
    expect(p.messages.map((m) => m.id)).toEqual(['', ''])
    expect([answer.content, answer.fileList, answer.showDown, p.page.busy]).toEqual(['文本', [], true, false])
  })

  it('stop shows the notice and the actions under the partial answer, still fetches the id, and drops what arrives late', async () => {
    vi.useFakeTimers()
    const p = makePage()
    const answer = p.ask('问')
    // Lets the deferred start run first, so the stop meets a stream that was really sent.
    await vi.advanceTimersByTimeAsync(0)
    p.stream.handleAnswerUpdate('部分回答\n```\ncode')
    p.stream.stopAnswer()
    expect(p.bridge.stop).toHaveBeenCalledTimes(1)
    expect(answer.content).toBe('部分回答\n```\ncode\n```')
    expect([answer.showAiTips, answer.showDown, p.page.busy, p.page.streaming]).toEqual([true, true, false, false])
    // Callbacks already on their way when the stop came.
    p.stream.handleAnswerUpdate('部分回答\n```\ncode 更多')
    p.stream.handleAnswerUpdate({ type: 'end', data: '全部' })
    // Neither the late update nor the late end may change the text, and the late end must not
    // cause a second id lookup: one call is expected after the full second.
    expect(answer.content).toBe('部分回答\n```\ncode\n```')
    expect(p.page.streaming).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.shareCalls).toEqual([CHAT_ID])
    expect(answer.id).toBe('1876543210987655001')
  })

  // STREAM_FAILED is a marker that is turned into a general sentence for the user, while any other
  // error text is shown as it came. The same sentence is stored in the answer's `failed`.
  it.each([
    ['a failure of the stream', STREAM_FAILED, '回答中断，请稍后重试'],
    ['a message of the server', '模型服务繁忙，请稍后再试', '模型服务繁忙，请稍后再试'],
  ])('an end with %s before any update clears busy and the waiting indicator, and says so', (_n, error, toast) => {
    const p = makePage()
    const answer = p.ask('问')
    p.stream.handleAnswerUpdate({ type: 'end', error })
    expect([answer.showThink, answer.showAiTips, p.page.busy, p.page.streaming]).toEqual([false, true, false, false])
    expect(answer.content).toBe('')
    expect(uiState.toastLog).toContain(toast)
    expect(answer.failed).toBe(toast)
  })

  it('a failure mid-way keeps the text that had arrived and marks the answer failed; a stop or a clean end does not', () => {
    const p = makePage()
    const answer = p.ask('问')
    p.stream.handleAnswerUpdate('第一段')
    p.stream.handleAnswerUpdate({ type: 'end', error: STREAM_FAILED })
    expect([answer.content, answer.failed]).toEqual(['第一段', '回答中断，请稍后重试'])
    const stopped = p.ask('再问')
    p.stream.handleAnswerUpdate('一半')
    p.stream.stopAnswer()
    const whole = p.ask('三问')
    p.stream.handleAnswerUpdate({ type: 'end', data: '完整' })
    // `failed` is left undefined, not set to an empty text, when the user stopped the answer or it
    // ended cleanly.
    expect([stopped.failed, whole.failed]).toEqual([undefined, undefined])
  })

  // With null attached there is nothing to send through, so the answer has to end by the next
  // tick; otherwise busy would stay on.
  it('without a bridge the answer ends instead of waiting for ever', async () => {
    const p = makePage()
    p.stream.attachBridge(null)
    p.ask('问')
    await nextTick()
    expect(p.page.busy).toBe(false)
  })

  // The two flags are the mute state at the start and the one set between the two pieces. Muted
  // from the start, speech is neither started nor stopped, and cleanTrunk alone remains. Muted
  // later, the second piece is dropped but the stop still comes.
  it.each([
    ['not muted', false, false, ['start', 'run:一段', 'run:二段', 'cleanTrunk', 'stop']],
    ['muted', true, true, ['cleanTrunk']],
    // The reading began: it is still stopped at the end, so the speech gate can open again.
    ['muted while it is read', false, true, ['start', 'run:一段', 'cleanTrunk', 'stop']],
  ])('speech %s: started with the answer, pieces handed on unless muted, stopped at the end', (_n, mutedAtStart, mutedLater, calls) => {
    const p = makePage({ muted: mutedAtStart })
    p.ask('问')
    p.stream.speakPiece('一段')
    p.page.muted = mutedLater
    p.stream.speakPiece('二段')
    p.stream.handleAnswerUpdate({ type: 'end' })
    expect(p.speechCalls).toEqual(calls)
  })
})

describe('on iOS', () => {
  it('carries the stream in the server page, takes its messages (one or a list) and ends without speech', async () => {
    setPlatform('ios')
    setStorageSync('token', 'dev-10001-abc')
    const p = makePage()
    const answer = p.ask('问')
    await nextTick()
    // On iOS the request leaves through the page address instead of the bridge. Reading the query
    // undoes the URI encoding, so one JSON.parse yields the options, whose body is still JSON
    // text.
    expect(p.bridge.send).not.toHaveBeenCalled()
    const address = new URL(p.stream.state.pageAddress)
    expect(address.origin + address.pathname).toBe(location.origin + '/qtm/sse.html')
    expect([...address.searchParams.keys()]).toEqual(['url', 'options'])
    expect(address.searchParams.get('url')).toBe(location.origin + '/api/stream/qh')
    const options = JSON.parse(address.searchParams.get('options') ?? '')
    expect(options).toEqual({
      method: 'POST',
      body: '{"id":"","chatId":"1876543210987654801","agentId":"","userQuestion":"问"}',
      headers: { 'Content-Type': 'application/json', Authorization: 'dev-10001-abc' },
    })

    p.stream.handleStreamPageMessage({ type: 'stream', data: { message: '<think>想</think>答' } })
    expect([answer.content, answer.thinkData]).toEqual(['答', '想'])
    // Of a list, the first message alone is taken; the second would otherwise replace the content
    // with "ignored".
    p.stream.handleStreamPageMessage([{ type: 'stream', data: { message: '<think>想</think>答案\n```\nx' } }, { type: 'stream', data: { message: 'ignored' } }])
    expect(answer.content).toBe('答案\n```\nx\n```')
    p.stream.handleStreamPageMessage({ type: 'ping' })
    p.stream.speakPiece('一段')
    p.stream.handleStreamPageMessage({ type: 'end' })
    // An empty address takes the hidden server page away once the answer has ended.
    expect(p.stream.state.pageAddress).toBe('')
    // The end of the page has no text: the last update stays, fences included.
    expect(answer.content).toBe('答案\n```\nx\n```')
    expect([answer.showAiTips, answer.showDown, p.page.busy]).toEqual([true, true, false])
    // Not even cleanTrunk is logged, although a piece was offered for speaking above.
    expect(p.speechCalls).toEqual([])
  })

  // U+FFFD stands where bytes could not be decoded. Text in a clean end wins over the last update,
  // text beside an error is ignored, and without text the last update stays.
  it.each([
    ['the end’s final text replaces an update spoiled by bad bytes', { type: 'end', data: '坏字节（之后的完整结尾）' }, '坏字节（之后的完整结尾）'],
    ['a failure keeps what was shown', { type: 'end', error: '回答中断', data: '不用' }, '坏字节\ufffd\ufffd(之后'],
    ['an end without text keeps the last update', { type: 'end' }, '坏字节\ufffd\ufffd(之后'],
  ])('%s, as the Android end record does', (_n, end, content) => {
    setPlatform('ios')
    const p = makePage()
    const answer = p.ask('问')
    p.stream.handleStreamPageMessage({ type: 'stream', data: { message: '坏字节\ufffd\ufffd(之后' } })
    p.stream.handleStreamPageMessage(end)
    expect(answer.content).toBe(content)
  })

  it('stop removes the server page and ends the answer', () => {
    setPlatform('ios')
    const p = makePage()
    const answer = p.ask('问')
    p.stream.handleStreamPageMessage({ type: 'stream', data: { message: '部分' } })
    p.stream.stopAnswer()
    expect(p.stream.state.pageAddress).toBe('')
    // Nothing was sent through the bridge on iOS, so a stop must leave it alone and clear the
    // address instead.
    expect(p.bridge.stop).not.toHaveBeenCalled()
    expect([answer.content, answer.showAiTips, p.page.busy]).toEqual(['部分', true, false])
  })
})

describe('a page that keeps the end to itself', () => {
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
  ] as const)('%s: the prompt goes with the question; the end hands over the cleaned text, no action row, no documents', async (_n, platform) => {
    setPlatform(platform)
    const ends: string[] = []
    // The host options switch off the action row and the document lookup, and take the end through
    // onEnd. The AI notice is not covered by them and still appears.
    const p = makePage({ host: { prompt: '。请总结纠纷', actionRow: false, fetchDocuments: false, onEnd: (_a, content) => ends.push(content) } })
    const answer = p.ask('邻居漏水')
    await nextTick()
    // The same JSON body is found in two places: inside the options query of the page address on
    // iOS, and directly in the stream's state on Android.
    const body = platform === 'ios' ? JSON.parse(new URL(p.stream.state.pageAddress).searchParams.get('options') ?? '{}').body : p.stream.state.options?.body
    expect(JSON.parse(body)).toMatchObject({ userQuestion: '邻居漏水', prompt: '。请总结纠纷', agentId: '' })
    if (platform === 'ios') {
      p.stream.handleStreamPageMessage({ type: 'stream', data: { message: '<think>想</think>总结<fileList>doc-1</fileList>' } })
      p.stream.handleStreamPageMessage({ type: 'end' })
    } else {
      p.stream.handleAnswerUpdate('<think>想</think>总结<fileList>doc-1</fileList>')
      p.stream.handleAnswerUpdate({ type: 'end', data: '<think>想</think>当事人：张三<fileList>doc-1</fileList>' })
    }
    // The iOS end carries no text, so the last update counts; the Android end brings its own text,
    // which replaces it. In both cases the reasoning and the file list are gone from what onEnd
    // receives.
    const want = platform === 'ios' ? '总结' : '当事人：张三'
    expect(ends).toEqual([want])
    expect(answer.content).toBe(want)
    expect(answer.showDown).toBeFalsy()
    expect(answer.showAiTips).toBe(true)
    expect(api.docCalls).toEqual([])
  })

  // A stop also reports through onEnd, so a page waiting for the result isn't left hanging when
  // the user breaks off.
  it('a stopped answer ends with its partial text', () => {
    const ends: string[] = []
    const p = makePage({ host: { onEnd: (_a, c) => ends.push(c) } })
    p.ask('问')
    p.stream.handleAnswerUpdate('一半')
    p.stream.stopAnswer()
    expect(ends).toEqual(['一半'])
  })
})
