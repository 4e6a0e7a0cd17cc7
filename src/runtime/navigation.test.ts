/*
 * Drives the page stack through a mounted runtime and checks which pages stay open, what is drawn
 * and in which order the lifecycle hooks fire. Page loading is mocked, so a route renders Recorder
 * unless a test swaps in another component, and Recorder writes its hooks into the shared `log`.
 * start() resets that log, mounts the runtime and relaunches at one route; a test then navigates,
 * settles so that mounting and drawing catch up, and compares routes(), `log` or the page frames.
 * The route table, resolveUrl and PageContext are checked directly, without mounting anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, closePage, getCurrentPages, openUnchecked, pressBack, navState, resolveUrl, tapTabItem, setNavigationBarTitle, hideTabBar, showTabBar, setTabBarItem, setTabBarBadge, removeTabBarBadge, showTabBarRedDot, hideTabBarRedDot } from './navigation'
import { device, setPlatform } from './system'
import { onBackPress, onHide, onLoad, onPageScroll, onReachBottom, onShow, onTabItemTap, onUnload, PageContext, usePageContext, useOwnBar } from './lifecycle'
import { mountRuntime, routes, settle } from './testing'
import * as registry from './registry'
import Placeholder from './Placeholder.vue'
import { routes as routeTable, tabBar, entryPage, globalStyle, type RouteUrl } from '@/pages'
import type { RouteRecord } from './appConfig'

/**
 * Typed as plain RouteRecord rows so that optional fields such as tabIndex or overlay can be read
 * on any row.
 */
const table: readonly RouteRecord[] = routeTable

// A recording page: every lifecycle hook appends "<route>:<hook>" to the log.
const log: string[] = []
/**
 * Read at the moment of each back request, so a test can change the answer while the page is
 * already open.
 */
let consumeBack = false
/**
 * One component serves every route because it takes its route from the injected page context. That
 * lookup and the hook registrations work only during setup.
 */
const Recorder = defineComponent({
  setup() {
    const route = usePageContext()?.route ?? '?'
    onLoad((q) => log.push(`${route}:load:${JSON.stringify(q)}`))
    onShow(() => log.push(`${route}:show`))
    onHide(() => log.push(`${route}:hide`))
    onUnload(() => log.push(`${route}:unload`))
    onBackPress((e) => {
      log.push(`${route}:back:${e.from}`)
      // Only a strict `true` consumes the back request, so the flag is returned by itself and not
      // the number that log.push gives.
      return consumeBack
    })
    onTabItemTap((e) => log.push(`${route}:tap:${e.index}`))
    return () => h('div', { class: 'recorder' }, route)
  },
})

/**
 * Emptied before the relaunch, the log holds the first page's load and show once this returns.
 * Tests interested only in later steps empty it again themselves.
 */
async function start(url: RouteUrl = '/pages/launch/index') {
  log.length = 0
  consumeBack = false
  // Mocked before anything mounts, so that the very first page is already a Recorder.
  vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(Recorder)
  const w = mountRuntime()
  await reLaunch(url)
  await settle()
  return w
}

/** Opens a page 1,000 px tall whose reach-bottom (and, asked, scroll) reports go into `seen`; answers its scroll frame. */
async function openLongPage(seen: string[], scrolls: boolean): Promise<HTMLElement> {
  const w = await start()
  const Long = defineComponent({
    setup() {
      // The scroll handler is optional so that reach-bottom can also be tested on a page that does
      // not listen for scrolling.
      if (scrolls) onPageScroll((e) => seen.push('scroll ' + e.scrollTop))
      onReachBottom(() => seen.push('bottom'))
      return () => h('div', { style: 'height: 1000px' })
    },
  })
  // Swapped only after start(), so the launch page stays a Recorder and just the page opened next
  // is the long one.
  vi.mocked(registry.loadPageComponent).mockResolvedValue(Long)
  await navigateTo('/pages/history/history')
  await settle()
  return w.find('[data-route="pages/history/history"] .qh-page__body').element as HTMLElement
}


