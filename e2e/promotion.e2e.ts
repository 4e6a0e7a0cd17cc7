/*
 * Walks the promotion pages as one signed-in Android user, checking titles, row counts, the
 * clipboard and the album call. It is a single chain: going back relies on the page stack built by
 * the taps before, so a step added or removed changes where `navigateBack` lands.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn, toasts } from './pages/app'
import { MyPage } from './pages/my'
import { PromotionPages } from './pages/promotion'

// 张三, who joined the promotion plan, takes official material on Android: from "我的" to
// the civil category, its second page, a sub-category's texts, a search and a copy; the
// contract-drafting texts directly; and the help video saved from the video page.

const h = useHarness()

describe('promotion material', () => {
  it('walks the three levels, copies a text and saves the help video', async () => {
    const { page, token } = await openSignedIn(h, { platform: 'android' })
    // Stores `invitePlanInit` 20 for the user the token belongs to, before 我的 is opened and its
    // material entry tapped.
    await fetch(`${h.server.url}/api/permission/Users/Current/invitePlanInit?invitePlanInit=20`, { method: 'PUT', headers: { Authorization: token } })
    const my = await MyPage.open(page)
    await my.root.getByTestId('my-entry-material').click()
    const p = new PromotionPages(page)
    await p.landed('index')

    await p.tile('民事')
    await p.landed('SecondaryPage')
    expect(await p.title('SecondaryPage')).toBe('民事')
    await p.rows().first().waitFor()
    await p.toEnd('SecondaryPage')
    // More than 20 rows can only be reached once scrolling to the end has added to the list.
    await expect.poll(() => p.rows().count()).toBeGreaterThan(20)
    // The name holds spaces and an ampersand, which must reach the next page's title intact.
    await p.rows().filter({ hasText: '借款 & 担保' }).click()
    await p.landed('thirdLevelPage')
    expect(await p.title('thirdLevelPage')).toBe('借款 & 担保')
    await expect.poll(() => p.texts().count()).toBe(3)

    await page.evaluate(() => window.__qh!.nav.navigateBack())
    await p.rows().first().click()
    await p.landed('thirdLevelPage')
    // A different count from the 3 texts of the previous sub-category, so its list cannot be
    // mistaken for this one.
    await expect.poll(() => p.texts().count()).toBe(20)
    await p.search('文案 2')
    await expect.poll(() => p.texts().allInnerTexts()).toHaveLength(7)
    const item = p.texts().filter({ hasText: '文案 2\n' }).first()
    await item.getByTestId('promotion-copy').click()
    await expect.poll(() => toasts(page)).toContain('复制成功')
    // The toast does not say what was copied; the clipboard must hold the body of text 2.
    expect(await page.evaluate(() => window.__qh!.bridges.clipboard.simulate.text())).toContain('第 2 条要点')

    // Two steps back: from the texts to the sub-categories, then to the index.
    for (let i = 0; i < 2; i++) await page.evaluate(() => window.__qh!.nav.navigateBack())
    await p.landed('index')
    await p.tile('合同起草')
    await p.landed('thirdLevelPage')
    expect(await p.title('thirdLevelPage')).toBe('合同起草')
    await expect.poll(() => p.texts().count()).toBe(8)

    const videos = await p.openVideos()
    await videos.getByTestId('promotion-video').first().click()
    await expect.poll(() => toasts(page), { timeout: 15000 }).toContain('已保存到相册')
    // Exactly one call, so a single tap that saved the video twice would fail.
    expect(await page.evaluate(() => window.__qh!.bridges.documents.simulate.callsOf('saveVideoToPhotosAlbum').length)).toBe(1)
  })
})
