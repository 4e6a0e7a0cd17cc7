/*
 * Runs the "我的" tab inside the mounted runtime and checks its profile, plan entries, ticker,
 * avatar change, scanning and sign-out. `open` scripts the server, mounts the runtime with a fresh
 * Pinia, switches to the tab and waits for it to settle; the returned helpers then tap elements by
 * test id and read the page stack. Uploads, file choice, scans and the confirm dialog are answered
 * by the test, so success, failure and cancelling can each be forced. Results are read from the
 * page, the request log, toasts and storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import * as registry from '@/runtime/registry'
import { answerModal, choosers, decodeQueryValue, getStorageSync, navState, scanner, setStorageSync, switchTab, uiState } from '@/runtime'
import { secureStore } from '@/runtime/secureStore'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { heldUploads } from '@/components/Vemo/testing/uploads'
import { define } from '@/config/define'
import { useChatStore } from '@/stores/chat'
import My from './my.vue'

// Only `uploadFile` is replaced. The fake is imported inside the factory because Vitest hoists
// `vi.mock` above the file's own imports.
vi.mock('@/runtime', async (orig) => ({ ...(await orig<object>()), uploadFile: (await import('@/components/Vemo/testing/uploads')).fakeUploadFile }))

// The "我的" tab on the runtime's page stack, against scripted replies; pages it opens are stubs.

let pinia: Pinia
/**
 * Read when the request arrives, so a test sets it before `open`. Null stands for a successful
 * reply without data.
 */
let profile: Record<string, unknown> | null

/**
 * `extra` is spread last, so a test's handler replaces the default one for the same route.
 */
function server(extra: Record<string, Handler> = {}) {
  return fakeServer({
    'GET /api/permission/Users/Current/BaseInfo': () => envelope(profile),
    'GET /api/oauth/CurrentUser': () => envelope({ userInfo: { userId: '10001', headIcon: '/api/file/annex/new.png' } }),
    'PUT /api/permission/Users/Current/Avatar/*': () => envelope(null, 200, '修改成功'),
    'PUT /api/permission/Users/Current/invitePlanInit': () => envelope(null, 200, '操作成功'),
    'POST /api/qh/QhRewardCard/detail': (r) => envelope({ ...r.body, jiFenTotal: 500 }),
    'GET /api/oauth/Logout': () => envelope(null),
    ...extra,
  })
}

async function open(extra: Record<string, Handler> = {}) {
  // The server has to be in place before the tab opens, because showing the tab already requests
  // the profile.
  const srv = server(extra)
  const w = mountRuntime({ plugins: [pinia] })
  await switchTab('/pages/index/my')
  await topPageMounted()
  await settle()
  return { w, srv, ...helpers(w) }
}

function helpers(w: VueWrapper) {
  const has = (id: string) => w.find(`[data-testid="${id}"]`).exists()
  const text = (id: string) => w.find(`[data-testid="${id}"]`).text()
  const tap = async (id: string) => {
    await w.find(`[data-testid="${id}"]`).trigger('click')
    await settle()
  }
  const top = () => {
    const p = navState.stack[navState.stack.length - 1]
    // Query values are stored encoded on the stack; decoding them here lets tests compare with the
    // original text.
    return { route: p.route, query: Object.fromEntries(Object.entries(p.query).map(([k, v]) => [k, decodeQueryValue(v)])) }
  }
  return { has, text, tap, top }
}

const lastToast = () => uiState.toastLog[uiState.toastLog.length - 1]

beforeEach(() => {
  const Stub = defineComponent({ render: () => null })
  // The tab under test is real and every other route gets an empty component, so opening a page
  // changes the stack without running that page's code.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === 'pages/index/my' ? My : Stub))
  pinia = createPinia()
  setActivePinia(pinia)
  setStorageSync('token', 'tok-1')
  profile = { realName: '张三', gender: 1, avatar: '/api/file/annex/a.png', invitePlanInit: 10, serviceLeft: 0 }
  // `heldUploads` is one array shared by the whole module, so it is emptied in place; otherwise
  // `heldUploads[0]` could be an upload from an earlier test.
  heldUploads.splice(0)
})

// Runs even after a failed test, so fake timers cannot stall the tests that follow.
afterEach(() => vi.useRealTimers())

