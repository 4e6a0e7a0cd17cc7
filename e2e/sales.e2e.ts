/*
 * Takes one visit from a blank page to a finished record and compares, at each stage, what the
 * page offers with what the server holds. The stored flowStatus goes from 10 after saving to 20
 * after a successful end. The page that ended the visit stays as it was when returned to, while
 * opening the same id anew shows the record locked.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { SalesRecordPage, VISIT_ROUTE } from './pages/sales'

// A target-user visit in the browser (Android), against the local server.

const h = useHarness()
const CONTRACT = 'pages/sale/salesFileManagement/salesFileManagement'

describe('the target-user visit page in the browser', () => {
  it('a new visit is saved, followed on its timeline, ended as a success, and locked when opened again', async () => {
    const { page } = await openSignedIn(h, { userInfo: { userName: '张三', userAccount: 'demo' } })
    // Must be set before the visit is ended, because the end stores an address; the check on
    // endLocation below looks for this street.
    await page.evaluate(() =>
      window.__qh!.location.setPosition({ latitude: 30.27, longitude: 120.15, address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNumber: '90号' } }),
    )
    const visit = await SalesRecordPage.openVisit(page)
    expect(await visit.title()).toBe('添加目标用户')
    expect(await visit.field('targetUser').getAttribute('placeholder')).toBe('请输入')
    expect(await visit.timeline().count()).toBe(0)

    await visit.field('targetUser').fill('浏览器客户')
    await visit.field('solution').fill('合同审查套餐')
    await visit.addRow('预算', '5万')
    await page.screenshot({ path: 'test-results/sales-visit-new.png' })
    await visit.saveButton().click()
    await expect.poll(() => toasts(page)).toContain('新建成功')
    await visit.timeline().waitFor()
    // The timeline appears with the first save, but it offers no end button until something has
    // been added to it.
    expect(await visit.timeline().getByRole('button', { name: '结束' }).count()).toBe(0)
    // Looks the record up again on each call, so the same helper shows flowStatus 10 now and 20
    // after the end.
    const saved = () => h.server.state.area<any>('sales').records.QhSalesManagement.find((r: any) => r.targetUser === '浏览器客户')
    expect(saved()).toMatchObject({ solution: '合同审查套餐', qhKeyValueStoreList: [{ keyStr: '预算', value: '5万' }], flowStatus: 10 })
    const id: string = saved().id

    await visit.addTextNode('已到客户处')
    // Filtering by the visit's id leaves out entries of other records. The exact list shows that
    // the text was stored once.
    await expect.poll(() => h.server.state.area<any>('node').nodes.filter((n: any) => n.flowId === id).map((n: any) => [n.content, n.flowType])).toEqual([['已到客户处', 1]])
    await visit.end('成功')
    await expect.poll(() => toasts(page)).toContain('保存成功')
    await landOn(page, CONTRACT)
    // An empty query means that the contract page opened without a record id, so as a new
    // contract.
    expect((await page.evaluate(() => window.__qh!.nav.pages())).at(-1)!.query).toEqual({})
    expect(saved()).toMatchObject({ flowStatus: 20, endReason: '' })
    expect(saved().endLocation).toContain('文三路')

    await page.evaluate(() => window.__qh!.nav.navigateBack())
    await landOn(page, VISIT_ROUTE)
    expect(await visit.field('targetUser').inputValue()).toBe('浏览器客户')
    // Going back shows the page kept on the stack, which did not lock itself although its visit
    // has ended.
    expect(await visit.saveButton().isVisible()).toBe(true)
    expect(await visit.rows().count()).toBe(1)

    const again = await SalesRecordPage.openVisit(page, id)
    await again.body().waitFor()
    expect(await again.field('targetUser').inputValue()).toBe('浏览器客户')
    // In the locked view the save and delete buttons are gone altogether, whereas the fields and
    // the button for adding content stay visible but disabled.
    expect(await again.saveButton().count()).toBe(0)
    expect(await again.root.getByTestId('sales-row-delete').count()).toBe(0)
    expect(await again.field('targetUser').isDisabled()).toBe(true)
    expect(await again.timeline().getByRole('button', { name: '添加内容' }).isDisabled()).toBe(true)
    await page.screenshot({ path: 'test-results/sales-visit-locked.png' })
  })
})
