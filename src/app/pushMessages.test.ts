/*
 * Delivers simulated push messages, notices and local notice taps to a started app and checks what
 * comes out: events for the listening pages, or pages stacked above the chat. A test first runs
 * `start`, which leaves the chat as the single bottom page, then subscribes through `heard` where
 * events matter, then emits, settles and compares. The page stack is the runtime's own, while page
 * components are stubbed and server calls mocked. The platform has to be set before the app loads,
 * since Android and iOS events go through different handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateTo, notices, on, push, reLaunch, setPlatform, setStorageSync } from '@/runtime'
import { settle } from '@/runtime/testing'
import * as registry from '@/runtime/registry'
import { useChatStore } from '@/stores/chat'
import { launchApp, loadApp } from './startup'
import { base64 } from '@/utils/vemo/base64'

/**
 * Vitest moves vi.mock calls above the imports, so their factories need variables made by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ pushAiliMessage: vi.fn(), getMessageDetail: vi.fn(), checkInfo: vi.fn(), getQhVersion: vi.fn() }))
vi.mock('@/api/huanxin', () => ({ pushAiliMessage: api.pushAiliMessage }))
vi.mock('@/api/message', () => ({ getMessageDetail: api.getMessageDetail, checkInfo: api.checkInfo }))
// Keeps the module's other exports and replaces just the version query, which the Android launch
// step sends.
vi.mock('@/api/product', async (load) => ({ ...(await load<object>()), getQhVersion: api.getQhVersion }))

const Stub = defineComponent({ setup: () => () => h('div') })

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset drops scripted answers as well as recorded calls, so the defaults have to be given
  // after it.
  for (const f of Object.values(api)) f.mockReset()
  api.pushAiliMessage.mockResolvedValue({ code: 200 })
  api.getQhVersion.mockResolvedValue({ code: 200, data: {} })
  // Navigation gets an empty component, so the stack changes without the real pages being loaded.
  vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(Stub)
})
afterEach(() => {
  vi.useRealTimers()
  setPlatform('android')
})

/**
 * Starts the app as a later run: with launchFlag stored, the load step loads the push plugins. The
 * stored user id me-1 is what the busy reply later carries as its own uid.
 */
async function start(platform: 'android' | 'ios', storage: Record<string, unknown> = {}) {
  setPlatform(platform)
  setStorageSync('launchFlag', true)
  setStorageSync('userInfo', { userId: 'me-1' })
  loadApp()
  // Extra storage goes in after loadApp, which sets onThePhone to false; written earlier, the
  // value would be gone before a call request reads it.
  for (const [k, v] of Object.entries(storage)) setStorageSync(k, v)
  await reLaunch('/pages/chat/chat')
  launchApp()
  await settle()
}

const EVENTS = ['llm', 'Launch-text', 'Launch-image', 'Launch-file', 'updateChatList', 'user-on-the-phone', 'CALL_HANGUP', 'CALL_ANSWERED_SELF']

/**
 * Returns a live array: the listeners keep pushing into it, so a test can compare it again after a
 * second delivery. An event without a payload is recorded as [name, undefined].
 */
function heard() {
  const got: [string, unknown][] = []
  for (const n of EVENTS) on(n, (p: unknown) => got.push(p === undefined ? [n, undefined] : [n, p]))
  return got
}

/**
 * Skips the bottom page, the chat from `start`, and decodes the option values, which the stack
 * holds in their URL-encoded form.
 */
function opened(): { route: string; options: Record<string, string> }[] {
  return getCurrentPages().slice(1).map((p) => ({ route: p.route, options: Object.fromEntries(Object.entries(p.options).map(([k, v]) => [k, decodeURIComponent(String(v))])) }))
}

/**
 * The & and = in the icon address and the space in the name would break or alter the query if they
 * were not encoded.
 */
const call = { uid: 'caller-9', channel: 'caller-9-me-1', userIcon: 'http://x/h.png?a=1&b=2', userName: '张 三' }