describe('page table', () => {
  it('holds 129 unique routes, the entry page and the four tab pages in order', () => {
    expect(table).toHaveLength(129)
    // A Set drops duplicates, so an equal size proves that no route is listed twice.
    expect(new Set(table.map((r) => r.path)).size).toBe(129)
    expect(entryPage).toBe('pages/launch/index')
    // Compared with undefined rather than tested for truth, because a tab index of 0 is falsy and
    // would drop that tab.
    const tabs = table.filter((r) => r.tabIndex !== undefined).sort((a, b) => a.tabIndex! - b.tabIndex!)
    expect(tabs.map((r) => r.path)).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(tabBar.list.map((t) => t.text)).toEqual(['首页', '法律服务', '我的订单', '我的'])
    expect(table.filter((r) => r.ownBar)).toHaveLength(27)
    // Back leaves the app on exactly five routes, the entry page and the four tabs. Both sides are
    // sorted because table order does not matter here.
    expect(table.filter((r) => r.backLeavesApp).map((r) => r.path).sort()).toEqual([entryPage, ...tabs.map((r) => r.path)].sort())
  })

  // The package rows cover the whole table: 84 + 5 + 16 + 13 + 11 = 129. A route moved between
  // packages changes two of these counts, and a route under a new sub-package needs a row of its
  // own.
  it.each([
    ['no bounce', (r: (typeof table)[number]) => !!r.noBounce, 27],
    ['keyboard resizes', (r: (typeof table)[number]) => !!r.keyboardResize, 5],
    ['transparent overlay', (r: (typeof table)[number]) => !!r.overlay, 2],
    ['no swipe back', (r: (typeof table)[number]) => !!r.noSwipeBack, 1],
    ['a bar colour', (r: (typeof table)[number]) => !!r.barColor, 2],
    ['no title of their own', (r: (typeof table)[number]) => r.title === null, 8],
    ['main package', (r: (typeof table)[number]) => !r.subPackage, 84],
    ['sub-package pages/message', (r: (typeof table)[number]) => r.subPackage === 'pages/message', 5],
    ['sub-package pages/workFlow', (r: (typeof table)[number]) => r.subPackage === 'pages/workFlow', 16],
    ['sub-package pages/apply', (r: (typeof table)[number]) => r.subPackage === 'pages/apply', 13],
    ['sub-package pages/my', (r: (typeof table)[number]) => r.subPackage === 'pages/my', 11],
  ])('routes with %s: %i', (_what, pick, n) => {
    expect(table.filter(pick)).toHaveLength(n)
  })

  it('sub-package pages lie under their root; the overlay pages are the two notices', () => {
    // The added slash matters: "pages/myBill/myBill" starts with "pages/my" but does not lie under
    // "pages/my/". The second argument of expect names the offending route when a check fails.
    for (const r of table.filter((x) => x.subPackage)) expect(r.path.startsWith(r.subPackage + '/'), r.path).toBe(true)
    expect(table.filter((r) => r.overlay).map((r) => r.path)).toEqual(['pages/launch/privileges', 'pages/launch/notification'])
    expect(globalStyle).toMatchObject({ backgroundColor: '#f0f2f6', navigationBarBackgroundColor: '#0B77F0', navigationBarTextColor: '#ffffff', navigationBarTitleText: '青禾法律顾问' })
  })
})

