/*
 * Mounts the real page in the test runtime against a fake server and checks what it requests,
 * draws, stores and opens. The variables user, config and menus are the server's answers:
 * beforeEach resets them, a test changes them before open(), and the handlers read them at request
 * time, so a later change shows on the next load. open() installs the handlers, navigates to the
 * page, waits for the load and returns the recorded requests with finders and actions. The finders
 * query the DOM again at each call, so they stay valid after a redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { PageUrl } from '@/pages'
import * as registry from '@/runtime/registry'
import { emit, getCurrentPages, getStorageSync, listenerCount, navigateTo, on, reLaunch, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { define } from '@/config/define'
import { decodeConfigParam } from '@/utils/flow/params'
import { md5Libs } from '@/utils/crypto'
import { resources } from '@/utils/resources'
import Apply from './apply.vue'

// The application menu's wiring: what one load fetches, the tabs and the empty state, the
// search, the entry dispatch, the favourites, the system switch and the forced password change.

const ROUTE = 'pages/index/apply'
/**
 * These method-and-path keys serve twice: server() registers handlers under them and srv.to()
 * picks the recorded requests by them, so both sides of a check name the same endpoint.
 */
const MENU = 'GET /api/app/Menu'
const USUAL = 'GET /api/app/Data'
const USER = 'GET /api/oauth/CurrentUser'
const MAJOR = 'PUT /api/permission/Users/Current/major'
const CHANGE = 'POST /api/permission/Users/Current/Actions/ModifyPassword'

const SYSTEMS = [
  { id: 's1', name: '青禾法律顾问', icon: 'icon-a' },
  { id: 's2', name: '业务平台', icon: 'icon-b' },
]
/**
 * propertyJson reaches the page as JSON text inside the entry, so the page has to parse it; the
 * entry `bad` carries text that does not parse.
 */
const props = (o: Record<string, unknown>) => JSON.stringify(o)
/**
 * Each entry stands for one outcome of a tap. `model` and `stray` are both type 3 and differ in
 * where the model id sits: inside propertyJson it opens the model, beside it the tap is refused.
 */
const ENTRIES = {
  model: { id: 'e1', fullName: '合同管理', type: 3, icon: 'icon-c', propertyJson: props({ moduleId: 'm1', iconBackgroundColor: '#2a7fff' }) },
  stray: { id: 'e2', fullName: '旧登记', type: 3, moduleId: 'm2', propertyJson: props({ iconBackgroundColor: '#f90' }) },
  app: { id: 'e3', fullName: '订单示例', type: 2, urlAddress: '/pages/apply/order/index' },
  report: { id: 'e4', fullName: '销售报表', type: 5, urlAddress: 'https://elsewhere.test', propertyJson: props({ moduleId: 'r1' }) },
  link: { id: 'e5', fullName: '帮助', type: 7, urlAddress: 'https://x.test/help' },
  noLink: { id: 'e6', fullName: '无地址', type: 7, urlAddress: '' },
  portal: { id: 'e7', fullName: '综合门户', type: 8, urlAddress: '', propertyJson: props({ moduleId: 'p-all' }) },
  other: { id: 'e8', fullName: '小程序', type: 9, urlAddress: '/pages/apply/order/index' },
  bad: { id: 'e9', fullName: '坏配置', type: 3, propertyJson: '{oops' },
}
/**
 * The empty middle category keeps its tab but gets no block in the full list, so tabs and blocks
 * must be counted separately.
 */
const MENUS = [
  { fullName: '业务管理', children: [ENTRIES.model, ENTRIES.stray, ENTRIES.app, ENTRIES.bad] },
  { fullName: '空的分类', children: [] },
  { fullName: '报表与链接', children: [ENTRIES.report, ENTRIES.link, ENTRIES.noLink, ENTRIES.portal, ENTRIES.other] },
]
/**
 * The favourite's own name and the moduleId beside propertyJson are deliberately different from
 * the nested values. The tile must read 合同管理 and the tap must use m1; reading the wrong level
 * would show 收藏里的名字 or open "stale".
 */
const FAVOURITE = { id: 'fav-1', objectId: 'e1', fullName: '收藏里的名字', objectData: JSON.stringify({ ...ENTRIES.model, moduleId: 'stale' }) }