describe('profile head and plan entries', () => {
  // Until a profile has arrived the join entry is offered, and a failed call leaves it so. The
  // first handler returns a promise that never settles.
  it.each([
    ['no reply yet', () => new Promise(() => {})],
    ['a failed profile call', () => envelope(null, 500, '服务繁忙')],
  ])('%s: "开启推广计划"', async (_n, answer) => {
    const p = await open({ 'GET /api/permission/Users/Current/BaseInfo': answer })
    expect([p.has('my-entry-join'), p.has('my-entry-material')]).toEqual([true, false])
  })

  // A successful reply without data hides both entries, unlike a failed call, which keeps the join
  // entry. Of the plan values, 10 offers joining, 20 the material, and 30 neither.
  it.each([
    ['a reply without data', null, false, false],
    ['plan 10', { invitePlanInit: 10 }, true, false],
    ['plan 20', { invitePlanInit: 20 }, false, true],
    ['plan 30', { invitePlanInit: 30 }, false, false],
  ])('%s', async (_n, reply, join, material) => {
    profile = reply
    const p = await open()
    expect([p.has('my-entry-join'), p.has('my-entry-material')]).toEqual([join, material])
  })

  it('a confirmation here keeps "领取官方素材" though the next show says plan 10', async () => {
    const p = await open()
    await p.tap('my-entry-join')
    expect(p.has('my-popup')).toBe(true)
    await p.tap('my-popup-confirm')
    // The value travels in the query, hence the string `'20'`.
    expect(p.srv.to('PUT /api/permission/Users/Current/invitePlanInit').map((r) => r.query)).toEqual([{ invitePlanInit: '20' }])
    expect(routes()).toEqual(['pages/index/my', 'pages/my/promotionPlan/index'])
    expect(p.has('my-popup')).toBe(false)
    await switchTab('/pages/index/my')
    await settle()
    // The second profile request proves that the reply with plan 10 really came back, and that the
    // local confirmation outweighs it.
    expect(p.srv.to('GET /api/permission/Users/Current/BaseInfo').length).toBe(2)
    expect([p.has('my-entry-join'), p.has('my-entry-material')]).toEqual([false, true])
  })

  // A missing `serviceLeft` hides the points line, while 0 is a real value and is shown; a plain
  // truth test would mix the two up.
  it.each([
    ['no serviceLeft', {}, null],
    ['serviceLeft 0', { serviceLeft: 0 }, '积分: 0'],
  ])('%s', async (_n, extra, line) => {
    profile = { realName: '张三', ...extra }
    const p = await open()
    expect(p.text('my-name')).toBe('张三')
    expect(p.has('my-points') ? p.text('my-points') : null).toBe(line)
  })

  it('writes the gender, shows the avatar, and opens personal data with the profile whole', async () => {
    // The name contains `&` and `#`, which would cut the query short if the profile were not
    // encoded on its way to the next page.
    profile = { realName: '张&三#', gender: 2, avatar: '/a.png', invitePlanInit: 10 }
    const p = await open()
    expect(getStorageSync('gender')).toBe(2)
    // The profile holds a path without a host, so the page has to put the base URL in front.
    expect(p.w.find('[data-testid="my-avatar-pic"]').attributes('src')).toBe(define.baseURL + '/a.png')
    await p.tap('my-personal')
    expect(p.top()).toEqual({ route: 'pages/my/personalData/index', query: { baseInfo: JSON.stringify(profile) } })
  })

  it('"消息" opens the message page and carries the unread number', async () => {
    useChatStore().setBadgeNum(4)
    const p = await open()
    expect(p.text('my-message-badge')).toBe('4')
    await p.tap('my-entry-message')
    expect(routes()).toEqual(['pages/index/my', 'pages/index/message'])
  })
})