describe.each(['android', 'ios'] as const)('pass-through messages on %s', (platform) => {
  // Each row gives the content and the exact events expected. The first row has both llm and a
  // call type: llm is tested first, so the line goes out as a transcript and no call page opens.
  // Unknown types and unreadable text end without an event.
  it.each([
    ['an llm line, even with a type', { llm: 'text', type: 'CALL_REQUEST' }, [['llm', { aiMsg: '{"llm":"text","type":"CALL_REQUEST"}' }]]],
    ['ON_THE_PHONE', { type: 'ON_THE_PHONE', uid: 'caller-9' }, [['user-on-the-phone', { sendUserId: 'caller-9' }]]],
    ['CALL_HANGUP', { type: 'CALL_HANGUP', ...call }, [['CALL_HANGUP', { sendUserId: 'caller-9', userIcon: call.userIcon, userName: '张 三', armorChannel: call.channel }]]],
    ['CALL_ANSWERED', { type: 'CALL_ANSWERED', uid: 'caller-9', channel: 'c' }, [['CALL_ANSWERED_SELF', { sendUserId: 'caller-9', armorChannel: 'c' }]]],
    ['an unknown type', { type: 'OTHER' }, []],
    ['bad JSON', '{"type":"CALL_REQUEST"', []],
  ])('%s', async (_n, content, events) => {
    await start(platform)
    // Listening begins after the launch has settled, so the array holds just what the message
    // causes.
    const got = heard()
    push.simulate.emitMessage(content)
    await settle()
    expect(got).toEqual(events)
    expect(opened()).toEqual([])
  })

  it('a call request opens the call page with the caller, values encoded', async () => {
    await start(platform)
    push.simulate.emitMessage({ type: 'CALL_REQUEST', ...call })
    await settle()
    expect(opened()).toEqual([{ route: 'pages/render-call/render-call', options: { type: 'CALL_REQUEST', sendUserId: 'caller-9', userIcon: call.userIcon, userName: '张 三', armorChannel: call.channel } }])
    // `opened` has already decoded its copy; this reads the raw option to prove that the address
    // was encoded on the way.
    expect(getCurrentPages().at(-1)!.options.userIcon).toBe(encodeURIComponent(call.userIcon))
  })

  it('a call request during a call sends the busy reply to the caller and opens nothing', async () => {
    await start(platform, { onThePhone: true })
    push.simulate.emitMessage({ type: 'CALL_REQUEST', ...call })
    await settle()
    expect(opened()).toEqual([])
    // The two ids point in opposite directions: userId is the caller who receives the reply, while
    // extraInfo.uid is the user of this device.
    expect(api.pushAiliMessage.mock.calls).toEqual([[{ type: 'CUSTOMIZATION', userId: 'caller-9', message: '我正在通话中', extraInfo: { type: 'ON_THE_PHONE', uid: 'me-1', channel: call.channel } }]])
  })
})

const lawyerInfo = (msg: Record<string, unknown>) => ({ senderUserName: '王律师', messageDetail: { id: 'msg-5', senderId: 'law-3', conversationId: 'conv-8', ...msg } })