let user: Record<string, unknown>
let config: Record<string, unknown>
let menus: unknown[]

beforeEach(() => {
  const Stub = defineComponent({ setup: () => () => h('div', { class: 'stub' }) })
  // Any route but the page under test resolves to an empty stub, so a navigation can be judged by
  // route and query without the target page making requests of its own.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === ROUTE ? Apply : Stub))
  setActivePinia(createPinia())
  // The ampersand in the token makes missing URL encoding visible: the report address must carry
  // tok%261, or the token would end at "tok".
  setStorageSync('token', 'tok&1')
  setStorageSync('userInfo', { userId: '10001' })
  // A set changePasswordDate keeps the forced password dialog closed, although the config below
  // makes the first change mandatory. Tests that want the dialog set the date to null.
  user = { userId: '10001', systemIds: SYSTEMS, appSystemId: 's1', changePasswordDate: 1767574800000, workflowEnabled: 1 }
  config = { passwordStrengthLimit: 1, containsNumbers: true, mandatoryModificationOfInitialPassword: 1 }
  menus = MENUS
})
// A test that fails halfway would otherwise leave its fake timers to the next one.
afterEach(() => vi.useRealTimers())

/**
 * `extra` is spread last, so a test's handler replaces the default one under the same key.
 */
function server(extra: Record<string, Handler> = {}) {
  return fakeServer({
    [USER]: () => envelope({ userInfo: user, menuList: [{ id: 'm' }], permissionList: [], sysConfigInfo: {} }),
    'POST /api/oauth/updatePasswordMessage': () => envelope(null),
    'GET /api/system/SysConfig': () => envelope(config),
    [USUAL]: () => envelope({ list: [FAVOURITE] }),
    [MENU]: () => envelope({ list: menus }),
    // The switch changes `user` itself, so the load that follows it is told s2. With a fixed
    // answer the reload would put the page back on s1.
    [MAJOR]: (r) => {
      user = { ...user, appSystemId: r.body.majorId }
      return envelope(null, 200, '切换成功')
    },
    [CHANGE]: () => envelope(null, 200, '修改成功'),
    'GET /api/oauth/Logout': () => envelope(null),
    ...extra,
  })
}

/**
 * The page loads as it mounts, so the handlers and any changed user, config or menus must be in
 * place before this call. The last settle lets the chain of requests finish before a test looks.
 */
async function open(extra: Record<string, Handler> = {}) {
  const srv = server(extra)
  const w = mountRuntime()
  await navigateTo(`/${ROUTE}` as PageUrl)
  await topPageMounted()
  await settle(6)
  return { srv, ...view(w) }
}

function view(w: VueWrapper) {
  // Searching below the element of this route keeps tiles or fields of a page opened on top out of
  // the results.
  const page = () => w.find(`[data-route="${ROUTE}"]`)
  // 合同管理 is both a favourite and a menu entry, so a name alone is ambiguous and the enclosing
  // block has to be given.
  const tile = (root: string, name: string) => page().find(`[data-testid="${root}"] [data-testid="app-tile"][data-name="${name}"]`)
  return {
    w,
    page,
    // Gives pairs of category name and tile names in DOM order, so one comparison covers the
    // grouping, the order and the absence of extra tiles.
    categories: () => page().findAll('[data-testid="apply-category"]').map((c) => [c.attributes('data-name'), c.findAll('[data-testid="app-tile"]').map((t) => t.attributes('data-name'))]),
    favourites: () => page().findAll('[data-testid="apply-usual"] [data-testid="app-tile"]').map((t) => t.attributes('data-name')),
    tabs: () => page().findAll('[data-testid="apply-tab"]').map((t) => t.text()),
    noData: () => page().find('[data-testid="no-data"]'),
    async tab(k: number) {
      await page().findAll('[data-testid="apply-tab"]')[k].trigger('click')
      await settle()
    },
    async tap(name: string, root = 'apply-category') {
      await tile(root, name).trigger('click')
      await settle(6)
    },
    async search(text: string) {
      await page().find('[data-testid="apply-search"] input').setValue(text)
      await settle()
    },
    keyword: () => (page().find('[data-testid="apply-search"] input').element as HTMLInputElement).value,
    // The options are compared as the page stack holds them, still URL-encoded, which is why the
    // expected values go through encodeURIComponent.
    top: () => {
      const p = getCurrentPages().at(-1)!
      return { route: p.route, query: p.options }
    },
  }
}

