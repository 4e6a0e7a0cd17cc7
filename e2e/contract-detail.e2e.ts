/*
 * Follows one contract from the list to its detail page and back, comparing what the page shows
 * with the requests the server received. A position is simulated first, because later requests
 * must carry its street. The list's cells and its number of queries are noted before they can
 * change, and compared after the return to show that the list was kept and not loaded again. The
 * file is deleted before the contract is ended, since ending it leaves the detail page.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { ContractDetailPage, SalesListPage } from './pages/sales'
import { DETAIL_IDS } from '../devserver/fixtures/contractDetails'

// A sales contract's detail on Android, opened from the sales-contract list: the ten rows,
// its document in the preview popup, 张三 deleting his own file from the timeline, and the
// contract ended as failed, back on the list as it was.

const h = useHarness()
const MARKET = 'pages/marketList/index'
/**
 * Matches method and exact path and keeps the order of arrival. Comparing the whole result with a
 * one-element array also proves that the request was sent just once.
 */
const received = (method: string, path: string) => h.server.state.received.filter((r) => r.method === method && r.path === path)

describe('the contract detail page in the browser', () => {
  it('"查看" opens the ten rows; the attachment previews; 张三 deletes his file; "结束" as failed returns to the list', async () => {
    const { page } = await openSignedIn(h, { platform: 'android', userInfo: { userName: '张三', userAccount: 'demo', docWatermark: 10 } })
    // Has to come before the deletion and the ending, whose requests are expected to contain 文三路.
    await page.evaluate(() =>
      window.__qh!.location.setPosition({ latitude: 30.27, longitude: 120.15, address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNumber: '90号' } }),
    )
    const list = await SalesListPage.open(page, MARKET)
    // Snapshot for the comparison after the return.
    const before = await list.cells()
    await list.openLink(0)
    const detail = await ContractDetailPage.landed(page)
    expect(await detail.rows()).toEqual([
      ['1、合同名称', '销售合同28'],
      ['2、合同标的物', '法律顾问服务'],
      ['3、合同金额', '120000.00'],
      ['4、付款条件', '签约后十个工作日内付清'],
      ['5、付款节点', '按季度'],
      ['6、验收条件', '每季度提交服务报告'],
      ['7、服务期限', '2024-06-01 至 2025-05-31'],
      ['8、其他关键信息', '含两次现场培训'],
      ['9、甲方联系人', '王经理 13900001111'],
      ['10、合同附件', '常年法律顾问合同.pdf'],
    ])
    await page.screenshot({ path: 'test-results/contract-detail.png' })

    await detail.openAttachment()
    const frame = detail.previewFrame()
    // The document's name differs from the label in the row. It contains & and #, which separate
    // parts of a URL, so seeing it whole shows that it was not cut off on the way to the frame.
    await expect.poll(() => frame.locator('[data-name]').textContent()).toBe('常年法律顾问合同&补充协议#1.pdf')
    expect(await frame.locator('[data-watermark]').textContent()).toBe('张三')
    expect(await frame.locator('[data-type]').textContent()).toBe('pdf')
    await page.screenshot({ path: 'test-results/contract-detail-preview.png' })
    await detail.closePreview()

    // Only 张三's own file carries the delete mark.
    await detail.node('合同扫描件.pdf').waitFor()
    expect(await detail.node('盖章页.pdf').getByRole('button', { name: '删除', exact: true }).count()).toBe(0)
    await detail.deleteNode('合同扫描件.pdf')
    await expect.poll(() => toasts(page)).toContain('删除成功')
    // Deleting sends two requests: this one changes the file node's status, and the next adds a
    // timeline entry recording the deletion. The status change carries the simulated address,
    // while the entry has 未知 as its location.
    expect(received('POST', '/api/qh/node/status').map((r) => r.body)).toEqual([{ id: 'node-c2', status: 40, location: expect.stringContaining('文三路') }])
    expect(received('POST', '/api/qh/node/create').map((r) => r.body)).toEqual([expect.objectContaining({ content: '删除了文件：\n合同扫描件.pdf', location: '未知', flowType: 2, flowId: DETAIL_IDS.withDocument })])
    // The deleted file stays in the timeline, marked as deleted, and loses its delete button.
    await expect.poll(() => detail.node('合同扫描件.pdf').locator('.is-deleted').count()).toBe(1)
    expect(await detail.node('合同扫描件.pdf').getByRole('button', { name: '删除', exact: true }).count()).toBe(0)
    const texts = await detail.timeline().locator('.qh-timeline__node .qh-timeline__text').allTextContents()
    // Whitespace is stripped because the entry has a line break between 删除了文件： and the file name.
    // The new entry comes last, after 盖章页.pdf.
    expect(texts.slice(-2).map((t) => t.replace(/\s+/g, ''))).toEqual([expect.stringContaining('盖章页.pdf'), expect.stringContaining('删除了文件：合同扫描件.pdf')])
    // The entry also contains the file's name, so the second search leaves it out to find the
    // file's own node.
    expect(texts.findIndex((t) => t.includes('删除了文件'))).toBeGreaterThan(texts.findIndex((t) => t.includes('合同扫描件.pdf') && !t.includes('删除了文件')))

    // Taken just before ending the contract, so that a query caused by the return to the list
    // would raise the count.
    const asked = received('GET', '/api/qhBusinessContract/getCustomerList').length
    await detail.end('失败(发送至公司法务)')
    await expect.poll(() => toasts(page)).toContain('保存成功')
    await landOn(page, MARKET)
    // The chosen failure result is sent as the string '30', with empty content and the simulated
    // address.
    expect(received('PUT', '/api/example/QhSalesContract').map((r) => r.body)).toEqual([{ id: DETAIL_IDS.withDocument, status: '30', content: '', location: expect.stringContaining('文三路') }])
    // The cells must equal the earlier snapshot, so the list is expected back with the rows it
    // had.
    expect(await list.cells()).toEqual(before)
    expect(received('GET', '/api/qhBusinessContract/getCustomerList')).toHaveLength(asked)
  })
})
