/*
 * Follows one customer record through its whole life in the browser: created from the list, given
 * a note with an attachment, saved, continued on the timeline and ended. Page objects drive the
 * screen, while the server's state is read directly to see what was stored. Each step builds on
 * the one before it, so the test cannot be split or reordered.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { CustomerPage, SalesListPage } from './pages/sales'

// 张三 adds a customer from the customer list on Android: a usage note with a file, its
// text forwarded, the save, the timeline, and the end back on the list.

const h = useHarness()

describe('customer page', () => {
  it('adds a customer with a note and a file, forwards the note, saves and ends it', async () => {
    const { page } = await openSignedIn(h, { platform: 'android' })
    const list = await SalesListPage.open(page, 'pages/clientList/index')
    await list.add()
    const p = await CustomerPage.landed(page)
    await p.field('customerName').fill('浏览器客户')

    await p.note('usageStatus').getByTestId('customer-note-open').click()
    const pop = p.popup('usageStatus')
    await pop.locator('textarea').fill('每周使用两次')
    // The file is queued before the upload button is clicked, so the simulated chooser already has
    // something to hand over when it opens.
    await page.evaluate(() => window.__qh!.bridges.choosers.simulate.nextFiles([{ name: '使用说明.pdf', type: 'application/pdf', content: '%PDF-1.4 e2e' }]))
    await pop.locator('.vemo-upload-file__button').click()
    await expect.poll(() => pop.getByTestId('customer-popup-file').count()).toBe(1)
    await pop.getByTestId('customer-popup-sure').click()
    await expect.poll(() => p.note('usageStatus').getByTestId('customer-note-text').innerText()).toBe('每周使用两次')
    await p.note('usageStatus').getByTestId('customer-note-forward').click()
    await expect.poll(() => toasts(page)).toContain('复制成功')
    expect(await page.evaluate(() => window.__qh!.bridges.clipboard.simulate.text())).toBe('每周使用两次')

    await p.saveButton().click()
    await p.timeline().waitFor({ timeout: 15000 })
    // A function rather than a value: each call looks the record up again, so the check at the end
    // sees the state after the end step.
    const saved = () => h.server.state.area<any>('sales').records.QhCustomerManagement.find((r: any) => r.customerName === '浏览器客户')
    expect(JSON.parse(saved().usageStatus)).toMatchObject({ usageStatus: '每周使用两次', fileLists: [expect.objectContaining({ name: '使用说明.pdf' })] })
    // A note nobody filled in is stored as the text of an empty object, not as an empty string.
    expect(saved().painPoints).toBe('{}')

    await p.addTextNode('已回访')
    await expect.poll(() => h.server.state.area<any>('node').nodes.filter((n: any) => n.content === '已回访').map((n: any) => n.flowType)).toEqual([3])
    await p.timeline().getByRole('button', { name: '结束' }).click()
    await p.endPopup().getByTestId('sales-end-confirm').click()
    await expect.poll(() => toasts(page)).toContain('保存成功')
    await landOn(page, 'pages/clientList/index')
    expect(saved().flowStatus).toBe(20)
  })
})