const toasts = () => uiState.toastLog.slice()

describe('a load', () => {
  it('fetches the user, then the reminder, the rules, the favourites and the menu; the tabs follow the categories', async () => {
    const p = await open()
    // The whole list is compared, so an extra, missing or reordered request fails the test.
    expect(p.srv.sent.map((r) => `${r.method} ${r.path}`)).toEqual([USER, 'POST /api/oauth/updatePasswordMessage', 'GET /api/system/SysConfig', USUAL, MENU])
    expect(p.srv.to(USUAL)[0].query).toEqual({ type: '2' })
    expect(p.srv.to(MENU)[0].query).toEqual({ keyword: '' })
    // Three categories give four tabs, since "全部功能" comes first; tab k therefore shows category k
    // - 1.
    expect(p.tabs()).toEqual(['全部功能', '业务管理', '空的分类', '报表与链接'])
    expect(p.categories()).toEqual([
      ['业务管理', ['合同管理', '旧登记', '订单示例', '坏配置']],
      ['报表与链接', ['销售报表', '帮助', '无地址', '综合门户', '小程序']],
    ])
    // The server sends one favourite; "添加" is the page's own tile and stays last.
    expect(p.favourites()).toEqual(['合同管理', '添加'])
    expect(uiState.loading).toBeNull()
  })

  // The order entry has no propertyJson at all, so its tile takes the default colour.
  it('draws each tile on its colour, "#008cff" without one, under its glyph', async () => {
    const p = await open()
    const pic = (name: string) => p.page().find(`[data-testid="app-tile"][data-name="${name}"] [data-testid="app-tile-pic"]`)
    expect(pic('合同管理').attributes('style')).toContain('background: #2a7fff')
    expect(pic('订单示例').attributes('style')).toContain('background: #008cff')
    expect(pic('合同管理').find('i').classes()).toEqual(['icon-c'])
  })

  // The two rows reach the empty state differently: on tab 0 no category has children, with null
  // counting like an empty list, while on tab 2 the other categories are full and only the chosen
  // one is empty.
  it.each([
    ['all categories empty', [{ fullName: '甲', children: [] }, { fullName: '乙', children: null }], 0],
    ['an empty category\'s tab', MENUS, 2],
  ])('%s: the empty state', async (_n, list, tab) => {
    menus = list
    const p = await open()
    await p.tab(tab)
    expect(p.categories()).toEqual([])
    expect(p.noData().find('img').attributes('src')).toBe(resources.message.nodata)
    expect(p.noData().text()).toBe('暂无数据')
  })

  it('a category tab shows it alone and clears the search text without a reload', async () => {
    // Only the timeout functions are faked; the promises behind requests and redraws stay real, so
    // settle() keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await open()
    await p.search('合同')
    await p.tab(3)
    // One second is well past the search's 300 ms delay. The single menu request afterwards proves
    // that the tab change dropped the pending reload and not merely the text.
    vi.advanceTimersByTime(1000)
    await settle()
    expect(p.categories()).toEqual([['报表与链接', ['销售报表', '帮助', '无地址', '综合门户', '小程序']]])
    expect(p.keyword()).toBe('')
    expect(p.srv.to(MENU)).toHaveLength(1)
  })

  // The second keystroke comes at 200 ms and restarts the wait. At 499 ms there is still one menu
  // request, although 300 ms have passed since the first keystroke; at 500 ms the reload starts.
  // The keyword list shows that 合 alone was never sent, and the second user request that a search
  // repeats the load from its first step.
  it('the search reloads 300 ms after the last keystroke, with the keyword, on "全部功能"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = await open()
    await p.tab(1)
    await p.search('合')
    vi.advanceTimersByTime(200)
    await p.search('合同')
    vi.advanceTimersByTime(299)
    await settle()
    expect(p.srv.to(MENU)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle(6)
    expect(p.srv.to(MENU).map((r) => r.query.keyword)).toEqual(['', '合同'])
    expect(p.srv.to(USER)).toHaveLength(2)
    expect(p.page().find('[data-testid="apply-tab"][aria-selected="true"]').text()).toBe('全部功能')
  })

  // The mask has to close on the failing path too, or it would cover the page and its error state.
  it('a failed menu leaves the list in its error state and the mask closed', async () => {
    const p = await open({ [MENU]: () => envelope(null, 500, '菜单出错') })
    expect(toasts()).toContain('菜单出错')
    expect(p.page().find('[data-testid="paged-list-foot"] [data-state="error"]').exists()).toBe(true)
    expect(uiState.loading).toBeNull()
  })

  // The user request comes first, so its failure must leave the log with that one entry: no
  // reminder, rules, favourites or menu are asked for.
  it('a failed user ends the load there', async () => {
    const p = await open({ [USER]: () => envelope(null, 500, '用户出错') })
    expect(p.srv.sent.map((r) => r.path)).toEqual(['/api/oauth/CurrentUser'])
    expect(uiState.loading).toBeNull()
  })
})