describe.each(['android', 'ios'] as const)('notices on %s', (platform) => {
  // The third column is the event expected besides updateChatList, or null for none. The type '2'
  // is text on purpose, as the handler converts it with Number, and a file's content is JSON
  // inside the message.
  it.each([
    ['text', { msgType: 1, content: 'hello' }, ['Launch-text', { from: 'law-3', content: 'hello', messageId: 'msg-5' }]],
    ['image as numeric text', { msgType: '2', content: 'http://x/p.png' }, ['Launch-image', { from: 'law-3', url: 'http://x/p.png', messageId: 'msg-5' }]],
    ['file', { msgType: 4, content: '{"url":"http://x/a.pdf","fileName":"a.pdf","fileSize":12}' }, ['Launch-file', { from: 'law-3', url: 'http://x/a.pdf', fileName: 'a.pdf', fileSize: 12, messageId: 'msg-5' }]],
    ['unreadable file', { msgType: 4, content: '{url' }, null],
  ])('a lawyer %s message: events on arrival, the same again and the lawyer chat when opened', async (_n, msg, event) => {
    await start(platform)
    const got = heard()
    const notice = { title: '新消息', content: 'x', extra: { type: 'IM_MESSAGE', message: 'm', extraInfo: lawyerInfo(msg) } }
    push.simulate.emitNotice(notice)
    await settle()
    // The list refresh follows even when the file content cannot be parsed, because it is emitted
    // after the switch.
    const once = event ? [event, ['updateChatList', undefined]] : [['updateChatList', undefined]]
    expect(got).toEqual(once)
    expect(opened()).toEqual([])
    // The second argument marks the notice as opened. The message is handled in full again, so its
    // events double, and this time the lawyer chat opens too.
    push.simulate.emitNotice(notice, true)
    await settle()
    expect(got).toEqual([...once, ...once])
    expect(opened()).toEqual([{ route: 'pages/userChat/index', options: { title: '王律师', toUserName: '王律师', id: 'conv-8', toUserId: 'law-3', toUserIcon: '' } }])
  })

  it('an opened lawyer message with the lawyer chat on top opens nothing new', async () => {
    await start(platform)
    // The handler compares the route of the top page, so the events still go out but no second
    // chat is stacked.
    await navigateTo('/pages/userChat/index?id=conv-8')
    const got = heard()
    push.simulate.emitNotice({ title: 't', extra: { type: 'IM_MESSAGE', extraInfo: lawyerInfo({ msgType: 1, content: 'a' }) } }, true)
    await settle()
    expect(got.map(([n]) => n)).toEqual(['Launch-text', 'updateChatList'])
    expect(opened().map((p) => p.route)).toEqual(['pages/userChat/index'])
  })

  // Unlike a lawyer message, this notice opens its page on arrival as well as on a tap.
  it.each([false, true])('a meeting notice opens the notification page (opened: %s)', async (wasOpened) => {
    await start(platform)
    const extraInfo = { meetingId: 'mt-1', place: '三楼' }
    push.simulate.emitNotice({ title: '会议通知', content: '明天开会', badgeNum: 2, extra: { type: 'MEETING_NOTICE', message: '请参加', extraInfo } }, wasOpened)
    await settle()
    const pages = getCurrentPages().slice(1)
    expect(pages.map((p) => p.route)).toEqual(['pages/launch/notification'])
    const ev = JSON.parse(base64.decode(String(pages[0].options.data)))
    // The page is told which callback delivered the notice, and the platforms name the opened case
    // differently.
    const wantEvent = platform === 'ios' ? (wasOpened ? 'onNotificationResponse' : 'onNotification') : wasOpened ? 'onNotificationOpened' : 'onNotification'
    expect(ev.event).toBe(wantEvent)
    expect(ev.data.title).toBe('会议通知')
    expect(ev.data.extra).toMatchObject({ type: 'MEETING_NOTICE', message: '请参加' })
    // extraInfo has to reach the page as JSON text, whichever form the platform delivered, hence
    // the second parse.
    expect(JSON.parse(ev.data.extra.extraInfo)).toEqual(extraInfo)
    // The iOS handler builds extra itself and puts badgeNum in it; the Android handler passes on
    // the data as it came.
    if (platform === 'ios') expect(ev.data.extra.badgeNum).toBe(2)
  })
})

describe('notices without what they need', () => {
  // These events are emitted raw, so a field can be missing or malformed. On Android an opened
  // notice is read from extraStr and an arriving one from extra, so each needs its own row.
  it.each([
    ['Android: an opened notice with bad extraStr', () => push.simulate.emitAndroidEvent({ name: 'onNotificationOpened', data: { extraStr: '{bad' } })],
    ['Android: a notice without extra', () => push.simulate.emitAndroidEvent({ name: 'onNotification', data: { title: 't' } })],
    ['Android: a lawyer notice with bad extraInfo', () => push.simulate.emitAndroidEvent({ name: 'onNotification', data: { extra: { type: 'IM_MESSAGE', extraInfo: '{x' } } })],
    ['iOS: a notice without userInfo', () => push.simulate.emitIosEvent('onNotification', { data: { title: 't' } })],
  ])('%s does nothing', async (name, emit) => {
    // The platform is taken from the start of the row's name, so a new iOS row must begin with
    // "iOS".
    await start(name.startsWith('iOS') ? 'ios' : 'android')
    const got = heard()
    emit()
    await settle()
    expect(got).toEqual([])
    expect(opened()).toEqual([])
  })
})

