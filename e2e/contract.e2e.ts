import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn, toasts } from './pages/app'
import { ContractListPage, ContractTimelinePage } from './pages/contract'
import { DatePopup } from './pages/datePopup'
import { NOT_READY_ID } from '../devserver/routes/contract'
import { CONTRACT_ID } from '../devserver/routes/earlyWarning'

// 张三 follows his contracts on Android: pages through the list, waits on one still being
// generated, records what became of an event, moves another, reads the key terms and
// opens the contract file (a risk reminder leads to the same timeline: risk-early.e2e.ts).

const h = useHarness()

describe('contract performance', () => {
  it('pages the list, records a state, moves a date, shows the terms and opens the file', async () => {
    const { page } = await openSignedIn(h, { platform: 'android' })
    const list = await ContractListPage.open(page)
    // Ten rows hardly fill the phone's screen: the second page comes at once or at the end.
    await list.toEnd()
    await expect.poll(() => list.ids()).toHaveLength(12)
    expect(new Set(await list.ids()).size).toBe(12)

    await list.tap(NOT_READY_ID)
    await expect.poll(() => toasts(page)).toContain('请等待合同生成！')
    expect(await page.evaluate(() => window.__qh!.nav.pages().at(-1)!.route)).toBe('pages/contract/index')

    await list.tap(CONTRACT_ID)
    const t = await ContractTimelinePage.landed(page)
    expect(await t.look('最终验收并支付尾款')).toMatchObject({ mark: '', state: '履行状态', why: '原因：无' })

    await t.record('最终验收并支付尾款', '已履行', '尾款已结清')
    await expect.poll(() => t.look('最终验收并支付尾款')).toMatchObject({ mark: '✓', state: '已履行', why: '原因：尾款已结清', colour: 'rgb(88, 150, 128)' })
    await expect.poll(() => t.popup().isVisible()).toBe(false)

    // The dateless event opens its wheels on today; moving it keeps its state and reason.
    expect((await t.look('中期验收')).date).toBe('时间：未指定')
    await t.openDate('中期验收')
    const wheels = new DatePopup(page)
    const today = new Date()
    expect((await wheels.current()).slice(0, 1)).toEqual([`${today.getFullYear()}年`])
    await wheels.turnTo(0, `${today.getFullYear() + 1}年`)
    await wheels.confirm()
    await expect.poll(() => toasts(page)).toContain('时间已更新')
    await expect.poll(async () => (await t.look('中期验收')).date).toMatch(new RegExp(`^时间：${today.getFullYear() + 1}-\\d\\d-\\d\\d$`))
    expect(await t.look('中期验收')).toMatchObject({ state: '继续履行', why: '原因：双方同意顺延' })

    await t.toggleTerms()
    const terms = await t.terms()
    expect(terms.map((x) => x.split(' : ')[0])).toEqual(['合同名称', '甲方', '乙方', '合同金额', '争议解决'])
    expect(terms.at(-1)!.trim()).toBe('争议解决 :')

    await t.openFile()
    await expect
      .poll(() => page.evaluate(() => window.__qh!.bridges.documents.simulate.callsOf('openDocument').map((c: unknown[]) => c[1])))
      .toEqual(['pdf'])
    await page.locator('.qh-document-viewer iframe').waitFor()
  })

})