describe('a tap on an entry', () => {
  // Exact equality on toasts and routes means one message and no navigation. For 旧登记 it also shows
  // that the moduleId beside propertyJson is not used as a fallback.
  it.each([
    ['type 3 with its model id only outside propertyJson', '旧登记'],
    ['type 3 whose propertyJson is no JSON', '坏配置'],
    ['type 7 without an address', '无地址'],
  ])('%s: "暂无此页面"', async (_n, name) => {
    const p = await open()
    await p.tap(name)
    expect(toasts()).toEqual(['暂无此页面'])
    expect(routes()).toEqual([ROUTE])
  })

  // The address is well formed, so the refusal depends on whether the app has such a page, not on
  // the text of the address.
  it('type 2 whose page the app does not hold: "暂无此页面"', async () => {
    menus = [{ fullName: '甲', children: [{ id: 'x', fullName: '无页面', type: 2, urlAddress: '/pages/nowhere/index' }] }]
    const p = await open()
    await p.tap('无页面')
    expect([routes(), toasts()]).toEqual([[ROUTE], ['暂无此页面']])
  })

  // This entry has the same address as the type-2 entry that does open, so the silence comes from
  // the type alone.
  it('type 9 does nothing', async () => {
    const p = await open()
    await p.tap('小程序')
    expect([routes(), toasts()]).toEqual([[ROUTE], []])
  })

  // The report address is built from define.report and the moduleId r1; the entry's own urlAddress
  // is ignored. The token is encoded twice: tok&1 becomes tok%261 inside the address, and encoding
  // the whole address for the query makes that tok%25261.
  it.each([
    ['type 8 without an address: the portal', '综合门户', { route: 'pages/portal/scanPortal/index', query: { id: 'p-all', portalType: '1', fullName: encodeURIComponent('综合门户') } }],
    ['type 2: its page', '订单示例', { route: 'pages/apply/order/index', query: { menuId: 'e3', fullName: encodeURIComponent('订单示例') } }],
    [
      'type 5: the report address with the token',
      '销售报表',
      { route: 'pages/apply/externalLink/index', query: { url: encodeURIComponent(`${define.report}/preview.html?id=r1&token=tok%261&page=1&from=menu`), fullName: encodeURIComponent('销售报表'), type: '5' } },
    ],
  ])('%s', async (_n, name, top) => {
    const p = await open()
    await p.tap(name)
    expect(p.top()).toEqual(top)
  })

  it('a type-3 favourite opens its model by the moduleId of its propertyJson', async () => {
    const p = await open()
    await p.tap('合同管理', 'apply-usual')
    const t = p.top()
    expect(t.route).toBe('pages/apply/dynamicModel/index')
    // The model page receives one encoded config parameter, so it is decoded before comparing.
    // toMatchObject allows further fields in it.
    expect(decodeConfigParam(t.query.config)).toMatchObject({ id: 'e1', fullName: '合同管理', moduleId: 'm1', iconBackground: '#2a7fff' })
  })

  it('"添加" opens the more-entries page for functions', async () => {
    const p = await open()
    await p.tap('添加', 'apply-usual')
    expect(p.top()).toEqual({ route: 'pages/workFlow/allApp/index', query: { type: '2' } })
  })
})

