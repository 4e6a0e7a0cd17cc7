/*
 * Checks the frame around the app's pages in a real browser: the tab bar, the title bars, the Back
 * button, the app icon and the per-page window options. The tests move between pages mostly
 * through the navigation object on window.__qh and wait with landOn before they measure.
 * Positions, colours and heights are read from the laid-out page, so a change in the styles shows
 * up here even when the markup is the same. Within a test the page stack carries over from step to
 * step, so the order of the navigations matters.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, routes } from './pages/app'

const h = useHarness({ reset: false })

describe('app shell in the browser', () => {
  it('opens the entry page and the tab bar shows the four tabs with their colours', async () => {
    // The entry page moves on at once: a first start lands on the consent page.
    await landOn(await h.open(), 'pages/launch/policy')
    // The tabs are looked at signed in: without a session the tab's requests end it, and
    // the app starts again on the sign-in page a moment later.
    const { page } = await openSignedIn(h)
    const items = page.locator('.qh-tabbar__item')
    await expect.poll(() => items.allTextContents()).toEqual(['首页', '法律服务', '我的订单', '我的'])
    const colours = await items.evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
    // The first tab is the current one after sign-in and has the blue; the other three share the
    // dark grey. The order follows the labels above.
    expect(colours).toEqual(['rgb(41, 121, 255)', 'rgb(48, 49, 51)', 'rgb(48, 49, 51)', 'rgb(48, 49, 51)'])
    // Tab indexes count from zero, so 3 is the fourth tab, "我的".
    await page.locator('[data-tab-index="3"]').click()
    await landOn(page, 'pages/index/my')
  })

  it('loads without a missing icon: the app icon is served', async () => {
    const ctx = await h.newContext()
    const page = await ctx.newPage()
    const missing: string[] = []
    // The listener has to be in place before goto, or failed responses of the first load would be
    // missed.
    page.on('response', (r) => {
      if (r.status() >= 400) missing.push(r.url())
    })
    await page.goto(h.server.url + '/')
    await landOn(page, 'pages/launch/policy')
    // The href property gives the resolved absolute address, which the request below can use
    // directly. Without an icon link the result is an empty string, and the next check fails.
    const icon = await page.evaluate(() => (document.querySelector('link[rel="icon"]') as HTMLLinkElement | null)?.href ?? '')
    expect(icon).not.toBe('')
    expect((await page.request.get(icon)).status()).toBe(200)
    // That nothing failed can't be polled for, so late responses get a moment to arrive before the
    // list is compared.
    await page.waitForTimeout(300)
    expect(missing).toEqual([])
    await ctx.close()
  })

  it.each(['android', 'ios'] as const)('titles stand at one height on pages with their own bar and with the plain bar (%s)', async (platform) => {
    const { page } = await openSignedIn(h, { platform })
    // The middle of the title's line.
    const top = (selector: string) =>
      page.locator(selector).evaluate((e) => {
        // Comparing middles lets boxes of different heights agree: one from 20 to 64 and one from
        // 30 to 54 both give 42. Rounding hides fractions of a pixel.
        const r = e.getBoundingClientRect()
        return Math.round((r.top + r.bottom) / 2)
      })
    // The chat title is the reference; the three pages visited below must match it on the same
    // platform.
    const own = await top('[data-route="pages/chat/chat"] [data-testid="chat-title"]')
    await page.evaluate(() => window.__qh!.nav.switchTab('/pages/index/my'))
    await landOn(page, 'pages/index/my')
    expect(await top('[data-route="pages/index/my"] [data-testid="my-title"]')).toBe(own)
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/index/message'))
    await landOn(page, 'pages/index/message')
    // This page has the plain bar, so its title is found by the bar's own class and not by a test
    // id.
    expect(await top('[data-route="pages/index/message"] .qh-navbar__title')).toBe(own)
    await page.evaluate(() => window.__qh!.nav.switchTab('/pages/legalService/index'))
    await landOn(page, 'pages/legalService/index')
    expect(await top('[data-route="pages/legalService/index"] [data-testid="legal-service-title"]')).toBe(own)
  })

  it("the browser's Back button goes through the page stack and leaves the app on a tab page", async () => {
    const { page } = await openSignedIn(h)
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/history/history?x=1'))
    await landOn(page, 'pages/history/history')
    // The first Back takes the history page off and leaves the chat tab alone in the stack. The
    // second finds no page beneath it, so the app shows its "left" mark instead.
    await page.goBack()
    await landOn(page, 'pages/chat/chat')
    expect(await routes(page)).toEqual(['pages/chat/chat'])
    await page.goBack()
    await expect.poll(() => page.getByTestId('app-left').isVisible()).toBe(true)
  })
})

describe('window options in the browser', () => {
  it('keyboard resize, plain bars with route titles and colours, an overlay over a visible page, no bounce, tab icons', async () => {
    // Signed in: without a session the pages' requests end it and the app starts again.
    const { page } = await openSignedIn(h)
    // The function runs inside the page and can't see the test's variables, so the operation and
    // the address are handed over as one argument.
    const nav = (op: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', url: string) => page.evaluate(([o, u]) => window.__qh!.nav[o](u), [op, url] as const)
    const icons = page.locator('.qh-tabbar__icon img')
    // An image that failed to load has a natural width of 0, so four times true means that four
    // pictures were really decoded.
    await expect.poll(() => icons.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth > 0))).toEqual([true, true, true, true])
    const chat = page.locator('[data-route="pages/chat/chat"]')
    expect((await chat.boundingBox())!.height).toBe(844 - 60)
    await page.evaluate(() => window.__qh!.device.setKeyboardHeight(300))
    // With the keyboard at 300 the page is 844 - 300 = 544 high, not 484: the 60 taken off without
    // a keyboard must not be taken off a second time.
    await expect.poll(async () => (await chat.boundingBox())!.height).toBe(844 - 300)
    // The keyboard goes down again so that the pages opened below aren't laid out in the shortened
    // window.
    await page.evaluate(() => window.__qh!.device.setKeyboardHeight(0))

    const bar = async (route: string) =>
      page.locator(`[data-route="${route}"] .qh-navbar`).evaluate((e) => ({ bg: getComputedStyle(e).backgroundColor, color: getComputedStyle(e).color, title: e.querySelector('.qh-navbar__title')!.textContent }))
    await nav('navigateTo', '/pages/myBill/myBill')
    await landOn(page, 'pages/myBill/myBill')
    // A page drawing its own bar takes the plain one away once it has started.
    await expect.poll(() => page.locator('[data-route="pages/myBill/myBill"] .qh-navbar').count()).toBe(0)
    expect(await page.getByTestId('bill-title').textContent()).toBe('我的业绩')
    await nav('navigateTo', '/pages/message/userDetail/index')
    await landOn(page, 'pages/message/userDetail/index')
    // The title element has to exist even when the text is empty, because bar() reads it without a
    // null check.
    await expect.poll(() => bar('pages/message/userDetail/index')).toEqual({ bg: 'rgb(240, 242, 246)', color: 'rgb(0, 0, 0)', title: '' })
    await nav('navigateTo', '/pages/my/accountSecurity/index')
    await landOn(page, 'pages/my/accountSecurity/index')
    await expect.poll(() => bar('pages/my/accountSecurity/index')).toEqual({ bg: 'rgb(11, 119, 240)', color: 'rgb(255, 255, 255)', title: '账号安全' })

    // The overlay closes itself without a notice to show.
    const notice = Buffer.from(JSON.stringify({ event: 'MEETING_NOTICE', data: JSON.stringify({ title: '会议通知', extra: '{}' }) })).toString('base64')
    // Base64 can contain "+", "/" and "=", which have their own meaning in a query, hence the
    // encoding.
    await nav('navigateTo', `/pages/launch/notification?data=${encodeURIComponent(notice)}`)
    await landOn(page, 'pages/launch/notification')
    const overlay = page.locator('[data-route="pages/launch/notification"]')
    // A transparent background lets the page below show through. The animation name is matched by
    // a part of it, so a prefix or suffix added by the build does no harm.
    expect(await overlay.evaluate((e) => ({ bg: getComputedStyle(e).backgroundColor, fade: getComputedStyle(e).animationName }))).toEqual({ bg: 'rgba(0, 0, 0, 0)', fade: expect.stringContaining('fade') })
    // The page below stays drawn under the overlay.
    expect(await page.locator('[data-route="pages/my/accountSecurity/index"]').isVisible()).toBe(true)
    const overscroll = (route: string) => page.locator(`[data-route="${route}"] .qh-page__body`).evaluate((e) => getComputedStyle(e).overscrollBehaviorY)
    expect(await overscroll('pages/launch/notification')).toBe('none')
    expect(await overscroll('pages/my/accountSecurity/index')).toBe('none')
    // The user detail page is still in the document beneath the later ones, so it can be read
    // here. Its "auto" shows that "none" above is a setting of those pages and not the same for
    // all.
    expect(await overscroll('pages/message/userDetail/index')).toBe('auto')
  })
})
