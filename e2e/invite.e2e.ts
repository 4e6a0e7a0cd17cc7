/*
 * Takes one signed-in user through inviting others and then through claiming a points card. Each
 * leg starts on 我的 and returns there with `navigateBack`, because the next entry or scan is made
 * from that page. What the app hands to the device is read from the call records on `window.__qh`,
 * and what it claims from the server's account state.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { MyPage } from './pages/my'
import { InvitePage, RewardCardPage } from './pages/invite'

// From "我的": the invitation QR previewed, the promotion QR saved and shared, and a
// scanned reward card claimed once and refused the second time.

const h = useHarness()
const CARD = '{"cardNo":"QH-CARD-0001"}'

describe('invitation and reward card', () => {
  it('shows and previews the QR, saves and shares the promotion QR, and claims a card once', async () => {
    const { page } = await openSignedIn(h, { platform: 'android' })
    const my = await MyPage.open(page)
    await my.entry('专属二维码')
    const invite = await InvitePage.shown(page)
    await expect.poll(() => invite.qr().getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/)
    // A width above zero shows that the browser really decoded the picture, which a well-formed
    // `src` alone does not prove.
    expect(await invite.qr().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await invite.qr().click()
    // The preview is given a numbered .jpg path, not the PNG data URL that the image on the page
    // uses.
    await expect.poll(() => page.evaluate(() => window.__qh!.documents.preview()?.urls ?? [])).toEqual([expect.stringMatching(/\/\d+\.jpg$/)])
    await page.locator('.qh-image-preview').click()

    await invite.openPanel()
    await invite.choose('本地')
    await expect.poll(() => toasts(page)).toContain('专属二维码已保存至相册')
    expect(await page.evaluate(() => window.__qh!.documents.callsOf('saveImageToPhotosAlbum').length)).toBe(1)
    await invite.choose('微信')
    await expect
      .poll(() => page.evaluate(() => window.__qh!.share.callsOf('share')))
      .toEqual([[expect.objectContaining({ scene: 'WXSceneSession', type: 2, title: '青禾法律顾问', imageUrl: expect.stringMatching(/\/resources\/pay-qrcode\.png$/) })]])

    await page.evaluate(() => window.__qh!.nav.navigateBack())
    await landOn(page, 'pages/index/my')
    await my.scan(CARD)
    const card = await RewardCardPage.shown(page)
    await expect.poll(() => card.points()).toBe('积分卡：500积分')
    await card.claim()
    await expect.poll(() => card.success().innerText()).toBe(' 领取成功 ')
    // The claim sends the card's id, points and status along with the scanned number.
    expect(h.server.state.areas.account.claims.map((c: { body: unknown }) => c.body)).toEqual([{ id: '1878000000000060001', cardNo: 'QH-CARD-0001', jiFenTotal: 500, status: 0 }])

    await page.evaluate(() => window.__qh!.nav.navigateBack())
    await landOn(page, 'pages/index/my')
    await my.scan(CARD)
    const again = await RewardCardPage.shown(page)
    await again.claim()
    await expect.poll(() => toasts(page)).toContain('该积分卡已被领取')
    expect(await again.points()).toBe('积分卡：500积分')
    expect(await again.success().count()).toBe(0)
    // The refused attempt adds no second entry, so the list still holds just the claim from the
    // first scan.
    expect(h.server.state.areas.account.claims).toHaveLength(1)
  })
})
