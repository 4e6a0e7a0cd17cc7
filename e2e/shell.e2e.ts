import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, routes, waitForRoute, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

describe('app shell in the browser', () => {
  it('opens the entry page and the tab bar shows the four tabs with their colours', async () => {
    const page = await h.open()
    // The entry page moves on at once: a first start lands on the consent page.
    await waitForRoute(page, 'pages/launch/policy')
    await page.evaluate(() => (window as any).__qh.nav.switchTab('/pages/chat/chat'))
    await waitForRoute(page, 'pages/chat/chat')
    const items = page.locator('.qh-tabbar__item')
    await expect.poll(() => items.allTextContents()).toEqual(['首页', '法律服务', '我的订单', '我的'])
    const colours = await items.evaluateAll((els) => els.map((e) => getComputedStyle(e).color))
    expect(colours).toEqual(['rgb(41, 121, 255)', 'rgb(48, 49, 51)', 'rgb(48, 49, 51)', 'rgb(48, 49, 51)'])
    await page.locator('[data-tab-index="3"]').click()
    await waitForRoute(page, 'pages/index/my')
  })

  it("the browser's Back button goes through the page stack and leaves the app on a tab page", async () => {
    const page = await h.open()
    // The entry page moves on at once: a first start lands on the consent page.
    await waitForRoute(page, 'pages/launch/policy')
    await page.evaluate(() => (window as any).__qh.nav.switchTab('/pages/chat/chat'))
    await waitForRoute(page, 'pages/chat/chat')
    await page.evaluate(() => (window as any).__qh.nav.navigateTo('/pages/history/history?x=1'))
    await waitForRoute(page, 'pages/history/history')
    await page.goBack()
    await waitForRoute(page, 'pages/chat/chat')
    expect(await routes(page)).toEqual(['pages/chat/chat'])
    await page.goBack()
    await expect.poll(() => page.getByTestId('app-left').isVisible()).toBe(true)
  })
})
