/*
 * Buys a membership for another number, follows the charge until the page stops asking about it,
 * and separately reads a list of transfers. The server is told in advance which statuses the
 * charge will pass through, the payment provider is held open, and the test runs the page's clock
 * forward, so the readings can be counted. Order matters: the status plan, the provider and the
 * clock are all in place before the tab opens.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn, toasts } from './pages/app'
import { MembersTab, PaySuccessPage, TransferRecordPage } from './pages/members'
import { CHARGE_AREA } from '../devserver/routes/charge'
import { LAWYER_ID } from '../devserver/routes/transfer'
import { maskSecret } from '../devserver/state'

// Membership purchase and the transfer record in the browser, against the local server
// and the simulated payment provider, with the page's clock in the test's hands.

const h = useHarness()

/**
 * Must differ from the signed-in number 13800000001, or the question about paying for another
 * account would have no reason to appear.
 */
const OTHER = '13912345678'

describe.each(['android', 'ios'] as const)('membership on %s', (platform) => {
  it('buys for another number through Alipay while the charge goes 10, 10, 20, then saves the QR picture', async () => {
    // Statuses for successive readings of the charge: 10 keeps the page on "正在支付", 20 leads to
    // "支付成功".
    h.server.state.area(CHARGE_AREA).statusPlan = [10, 10, 20]
    const { page, token } = await openSignedIn(h, { platform, userInfo: { mobilePhone: '13800000001' } })
    await page.evaluate(() => {
      const pay = window.__qh!.payment
      pay.setProviders(['alipay'])
      // The provider's screen stays open: the poll sees the payment through.
      pay.hold()
    })
    // Installed before the tab opens, so that the timers it starts belong to the clock the test
    // runs.
    await page.clock.install()
    const tab = await MembersTab.open(page)
    await tab.forOtherNumber(OTHER)
    await tab.payButton().click()
    await expect.poll(() => tab.confirmText().textContent()).toBe('当前充值账号非本机账号，为保障您的资金安全，是否确认继续支付？')
    await tab.confirm()
    await expect.poll(() => tab.loading()).toBe('正在支付')
    // The server's log holds the authorization header masked, so the token is masked the same way
    // to pick out this session's charges.
    const charges = () => h.server.state.received.filter((r) => r.path === '/api/ruvo-charge' && r.headers.authorization === maskSecret(token))
    expect(charges().map((r) => r.body)).toEqual([{ serviceType: 10, chargeType: 20, chargeMode: 10, companyPhone: OTHER }])
    const charge = h.server.state.area(CHARGE_AREA).charges.at(-1)
    const asked = await page.evaluate(() => window.__qh!.payment.callsOf('requestPayment'))
    // payInfo is a JSON string, and its body alone goes to the provider as orderInfo. The outer
    // brackets are the list of calls, the inner ones the arguments of one call.
    expect(asked).toEqual([[{ provider: 'alipay', orderInfo: JSON.parse(charge.payInfo).body }]])

    const details = () => h.server.state.received.filter((r) => r.path === '/api/ruvo-charge/' + charge.id).length
    // A run of 3500 ms brings exactly one more reading, and after readings 1 and 2 the page still
    // waits. The run after the loop brings the third, which finds 20.
    for (let i = 1; i <= 2; i++) {
      await page.clock.runFor(3500)
      await expect.poll(details).toBe(i)
      expect(await tab.loading()).toBe('正在支付')
    }
    await page.clock.runFor(3500)
    await expect.poll(() => toasts(page)).toContain('支付成功')
    await page.clock.runFor(500)
    const success = await PaySuccessPage.shown(page)
    expect(await page.evaluate(() => window.__qh!.nav.pages().pop()?.query)).toEqual({ isMy: 'false' })
    // The provider reports success when the charge is already settled. 8000 ms would leave room
    // for two more readings at 3500 ms, so a count still at 3 shows that polling has stopped.
    await page.evaluate(() => window.__qh!.payment.release('success'))
    await page.clock.runFor(8000)
    expect(details()).toBe(3)

    await expect(success.root.getByText('充值成功').isVisible()).resolves.toBe(true)
    await expect(success.root.getByText('请您将下方二维码发送给朋友').isVisible()).resolves.toBe(true)
    expect(await success.qrWidth()).toBe(300)
    await success.saveQr()
    await expect.poll(() => toasts(page)).toContain('专属二维码已保存至相册！')
    const saved = await page.evaluate(() => window.__qh!.documents.callsOf('saveImageToPhotosAlbum'))
    expect(saved).toEqual([[expect.stringMatching(/pay-qrcode\.png$/)]])
    await page.screenshot({ path: `test-results/members-success-${platform}.png` })
  })

  it('lists the transfers to one person in yuan, opened by route', async () => {
    const { page } = await openSignedIn(h, { platform })
    const record = await TransferRecordPage.open(page, LAWYER_ID)
    // Both rows must be there first, since the texts are read once.
    await expect.poll(() => record.rows().count()).toBe(2)
    expect(await record.texts()).toEqual(['补充咨询 2026-12-21 11:30:00 ¥0.05 (转账给陈六)', '律师咨询费 2026-12-20 10:00:00 ¥12.50 (转账给陈六)'])
    await expect(record.root.getByText('没有更多了').count()).resolves.toBe(0)
    await page.screenshot({ path: `test-results/transfer-record-${platform}.png` })
  })
})
