/*
 * Mounts the ticket page under fake timers, against a fake server whose status replies each test
 * scripts, and checks what the page leaves behind: requests, storage, toasts, the loading state
 * and the page stack. The order matters: the server is installed first, then the page is opened,
 * then the clock is moved, because the first poll leaves only 1,000 ms after load. The first group
 * covers when polling starts, goes on and stops; the second takes the status numbers one by one
 * and checks where each leads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent } from 'vue'
import * as registry from '@/runtime/registry'
import { getStorageSync, navState, setAppInstance, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountPage, routes, type Handler } from '@/runtime/testing'
import { PENDING_KEY } from './ticketSignIn'
import TicketPage from './otherLogin.vue'

const user = { userId: '10001', userName: '张三', workflowEnabled: 1 }
/**
 * Only the first entry has a uuid. The one-account test expects it in the sign-in query, so a page
 * that copied a fixed set of fields would fail there.
 */
const accounts = [
  { socialName: '微信用户', tenantName: '青禾律所', tenantId: 't-1', accountName: 'demo', uuid: 'u-9' },
  { socialName: '微信用户', tenantName: '青禾科技', tenantId: 't-2', accountName: 'zs' },
]

let pinia: Pinia
let alias: string[]

/**
 * The extra handlers are spread last, so a test replaces a default by using the same key, as the
 * current user tests do.
 */
function server(states: Handler, extra: Record<string, Handler> = {}) {
  return fakeServer({
    'GET /api/oauth/getTicketStatus/*': states,
    'GET /api/oauth/CurrentUser': () => envelope({ userInfo: user, permissionList: [], sysConfigInfo: {}, menuList: [{ id: 'm' }] }),
    'GET /api/oauth/Login/socials': () => envelope({ token: 'tok-social' }),
    ...extra,
  })
}

/** Answers the polls in turn; the last answer repeats. */
function answers(...list: unknown[]): Handler {
  let i = 0
  // The counter keeps growing but the index is clamped: with two answers, calls one to four read
  // indexes 0, 1, 1, 1.
  return () => list[Math.min(i++, list.length - 1)]
}

/**
 * What value carries depends on the status: the token for 1, a JSON text of accounts for 6, a
 * message for 5.
 */
const state = (status: number, value = '') => envelope({ status, value })

/**
 * The default query is replaced as a whole, not merged, so passing {} opens the page without a
 * ticket.
 */
async function open(query: Record<string, string> = { ssoTicket: 'tk-1' }) {
  const { wrapper, ctx } = await mountPage(TicketPage, { query, route: 'pages/login/otherLogin', plugins: [pinia] })
  return { w: wrapper, ctx }
}

async function tick(ms = 1000) {
  // The async variant also lets promises run between timers, so a reply is handled before the next
  // poll falls due.
  await vi.advanceTimersByTimeAsync(ms)
}

const lastToast = () => uiState.toastLog[uiState.toastLog.length - 1]
const top = () => navState.stack[navState.stack.length - 1]

beforeEach(() => {
  // Pages opened by the ticket page are not drawn here.
  vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(defineComponent({ render: () => null }))
  // Must come before the page is mounted, or its polling would run on the real clock.
  vi.useFakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  alias = []
  // The closure reads the variable at call time, so aliases land in the array of the running test.
  setAppInstance({ registAliyunPushAlias: (a: string) => alias.push(a) })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ticket page polling', () => {
  it('without a ticket never polls, and shows the stored address', async () => {
    const srv = server(answers(state(2)))
    setStorageSync('ssoUrl', 'https://sso.example.com/login?ticket=x')
    const { w } = await open({})
    // Long enough for five polls, had polling started.
    await tick(5000)
    expect(srv.sent).toHaveLength(0)
    expect(w.find('iframe').attributes('src')).toBe('https://sso.example.com/login?ticket=x')
    expect(getStorageSync(PENDING_KEY)).toBe('')
  })

  it('polls every 1,000 ms from 1,000 ms after load, with the ticket URI-encoded in the path', async () => {
    const srv = server(answers(state(2)))
    // The ticket is encoded once for the query and expected encoded once in the path. Encoding it
    // again without decoding would give %252F instead of %2F.
    const { w } = await open({ ssoTicket: encodeURIComponent('tk/1 a') })
    expect(w.find('iframe').exists()).toBe(false)
    await tick(999)
    expect(srv.sent).toHaveLength(0)
    await tick(1)
    expect(srv.sent.map((r) => r.path)).toEqual(['/api/oauth/getTicketStatus/tk%2F1%20a'])
    await tick(2000)
    // Polls at 1,000, 2,000 and 3,000 ms.
    expect(srv.sent).toHaveLength(3)
    expect(typeof getStorageSync(PENDING_KEY)).toBe('number')
  })

  it('keeps polling after failed polls', async () => {
    // Two kinds of failure, an HTTP 500 without JSON and an envelope with an error code, come
    // before a normal waiting reply.
    const srv = server(answers(new Response('oops', { status: 500 }), envelope(null, 400, '服务繁忙'), state(2)))
    await open()
    await tick(3000)
    expect(srv.to('GET /api/oauth/getTicketStatus/tk-1')).toHaveLength(3)
    expect(uiState.toastLog).toContain('服务繁忙')
    expect(routes()).toEqual([])
  })

  it('stops at the first final state and when the page unloads', async () => {
    const srv = server(answers(state(2), state(4)))
    await open()
    await tick(5000)
    // Five polls would fit; state 4, the answer to the second, ends them.
    expect(srv.to('GET /api/oauth/getTicketStatus/tk-1')).toHaveLength(2)

    const other = server(answers(state(2)))
    const { ctx } = await open({ ssoTicket: 'tk-2' })
    await tick(1000)
    ctx.fire('unload')
    await tick(3000)
    expect(other.to('GET /api/oauth/getTicketStatus/tk-2')).toHaveLength(1)
  })

  it('ignores a reply that arrives after a final state', async () => {
    const late = held<unknown>()
    let n = 0
    // The first poll hangs while the second, sent at 2,000 ms, gets the final state, so a poll
    // doesn't wait for the one before it.
    server(() => (++n === 1 ? late.promise : state(4)))
    await open()
    await tick(2000)
    expect(routes()).toEqual(['pages/login/index'])
    // This reply would sign in if it were still handled: it has state 1 and a token.
    late.release(state(1, 'tok-late'))
    await tick(100)
    expect(getStorageSync('token')).toBe('')
    expect(routes()).toEqual(['pages/login/index'])
  })
})

