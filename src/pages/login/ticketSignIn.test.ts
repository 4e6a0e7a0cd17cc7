/*
 * Checks sign-ins completed outside the app, from the stored marker to the open session. The
 * marker and the account list are tested as plain functions; the landing page and the account
 * choice are mounted and judged by what they leave in storage, in the route stack and in the
 * requests the fake server records. Both components share one fresh pinia per test, and
 * openSession's road table explains most of the differing results, such as whether a failed user
 * costs the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import * as registry from '@/runtime/registry'
import { getStorageSync, setAppInstance, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountPage, routes, settle, type Handler } from '@/runtime/testing'
import { markOutsideSignIn, parseAccountList, PENDING_KEY, PENDING_TTL, takeOutsideSignIn } from './ticketSignIn'
import LandingPage from './sso-redirect.vue'
import AccountChoice from './parts/accountChoice.vue'

const user = { userId: '10001', userName: '张三', workflowEnabled: 1 }
/**
 * The second entry carries a member the panel does not show. It has to reach the sign-in request,
 * because signInWithAccount spreads the whole entry.
 */
const accounts = [
  { socialName: '微信用户', tenantName: '青禾律所', tenantId: 't-1', accountName: 'demo' },
  { socialName: '微信用户', tenantName: '青禾科技', tenantId: 't-2', accountName: 'zs', extra: 'kept' },
]

let pinia: Pinia
let alias: string[]

/**
 * `extra` is spread last, so a test replaces a default reply by giving the same method and path.
 */
function server(extra: Record<string, Handler> = {}) {
  return fakeServer({
    'GET /api/oauth/CurrentUser': () => envelope({ userInfo: user, permissionList: [], sysConfigInfo: {}, menuList: [{ id: 'm' }] }),
    'GET /api/oauth/Login/socials': () => envelope({ token: 'tok-social' }),
    ...extra,
  })
}