describe('events', () => {
  it('"updateUsualList" reloads the favourites only', async () => {
    const p = await open()
    await p.search('合')
    let n = 0
    // A second server answers after the load, with one more favourite. That one has no name of its
    // own, so 帮助 must come from its objectData. The menu handler counts its calls, and zero proves
    // that the event did not start a full load.
    server({ [USUAL]: () => envelope({ list: [FAVOURITE, { id: 'fav-2', objectData: JSON.stringify(ENTRIES.link) }] }), [MENU]: () => (n++, envelope({ list: [] })) })
    emit('updateUsualList')
    await settle(6)
    expect(p.favourites()).toEqual(['合同管理', '帮助', '添加'])
    expect(n).toBe(0)
    expect(p.tabs()).toHaveLength(4)
    expect(p.keyword()).toBe('合')
  })

  it('"refresh" selects "全部功能" and loads again; unload removes only the page\'s listeners', async () => {
    const p = await open()
    await p.tab(1)
    // The test's own listeners make two per event. Opening another page keeps this one alive
    // beneath it, so the count stays 2; reLaunch unloads it and leaves 1. A page that removed
    // listeners by event name alone would leave 0.
    const mine = () => undefined
    on('refresh', mine)
    on('updateUsualList', mine)
    emit('refresh')
    await settle(6)
    expect(p.srv.to(MENU)).toHaveLength(2)
    expect(p.page().find('[data-testid="apply-tab"][aria-selected="true"]').text()).toBe('全部功能')
    await navigateTo('/pages/apply/order/index' as PageUrl)
    await settle()
    expect([listenerCount('refresh'), listenerCount('updateUsualList')]).toEqual([2, 2])
    await reLaunch({ url: '/pages/apply/order/index' })
    await settle()
    expect([listenerCount('refresh'), listenerCount('updateUsualList')]).toEqual([1, 1])
  })
})

describe('the system switch', () => {
  it('with one system: no arrow, and a tap opens nothing', async () => {
    // The list has to be cut before open(), because the page takes its systems from the user
    // request.
    user = { ...user, systemIds: [SYSTEMS[0]] }
    const p = await open()
    expect(p.page().find('[data-testid="apply-system-name"]').text()).toBe('青禾法律顾问')
    expect(p.page().find('[data-testid="apply-system-arrow"]').exists()).toBe(false)
    await p.page().find('[data-testid="apply-system"]').trigger('click')
    expect(p.page().find('[data-testid="apply-systems"]').exists()).toBe(false)
  })

  it('another system: set as major, stored, the panel closed, the keyword cleared, the message, a reload', async () => {
    const p = await open()
    await p.page().find('[data-testid="apply-system"]').trigger('click')
    const items = () => p.page().findAll('[data-testid="apply-system-item"]')
    expect(items().map((i) => [i.text(), i.find('[data-testid="apply-system-check"]').exists()])).toEqual([['青禾法律顾问', true], ['业务平台', false]])
    // A tap on the current system must send nothing. The panel stays open after it, since the next
    // step taps the other item without opening the panel again.
    await items()[0].trigger('click')
    await settle()
    expect(p.srv.to(MAJOR)).toEqual([])
    await p.search('合')
    await items()[1].trigger('click')
    await settle(6)
    expect(p.srv.to(MAJOR).map((r) => r.body)).toEqual([{ majorId: 's2', majorType: 'System', menuType: 1 }])
    expect(p.page().find('[data-testid="apply-system-name"]').text()).toBe('业务平台')
    expect((getStorageSync('userInfo') as Record<string, unknown>).appSystemId).toBe('s2')
    expect(p.page().find('[data-testid="apply-systems"]').exists()).toBe(false)
    expect(p.keyword()).toBe('')
    expect(toasts()).toContain('切换成功')
    // Two loads with empty keywords: the typed 合 neither started a search of its own nor went
    // along with the reload after the switch.
    expect(p.srv.to(MENU).map((r) => r.query.keyword)).toEqual(['', ''])
  })

  // Nothing may change until the server agrees. The name stays, and the open panel lets the user
  // pick again.
  it('a refused switch leaves the system and the panel', async () => {
    const p = await open({ [MAJOR]: () => envelope(null, 400, '无权切换到该项') })
    await p.page().find('[data-testid="apply-system"]').trigger('click')
    await p.page().findAll('[data-testid="apply-system-item"]')[1].trigger('click')
    await settle(6)
    expect(toasts()).toContain('无权切换到该项')
    expect(p.page().find('[data-testid="apply-system-name"]').text()).toBe('青禾法律顾问')
    expect(p.page().find('[data-testid="apply-systems"]').exists()).toBe(true)
  })
})

