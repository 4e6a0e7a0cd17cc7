/*
 * Opens warnings from the list and checks when an entry leaves it: after "已阅" in the summary, or
 * after a contract reminder has been followed. Merely closing a dialog keeps the entry. Each check
 * compares the complete list of titles in order, so it also shows that the other entries stayed
 * where they were.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn } from './pages/app'
import { RiskWarningsPage } from './pages/riskEarly'
import { ContractTimelinePage } from './pages/contract'
import { CONTRACT_ID } from '../devserver/routes/earlyWarning'

// Risk warnings in the browser, against the local server: a notice read through its
// dialogs, a contract reminder followed to its contract.

const h = useHarness()

/**
 * The order is the one the page shows. Later expectations are cut from this list, so ALL.slice(1)
 * is the list without the first notice.
 */
const ALL = ['劳动合同到期提醒', '合同履约风险通知', '销售合同即将到期', '采购合同付款提醒']

describe('risk warnings in the browser', () => {
  it.each(['android', 'ios'] as const)('%s: a notice read through summary and detail leaves the list; a hostile one shows inert', async (platform) => {
    const { page } = await openSignedIn(h, { platform })
    const risk = await RiskWarningsPage.open(page)
    await expect.poll(() => risk.titles()).toEqual(ALL)

    await risk.tap('劳动合同到期提醒')
    await risk.summary().getByText('已阅').waitFor()
    await risk.summary().getByText('查看详情').click()
    await risk.detail().getByRole('heading', { name: '劳动合同到期提醒' }).waitFor()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `test-results/risk-detail-${platform}.png` })
    await risk.detail().getByLabel('关闭').click()
    // Closing the detail leads back to the summary, not to the list, so "已阅" is still there to be
    // tapped.
    await risk.summary().getByText('已阅').waitFor()
    await risk.summary().getByText('已阅').click()
    await expect.poll(() => risk.titles()).toEqual(ALL.slice(1))

    await risk.tap('合同履约风险通知')
    await risk.summary().getByText('一份采购合同的付款节点已逾期').waitFor()
    await risk.summary().getByText('查看说明').click()
    // Null means that nothing in the notice set the global, and the empty list that tapping its
    // link opened nothing outside the app.
    expect(await page.evaluate(() => [(window as any).__pwned ?? null, window.__qh!.outside.opened()])).toEqual([null, []])
    await risk.summary().getByLabel('关闭').click()
    await expect.poll(() => risk.summary().isVisible()).toBe(false)
    // This notice was closed without "已阅", so the three titles left by the first step are all
    // still there.
    expect(await risk.titles()).toEqual(ALL.slice(1))
  })

  it('a contract reminder opens its contract\'s performance timeline', async () => {
    const { page } = await openSignedIn(h)
    const risk = await RiskWarningsPage.open(page)
    await expect.poll(() => risk.titles()).toEqual(ALL)
    await risk.tap('销售合同即将到期')
    const timeline = await ContractTimelinePage.landed(page)
    expect(await page.evaluate(() => window.__qh!.nav.pages().at(-1)!.query)).toEqual({ contractId: CONTRACT_ID })
    expect(await timeline.events().count()).toBe(6)
    await page.evaluate(() => window.__qh!.nav.navigateBack())
    await landOn(page, 'pages/riskEarly/index')
    // Following the reminder is enough to remove it; "已阅" was not tapped. The poll allows the list
    // time to refresh after the return.
    await expect.poll(() => risk.titles()).toEqual(ALL.filter((t) => t !== '销售合同即将到期'))
  })
})
