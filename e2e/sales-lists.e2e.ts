/*
 * Compares the rows and merged cells of the sales lists with the records and the request log of
 * the local server. SalesListPage reads the tables, and SalesRecordPage fills in the records
 * opened from them. The log shows whether a list really loaded again or fetched another page,
 * which the rows alone would not prove. Names, order and counts come from the server's prepared
 * records, so changing those changes the expectations here.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { SalesListPage, SalesRecordPage, TARGET_LIST_ROUTE, VISIT_ROUTE } from './pages/sales'
import { permissionList } from '../devserver/fixtures/session'

// The sales lists in the browser (Android), against the local server: the target users
// grouped by salesperson, a saved visit reloading the list beneath it, a procurement
// contract's "查看", and a project created and ended from the project list.

const h = useHarness()
const PROJECTS = 'pages/projectList/index'
const PROJECT = 'pages/sale/projectManagement/projectManagement'
/**
 * Gives the page number of each request for a list, in the order received and as text, since it
 * comes from the query string. The length at one moment can serve as a mark for finding later
 * requests.
 */
const listAsks = (path: string) => h.server.state.received.filter((r) => r.method === 'GET' && r.path === path).map((r) => r.query.currentPage)

describe('the sales lists in the browser', () => {
  it('target users are grouped by salesperson; a visit saved from the list reloads it, and the new row joins 张三\'s group', async () => {
    const { page } = await openSignedIn(h, { userInfo: { userName: '张三', userAccount: 'demo' }, storage: { permissionList: permissionList('full') } })
    const list = await SalesListPage.open(page, TARGET_LIST_ROUTE)
    expect(await list.headings()).toEqual(['目标用户', '联系人', '销售人员'])
    // A salesperson's cell is drawn once and spans the group, so a row with only two cells belongs
    // to the name above it. Here 张三 covers the first two rows and 周八 the last two.
    expect(await list.cells()).toEqual([
      ['西湖文创园', '吴老师', '张三'],
      ['华东贸易有限公司', '李经理 13900001111'],
      ['杭州青禾商贸', '钱助理', '周八'],
      ['南方实业集团', '赵主任'],
    ])
    expect(await list.rowSpans()).toEqual(['张三×2', '周八×2'])
    await page.screenshot({ path: 'test-results/sales-target-list.png' })

    // Counted before the visit is added, so that slice(asked) below leaves only the requests made
    // after this point.
    const asked = listAsks('/api/example/QhSalesManagement/list').length
    await list.add()
    await landOn(page, VISIT_ROUTE)
    const visit = new SalesRecordPage(page)
    await visit.field('targetUser').fill('列表新客户')
    await visit.field('contactPerson').fill('孙经理')
    await visit.saveButton().click()
    await expect.poll(() => toasts(page)).toContain('新建成功')
    // The list reloads while the visit page is still on top of it. The exact ['1'] means one
    // request, for the first page, with no repeat.
    await expect.poll(() => listAsks('/api/example/QhSalesManagement/list').slice(asked)).toEqual(['1'])
    await page.evaluate(() => window.__qh!.nav.navigateBack())
    await landOn(page, TARGET_LIST_ROUTE)
    await expect.poll(() => list.cells()).toEqual([
      ['列表新客户', '孙经理', '张三'],
      ['西湖文创园', '吴老师'],
      ['华东贸易有限公司', '李经理 13900001111'],
      ['杭州青禾商贸', '钱助理', '周八'],
      ['南方实业集团', '赵主任'],
    ])
    // The new row joins at the top of the group, so its span grows from 2 to 3 and the other group
    // is unchanged.
    expect(await list.rowSpans()).toEqual(['张三×3', '周八×2'])
  })

  it('the procurement list opens a contract\'s detail by "查看"; a project is created and ended as not completed, and the list is back', async () => {
    const { page } = await openSignedIn(h, { userInfo: { userName: '张三', userAccount: 'demo' } })
    const purchases = await SalesListPage.open(page, 'pages/purchaseList/index', '?flowStatusList=undefined')
    expect(await purchases.headings()).toEqual(['序号', '客户名称（乙方）', '详情'])
    const rows = await purchases.cells()
    expect(rows.map((r) => r[0])).toEqual(['1', '2', '3', '4', '5'])
    // Counts from 0, so this opens the second row; the expected id below is therefore taken at
    // index 1.
    await purchases.openLink(1)
    await landOn(page, 'pages/sale/procurementContractManagement/procurementContractManagementNew')
    const top = (await page.evaluate(() => window.__qh!.nav.pages())).at(-1)!
    // Rebuilds the list's order from the server's data: contracts of type 2, newest first. The
    // filter returns a new array, so sorting it leaves the server's own records in place.
    const second = h.server.state.area<any>('sales').contracts.filter((c: any) => c.type === 2).sort((a: any, z: any) => z.creatorTime.localeCompare(a.creatorTime))[1]
    expect(top.query).toEqual({ id: second.id })
    await page.evaluate(() => window.__qh!.nav.navigateBack())

    // The sales contracts: 30 a page, the heading kept under the bar while the rows scroll,
    // the second page at the end.
    const market = await SalesListPage.open(page, 'pages/marketList/index')
    expect((await market.cells()).length).toBe(30)
    await market.root.locator('.qh-page__body').evaluate((el) => el.scrollBy(0, 400))
    await expect.poll(() => market.root.locator('thead').evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(68)
    await market.root.locator('.qh-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The first page's 30 rows stay and the second adds 15, which makes 45.
    await expect.poll(async () => (await market.cells()).length).toBe(45)
    // Only the last two requests are looked at: page 1 on opening and page 2 after the scroll, so
    // nothing was fetched twice at the end.
    expect(listAsks('/api/qhBusinessContract/getCustomerList').slice(-2)).toEqual(['1', '2'])
    await page.screenshot({ path: 'test-results/sales-market-list.png' })
    await page.evaluate(() => window.__qh!.nav.navigateBack())

    const projects = await SalesListPage.open(page, PROJECTS)
    await projects.add()
    await landOn(page, PROJECT)
    const project = new SalesRecordPage(page, PROJECT)
    await project.field('projectName').fill('浏览器项目')
    await project.saveButton().click()
    await expect.poll(() => toasts(page)).toContain('新建成功')
    await project.timeline().waitFor()
    await project.addTextNode('已立项')
    // The end button depends on the timeline having an entry, so it is awaited after the text is
    // added and before the project is ended.
    await project.timeline().getByRole('button', { name: '结束' }).waitFor()
    await project.end('项目未完成')
    await expect.poll(() => toasts(page)).toContain('保存成功')
    // Ending a project as not completed leads back to the list, unlike a won visit, which opens a
    // contract.
    await landOn(page, PROJECTS)
    const saved = h.server.state.area<any>('sales').records.QhProjectManagement.find((r: any) => r.projectName === '浏览器项目')
    // A project that was not completed is stored as 30, where a successful visit gets 20.
    expect(saved.flowStatus).toBe(30)
    await page.screenshot({ path: 'test-results/sales-project-list.png' })
  })
})
