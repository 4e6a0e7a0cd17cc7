/*
 * Mounts the two portal pages on the test runtime and judges them by the requests that went out
 * and the cards that were drawn. A test first scripts the server, then opens a page either through
 * the navigation stack or directly with a query, lets pending work settle, and reads the request
 * log, the title, the toasts or the frame count. Replies that a test holds back let it look at the
 * state between a request and its answer. Every test starts from a reset runtime and a new store,
 * with the page loader replaced, so the script has to be in place before the page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { PullRefresh } from 'vant'
import * as registry from '@/runtime/registry'
import { answerModal, navigateTo, navState, setStorageSync, uiState } from '@/runtime'
import type { PageUrl } from '@/pages'
import { listenerCount } from '@/runtime/events'
import { envelope, fakeServer, held, mountPage, mountRuntime, resetRuntime, settle, topPageMounted } from '@/runtime/testing'
import { getToken } from '@/session'
import { events } from '@/utils/events'
import ScanPortal from './scanPortal/index.vue'
import ApplyPortal from './applyPortal/index.vue'
import { FIRST_STEP } from './parts/useSteps'

// Both portal pages against scripted portal replies: which call, the title, the pull-down,
// the empty state, "refresh" and the portal-wide refresh; the outside link's sign-in first.

const app = (more: Record<string, unknown> = {}) => ({ vemoKey: 'todo', visibility: ['app'], title: '卡片', ...more })
/**
 * The definition travels as JSON text inside the reply's `formData`, so it is turned into a string
 * here and not handed over as an object.
 */
const def = (layout: unknown[], refresh: unknown = {}) => JSON.stringify({ layout, refresh })

/**
 * Replies are keyed by the decoded portal id, with ":preview" added when the call has no "/auth"
 * part. Both records are read when a request arrives, so a test that changes an entry later
 * changes the next reply. An id without an entry gets an empty `formData`.
 */
function portalServer(formData: Record<string, string>, fails: Record<string, number> = {}) {
  const answer = (id: string) => (fails[id] ? envelope(null, fails[id], '门户不存在') : envelope({ formData: formData[id] ?? '' }))
  return fakeServer({
    'GET /api/visualdev/Portal/*': (req) => {
      // The replaced prefix leaves a leading slash, so the first piece is empty and skipped:
      // "/p1/auth" gives id "p1" and auth "auth", while "/p%201" gives "p%201" and no auth, which
      // becomes the key "p 1:preview".
      const [, id, auth] = req.path.replace('/api/visualdev/Portal/', '/').split('/')
      return answer(decodeURIComponent(id) + (auth ? '' : ':preview'))
    },
  })
}

/** The page opened on the runtime's stack, as a link or the menu opens it. */
async function openScan(url: PageUrl) {
  // The host has to be mounted before the navigation, as it is what draws the stack; the layout's
  // reply is then given time to land before anything is read.
  const host = mountRuntime()
  await navigateTo(url)
  await topPageMounted()
  await settle()
  // The stack entry is taken once, but `title` stays a function, so a test reads the value of that
  // moment and not the one at opening.
  const top = navState.stack[navState.stack.length - 1]
  return { wrapper: host.findComponent(ScanPortal), title: () => top.ctx.title.value }
}

/**
 * Asks only for `findAll`, so both a mounted page and a component found inside the host fit.
 */
const frames = (w: { findAll(s: string): unknown[] }) => w.findAll('[data-testid="portal-frame"]').length
const titleOf = (ctx: { title: { value: string } }) => ctx.title.value

beforeEach(() => {
  resetRuntime()
  setActivePinia(createPinia())
  // Only the scan portal's route gets its real component. Any other route resolves to a page that
  // draws nothing, so a redirect can be seen on the stack without loading that page.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((route) =>
    Promise.resolve(route === 'pages/portal/scanPortal/index' ? ScanPortal : defineComponent({ render: () => null })),
  )
})
// Some tests below switch to fake timers; without this the next test would wait on a clock that
// nobody advances.
afterEach(() => vi.useRealTimers())