describe('taps on local notices', () => {
  async function tap(payload: Record<string, unknown>) {
    await start('android')
    notices.createNotice({ title: 't', content: 'c', payload })
    notices.simulate.click()
    await settle()
  }

  it('a notice message opens its detail', async () => {
    await tap({ method: 'messagePush', messageType: 1, id: 'm/1' })
    expect(opened()).toEqual([{ route: 'pages/message/messageDetail/index', options: { id: 'm/1' } }])
  })

  it('a chat message opens the chat with its sender', async () => {
    // The type 'text' becomes NaN under Number, matches neither 1 nor 2, and so falls through to
    // the chat. The title joins realName and account with a slash.
    await tap({ method: 'receiveMessage', messageType: 'text', realName: '李四', account: 'lisi', formUserId: 'u-4', headIcon: '/h.png' })
    expect(opened()).toEqual([{ route: 'pages/message/im/index', options: { name: '李四/lisi', formUserId: 'u-4', headIcon: '/h.png' } }])
  })

  const body = { processId: 'p1', enCode: 'leave', flowId: 'f1', formType: 2, taskNodeId: 'n1', taskOperatorId: 'op1', status: 1 }
  // Checks the route before decoding, so a wrong page fails with its name and not with a parse
  // error.
  function config(): Record<string, unknown> {
    const p = getCurrentPages().at(-1)!
    expect(p.route).toBe('pages/workFlow/flowBefore/index')
    return JSON.parse(base64.decode(String(p.options.config)))
  }

  // The columns are the message type, the server's isCheck answer and the resulting opType. Type 1
  // gives 0 without asking; type 2 asks, and gives 1 when isCheck is false and 3 when it is true.
  it.each([
    ['launched by the user', 1, undefined, 0],
    ['to handle', 2, false, 1],
    ['already handled', 2, true, 3],
  ])('a flow message %s opens the flow page', async (_n, type, isCheck, opType) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    api.getMessageDetail.mockResolvedValue({ code: 200, data: { title: '请假', bodyText: JSON.stringify({ ...body, type }) } })
    api.checkInfo.mockResolvedValue({ code: 200, data: { isCheck } })
    // Fetching the message takes one off the count, so 3 becomes 2 below.
    useChatStore().setBadgeNum(3)
    useChatStore().setMsgInfo({ messageCount: 3 })
    await tap({ method: 'messagePush', messageType: 2, id: 'm-2' })
    expect(api.getMessageDetail).toHaveBeenCalledWith('m-2')
    expect(useChatStore().badgeNum).toBe(2)
    if (type === 2) {
      expect(api.checkInfo).toHaveBeenCalledWith('op1')
      // A task to handle opens its page 300 ms later: at 299 ms the chat is still alone, and one
      // more millisecond opens the flow.
      await vi.advanceTimersByTimeAsync(299)
      expect(getCurrentPages()).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      await settle()
    }
    // Some fields change name on the way: id comes from processId and taskId from taskOperatorId,
    // while fullName is the message's title, not part of its body.
    expect(config()).toEqual({ id: 'p1', enCode: 'leave', flowId: 'f1', formType: 2, opType, taskNodeId: 'n1', taskId: 'op1', fullName: '请假', status: 1 })
  })

  it.each([
    ['the message fails', () => api.getMessageDetail.mockRejectedValue(new Error('x'))],
    ['the check fails', () => {
      api.getMessageDetail.mockResolvedValue({ code: 200, data: { title: 't', bodyText: JSON.stringify({ ...body, type: 2 }) } })
      api.checkInfo.mockRejectedValue(new Error('x'))
    }],
  ])('a flow message opens nothing when %s', async (_n, script) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    script()
    await tap({ method: 'messagePush', messageType: 2, id: 'm-2' })
    // Goes well past the 300 ms delay, so a page that was merely late would be caught.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a flow message without a body still opens the flow page', async () => {
    // The body cannot be parsed and counts as an empty record: the id becomes '', the title still
    // comes from the message, and with no type 2 the task check is skipped.
    api.getMessageDetail.mockResolvedValue({ code: 200, data: { title: '通知', bodyText: '{bad' } })
    await tap({ method: 'messagePush', messageType: 2, id: 'm-3' })
    expect(config()).toMatchObject({ id: '', fullName: '通知' })
    expect(api.checkInfo).not.toHaveBeenCalled()
  })
})