describe('the forced password change', () => {
  // The dialog and its fields are looked up from the whole wrapper, not from the page element as
  // the other finders are.
  const dialog = (p: Awaited<ReturnType<typeof open>>) => p.w.find('[data-testid="apply-password"]')
  const input = (p: Awaited<ReturnType<typeof open>>, f: string) => p.w.find(`[data-testid="apply-psd-${f}"] input`)
  // The key of the captcha picture is the last part of its image address; the save must send this
  // key as `timestamp`, so that the typed code is matched with the picture on screen.
  const shownKey = (p: Awaited<ReturnType<typeof open>>) => String(dialog(p).find('[data-testid="captcha"] img').attributes('src')).split('/api/file/ImageCode/')[1]
  // Both password fields get the same value, so a refusal comes from the password rules and not
  // from a mismatch.
  async function fill(p: Awaited<ReturnType<typeof open>>, next = 'Newpass99') {
    for (const [f, v] of [['oldPassword', 'Demo1234'], ['password', next], ['repeatPsd', next], ['code', 'AB12']]) await input(p, f).setValue(v)
    await settle()
  }
  const save = async (p: Awaited<ReturnType<typeof open>>) => {
    await dialog(p).find('[data-testid="apply-psd-save"]').trigger('click')
    await settle(6)
  }

  // The rows change the date and the setting one at a time: the dialog needs both a missing change
  // date and a mandatory change.
  it.each([
    ['the password was changed', { changePasswordDate: 1767574800000 }, { mandatoryModificationOfInitialPassword: 1 }, false],
    ['never changed, the change not mandatory', { changePasswordDate: null }, { mandatoryModificationOfInitialPassword: 0 }, false],
    ['never changed, the change mandatory', { changePasswordDate: null }, { mandatoryModificationOfInitialPassword: 1 }, true],
  ])('%s: dialog %s', async (_n, u, c, shown) => {
    user = { ...user, ...u }
    config = { ...config, ...c }
    const p = await open()
    // exists() is asked first because isVisible() throws on an element that was not found; a
    // closed dialog may be absent or just hidden.
    expect(dialog(p).exists() && dialog(p).isVisible()).toBe(shown)
  })

  it('checks on blur, refuses on "保存" with the field\'s message, and sends the digests with the key on screen', async () => {
    user = { ...user, changePasswordDate: null }
    const p = await open()
    // "Newpass" has no digit while the config sets containsNumbers, so it breaks that rule on blur
    // and again on save.
    await input(p, 'password').setValue('Newpass')
    await input(p, 'password').trigger('blur')
    await settle()
    expect(dialog(p).find('[data-testid="apply-psd-password"]').text()).toContain('新密码必须包含数字')
    await fill(p, 'Newpass')
    await save(p)
    expect(p.srv.to(CHANGE)).toEqual([])
    await fill(p)
    // The key is read before saving, since a success logs out and takes the dialog away with the
    // page.
    const key = shownKey(p)
    await save(p)
    expect(p.srv.to(CHANGE).map((r) => r.body)).toEqual([{ oldPassword: md5Libs.md5('Demo1234'), password: md5Libs.md5('Newpass99'), code: 'AB12', timestamp: key }])
    expect(toasts()).not.toContain('修改成功')
    expect(p.srv.to('GET /api/oauth/Logout')).toHaveLength(1)
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('a refusal brings a new picture; the dialog and the typed values stay, and a tap outside closes nothing', async () => {
    user = { ...user, changePasswordDate: null }
    const p = await open({ [CHANGE]: () => envelope(null, 400, '旧密码错误') })
    await fill(p)
    // The old key must be kept before the save, as the refusal replaces the picture.
    const before = shownKey(p)
    await save(p)
    expect(toasts()).toContain('旧密码错误')
    expect(shownKey(p)).not.toBe(before)
    expect((input(p, 'password').element as HTMLInputElement).value).toBe('Newpass99')
    await p.w.find('.van-overlay').trigger('click')
    await settle()
    expect(dialog(p).isVisible()).toBe(true)
  })
})
