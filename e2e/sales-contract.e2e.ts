/*
 * Runs as one long test because the contract and customer pages are reached by ending the record
 * on the page before. The checks switch between the fields on screen and the local server's
 * records, which the test reads directly. The parser's answer is scripted before the upload, so
 * the expected field values are known. At the end the page stack shows whether the contract page
 * was replaced or left underneath.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { CUSTOMER_ROUTE, CustomerPage, SalesContractPage, SalesRecordPage, VISIT_ROUTE } from './pages/sales'

// The pipeline on Android: 张三's visit won opens a blank sales contract, whose document
// fills it; the contract won is replaced by a new customer for its product, and the way
// back from there leads to the visit as it was.

const h = useHarness()
/**
 * Both helpers are functions so that each call reads the server's state at that moment; a value
 * taken once up here could miss what the test does later.
 */
const sales = () => h.server.state.area<any>('sales').records
const parses = () => h.server.state.received.filter((r) => r.method === 'POST' && r.path === '/api/qhFile/parse').map((r) => r.body as any)

describe('the sales pipeline: visit, contract, customer', () => {
  it('a won visit opens a blank contract; its document fills it; the won contract gives way to its customer', async () => {
    const { page } = await openSignedIn(h, { platform: 'android', userInfo: { userName: '张三', userAccount: 'demo' } })
    await page.evaluate(() =>
      window.__qh!.location.setPosition({ latitude: 30.27, longitude: 120.15, address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNumber: '90号' } }),
    )
    const visit = await SalesRecordPage.openVisit(page)
    await visit.field('targetUser').fill('管道客户')
    await visit.saveButton().click()
    await visit.timeline().waitFor({ timeout: 15000 })
    await visit.addTextNode('已面谈')
    // The entry must have reached the server before the visit is ended, or the two requests could
    // overlap.
    await expect.poll(() => h.server.state.area<any>('node').nodes.filter((n: any) => n.content === '已面谈').length).toBe(1)
    await visit.end('成功')

    const contract = await SalesContractPage.landed(page)
    expect(await contract.title()).toBe('添加销售合同')
    expect(await contract.field('partyAName').inputValue()).toBe('')
    expect(await contract.timeline().count()).toBe(0)

    // The script has to be in place before the upload that triggers the parse. Its facts cover the
    // odd cases: an unknown value, a contact given as a list, a full date and a month without a
    // day.
    h.server.state.script('sales.parse', {
      facts: {
        甲方名称: '杭州西湖数据科技有限公司',
        甲方承办人: '林晓',
        电话: '未知',
        乙方名称: '青禾法律服务有限公司',
        乙方承办人: [{ 姓名: '未知' }],
        产品或服务名称: '常年顾问&合规#1',
        交货时间: '2024年3月5日',
        收款时间: '2024年3月',
      },
    })
    // Typed so that the parse has something to overwrite: the phone in the document is "未知", and
    // the field is expected to end up empty, not to keep 0571-1.
    await contract.field('partyAPhone').fill('0571-1')
    await contract.upload([{ name: '销售合同.pdf', type: 'application/pdf', content: '%PDF-1.4 e2e' }])
    await expect.poll(() => contract.field('partyAName').inputValue()).toBe('杭州西湖数据科技有限公司')
    // Comparing with a list of one also proves that the upload was parsed once. The names asked
    // for are the same eight the script answers.
    expect(parses()).toEqual([{ fileUrl: expect.stringMatching(/\/api\/file\/annex\/[^/]+$/), fieldNameList: ['甲方名称', '甲方承办人', '电话', '乙方名称', '乙方承办人', '产品或服务名称', '交货时间', '收款时间'] }])
    expect(await contract.files()).toEqual([expect.stringMatching(/^销售合同\.pdf（.+ ）$/)])
    expect([await contract.field('partyAPhone').inputValue(), await contract.field('partyBContactPerson').inputValue(), await contract.field('productName').inputValue()]).toEqual(['', '', '常年顾问&合规#1'])
    // "2024年3月5日" becomes 2024-03-05, while "2024年3月" has no day and leaves the payment time empty
    // instead of being rounded to the first.
    expect(await contract.field('deliveryTime').inputValue()).toBe('2024-03-05')
    expect(await contract.field('paymentTime').inputValue()).toBe('')
    // The document gave no contact for this side, so one is chosen by hand; it is saved as
    // partyBContactPerson.
    await contract.changeContact('乙', '张三')
    await page.screenshot({ path: 'test-results/sales-contract-parsed.png' })

    await contract.saveButton().click()
    await expect.poll(() => toasts(page)).toContain('新建成功')
    await contract.timeline().waitFor({ timeout: 15000 })
    const saved = () => sales().QhSalesContract.find((r: any) => r.partyAName === '杭州西湖数据科技有限公司')
    expect(saved()).toMatchObject({ partyBContactPerson: '张三', partyAPhone: '', productName: '常年顾问&合规#1', documentList: [expect.objectContaining({ name: '销售合同.pdf' })], flowStatus: 10 })
    // Compared as calendar days in the local time zone, so the hour does not matter. Months count
    // from 0 here, so 2 is March.
    expect(new Date(saved().deliveryTime).toDateString()).toBe(new Date(2024, 2, 5).toDateString())
    // Still one parse: saving the contract does not send the document again.
    expect(parses()).toHaveLength(1)

    await contract.addTextNode('合同已签')
    await expect.poll(() => h.server.state.area<any>('node').nodes.filter((n: any) => n.content === '合同已签').map((n: any) => n.flowType)).toEqual([2])
    await contract.end('成功')
    await expect.poll(() => toasts(page)).toContain('保存成功')

    const customer = await CustomerPage.landed(page)
    expect(await customer.field('productName').inputValue()).toBe('常年顾问&合规#1')
    expect(await customer.field('customerName').inputValue()).toBe('')
    // The customer page sits directly on the visit, so the contract page is gone from the stack
    // and going back skips it.
    expect((await page.evaluate(() => window.__qh!.nav.pages())).map((p) => p.route).slice(-2)).toEqual([VISIT_ROUTE, CUSTOMER_ROUTE])
    expect(saved().flowStatus).toBe(20)

    await page.evaluate(() => window.__qh!.nav.navigateBack())
    await landOn(page, VISIT_ROUTE)
    expect(await visit.field('targetUser').inputValue()).toBe('管道客户')
    // This is the visit page that was left on the stack, still with its save button, and not a
    // fresh load of the ended record.
    expect(await visit.saveButton().isVisible()).toBe(true)
  })
})
