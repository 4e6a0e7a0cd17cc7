/*
 * Takes one withdrawal from the personal page to the payout list and back, then tries a second
 * that exceeds the balance. Page objects read the screen, and the server's log of received
 * requests shows the amount actually sent. The second part relies on the first, since it continues
 * from the lowered balance.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { brokenPictures, openSignedIn, routes, toasts } from './pages/app'
import { MyPage } from './pages/my'
import { EarningsPage, PayoutListPage } from './pages/earnings'

// A withdrawal from "我的业绩" against the local server, on Android: 19.99 yuan go out as
// 1999 fen, the list shows it waiting, the summary drops; too much is refused.

const h = useHarness()

/**
 * Asks the local server for the requests it has logged under one path. The path is encoded because
 * it travels as a query value.
 */
async function received(path: string): Promise<any[]> {
  const r = await fetch(`${h.server.url}/__devserver/received?path=${encodeURIComponent(path)}`)
  return ((await r.json()) as any).data
}

describe('earnings and withdrawals', () => {
  it('withdraws 19.99 yuan as 1999 fen and refuses more than is available', async () => {
    const { page } = await openSignedIn(h, { platform: 'android' })
    const my = await MyPage.open(page)
    await my.entry('我的业绩')
    const bill = await EarningsPage.shown(page)
    await expect.poll(() => bill.available()).toMatch(/1234\.56/)

    await bill.openPopup()
    await expect.poll(() => bill.field('bankCardNumber').inputValue()).toBe('6217000010001234567')
    expect(await bill.amountField().inputValue()).toBe('')
    await bill.amountField().fill('19.99')
    await bill.submit()
    const list = await PayoutListPage.shown(page)
    const [sent] = await received('/api/qh/QhProWithdrawalApply/initiateAWithdrawal')
    expect(sent.body.amount).toBe(1999)
    await expect.poll(() => list.statuses()).toContain('待支付')
    // The new withdrawal must also come first in the list, not merely appear in it.
    expect((await list.statuses())[0]).toBe('待支付')
    expect(await brokenPictures(page)).toEqual([])

    await list.back()
    await EarningsPage.shown(page)
    // 1234.56 less the 19.99 withdrawn leaves 1214.57.
    await expect.poll(() => bill.available()).toMatch(/1214\.57/)

    await bill.openPopup()
    await expect.poll(() => bill.field('accountName').inputValue()).toBe('张三')
    await bill.amountField().fill('99999')
    await bill.submit()
    await expect.poll(() => toasts(page)).toContain('可提现金额不足')
    // A refused amount leads nowhere: the earnings page is still the top route.
    expect((await routes(page)).at(-1)).toBe('pages/myBill/myBill')
  })
})