describe('resolveUrl', () => {
  // A path starting with "pages/" counts from the root, with or without a leading slash; other
  // paths start from the folder of the current page. From pages/chat/chat, "../history/history"
  // climbs from pages/chat to pages and gives pages/history/history. Query values stay
  // percent-encoded, split at the first "=" only ("t=a=b" gives "a=b"), and an empty value is kept
  // as "".
  it.each([
    ['/pages/chat/chat', 'pages/x/y', 'pages/chat/chat', {}],
    ['pages/chat/chat', undefined, 'pages/chat/chat', {}],
    ['pages/chat/chat?a=1', 'pages/history/history', 'pages/chat/chat', { a: '1' }],
    ['form?type=2', 'pages/apply/dynamicModel/index', 'pages/apply/dynamicModel/form', { type: '2' }],
    ['./form?type=1', 'pages/apply/dynamicModel/index', 'pages/apply/dynamicModel/form', { type: '1' }],
    ['../history/history?a=%E4%B8%AD&b=', 'pages/chat/chat', 'pages/history/history', { a: '%E4%B8%AD', b: '' }],
    ['/pages/a/b?config=x%3D%3D&t=a=b', undefined, 'pages/a/b', { config: 'x%3D%3D', t: 'a=b' }],
  ])('%s from %s', (url, from, path, query) => {
    expect(resolveUrl(url, from)).toEqual({ path, query })
  })
})