describe('ticket states', () => {
  it('1 stores the token, loads the user and opens the assistant tab alone, without a push alias', async () => {
    // Holding the user reply stops the page between storing the token and leaving, the only moment
    // when the loading title can be checked.
    const user = held<unknown>()
    server(answers(state(1, 'tok-1')), { 'GET /api/oauth/CurrentUser': () => user.promise })
    await open()
    await tick(1000)
    expect(uiState.loading?.title).toBe('登录中')
    expect(getStorageSync('token')).toBe('tok-1')
    user.release(envelope({ userInfo: { userId: '10001', userName: '张三' }, menuList: [{ id: 'm' }] }))
    await tick(10)
    expect(uiState.loading).toBeNull()
    expect(routes()).toEqual(['pages/chat/chat'])
    expect(alias).toEqual([])
    expect(getStorageSync(PENDING_KEY)).toBe('')
  })

  it('1 with a failing current user restarts on the sign-in page', async () => {
    server(answers(state(1, 'tok-1')), { 'GET /api/oauth/CurrentUser': () => envelope(null, 500, '用户加载失败') })
    await open()
    await tick(1000)
    expect(uiState.loading).toBeNull()
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('4 keeps the ticket for the password sign-in and restarts on the sign-in page', async () => {
    server(answers(state(4)))
    await open({ ssoTicket: 'tk-4' })
    await tick(1000)
    expect(getStorageSync('ssoTicket')).toBe('tk-4')
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('6 with one account signs in with it, sending the entry whole with tenantLogin', async () => {
    const srv = server(answers(state(6, JSON.stringify([accounts[0]]))))
    await open()
    await tick(1000)
    const [call] = srv.to('GET /api/oauth/Login/socials')
    expect(call.query).toEqual({ socialName: '微信用户', tenantName: '青禾律所', tenantId: 't-1', accountName: 'demo', uuid: 'u-9', tenantLogin: 'true' })
    expect(call.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(getStorageSync('token')).toBe('tok-social')
    expect(routes()).toEqual(['pages/chat/chat'])
    expect(alias).toEqual([])
  })

  it('6 with several accounts returns to the sign-in page with the list', async () => {
    const srv = server(answers(state(6, JSON.stringify(accounts))))
    await open()
    await tick(1000)
    expect(srv.to('GET /api/oauth/Login/socials')).toHaveLength(0)
    expect(top().route).toBe('pages/login/index')
    // The list travels as URI-encoded JSON, and the stack keeps the query undecoded, hence the
    // decoding before the parse.
    expect(JSON.parse(decodeURIComponent(top().query.data))).toEqual(accounts)
  })

  it('7 says the identity is unbound and returns to the sign-in page 600 ms later', async () => {
    server(answers(state(7)))
    await open()
    await tick(1000)
    expect(lastToast()).toBe('第三方账号未绑定账号，请绑定后重试')
    // The delay counts from the reply at 1,000 ms, so the page must still be there at 1,599 ms and
    // gone at 1,600.
    await tick(599)
    expect(routes()).toEqual([])
    await tick(1)
    expect(routes()).toEqual(['pages/login/index'])
  })

  // Server text wins over the built-in message. Unusable replies, such as a broken or empty list
  // or a missing token, share one general message.
  it.each([
    ['a failure without text', state(3), '操作超时，请重新点击登录'],
    ['a failure with the server text', state(5, '票据已失效'), '票据已失效'],
    ['an unreadable account list', state(6, '{not json'), '登录失败'],
    ['an empty account list', state(6, '[]'), '登录失败'],
    ['a sign-in without a token', state(1, ''), '登录失败'],
  ])('%s toasts "%s"... and restarts on the sign-in page at once', async (_n, reply, toast) => {
    server(answers(reply))
    await open()
    await tick(1000)
    expect(lastToast()).toBe(toast)
    // No further tick is needed here, unlike state 7 with its 600 ms delay.
    expect(routes()).toEqual(['pages/login/index'])
    expect(getStorageSync('token')).toBe('')
  })
})