describe('the ticker', () => {
  it('steps every 3,000 ms from mount, wraps after nine, and stops on unmount', async () => {
    // Must come before `open`: an interval started with real timers would not respond to the
    // advances below.
    vi.useFakeTimers()
    const p = await open()
    await p.tap('my-entry-join')
    const index = () => Number(p.w.find('[data-testid="my-ticker"]').attributes('data-index'))
    expect(p.text('my-ticker')).toContain('4900元')
    expect(index()).toBe(0)
    // One millisecond short of the interval nothing moves, and the next one brings the first step,
    // which pins the period to exactly 3,000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(index()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(index()).toBe(1)
    expect(p.text('my-ticker')).toContain('3800元')
    // Seven more steps lead from index 1 to 8, the last of nine entries; one further step has to
    // wrap to 0.
    await vi.advanceTimersByTimeAsync(3000 * 7)
    expect(index()).toBe(8)
    await vi.advanceTimersByTimeAsync(3000)
    expect(index()).toBe(0)
    p.w.unmount()
    // A count of 0 shows that unmounting cleared the interval; a leftover one would keep ticking
    // without a page.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the avatar', () => {
  // Shared path of the avatar tests: queue a file, tap, check the upload that is being held, then
  // let `answer` finish it. `pic` is a function so that it reads the image after the answer, not
  // before.
  async function change(answer: (u: (typeof heldUploads)[number]) => Promise<void>) {
    const p = await open()
    // Queued before the tap, because the tap opens the chooser and takes the waiting file.
    choosers.simulate.nextFiles([{ name: 'me.png', type: 'image/png', content: 'x' }])
    await p.tap('my-avatar')
    const up = heldUploads[0]
    expect([up.opts.url, up.opts.name, up.opts.header]).toEqual([define.comUploadUrl + 'userAvatar', 'file', { Authorization: 'tok-1' }])
    await answer(up)
    await settle()
    return { ...p, pic: () => p.w.find('[data-testid="my-avatar-pic"]').attributes('src') }
  }

  it('code 200: "头像更换成功", the new picture at once, the current user stored', async () => {
    const p = await change((u) => u.reply(JSON.stringify({ code: 200, data: { name: 'new.png', url: '/api/file/annex/new.png' } })))
    // The avatar is saved under the `name` from the upload reply, whereas the picture is shown
    // from its `url`.
    expect(p.srv.to('PUT /api/permission/Users/Current/Avatar/new.png').length).toBe(1)
    expect(lastToast()).toBe('头像更换成功')
    expect(p.pic()).toBe(define.baseURL + '/api/file/annex/new.png')
    // The stored value comes from the `CurrentUser` route, so the page must have asked for the
    // user again after saving.
    expect(getStorageSync('userInfo')).toMatchObject({ headIcon: '/api/file/annex/new.png' })
  })

  // The server's own `msg` is shown when there is one; text that cannot be parsed and a failed
  // upload fall back to the general message. In all three cases nothing is saved and the old
  // picture stays.
  it.each([
    ['code 500 with its msg', (u: (typeof heldUploads)[number]) => u.reply(JSON.stringify({ code: 500, msg: '存储已满' })), '存储已满'],
    ['a reply that is no JSON', (u: (typeof heldUploads)[number]) => u.reply('<html>服务繁忙</html>'), '头像更换失败'],
    ['a failed upload', (u: (typeof heldUploads)[number]) => u.fail(), '头像更换失败'],
  ])('%s', async (_n, answer, toast) => {
    const p = await change(answer)
    expect(lastToast()).toBe(toast)
    expect(p.srv.to('PUT /api/permission/Users/Current/Avatar/new.png').length).toBe(0)
    expect(p.pic()).toBe(define.baseURL + '/api/file/annex/a.png')
  })
})

describe('"扫一扫"', () => {
  // An undefined toast marks the success row and selects the branch that checks the opened page.
  // The text that is no JSON must be rejected before any card lookup, hence 0 requests.
  it.each([
    ['a text that is no JSON', 'hello', ['pages/index/my'], '卡信息无效', 0],
    ['a card', '{"cardNo":"QH-CARD-0001"}', ['pages/index/my', 'pages/my/scanResult/index'], undefined, 1],
  ])('%s', async (_n, text, after, toast, lookups) => {
    const p = await open()
    scanner.simulate.nextResult(text)
    await p.tap('my-scan')
    expect(routes()).toEqual(after)
    expect(p.srv.to('POST /api/qh/QhRewardCard/detail').length).toBe(lookups)
    if (toast) expect(lastToast()).toBe(toast)
    else expect(p.top().query).toEqual({ type: 'awardCard', result: JSON.stringify({ cardNo: 'QH-CARD-0001', jiFenTotal: 500 }) })
  })

  it('offline: the connection message, nothing opens', async () => {
    // Rejects with a `TypeError`, as `fetch` does when there is no connection, instead of
    // returning an error envelope.
    const p = await open({ 'POST /api/qh/QhRewardCard/detail': () => Promise.reject(new TypeError('Failed to fetch')) })
    scanner.simulate.nextResult('{"cardNo":"QH-CARD-0001"}')
    await p.tap('my-scan')
    expect(routes()).toEqual(['pages/index/my'])
    expect(lastToast()).toBe('连接服务器失败')
  })

  it('a DFD code with "&" in a member reaches the scan form whole', async () => {
    // Carries `&` and `#` in the name to show that the record is encoded as a whole before it goes
    // into the query.
    const record = { t: 'DFD', id: 'r1', mid: 'm1', mt: 2, fid: '', pid: '', ftid: '', opt: 0, name: '研发&测试#1' }
    const p = await open()
    // The blanks around the JSON must not stop the code from being recognised, and they are gone
    // from the `config` that is passed on.
    scanner.simulate.nextResult('  ' + JSON.stringify(record) + ' ')
    await p.tap('my-scan')
    expect(p.top()).toEqual({ route: 'pages/apply/dynamicModel/scanForm', query: { config: JSON.stringify(record) } })
    expect(JSON.parse(p.top().query.config)).toEqual(record)
  })

  it('a cancelled scan does nothing', async () => {
    const p = await open()
    scanner.simulate.nextCancel()
    await p.tap('my-scan')
    expect([routes(), p.srv.to('POST /api/qh/QhRewardCard/detail').length]).toEqual([['pages/index/my'], 0])
  })
})

describe('sign-out', () => {
  const REMEMBERED = { remember: false, account: 'abc', password: '' }

  // Prepares the remembered account and the stored secret, opens the tab, taps sign-out and
  // answers the dialog. The title and text are checked first, so the answer is known to go to the
  // right dialog.
  async function signOut(confirm: boolean, remembered: object | null, logout?: Handler) {
    if (remembered) setStorageSync('rememberAccount', remembered)
    await secureStore.set('Demo1234')
    const p = await open(logout ? { 'GET /api/oauth/Logout': logout } : {})
    await p.tap('my-sign-out')
    const modal = uiState.modals[0]
    expect([modal.options.title, modal.options.content]).toEqual(['提示', '确定退出当前账号吗？'])
    answerModal(confirm)
    await settle()
    return p
  }

  it('cancelled: nothing', async () => {
    const p = await signOut(false, REMEMBERED)
    expect(p.srv.to('GET /api/oauth/Logout').length).toBe(0)
    expect([routes(), getStorageSync('token'), getStorageSync('rememberAccount')]).toEqual([['pages/index/my'], 'tok-1', REMEMBERED])
  })

  // Columns: the record before, the record after, and the secret left behind. An unticked record
  // is blanked and its secret removed, a ticked one keeps both, and with no record nothing is
  // written, so reading it gives an empty string.
  it.each([
    ['an unticked record loses account and password', REMEMBERED, { remember: false, account: '', password: '' }, null],
    ['a ticked record stays', { remember: true, account: 'abc', password: '' }, { remember: true, account: 'abc', password: '' }, 'Demo1234'],
    ['no record: none written', null, '', 'Demo1234'],
  ])('confirmed: the sign-in page; %s', async (_n, before, after, secret) => {
    const p = await signOut(true, before)
    expect(p.srv.to('GET /api/oauth/Logout').length).toBe(1)
    // The stack holds just the sign-in page, so there is no way back to the tab that was left.
    expect(routes()).toEqual(['pages/login/index'])
    expect(getStorageSync('token')).toBe('')
    expect(getStorageSync('rememberAccount')).toEqual(after)
    expect(await secureStore.get()).toBe(secret)
  })

  // Forgetting the account does not depend on the server's answer: record and secret are cleared
  // although the call fails, while the token and the current page stay.
  it('the server refuses: still signed in here, the account already forgotten', async () => {
    await signOut(true, REMEMBERED, () => envelope(null, 500, '服务繁忙'))
    expect(routes()).toEqual(['pages/index/my'])
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('rememberAccount')).toEqual({ remember: false, account: '', password: '' })
    expect(await secureStore.get()).toBeNull()
  })
})