beforeEach(() => {
  vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(defineComponent({ render: () => null }))
  pinia = createPinia()
  setActivePinia(pinia)
  alias = []
  // Records push aliases. The roads tested here have `device: false`, so the list has to stay
  // empty even after a successful sign-in.
  setAppInstance({ registAliyunPushAlias: (a: string) => alias.push(a) })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('pending outside sign-in', () => {
  // Both ends of the window count as fresh. A marker set at 1000000 with a TTL of 600000 ms is
  // taken at 1600000, refused at 1600001, and refused at 999999 because the clock would have run
  // backwards.
  it.each([
    ['just started', 0, true],
    ['at the end of its time', PENDING_TTL, true],
    ['too old', PENDING_TTL + 1, false],
    ['from the future', -1, false],
  ])('a marker %s is taken: %s', (_n, age, fresh) => {
    markOutsideSignIn(1_000_000)
    expect(takeOutsideSignIn(1_000_000 + age)).toBe(fresh)
    // The first take removes the marker whether or not it was fresh, so a second one finds
    // nothing.
    expect(takeOutsideSignIn(1_000_000 + age)).toBe(false)
  })

  // The text marker holds the current time, so only its type can get it refused.
  it.each([
    ['no marker', undefined],
    ['a text marker', String(Date.now())],
  ])('%s is not taken', (_n, v) => {
    if (v !== undefined) setStorageSync(PENDING_KEY, v)
    expect(takeOutsideSignIn()).toBe(false)
  })
})

describe('account list of a ticket', () => {
  // `[1, 2]` and `[null]` are valid, filled arrays and fail only at the check of each entry; null
  // needs its own test there because its typeof is "object".
  it.each([
    [JSON.stringify(accounts), accounts],
    ['[]', null],
    ['{"tenantId":"t-1"}', null],
    ['[1, 2]', null],
    ['[null]', null],
    ['not json', null],
    [undefined, null],
  ])('%s gives %j', (text, list) => {
    expect(parseAccountList(text)).toEqual(list)
  })
})

describe('landing page', () => {
  async function land(query: Record<string, string>) {
    await mountPage(LandingPage, { query, route: 'pages/login/sso-redirect', plugins: [pinia] })
    await settle()
  }

  it('with a pending outside sign-in stores the token, loads the user and switches to the assistant tab', async () => {
    const srv = server()
    markOutsideSignIn()
    // The query carries `tok%20a%2F1`; storage and the Authorization header must both hold the
    // decoded text.
    await land({ token: encodeURIComponent('tok a/1') })
    expect(getStorageSync('token')).toBe('tok a/1')
    expect(srv.to('GET /api/oauth/CurrentUser')[0].headers.Authorization).toBe('tok a/1')
    expect(routes()).toEqual(['pages/chat/chat'])
    expect(alias).toEqual([])
    expect(getStorageSync(PENDING_KEY)).toBe('')
  })

  it.each([
    ['no outside sign-in was started', () => undefined, { token: 'tok-x' }],
    ['the outside sign-in is too old', () => markOutsideSignIn(Date.now() - PENDING_TTL - 1000), { token: 'tok-x' }],
    ['no token is given', () => markOutsideSignIn(), {} as Record<string, string>],
  ])('when %s, goes to the sign-in page and keeps no token', async (_n, arrange, query) => {
    const srv = server()
    arrange()
    await land(query)
    // openSession stores the token before it asks for the user, so the landing has to be refused
    // before that call.
    expect(srv.sent).toHaveLength(0)
    expect(getStorageSync('token')).toBe('')
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('a pending sign-in serves one landing only', async () => {
    server()
    markOutsideSignIn()
    await land({ token: 'tok-1' })
    await land({ token: 'tok-2' })
    // The refused second landing leaves the first session's token alone; only the route changes.
    expect(getStorageSync('token')).toBe('tok-1')
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('drops the token when the current user does not load', async () => {
    server({ 'GET /api/oauth/CurrentUser': () => envelope(null, 500, '用户加载失败') })
    markOutsideSignIn()
    await land({ token: 'tok-1' })
    // The token was already stored when the user request failed. The landing road has `dropToken`
    // set, so endSession has to take it out again.
    expect(getStorageSync('token')).toBe('')
    expect(routes()).toEqual(['pages/login/index'])
    expect(uiState.loading).toBeNull()
  })
})

describe('account choice', () => {
  // The panel is attached to the body and its rows are looked up in the whole document, so each
  // test unmounts it to keep its rows out of the next test's lookup.
  function openChoice(list: unknown[] = accounts) {
    const w = mount(AccountChoice, { props: { show: true, list }, global: { plugins: [pinia] }, attachTo: document.body })
    const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="account-choice-row"]')]
    return { w, rows }
  }

  it('lists each account with its tenant name, tenant id and account', async () => {
    server()
    const { w, rows } = openChoice()
    await settle()
    expect(document.body.textContent).toContain('请选择登录账号')
    expect(rows().map((r) => r.textContent)).toEqual([
      '微信用户租户名称：青禾律所租户id：t-1账号：demo',
      '微信用户租户名称：青禾科技租户id：t-2账号：zs',
    ])
    w.unmount()
  })

  it('signs in with the chosen account, switches to the assistant tab and closes', async () => {
    const srv = server()
    const { w, rows } = openChoice()
    await settle()
    rows()[1].click()
    await settle()
    const [call] = srv.to('GET /api/oauth/Login/socials')
    // `tenantLogin` is sent as true and arrives as text, as query values do.
    expect(call.query).toEqual({ socialName: '微信用户', tenantName: '青禾科技', tenantId: 't-2', accountName: 'zs', extra: 'kept', tenantLogin: 'true' })
    expect(getStorageSync('token')).toBe('tok-social')
    expect(routes()).toEqual(['pages/chat/chat'])
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(alias).toEqual([])
    w.unmount()
  })

  it('a tap beside the panel closes it without signing in', async () => {
    const srv = server()
    const { w } = openChoice()
    await settle()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(srv.sent).toHaveLength(0)
    w.unmount()
  })

  it('takes one choice at a time', async () => {
    const reply = held<unknown>()
    const srv = server({ 'GET /api/oauth/Login/socials': () => reply.promise })
    const { w, rows } = openChoice()
    await settle()
    rows()[0].click()
    // No settle separates the two clicks, so the lock must be set before the first handler awaits
    // anything.
    rows()[1].click()
    await settle()
    reply.release(envelope({ token: 'tok-social' }))
    await settle()
    expect(srv.to('GET /api/oauth/Login/socials')).toHaveLength(1)
    w.unmount()
  })

  // The rows fail at successive steps of signInWithAccount: the request rejects, the token is
  // missing, the user does not load. In the last one the token stays stored, because the tenant
  // road restarts without dropping it.
  it.each([
    ['the sign-in fails', { 'GET /api/oauth/Login/socials': () => envelope(null, 400, '账号已停用') }, '账号已停用', ''],
    ['the reply has no token', { 'GET /api/oauth/Login/socials': () => envelope({}) }, '登录失败', ''],
    ['the current user fails', { 'GET /api/oauth/CurrentUser': () => envelope(null, 500, '用户加载失败') }, '用户加载失败', 'tok-social'],
  ])('when %s, restarts on the sign-in page', async (_n, extra, toast, token) => {
    server(extra)
    const { w, rows } = openChoice()
    await settle()
    rows()[0].click()
    await settle()
    expect(uiState.toastLog).toContain(toast)
    expect(uiState.loading).toBeNull()
    expect(routes()).toEqual(['pages/login/index'])
    expect(getStorageSync('token')).toBe(token)
    expect(w.emitted('update:show')).toBeUndefined()
    w.unmount()
  })
})
