/*
 * Exercises the shared sales list through the pages built on it: target users, customers, sales
 * and purchase contracts, and projects. The fake server sends every list request to the single
 * `pages` handler, which a test normally sets before calling `openList`. That helper opens the
 * page above the login page and returns readers for headings, cells and requests, plus the
 * component's own list state. Tests load further pages through that state rather than by
 * scrolling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, navigateBack, navigateTo, navState, setStorageSync } from '@/runtime'
import { envelope, fakeServer, mountRuntime, settle, topPageMounted, type SentRequest } from '@/runtime/testing'
import { resources } from '@/utils/resources'
import { routeWith } from '@/utils/pageUrl'
import SalesList from './SalesList.vue'
import type { useSalesList } from './useSalesList'

type Rec = Record<string, unknown>
/**
 * Called for every list request of every page. It receives the request, so an answer can depend on
 * `currentPage`.
 */
let pages: (req: SentRequest) => unknown
let srv: ReturnType<typeof fakeServer>

const PATHS = {
  target: '/api/example/QhSalesManagement/list',
  client: '/api/example/QhCustomerManagement/list',
  contracts: '/api/qhBusinessContract/getCustomerList',
} as const
/**
 * The total is far above the rows sent on purpose. A list that trusted it would keep asking, so
 * the paging test shows that a short page ends the list.
 */
const reply = (records: Rec[]) => envelope({ records, total: 999 })
/**
 * The stored entry that makes the salesperson column appear. The refusal cases below each break
 * one part of it: the list, the module name or the buttons.
 */
const permitted = () => setStorageSync('permissionList', [{ modelId: 'm', moduleName: '表格权限', button: [{ enCode: 'sjgl-xsry' }] }])

beforeEach(() => {
  // The routes call `pages` through a closure, so replacing it in a test takes effect without
  // rebuilding the server.
  pages = () => reply([])
  srv = fakeServer({
    [`GET ${PATHS.target}`]: (r) => pages(r),
    [`GET ${PATHS.client}`]: (r) => pages(r),
    [`GET ${PATHS.contracts}`]: (r) => pages(r),
    'GET /api/example/QhProjectManagement/list': (r) => pages(r),
  })
})

