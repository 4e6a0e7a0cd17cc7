/*
 * Drives the shared Socket object against a fake WebSocket and checks what reaches the chat store,
 * the notices, the toasts and the navigation stack. Each test opens a connection through Socket or
 * the sign-in code, then plays the server's part on the newest fake: open, frame, fail or close.
 * Socket keeps its state between tests, so the hooks reset its counter and close it. Tests that
 * depend on delays switch to fake timers before the socket starts, so that its timers are the fake
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, notices, on, setStorageSync, uiState } from '@/runtime'
import { navState } from '@/runtime/navigation'
import { useChatStore } from '@/stores/chat'
import { define } from '@/config/define'
import { Socket } from './socket'
import { useUserStore } from '@/stores/user'
import { ajaxError } from '@/utils/request'
import { openSession } from '@/pages/login/session'

/**
 * vi.mock is lifted above the imports, so the functions its factory uses must be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getCurrentUser: vi.fn(), logout: vi.fn() }))
// Only these two calls are replaced; the rest of the login API module stays real.
vi.mock('@/api/login', async (load) => ({ ...(await load<object>()), ...api }))

/**
 * Stands in for the browser's WebSocket. Every instance adds itself to the static list, so a test
 * can count connection attempts and reach the newest one.
 */
class FakeSocket {
  static all: FakeSocket[] = []
  readyState = 0
  sent: string[] = []
  onopen: ((e: unknown) => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: ((e: { code: number }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  /**
   * The handler runs at once, whereas a browser reports the close later, so tests can check the
   * result straight after the call.
   */
  close() {
    this.readyState = 3
    this.onclose?.({ code: 1000 })
  }
  // What the server does:
  open() {
    this.readyState = 1
    this.onopen?.({})
  }
  frame(f: unknown) {
    this.onmessage?.({ data: typeof f === 'string' ? f : JSON.stringify(f) })
  }
  /**
   * Follows the browser's order for a broken connection: the error event first, then a close with
   * code 1006.
   */
  fail() {
    this.readyState = 3
    this.onerror?.({})
    this.onclose?.({ code: 1006 })
  }
}

function last(): FakeSocket {
  return FakeSocket.all[FakeSocket.all.length - 1]
}

beforeEach(() => {
  setActivePinia(createPinia())
  FakeSocket.all = []
  vi.stubGlobal('WebSocket', FakeSocket)
  // define is readonly to the type checker only; at run time it is a plain object, so the address
  // can be set here and put back to empty afterwards.
  Object.assign(define, { imSocketUrl: 'ws://127.0.0.1:8080/api/message/websocket' })
  Socket.conTime = 0
  setStorageSync('token', 'tok-A')
  setStorageSync('userInfo', { userId: 'u1', appSystemId: 'sys-9' })
})
afterEach(() => {
  // Runs before the real timers and the real WebSocket come back, so that nothing of this test's
  // connection carries on into the next.
  Socket.close()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  Object.assign(define, { imSocketUrl: '' })
})

describe('opening', () => {
  it('sends OnConnection with the session once open, and only one connection at a time', () => {
    Socket.initSocket()
    // The first connection is still at readyState 0 here, so an attempt that has not opened yet
    // must also block a second one.
    Socket.initSocket()
    expect(FakeSocket.all).toHaveLength(1)
    expect(last().url).toMatch(/^ws:\/\/.+\/api\/message\/websocket$/)
    last().open()
    expect(last().sent.map((t) => JSON.parse(t))).toEqual([{ method: 'OnConnection', token: 'tok-A', mobileDevice: true, systemId: 'sys-9' }])
    expect(useChatStore().getSocket).toBe(last())
  })

  it('opens nothing without a session', () => {
    setStorageSync('token', '')
    Socket.initSocket()
    expect(FakeSocket.all).toHaveLength(0)
  })

  it('a server that closes leaves the store without a socket and tries nothing more', () => {
    vi.useFakeTimers()
    Socket.initSocket()
    last().open()
    // Called from the test, this plays the server's side: a close with code 1000 and no error
    // event, which must not start a retry.
    last().close()
    vi.advanceTimersByTime(1000)
    expect(useChatStore().socket).toBeNull()
    expect(FakeSocket.all).toHaveLength(1)
  })
})

describe('reconnection', () => {
  it('retries 10 ms after each error, toasts from the third attempt and gives up after the tenth', () => {
    vi.useFakeTimers()
    Socket.initSocket()
    // Each failure leads to one new socket, so after attempt n there are n + 1. Toasts begin with
    // the third attempt: none after 2, one after 3, eight after 10.
    for (let attempt = 1; attempt <= 10; attempt++) {
      last().fail()
      expect(useChatStore().socket).toBeNull()
      vi.advanceTimersByTime(10)
      expect(FakeSocket.all).toHaveLength(attempt + 1)
      expect(uiState.toastLog.length).toBe(Math.max(0, attempt - 2))
    }
    expect(uiState.toastLog[0]).toBe('IM通讯正在连接:连接第3次！稍后...')
    expect(uiState.toastLog.at(-1)).toBe('IM通讯正在连接:连接第10次！稍后...')
    // The eleventh socket fails too. No twelfth is made, however long the wait, and the last toast
    // changes to the final failure text.
    last().fail()
    vi.advanceTimersByTime(1000)
    expect(FakeSocket.all).toHaveLength(11)
    expect(uiState.toastLog.at(-1)).toBe('IM通讯连接失败，联系服务器管理员')
  })

  it('an opening resets the count', () => {
    vi.useFakeTimers()
    Socket.initSocket()
    last().fail()
    vi.advanceTimersByTime(10)
    last().open()
    expect(Socket.conTime).toBe(0)
  })

  it('sendMsg without a connection reconnects and drops the text', () => {
    Socket.sendMsg('{"method":"x"}')
    expect(FakeSocket.all).toHaveLength(1)
    last().open()
    // Only the greeting went out, so the text given before the connection was not queued. A caller
    // that needs it delivered has to send it again.
    expect(last().sent.map((t) => JSON.parse(t).method)).toEqual(['OnConnection'])
    Socket.sendMsg('{"method":"x"}')
    expect(last().sent.at(-1)).toBe('{"method":"x"}')
  })
})

describe('frames', () => {
  it.each([
    ['receiveMessage', { method: 'receiveMessage', title: 'Li', formUserId: 'u7', formMessage: 'hi' }, '你有一条聊天消息', 1],
    ['messagePush flow', { method: 'messagePush', title: '审批', messageType: 2, id: 'm1', unreadNoticeCount: 0 }, '你有一条流程消息', 1],
    ['messagePush notice', { method: 'messagePush', title: '公告', messageType: 1, id: 'm2', unreadNoticeCount: 2 }, '你有一条公告消息', 2],
  ])('%s shows a local notice with the frame as payload and counts', (_n, frame, content, badge) => {
    Socket.initSocket()
    last().open()
    last().frame(frame)
    expect(notices.simulate.shown()).toEqual([expect.objectContaining({ title: frame.title, content, payload: frame })])
    // A chat message without a count and a push whose unreadNoticeCount is 0 both end at 1; a
    // count of 2 is taken as it is.
    expect(useChatStore().badgeNum).toBe(badge)
  })

  it('initMessage sets the badge and summary; bad JSON and unknown methods change nothing', () => {
    Socket.initSocket()
    last().open()
    last().frame('{not json')
    last().frame({ method: 'Online' })
    expect(useChatStore().badgeNum).toBe(0)
    last().frame({ method: 'initMessage', unreadMessageCount: 1, unreadSystemMessageCount: 1, unreadScheduleCount: 1, unreadNums: [{ unreadNum: 2 }] })
    // 1 + 1 + 1 from the three counts plus 2 from the single chat gives 5; the summary leaves the
    // per-chat number out and stays at 3.
    expect(useChatStore().badgeNum).toBe(5)
    expect(useChatStore().msgInfo.messageCount).toBe(3)
  })

  it('messageList goes to the pages whole', () => {
    const got: unknown[] = []
    on('getMessageList', (f: unknown) => got.push(f))
    Socket.initSocket()
    last().open()
    last().frame({ method: 'messageList', list: [], pagination: {} })
    expect(got).toEqual([{ method: 'messageList', list: [], pagination: {} }])
  })

  it.each([
    ['the server text', '账号在别处登录', '账号在别处登录'],
    ['no text', undefined, '登录已过期'],
  ])('logout with %s ends the session on the sign-in page and closes the socket', async (_n, msg, toast) => {
    vi.useFakeTimers()
    Socket.initSocket()
    // Kept in a variable because the test goes on using this connection after the store has let go
    // of it.
    const ws = last()
    ws.open()
    ws.frame({ method: 'logout', msg })
    expect(uiState.toastLog).toEqual([toast])
    expect(useChatStore().socket).toBeNull()
    expect(ws.readyState).toBe(3)
    // Late frames of the old connection reach nobody.
    ws.frame({ method: 'messagePush', title: 'x', unreadNoticeCount: 1 })
    expect(useChatStore().badgeNum).toBe(0)
    // The socket goes at once, but the session lasts 1000 ms: the token is still there at 999 ms
    // and gone one step later. The sign-in page is checked after 500 ms more.
    await vi.advanceTimersByTimeAsync(999)
    expect(getStorageSync('token')).toBe('tok-A')
    await vi.advanceTimersByTimeAsync(1)
    expect(getStorageSync('token')).toBeFalsy()
    expect(getStorageSync('userInfo')).toBeFalsy()
    await vi.advanceTimersByTimeAsync(500)
    expect(navState.stack.map((p) => p.route)).toEqual(['pages/login/index'])
  })

  it('close() stops a pending reconnection and ignores the old connection', () => {
    vi.useFakeTimers()
    Socket.initSocket()
    last().fail()
    // The failure has left a retry due in 10 ms; the 100 ms that follow would show a second socket
    // if close() had not cancelled it.
    Socket.close()
    vi.advanceTimersByTime(100)
    expect(FakeSocket.all).toHaveLength(1)
  })
})

describe('the session and the socket', () => {
  it.each(['password', 'ticket'] as const)('signing in by %s opens it once the user has loaded', async (road) => {
    // Clears the token set by beforeEach, so the one in the greeting can only come from
    // openSession.
    setStorageSync('token', '')
    api.getCurrentUser.mockResolvedValue({ code: 200, data: { userInfo: { userId: 'u2', appSystemId: 's2', workflowEnabled: true }, menuList: [] } })
    await openSession('tok-B', road, () => undefined)
    expect(FakeSocket.all).toHaveLength(1)
    last().open()
    // s2 comes from the user just loaded, not from the sys-9 stored by beforeEach, which shows
    // that the socket opened after the user's data was saved.
    expect(JSON.parse(last().sent[0])).toMatchObject({ token: 'tok-B', systemId: 's2' })
  })

  it('a sign-in whose user does not load opens nothing', async () => {
    api.getCurrentUser.mockRejectedValue(new Error('x'))
    await openSession('tok-B', 'sms', () => undefined)
    expect(FakeSocket.all).toHaveLength(0)
  })

  it.each([
    ['sign-out', async () => {
      api.logout.mockResolvedValue({ code: 200 })
      await useUserStore().logout()
    }],
    ['an expiry code', async () => {
      ajaxError({ code: 601, msg: '过期' })
      await vi.advanceTimersByTimeAsync(1500)
    }],
  ])('%s closes it: later frames reach nobody', async (_n, end) => {
    // Must come before end() is called, since the expiry case advances the fake clock itself.
    vi.useFakeTimers()
    Socket.initSocket()
    const ws = last()
    ws.open()
    await end()
    expect(ws.readyState).toBe(3)
    expect(useChatStore().socket).toBeNull()
    // The fake still delivers after closing, so this passes only if the old connection's frames
    // are ignored.
    ws.frame({ method: 'receiveMessage', title: 't', formUserId: 'x' })
    expect(notices.simulate.shown()).toEqual([])
  })
})