describe('the portal page', () => {
  it('opened with id only (a scanned code): the preview call, "门户预览", no pull-down', async () => {
    // Only a decoded id and a call without "/auth" reach this key; a released call would look up
    // "p 1", find nothing and draw no frame.
    const srv = portalServer({ 'p 1:preview': def([app()]) })
    const { wrapper, title } = await openScan('/pages/portal/scanPortal/index?id=p%201')
    expect(srv.sent.map((r) => [r.path, r.query])).toEqual([['/api/visualdev/Portal/p%201', {}]])
    expect(title()).toBe('门户预览')
    expect(wrapper.findComponent(PullRefresh).props('disabled')).toBe(true)
    expect(frames(wrapper)).toBe(1)
  })

  it('asks for the layout as the route opens, before its page has loaded, and the page takes that reply: one call', async () => {
    const srv = portalServer({ p1: def([app(), app()]) })
    // The page component is held back, so a request seen before the release cannot come from the
    // page itself.
    const page = held<typeof ScanPortal>()
    vi.mocked(registry.loadPageComponent).mockImplementation(() => page.promise)
    const host = mountRuntime()
    await navigateTo('/pages/portal/scanPortal/index?id=p1&portalType=1')
    // This has to be checked before the release below: it shows that opening the route alone sent
    // the call.
    expect(srv.sent.map((r) => r.path)).toEqual(['/api/visualdev/Portal/p1/auth'])
    page.release(ScanPortal)
    await topPageMounted()
    await settle()
    // Still one request after mounting, and two frames from it: the page used the early reply and
    // did not ask again.
    expect(srv.sent).toHaveLength(1)
    expect(frames(host.findComponent(ScanPortal))).toBe(2)
  })

  it('a frame link with an empty right-hand text: the released portal titled "门户预览"', async () => {
    portalServer({ p1: def([app()]) })
    // `fullName` is present but empty, which must count as no title given and not blank the title
    // bar.
    const { title } = await openScan('/pages/portal/scanPortal/index?id=p1&portalType=1&fullName=')
    expect(title()).toBe('门户预览')
  })

  it('opened with portalType 1 and a fullName: the released call, that title, and a pull-down reloads', async () => {
    const srv = portalServer({ p1: def([app(), app()]) })
    const { wrapper, title } = await openScan(`/pages/portal/scanPortal/index?id=p1&portalType=1&fullName=${encodeURIComponent('销售门户')}`)
    // The released call carries the platform in its query, where the preview call sends an empty
    // query.
    expect(srv.sent.map((r) => [r.path, r.query])).toEqual([['/api/visualdev/Portal/p1/auth', { platform: 'App' }]])
    expect(title()).toBe('销售门户')
    const pull = wrapper.findComponent(PullRefresh)
    expect(pull.props('disabled')).toBe(false)
    pull.vm.$emit('refresh')
    await settle()
    // A second request with still two frames: the reloaded layout replaces the first one and is
    // not added to it.
    expect(srv.sent).toHaveLength(2)
    expect(frames(wrapper)).toBe(2)
  })

  // Four definitions that end with nothing to draw. In the last, an item listed for "pc" only and
  // one with an empty visibility list are both hidden, so a layout with two items counts as empty
  // too.
  it.each([
    ['formData empty', ''],
    ['a record with an empty layout and no refresh', '{"layout":[]}'],
    ['a record without layout', '{}'],
    ['every top-level item hidden', def([{ ...app(), visibility: ['pc'] }, { ...app(), visibility: [] }])],
  ])('%s: the empty state, no message', async (_n, formData) => {
    portalServer({ p1: formData })
    const { wrapper } = await mountPage(ScanPortal, { query: { id: 'p1', portalType: '1' } })
    expect(wrapper.find('[data-testid="portal-empty"]').text()).toBe('暂无数据')
    expect(frames(wrapper)).toBe(0)
    expect(uiState.toastLog).toEqual([])
  })

  it('an invalid definition shows no toast and leaves what was shown; a refused call shows the server\'s message', async () => {
    // Kept in a variable because the server looks the entry up at every request: the first load
    // gets a valid layout, the pull-down the broken text set further down.
    const bad = { p1: def([app()]) }
    portalServer(bad)
    const { wrapper } = await mountPage(ScanPortal, { query: { id: 'p1', portalType: '1' } })
    bad.p1 = '{"layout": ['
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await settle()
    expect(uiState.toastLog).toEqual([])
    // The failure is told at the list's foot and not by a toast, so the toast log above stays
    // empty.
    expect(wrapper.find('[data-testid="paged-list-foot"] [data-state="error"]').exists()).toBe(true)
    // Restoring all mocks also takes away the loader spy from `beforeEach`, so one has to be set
    // again before the next page is mounted.
    vi.restoreAllMocks()
    vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(defineComponent({ render: () => null }))
    portalServer({}, { p2: 400 })
    const other = await mountPage(ScanPortal, { query: { id: 'p2', portalType: '1' } })
    // The whole log is compared: the one entry is the refused call's, so the invalid definition
    // has added none up to here either.
    expect(uiState.toastLog).toEqual(['门户不存在'])
    expect(other.wrapper.find('[data-testid="portal-empty"]').exists()).toBe(true)
  })

  it('three items where only the second lists "app": one card drawn, no empty state', async () => {
    portalServer({ p1: def([{ ...app(), visibility: ['pc'] }, app(), { ...app(), visibility: ['pc'] }]) })
    const { wrapper } = await mountPage(ScanPortal, { query: { id: 'p1', portalType: '1' } })
    expect(frames(wrapper)).toBe(1)
    expect(wrapper.find('[data-testid="portal-empty"]').exists()).toBe(false)
    // One visible card out of three is enough for the ordinary end-of-list text in place of the
    // empty state.
    expect(wrapper.find('[data-testid="paged-list-foot"]').text()).toBe('没有更多数据')
  })

  it('60 items are one page: reaching the end asks nothing more; the first items draw with the page, the rest in steps once they have drawn', async () => {
    // With a fake clock the steps after the first wait for the test to advance time, so the
    // half-drawn page can be looked at.
    vi.useFakeTimers()
    // Empty frames: drawn as soon as they are there.
    const srv = portalServer({ p1: def(Array.from({ length: 60 }, () => app({ vemoKey: 'card', children: [] }))) })
    const mounted = mountPage(ScanPortal, { query: { id: 'p1', portalType: '1' } })
    await vi.waitFor(() => expect(srv.sent).toHaveLength(1))
    await vi.advanceTimersToNextTimerAsync()
    const { wrapper, ctx } = await mounted
    // A range and not a fixed number, as the count depends on how far the steps have come: at
    // least the first 6, not yet all 60.
    expect(frames(wrapper)).toBeLessThan(60)
    expect(frames(wrapper)).toBeGreaterThanOrEqual(FIRST_STEP)
    await vi.advanceTimersByTimeAsync(100)
    ctx.fire('reachBottom')
    await vi.advanceTimersByTimeAsync(100)
    // After the first step 54 cards are left; at no more than 8 a step, `useSteps` needs at least
    // seven further steps, all within the 200 ms advanced here. Reaching the end in between has
    // sent no second request.
    expect([srv.sent.length, frames(wrapper)]).toEqual([1, 60])
  })

  it('"refresh" empties the layout and loads it again; unload removes only the page\'s own listeners', async () => {
    // One held reply for each request, in the order they came in, so the test decides when the
    // first load and the reload are answered.
    const replies: ReturnType<typeof held<unknown>>[] = []
    const srv = fakeServer({ 'GET /api/visualdev/Portal/p1/auth': () => (replies.push(held()), replies[replies.length - 1].promise) })
    // A listener that does not belong to the page, there to show that unloading leaves it in
    // place.
    const other = () => undefined
    events.on('refresh', other)
    const mounted = mountPage(ScanPortal, { query: { id: 'p1', portalType: '1' } })
    await vi.waitFor(() => expect(replies).toHaveLength(1))
    replies[0].release(envelope({ formData: def([app()]) }))
    const { wrapper, ctx } = await mounted
    expect(frames(wrapper)).toBe(1)
    events.emit('refresh')
    await settle()
    // Emptied at once: every card goes before the reload answers.
    expect([frames(wrapper), srv.sent.length]).toEqual([0, 2])
    replies[1].release(envelope({ formData: def([app(), app()]) }))
    await settle()
    expect(frames(wrapper)).toBe(2)
    // Two listeners are the page's and `other`; after the unload only `other` is left, and a
    // further "refresh" sends no third request.
    expect(listenerCount('refresh')).toBe(2)
    ctx.fire('unload')
    expect(listenerCount('refresh')).toBe(1)
    events.emit('refresh')
    await settle()
    expect(srv.sent).toHaveLength(2)
  })

  it('with the portal-wide refresh on, "proRefresh" goes out every period while the page lives', async () => {
    vi.useFakeTimers()
    // Two signals in 125 seconds fit a period of one minute for the value 1: at about 60 and 120
    // seconds, with a third due only near 180.
    portalServer({ p1: def([app()], { autoRefresh: true, autoRefreshTime: 1 }) })
    const heard: number[] = []
    events.on('proRefresh', () => heard.push(Date.now()))
    const mounted = mountPage(ScanPortal, { query: { id: 'p1', portalType: '1' } })
    await vi.advanceTimersByTimeAsync(50)
    const { ctx } = await mounted
    await vi.advanceTimersByTimeAsync(125_000)
    expect(heard).toHaveLength(2)
    ctx.fire('unload')
    // Five more periods pass after the unload and the count stays at two, so the timer ended with
    // the page.
    await vi.advanceTimersByTimeAsync(300_000)
    expect(heard).toHaveLength(2)
  })
})