async function openList(route: string, query = '') {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/${route}${query}` as never)
  await topPageMounted()
  await settle(6)
  // The last element with this route is taken, and the lookup still works when another page covers
  // the list, as the add button test needs.
  const page = () => w.findAll(`[data-route="${route}"]`).at(-1)!
  const sales = () => (page().findComponent(SalesList).vm as unknown as { sales: ReturnType<typeof useSalesList> }).sales
  // A cell that spans several rows is present in its first row alone, so the rows below it come
  // out one entry shorter.
  const cells = () => page().findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()))
  const heads = () => page().findAll('th').map((th) => th.text())
  const asked = (path: string) => srv.sent.filter((r) => r.path === path).map((r) => r.query)
  return { w, page, sales, cells, heads, asked }
}

/**
 * Ids end in the row's two-digit position in the server's order: the third visit gets
 * 1890000000000010002. That lets a test tell which record a row belongs to after grouping has
 * moved it.
 */
const visits = (...rows: [string, string | undefined, string | undefined][]) => rows.map(([targetUser, creatorUserName, contactPerson], i) => ({ id: `18900000000000100${String(i).padStart(2, '0')}`, targetUser, creatorUserName, contactPerson }))

describe('the sales lists', () => {
  // A filter can arrive as the literal text "undefined" in the address. It counts as no filter,
  // just like an empty or absent one, and the parameter is then left out of the request.
  it.each([
    ['"undefined"', '?flowStatusList=undefined', undefined],
    ['absent', '', undefined],
    ['empty', '?flowStatusList=', undefined],
    ['"20"', '?flowStatusList=20', '20'],
  ])('the target-user list opened with flowStatusList %s asks for page 1 of 200 with that filter', async (_name, query, want) => {
    const p = await openList('pages/targetCustomerList/index', query)
    expect(p.asked(PATHS.target)).toEqual([{ currentPage: '1', pageSize: '200', ...(want ? { flowStatusList: want } : {}) }])
  })

  it.each([
    ['pages/marketList/index', '1', '客户名称（甲方）', 'htjfztxx', 'pages/sale/salesFileManagement/salesFileManagementNew'],
    ['pages/purchaseList/index', '2', '客户名称（乙方）', 'htyfztxx', 'pages/sale/procurementContractManagement/procurementContractManagementNew'],
  ])('%s asks for type %s, 30 a page: a full page offers page 2, a short one ends; only "查看" opens a contract', async (route, type, party, field, detail) => {
    // Numbers records from `from`, so page 2 starts at 公司31 and continues the count of page 1.
    const contracts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `1890000000000020${String(from + i).padStart(3, '0')}`, [field]: `公司${from + i}` }))
    pages = (r) => reply(r.query.currentPage === '1' ? contracts(1, 30) : contracts(31, 12))
    const p = await openList(route)
    expect(p.heads()).toEqual(['序号', party, '详情'])
    expect(p.page().find('thead').classes()).toContain('qh-data-table__head--sticky')
    expect(p.cells()[0]).toEqual(['1', '公司1', '查看'])
    expect(p.sales().list.state.finished).toBe(false)
    // Page 1 held 30 rows, the full page size, so more may follow. Page 2 brings 12, which makes
    // 42 rows and ends the list; the further call below must send no request.
    await p.sales().list.loadMore()
    await vi.waitFor(() => expect(p.cells().length).toBe(42))
    expect(p.cells()[41]).toEqual(['42', '公司42', '查看'])
    expect(p.sales().list.state.finished).toBe(true)
    await p.sales().list.loadMore()
    expect(p.asked(PATHS.contracts).map((q) => [q.type, q.pageSize, q.currentPage])).toEqual([
      [type, '30', '1'],
      [type, '30', '2'],
    ])
    // No text at the end of the list.
    expect(p.page().find('[data-testid="paged-list-foot"]').text()).toBe('')
    const depth = navState.stack.length
    // Tapping the name cell must leave the page stack as deep as before.
    await p.page().findAll('tbody tr')[3].findAll('td')[1].trigger('click')
    await settle()
    expect(navState.stack.length).toBe(depth)
    await p.page().findAll('[data-testid="sales-list-open"]')[3].trigger('click')
    await topPageMounted()
    expect(navState.stack.at(-1)!.route).toBe(detail)
    // The button at index 3 belongs to the fourth contract, hence the id ending in 004.
    expect(navState.stack.at(-1)!.query).toEqual({ id: '1890000000000020004' })
  })

  it('groups the target users by creator in first-seen order, also with the salesperson column hidden', async () => {
    // A comes first and takes 丙 with it, so the server's order 甲, 乙, 丙 is shown as 甲, 丙, 乙.
    pages = () => reply(visits(['甲', 'A', '李'], ['乙', 'B', '王'], ['丙', 'A', undefined]))
    const p = await openList('pages/targetCustomerList/index')
    expect(p.heads()).toEqual(['目标用户', '联系人'])
    expect(p.cells()).toEqual([
      ['甲', '李'],
      ['丙', '-'],
      ['乙', '王'],
    ])
  })

  it('with the permission a group of three shows its creator once, spanning three rows; a missing creator leaves its cell empty', async () => {
    permitted()
    pages = () => reply(visits(['甲', '张三', '李'], ['乙', undefined, ''], ['丙', '张三', '赵'], ['丁', '张三', '钱']))
    const p = await openList('pages/targetCustomerList/index')
    expect(p.heads()).toEqual(['目标用户', '联系人', '销售人员'])
    // 张三 is first seen at 甲, so 丙 and 丁 move up to join it and 乙 drops to the end. Just the first
    // row of the group carries the name. An empty contact shows "-", whereas a missing creator
    // shows nothing.
    expect(p.cells()).toEqual([['甲', '李', '张三'], ['丙', '赵'], ['丁', '钱'], ['乙', '-', '']])
    expect(p.page().findAll('tbody tr')[0].findAll('td')[2].attributes('rowspan')).toBe('3')
    // A tap on a row opens its record; the add button a new one.
    await p.page().findAll('tbody tr')[1].trigger('click')
    await topPageMounted()
    // The second row shown is 丙, third in the server's order, so id 002 proves that a tap follows
    // the regrouped rows and not the original positions.
    expect([navState.stack.at(-1)!.route, navState.stack.at(-1)!.query]).toEqual(['pages/sale/salesManagement/salesManagement', { id: '1890000000000010002' }])
    await navigateBack()
    await settle()
    await p.page().find('[data-testid="sales-list-add"]').trigger('click')
    await topPageMounted()
    expect([navState.stack.at(-1)!.route, navState.stack.at(-1)!.query, p.page().find('[data-testid="sales-list-add"]').text()]).toEqual(['pages/sale/salesManagement/salesManagement', {}, '添加目标用户'])
  })

  it.each([
    ['no stored list', () => undefined],
    ['no "表格权限" entry', () => setStorageSync('permissionList', [{ modelId: 'm', moduleName: '合同管理', button: [{ enCode: 'sjgl-xsry' }] }])],
    ['an entry without buttons', () => setStorageSync('permissionList', [{ modelId: 'm', moduleName: '表格权限' }])],
  ])('%s hides the salesperson column', async (_name, store) => {
    // Stored before the page opens, so the column is decided with this list in place.
    store()
    pages = () => reply(visits(['甲', '张三', '李']))
    const p = await openList('pages/targetCustomerList/index')
    expect(p.heads()).toEqual(['目标用户', '联系人'])
  })

  it('the customer list: titled by its product, the product sent whole, "维保人员" by the same permission', async () => {
    permitted()
    pages = () => reply([{ id: '1890000000000030001', customerName: '南方实业集团', contactPerson: '赵主任', creatorUserName: '周八' }])
    const all = await openList('pages/clientList/index', '?productName=undefined')
    expect(all.page().find('[data-testid="sales-list-title"]').text()).toBe('客户列表')
    expect(all.heads()).toEqual(['客户用户', '联系人', '维保人员'])
    expect(all.asked(PATHS.client)).toEqual([{ currentPage: '1', pageSize: '200' }])
    // The "&" would split the query if it were not encoded. Both the request and the title depend
    // on the product arriving in one piece.
    const product = '劳动用工&合规'
    const one = await openList('pages/clientList/index', routeWith('' as never, { productName: product }))
    expect(one.page().find('[data-testid="sales-list-title"]').text()).toBe('销售合同列表')
    // Both pages share one fake server, so the log already holds the first page's request and the
    // last entry is the one to check.
    expect(one.asked(PATHS.client).at(-1)).toEqual({ currentPage: '1', pageSize: '200', productName: product })
  })

  it('an empty first page shows the no-data picture and "暂无数据"; a failed next page keeps the rows and offers a retry', async () => {
    const empty = await openList('pages/projectList/index')
    expect(empty.page().find('table').exists()).toBe(false)
    expect(empty.page().find('[data-testid="paged-list-empty-image"]').attributes('src')).toBe(resources.message.nodata)
    expect(empty.page().find('[data-state="empty"]').text()).toBe('暂无数据')

    // Exactly 200 rows, a full page, so the list still expects a second page and the failing
    // request is really sent.
    const full = Array.from({ length: 200 }, (_, i) => ({ id: `1890000000000050${String(i).padStart(3, '0')}`, projectName: `项目${i}`, projectLeader: '张三' }))
    pages = (r) => (r.query.currentPage === '1' ? reply(full) : envelope(null, 500, '服务繁忙'))
    const p = await openList('pages/projectList/index', '?flowStatusList=20')
    expect(p.heads()).toEqual(['项目名称', '项目负责人'])
    await p.sales().list.loadMore()
    // The rows after the first screen draw frame by frame; a loaded machine takes longer.
    await vi.waitFor(() => expect(p.cells().length).toBe(200), { timeout: 10_000 })
    expect(p.page().find('[data-state="error"]').exists()).toBe(true)
  })

  it('"refresh" reloads page 1 while the list is open; closing it removes only its own listener', async () => {
    const p = await openList('pages/projectList/index')
    // Counted while the list is open, so its own listener is included. After closing, the count
    // must fall by exactly one: a larger drop would mean listeners of others were removed too.
    const before = listenerCount('refresh')
    pages = () => reply([{ id: '1', projectName: '新项目' }])
    emit('refresh')
    await settle()
    // The second request asks for page 1 again, not page 2, and its rows replace the old ones.
    expect(p.asked('/api/example/QhProjectManagement/list').map((q) => q.currentPage)).toEqual(['1', '1'])
    expect(p.cells()).toEqual([['新项目', '-']])
    await navigateBack()
    await settle()
    expect(listenerCount('refresh')).toBe(before - 1)
  })
})
