/*
 * Opens portals in a signed-in app or through a token link, then compares the drawn frames, the
 * route stack, the address and the stored session with what the local server holds. The tests
 * share the harness `h`, whose server state issues the tokens and whose portal calls are counted.
 * The first test is one continuous walk, so its steps depend on the page and call count left by
 * those before. Cards draw asynchronously, so checks that depend on them poll or await `drawn()`
 * first.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, routes, stored } from './pages/app'
import { EntryLink } from './pages/entry'
import { APPLY_PORTAL, PortalPage, portalCalls, SCAN_PORTAL } from './pages/portal'

// Portals: the layout drawn in its frames, a tab group, a frame link to another portal, a
// reload by pull-down and by "refresh", and the portal's outside link with its token.

const h = useHarness()
/**
 * The user the link tokens are issued to, and the `userId` the stored session must hold after a
 * switch.
 */
const ZHANG = '10001'

describe('the portal page', () => {
  it('p-all: its frames, the hidden item and the unknown key absent; tabs switch; a frame link opens its portal with its title; pull-down and "refresh" redraw', async () => {
    const { page } = await openSignedIn(h)
    const portal = await PortalPage.open(page, 'p-all', '综合门户')
    expect(await portal.barTitle()).toBe('综合门户')
    // The cards below the first ones draw in steps after the first screen, and the tab
    // group's panes once its own chunk has come: wait for every one of them.
    const later = ['公告一', '销售柱状图', '小程序卡片', '排行榜', '自定义图表']
    // Returns the titles still absent rather than a boolean, so a poll that times out names the
    // cards that never came. With only 公告一 drawn it gives the other four.
    const missing = async () => {
      const shown = await portal.frameTitles()
      return later.filter((t) => !shown.includes(t))
    }
    await expect.poll(missing).toEqual([])
    // Read again only after the late cards are in: on a half-drawn page the two absence checks
    // below would pass without proving anything.
    const titles = await portal.frameTitles()
    expect(titles.slice(0, 3)).toEqual(['综合看板', '公司简介', '本月数据'])
    expect(titles).not.toContain('隐藏的卡片')
    expect(titles).not.toContain('未知卡片')

    // The tab group's `active` names no pane: the first shows; another tab shows its pane.
    expect(await portal.visibleFrameTitles()).toContain('公告一')
    // This card was already among `frameTitles()` above, so that list includes panes not on show;
    // only `visibleFrameTitles()` can tell which tab is active.
    expect(await portal.visibleFrameTitles()).not.toContain('销售柱状图')
    await portal.tab('图表').click()
    await expect.poll(() => portal.visibleFrameTitles()).toContain('销售柱状图')
    expect(await portal.visibleFrameTitles()).not.toContain('公告一')

    // The "mp" card's link does nothing.
    await portal.frameLink('小程序卡片').click()
    expect(await routes(page)).toEqual(['pages/chat/chat', SCAN_PORTAL])

    // Opening the portal has already fetched it, so reloads are counted from here: `calls + 1`
    // after the pull-down, `calls + 2` after the event.
    const calls = portalCalls(h, 'p-all')
    await portal.pullDown()
    await expect.poll(() => portalCalls(h, 'p-all')).toBe(calls + 1)
    await portal.drawn()
    await page.evaluate(() => window.__qh!.events.emit('refresh'))
    await expect.poll(() => portalCalls(h, 'p-all')).toBe(calls + 2)
    await portal.drawn()
    expect((await portal.frameTitles()).slice(0, 3)).toEqual(['综合看板', '公司简介', '本月数据'])

    await portal.frameLink('综合看板').click()
    // Both portals use the route `SCAN_PORTAL`, so only the query's `id` shows that the new one is
    // on top.
    await expect.poll(async () => (await portal.top()).query.id).toBe('p-timers')
    // `fullName` stays percent-encoded in the query, while the bar title below reads as plain
    // text.
    expect(await portal.top()).toEqual({ route: SCAN_PORTAL, query: { id: 'p-timers', portalType: '1', fullName: encodeURIComponent('计时门户') } })
    const timers = new PortalPage(page)
    await timers.drawn()
    expect(await timers.barTitle()).toBe('计时门户')
    expect(await timers.frameTitles()).toEqual(['每两分钟', '不刷新', '也每两分钟'])
  })

  it("keeps the app's font once the portal has loaded the component kit's styles (their base style sets the body's font too)", async () => {
    const { page } = await openSignedIn(h)
    const font = () => page.evaluate(() => getComputedStyle(document.body).fontFamily)
    const before = await font()
    // Pins the starting value: without it, the comparison at the end would also pass if the app's
    // font had been missing from the start.
    expect(before).toContain('WenQuanYi Micro Hei')
    const portal = await PortalPage.open(page, 'p-all', '综合门户')
    await portal.drawn()
    expect(await font()).toBe(before)
  })

  it('an empty portal shows "暂无数据"', async () => {
    const { page } = await openSignedIn(h)
    const portal = await PortalPage.open(page, 'p-empty')
    await expect.poll(() => portal.body().locator('[data-testid="portal-empty"]').innerText()).toContain('暂无数据')
    // No title was given to `open` here, and the bar then reads 门户预览.
    expect(await portal.barTitle()).toBe('门户预览')
  })
})

describe("the portal's outside link", () => {
  it('opens p-all in a fresh phone from the address: no sign-in page, no token left', async () => {
    const token = h.server.state.issueToken(ZHANG)
    const link = await EntryLink.open(h, `/${APPLY_PORTAL}?id=p-all&token=${token}`)
    await link.lands(APPLY_PORTAL)
    const portal = new PortalPage(link.page)
    await portal.drawn()
    expect((await portal.frameTitles()).slice(0, 1)).toEqual(['综合看板'])
    expect(await routes(link.page)).toEqual([APPLY_PORTAL])
    // The token leaves the address but `id` stays; the token itself is then found in storage.
    expect(await link.address()).toBe(`/${APPLY_PORTAL}?id=p-all`)
    expect(await link.topQuery()).toEqual({ id: 'p-all' })
    expect(await stored(link.page, 'token')).toBe(token)
  })

  it("signed in as 陈六 with a link of 张三's: asked first; 确定 opens the portal as 张三", async () => {
    const { page } = await openSignedIn(h, { userId: '1878000000000001001', userInfo: { userName: '陈六' } })
    const token = h.server.state.issueToken(ZHANG)
    // Passing `page` opens the link in the phone where 陈六 is signed in, which is what brings up
    // the question.
    const link = await EntryLink.open(h, `/${APPLY_PORTAL}?id=p-all&token=${token}`, page)
    await link.answerSwitch(true)
    await landOn(page, APPLY_PORTAL)
    await new PortalPage(page).drawn()
    expect(await stored(page, 'userInfo')).toMatchObject({ userId: ZHANG })
    expect(await link.address()).toBe(`/${APPLY_PORTAL}?id=p-all`)
  })
})