describe('the outside-link portal page', () => {
  const USER = { userInfo: { userId: '10001', userName: '张三', workflowEnabled: 1 }, permissionList: [], sysConfigInfo: {}, menuList: [{ id: 'm' }] }

  it('signs in with the token before anything else, then loads the released portal without pull-down; the token leaves the query', async () => {
    setStorageSync('launchFlag', true)
    // The sign-in is held open, so that anything the page sends before it is finished would show
    // in the request log.
    const user = held<unknown>()
    const srv = fakeServer({
      'GET /api/oauth/CurrentUser': () => user.promise,
      'GET /api/visualdev/Portal/p-all/auth': () => envelope({ formData: def([app()]) }),
    })
    // Kept in a variable because the page removes the token from this same object, which is
    // compared after the mount.
    const query = { id: 'p-all', token: 'tok-link' }
    // Not awaited yet: the sign-in has to be released first, and the checks before that need the
    // page still waiting.
    const mounted = mountPage(ApplyPortal, { query })
    await vi.waitFor(() => expect(srv.sent).toHaveLength(1))
    // Another page's "refresh" while the sign-in runs loads nothing either.
    events.emit('refresh')
    await settle()
    expect(srv.sent.map((r) => r.path)).toEqual(['/api/oauth/CurrentUser'])
    user.release(envelope(USER))
    const { wrapper, ctx } = await mounted
    await settle()
    expect(srv.sent.map((r) => r.path)).toEqual(['/api/oauth/CurrentUser', '/api/visualdev/Portal/p-all/auth'])
    expect(getToken()).toBe('tok-link')
    expect(query).toEqual({ id: 'p-all' })
    expect(titleOf(ctx)).toBe('')
    expect(wrapper.findComponent(PullRefresh).props('disabled')).toBe(true)
    expect(frames(wrapper)).toBe(1)
  })

  it('the token the start already took: answered at once, no second sign-in', async () => {
    // The stored token equals the link's. No reply for the user call is scripted, and the log
    // below must hold the portal call alone.
    setStorageSync('token', 'tok-link')
    const srv = fakeServer({ 'GET /api/visualdev/Portal/p-all/auth': () => envelope({ formData: def([app()]) }) })
    await mountPage(ApplyPortal, { query: { id: 'p-all', token: 'tok-link' } })
    expect(srv.sent.map((r) => r.path)).toEqual(['/api/visualdev/Portal/p-all/auth'])
  })

  it('another user signed in, and the switch declined: nothing loads and the session stays', async () => {
    setStorageSync('launchFlag', true)
    setStorageSync('token', 'tok-chen')
    // The stored user is 10011 while the link's token answers with `USER`, 10001; that difference
    // brings up the question about switching.
    setStorageSync('userInfo', { userId: '10011', userName: '陈六' })
    const srv = fakeServer({ 'GET /api/oauth/CurrentUser': () => envelope(USER) })
    // The mount is not awaited, since the page is waiting for the answer to the modal that the
    // next line looks for.
    void mountPage(ApplyPortal, { query: { id: 'p-all', token: 'tok-zhang' } })
    await vi.waitFor(() => expect(uiState.modals.length).toBe(1))
    answerModal(false)
    await settle()
    expect(srv.sent.map((r) => r.path)).toEqual(['/api/oauth/CurrentUser'])
    expect(getToken()).toBe('tok-chen')
  })

  it('a refused token loads nothing', async () => {
    vi.useFakeTimers()
    setStorageSync('launchFlag', true)
    const srv = fakeServer({ 'GET /api/oauth/CurrentUser': () => envelope(null, 600, '登录过期，请重新登录') })
    mountPage(ApplyPortal, { query: { id: 'p-all', token: 'tok-bad' } })
    // Three seconds on the fake clock leave room for any delayed move to the login page before the
    // stack is read.
    await vi.advanceTimersByTimeAsync(3000)
    expect(srv.sent.map((r) => r.path)).toEqual(['/api/oauth/CurrentUser'])
    expect(getToken()).toBe('')
    // The login page is the only entry, so there is no portal page beneath it to go back to.
    expect(navState.stack.map((p) => p.route)).toEqual(['pages/login/index'])
  })
})