describe('navigation stack', () => {
  it('push keeps the page below alive and hidden; back shows it again', async () => {
    await start()
    await navigateTo('/pages/history/history?title=%E4%B8%AD')
    await settle()
    expect(routes()).toEqual(['pages/launch/index', 'pages/history/history'])
    // The page below is hidden before the new one loads, and load comes before show. The query
    // reaches load still encoded.
    expect(log).toEqual([
      'pages/launch/index:load:{}',
      'pages/launch/index:show',
      'pages/launch/index:hide',
      'pages/history/history:load:{"title":"%E4%B8%AD"}',
      'pages/history/history:show',
    ])
    log.length = 0
    await navigateBack()
    expect(routes()).toEqual(['pages/launch/index'])
    // The back hook is asked first, since it could still stop the close. The page below gets show
    // without a second load because it was never unmounted.
    expect(log).toEqual(['pages/history/history:back:navigateBack', 'pages/history/history:unload', 'pages/launch/index:show'])
  })

  // Each expect-error mark also tests the types: once a wrong address compiles, the unused mark
  // itself becomes a type error. The calls are wrapped in functions so that they run only after
  // start() has built a stack.
  it.each([
    // Each of these is refused at compile time too.
    // @ts-expect-error not a route of the table
    ['navigateTo', () => navigateTo('/pages/nope/nope'), /not found/],
    // @ts-expect-error tab pages are switched to
    ['navigateTo a tab page', () => navigateTo('/pages/chat/chat'), /tabbar/],
    // @ts-expect-error tab pages are switched to
    ['redirectTo a tab page', () => redirectTo('/pages/index/my'), /tabbar/],
    // @ts-expect-error only tab pages are switched to
    ['switchTab to a plain page', () => switchTab('/pages/history/history'), /no-tabBar/],
    // @ts-expect-error not a route of the table
    ['reLaunch an unknown path', () => reLaunch('/pages/chat/nothing'), /not found/],
  ])('%s fails and the current page stays', async (_name, op, msg) => {
    await start()
    // A refused navigation is also written to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await navigateTo('/pages/history/history')
    const before = routes()
    await expect(op()).rejects.toMatchObject({ errMsg: expect.stringMatching(msg) })
    expect(routes()).toEqual(before)
  })

  it('closePage closes the page it names: on top as a back, under the top taken out with the top left shown', async () => {
    await start()
    await navigateTo('/pages/history/history')
    await navigateTo('/pages/webview/webview')
    await settle()
    const [, history, webview] = getCurrentPages()
    log.length = 0
    // Closing a covered page asks no back hook and sends no show to the top page, which was
    // visible all along. Only the unload is logged.
    await closePage(history.id)
    await settle()
    expect(routes()).toEqual(['pages/launch/index', 'pages/webview/webview'])
    expect(log).toEqual(['pages/history/history:unload'])
    log.length = 0
    // The top page takes the ordinary back path instead: its hook is asked, and the page now below
    // it, the launch page, is shown.
    await closePage(webview.id)
    expect(routes()).toEqual(['pages/launch/index'])
    expect(log).toEqual(['pages/webview/webview:back:navigateBack', 'pages/webview/webview:unload', 'pages/launch/index:show'])
  })

  // The ids come from functions because page ids exist only once the stack has been built inside
  // the test.
  it.each([
    ['a page no longer open', () => 9999],
    ['the first page', () => getCurrentPages()[0].id],
  ])('closePage of %s is refused and the stack stays', async (_n, id) => {
    await start()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await navigateTo('/pages/history/history')
    await expect(closePage(id())).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
    expect(routes()).toEqual(['pages/launch/index', 'pages/history/history'])
  })

  it('reports through success/fail callbacks as well as the promise', async () => {
    await start()
    const fail = vi.fn()
    const success = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // @ts-expect-error not a route of the table
    await navigateTo({ url: '/pages/none/none', fail }).catch(() => undefined)
    await navigateTo({ url: '/pages/history/history', success })
    expect(fail).toHaveBeenCalledWith({ errMsg: expect.stringContaining('navigateTo:fail') })
    expect(success).toHaveBeenCalledWith({ errMsg: 'navigateTo:ok' })
  })

  it('replace unloads the top page', async () => {
    await start()
    await navigateTo('/pages/history/history')
    await settle()
    log.length = 0
    await redirectTo('/pages/login/index')
    await settle()
    expect(routes()).toEqual(['pages/launch/index', 'pages/login/index'])
    // The old page unloads before its replacement loads. The launch page logs nothing, as it stays
    // covered throughout.
    expect(log).toEqual(['pages/history/history:unload', 'pages/login/index:load:{}', 'pages/login/index:show'])
  })

  it('switching tabs keeps tab pages alive and closes the plain pages above', async () => {
    await start('/pages/chat/chat')
    await navigateTo('/pages/history/history')
    await navigateTo('/pages/history/historydetails/historydetails?chatId=1')
    await settle()
    log.length = 0
    await switchTab('/pages/index/my')
    await settle()
    expect(routes()).toEqual(['pages/index/my'])
    // Plain pages unload from the top down before the new tab loads. The chat tab logs no hide
    // here, since it was already hidden when the history page opened over it.
    expect(log).toEqual([
      'pages/history/historydetails/historydetails:unload',
      'pages/history/history:unload',
      'pages/index/my:load:{}',
      'pages/index/my:show',
    ])
    log.length = 0
    await switchTab('/pages/chat/chat')
    await settle()
    // the chat tab was kept: shown again, not loaded again
    expect(log).toEqual(['pages/index/my:hide', 'pages/chat/chat:show'])
    // navState.tabs holds each tab page opened so far by its route, including the one not on the
    // stack, which is how it can be shown again without loading.
    expect(Object.keys(navState.tabs).sort()).toEqual(['pages/chat/chat', 'pages/index/my'])
  })

  it('restart empties everything, tab pages included', async () => {
    await start('/pages/chat/chat')
    await switchTab('/pages/index/my')
    await navigateTo('/pages/history/history')
    await settle()
    log.length = 0
    await reLaunch('/pages/login/index')
    await settle()
    expect(routes()).toEqual(['pages/login/index'])
    expect(Object.keys(navState.tabs)).toEqual([])
    // Sorted on purpose: each of the three pages must unload exactly once, but the order among
    // them is left open. The chat tab counts although it was not on the stack.
    expect(log.filter((l) => l.endsWith(':unload')).sort()).toEqual(['pages/chat/chat:unload', 'pages/history/history:unload', 'pages/index/my:unload'])
  })

  // openUnchecked lets these addresses through without a type error, so the runtime's own check is
  // what refuses them. The third column is the console method: a bad address is an error, while
  // back on the first page is only a warning.
  it.each([
    ['an unknown route', () => openUnchecked('navigateTo', '/pages/nope/nope'), 'error', 'navigateTo:fail page "pages/nope/nope" is not found'],
    ['a tab page pushed', () => openUnchecked('navigateTo', '/pages/chat/chat'), 'error', 'navigateTo:fail can not navigateTo a tabbar page'],
    ['back on the first page', () => navigateBack(), 'warn', 'navigateBack:fail cannot navigate back at first page.'],
  ] as const)('%s is logged by the runtime, and a caller that ignores it leaves no unhandled rejection', async (_n, op, level, text) => {
    await start()
    const logged = vi.spyOn(console, level).mockImplementation(() => undefined)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      // The promise is dropped without a catch, just as a careless caller would do.
      void op()
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // test has to wait for a real timer before looking.
      await new Promise((r) => setTimeout(r, 10))
    } finally {
      // The listener sits on the whole process and would otherwise outlive this test.
      process.off('unhandledRejection', unhandled)
    }
    expect(logged).toHaveBeenCalledWith('[runtime/navigation.ts]', text)
    expect(unhandled).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/launch/index'])
  })

  it('back of n pages closes n pages, never the last one', async () => {
    await start()
    // Opened one after another, which makes four pages with the launch page. A delta of 2 leaves
    // two; a delta of 9 is cut down to what can be closed and leaves one; a further back then has
    // nothing to close and rejects.
    for (const r of ['/pages/history/history', '/pages/login/index', '/pages/login/scanLogin'] as const) await navigateTo(r)
    await navigateBack({ delta: 2 })
    expect(routes()).toEqual(['pages/launch/index', 'pages/history/history'])
    await navigateBack({ delta: 9 })
    expect(routes()).toEqual(['pages/launch/index'])
    await expect(navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  it('a back hook can consume the back key and a programmatic back', async () => {
    await start()
    await navigateTo('/pages/history/history')
    await settle()
    consumeBack = true
    log.length = 0
    pressBack()
    // A consumed navigateBack still resolves although nothing was closed, so a caller cannot take
    // a resolved promise as proof that the page is gone.
    await navigateBack()
    expect(routes()).toEqual(['pages/launch/index', 'pages/history/history'])
    // The same hook serves both ways back and can tell them apart by `from`.
    expect(log).toEqual(['pages/history/history:back:backbutton', 'pages/history/history:back:navigateBack'])
    consumeBack = false
    pressBack()
    // No await is needed, because pressBack takes the page off the stack synchronously.
    expect(routes()).toEqual(['pages/launch/index'])
  })

  it.each(['/pages/launch/index', '/pages/chat/chat', '/pages/legalService/index', '/pages/membersArea/index', '/pages/index/my'] as const)(
    'back on %s leaves the app',
    async (url) => {
      await start(url)
      pressBack()
      expect(navState.appLeft).toBe(true)
      // Leaving the app hides the page rather than unloading it, so hide is the last hook logged.
      expect(log.at(-1)).toMatch(/:hide$/)
    },
  )

  it('a tap on a tab item tells its page, also when it is already shown', async () => {
    await start('/pages/chat/chat')
    log.length = 0
    await tapTabItem(0)
    await tapTabItem(1)
    // The tap for a tab page that has yet to be created waits until that page is mounted, hence
    // the settle before reading the log.
    await settle()
    // Tapping the tab already shown gives only its tap hook, with no hide or show. Tapping another
    // tab gives the tap last, after the new page has loaded and shown.
    expect(log).toEqual(['pages/chat/chat:tap:0', 'pages/chat/chat:hide', 'pages/legalService/index:load:{}', 'pages/legalService/index:show', 'pages/legalService/index:tap:1'])
  })

  it('shows the tab bar under tab pages only, and keeps the page below an overlay visible', async () => {
    const w = await start('/pages/chat/chat')
    expect(w.find('.qh-tabbar').exists()).toBe(true)
    await navigateTo('/pages/launch/privileges')
    await settle()
    const frames = w.findAll('.qh-page')
    // Covered pages stay in the document with display none, so visibility has to be read from the
    // style and not from whether a frame exists.
    const visible = frames.filter((f) => (f.element as HTMLElement).style.display !== 'none').map((f) => f.attributes('data-route'))
    expect(visible).toEqual(['pages/chat/chat', 'pages/launch/privileges'])
    await navigateTo('/pages/history/history')
    await settle()
    expect(w.find('.qh-tabbar').exists()).toBe(false)
  })

  it('draws a plain bar with the route title on pages without their own bar, and takes a new title', async () => {
    const w = await start()
    await navigateTo('/pages/history/history')
    await settle()
    // Looked up afresh on each call and only within this page's frame, because the launch page
    // below remains in the document.
    const bar = () => w.find('[data-route="pages/history/history"] .qh-navbar__title').text()
    expect(bar()).toBe('咨询记录')
    setNavigationBarTitle({ title: '新标题' })
    await settle()
    expect(bar()).toBe('新标题')
    expect(w.find('[data-route="pages/launch/index"] .qh-navbar').exists()).toBe(false)
  })

  it('draws no plain bar over a page that has a bar of its own', async () => {
    const w = await start()
    const OwnBar = defineComponent({
      setup() {
        // The previous test shows that this same route gets a plain bar, so its absence here is
        // due to this call. It has to run during setup, where the page context can be injected.
        useOwnBar()
        return () => h('header', { class: 'own' }, '历史记录')
      },
    })
    vi.mocked(registry.loadPageComponent).mockResolvedValue(OwnBar)
    await navigateTo('/pages/history/history')
    await settle()
    expect(w.find('[data-route="pages/history/history"] .qh-navbar').exists()).toBe(false)
    expect(w.find('[data-route="pages/history/history"] .own').text()).toBe('历史记录')
  })
})

describe('page context', () => {
  it('a handler that throws does not stop the others', () => {
    // A bare context is enough: handlers can be added and fired without a component. fire()
    // catches each handler's error separately, so the second one still runs after the first
    // throws.
    const ctx = new PageContext(1, 'pages/a/b', {}, '')
    const seen: string[] = []
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    ctx.add('show', () => {
      throw new Error('boom')
    })
    ctx.add('show', () => seen.push('second'))
    ctx.fire('show')
    expect(seen).toEqual(['second'])
  })
})

describe('window options and the tab bar', () => {
  it("the browser's Back goes through the top page's back hook, which may consume it", async () => {
    await start()
    await navigateTo('/pages/history/history')
    await settle()
    consumeBack = true
    log.length = 0
    // popstate is the event a browser sends on Back. The runtime handles it synchronously and
    // passes it to the page as "backbutton", the same as pressBack.
    window.dispatchEvent(new Event('popstate'))
    expect(routes()).toEqual(['pages/launch/index', 'pages/history/history'])
    expect(log).toEqual(['pages/history/history:back:backbutton'])
    consumeBack = false
    window.dispatchEvent(new Event('popstate'))
    expect(routes()).toEqual(['pages/launch/index'])
  })

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)("the browser's Back on a tab page leaves the app on %s: %s", async (platform, left) => {
    // Set before start() so that the platform is already known when the runtime mounts.
    setPlatform(platform)
    try {
      await start('/pages/chat/chat')
      window.dispatchEvent(new Event('popstate'))
      expect(navState.appLeft).toBe(left)
      expect(routes()).toEqual(['pages/chat/chat'])
    } finally {
      // The platform is shared module state and would carry over into later tests, so it is put
      // back even when an assertion fails.
      setPlatform('android')
    }
  })

  it('tab bar: icons follow the selection; hide and show, an item hidden, badges and red dots', async () => {
    const w = await start('/pages/chat/chat')
    const icons = () => w.findAll('.qh-tabbar__icon img').map((i) => i.attributes('src'))
    expect(icons()).toEqual(['/static/image/tabbar/homeHL.png', '/static/image/tabbar/law.png', '/static/image/tabbar/myOrder.png', '/static/image/tabbar/my.png'])
    expect(w.find('.qh-tabbar').attributes('style')).toMatch(/height: 60px/)
    hideTabBar()
    await settle()
    expect(w.find('.qh-tabbar').exists()).toBe(false)
    showTabBar()
    setTabBarItem({ index: 2, visible: false })
    setTabBarBadge({ index: 3, text: '5' })
    showTabBarRedDot({ index: 1 })
    await settle()
    // Items keep their index from the full list even when one is hidden: with item 2 gone, the
    // third text drawn still belongs to index 3.
    expect(w.findAll('.qh-tabbar__text').map((t) => t.text())).toEqual(['首页', '法律服务', '我的'])
    expect(w.find('[data-tab-index="3"] .qh-tabbar__badge').text()).toBe('5')
    expect(w.find('[data-tab-index="1"] .qh-tabbar__dot').exists()).toBe(true)
    // The items after a hidden one still open their own page.
    await w.find('[data-tab-index="3"]').trigger('click')
    await settle()
    // Index 3 is the "my" page. Had the click counted visible positions instead, it would have
    // looked for a fourth item that is no longer drawn.
    expect(routes()).toEqual(['pages/index/my'])
    expect(icons()).toEqual(['/static/image/tabbar/home.png', '/static/image/tabbar/law.png', '/static/image/tabbar/myHL.png'])
    removeTabBarBadge({ index: 3 })
    hideTabBarRedDot({ index: 1 })
    await settle()
    expect(w.find('.qh-tabbar__badge').exists()).toBe(false)
    expect(w.find('.qh-tabbar__dot').exists()).toBe(false)
  })

  it('keyboard-resize pages shrink above the keyboard seen by the visual viewport; other pages keep their height', async () => {
    // A stand-in for the browser's visual viewport: the keyboard shrinks it.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight })
    // In place before start(), so that a listener attached while mounting finds it. It is
    // configurable because the cleanup deletes it again.
    Object.defineProperty(globalThis, 'visualViewport', { value: vv, configurable: true })
    try {
      const w = await start()
      const bottom = (route: string) => (w.find(`[data-route="${route}"]`).element as HTMLElement).style.bottom
      vv.height = window.innerHeight - 300
      vv.dispatchEvent(new Event('resize'))
      // The keyboard height is the part of the window that the visual viewport has lost:
      // innerHeight - (innerHeight - 300) = 300.
      expect(device.keyboardHeight).toBe(300)
      // Opening the assistant tab with the keyboard shown.
      await switchTab('/pages/chat/chat')
      await settle()
      // The keyboard's 300px replaces the tab bar's height as the bottom offset; the two are not
      // added together.
      expect(bottom('pages/chat/chat')).toBe('300px')
      await navigateTo('/pages/history/history')
      await navigateTo('/pages/history/historydetails/historydetails')
      await settle()
      // The history route does not ask for keyboard resizing, so it stays at full height while the
      // page opened above it shrinks.
      expect(bottom('pages/history/history')).toBe('0px')
      expect(bottom('pages/history/historydetails/historydetails')).toBe('300px')
      vv.height = window.innerHeight
      vv.dispatchEvent(new Event('resize'))
      await settle()
      expect(bottom('pages/history/historydetails/historydetails')).toBe('0px')
      await switchTab('/pages/chat/chat')
      await settle()
      // Back above the tab bar once the keyboard is gone.
      expect(bottom('pages/chat/chat')).toBe(tabBar.height + 'px')
    } finally {
      delete (globalThis as any).visualViewport
    }
  })

  it('page scroll reports every position; reach bottom fires once per arrival at the end', async () => {
    // Without an intersection observer the frame measures itself on each scroll.
    vi.stubGlobal('IntersectionObserver', undefined)
    const seen: string[] = []
    const body = await openLongPage(seen, true)
    // The test DOM does no layout, so the sizes are given by hand. With 1000 px of content in a
    // 500 px frame, the furthest scroll position is 500.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 500, configurable: true })
    // The distance left is 1000 - 500 - top: 400, 40, 20, 380 and 0. The end counts as reached at
    // 40; 20 is still the same arrival and reports nothing new; 380 leaves the end, so 0 is a
    // second arrival.
    for (const top of [100, 460, 480, 120, 500]) {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
    }
    expect(seen).toEqual(['scroll 100', 'scroll 460', 'bottom', 'scroll 480', 'scroll 120', 'scroll 500', 'bottom'])
    vi.unstubAllGlobals()
  })

  it('reach bottom from the observed end of the page: once per arrival by a scroll, none for a page shorter than its frame', async () => {
    // The frame's observer of the page's end, driven by hand as the browser would after a layout.
    const observers: { root: Element | null; margin: string; report(seen: boolean): void; targets: Element[] }[] = []
    class FakeObserver {
      targets: Element[] = []
      constructor(
        readonly cb: (entries: { isIntersecting: boolean }[]) => void,
        readonly o: { root?: Element | null; rootMargin?: string } = {},
      ) {
        // The record shares the `targets` array with the observer, so elements observed later show
        // up in it too. report() calls the callback with a single entry, as if the browser had
        // seen the end come into or go out of view.
        observers.push({ root: o.root ?? null, margin: o.rootMargin ?? '', report: (seen) => cb([{ isIntersecting: seen }]), targets: this.targets })
      }
      observe(el: Element) {
        this.targets.push(el)
      }
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    try {
      const seen: string[] = []
      const body = await openLongPage(seen, false)
      // Picked by its root, because other frames may have created observers of their own.
      const end = observers.find((o) => o.root === body)!
      // The bottom margin stretches the observed area by 50 px, so the end counts as reached
      // slightly before the last pixel is scrolled into view.
      expect(end.margin).toBe('0px 0px 50px 0px')
      expect(end.targets[0]?.parentElement).toBe(body)
      // Shown at once (a short page): no end reached until a scroll.
      end.report(true)
      expect(seen).toEqual([])
      // The scroll event goes first and the observer's report follows. Without an argument the
      // observer stays silent, which means that its last report still holds.
      const scroll = (reached?: boolean) => {
        body.dispatchEvent(new Event('scroll'))
        if (reached !== undefined) end.report(reached)
      }
      // The end was already reported in view, so this first scroll turns that into an arrival.
      scroll()
      expect(seen).toEqual(['bottom'])
      // A repeated scroll at the end adds nothing. The next one moves the end out of view, and the
      // last scrolls while it is still out of view, so the count stays at one.
      scroll()
      scroll(false)
      scroll()
      expect(seen).toEqual(['bottom'])
      // Here the end comes into view only after the scroll event, so the observer's report is what
      // delivers the second arrival.
      scroll(true)
      expect(seen).toEqual(['bottom', 'bottom'])
      // Rows added below push the end away; the next scroll there reaches it again.
      end.report(false)
      scroll(true)
      expect(seen).toEqual(['bottom', 'bottom', 'bottom'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('the placeholder shows title, route and the query as sent, under the runtime bar with its back, own-bar routes too', async () => {
    const w = await start()
    vi.mocked(registry.loadPageComponent).mockResolvedValue(Placeholder)
    const frame = (route: string) => w.find(`[data-route="${route}"]`)
    await navigateTo('/pages/inventory/index?id=7&name=%E4%B8%AD')
    await settle()
    const own = frame('pages/inventory/index')
    expect(own.find('.qh-placeholder__title').text()).toBe('库存清单')
    expect(own.find('.qh-placeholder__route').text()).toBe('pages/inventory/index')
    // The values are listed exactly as they were sent, so the percent-encoded name is not decoded.
    expect(own.findAll('.qh-placeholder__query li').map((l) => l.text())).toEqual(['id = 7', 'name = %E4%B8%AD'])
    expect(own.find('.qh-navbar__title').text()).toBe('库存清单')
    await navigateTo('/pages/myBill/myBill')
    await settle()
    expect(frame('pages/myBill/myBill').find('.qh-navbar__title').text()).toBe('我的账单')
    await navigateBack()
    await settle()
    // The inventory page stayed mounted beneath the bill page, so the frame found earlier is still
    // the live one and its back button can be clicked.
    await own.find('.qh-navbar__back').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/launch/index'])
  })
})
