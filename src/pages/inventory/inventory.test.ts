/*
 * Drives the stock list, the movements page, the detail page and the older movements page through
 * the real router, with replies taken from the table `on`. `beforeEach` fills that table and
 * starts a new server, a test swaps single entries, and `open` navigates and returns readers for
 * the newest page of a route. Requests are checked through `sent` or the server's full log, the
 * latter where the order between different calls matters. Tests of overlapping loads use `held`
 * replies, which stay pending until the test releases them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Calendar } from 'vant'
import { navigateTo, navState, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountRuntime, settle, topPageMounted, type Handler, type SentRequest } from '@/runtime/testing'
import { resources } from '@/utils/resources'

// The stock pages against a fake server: what each asks, in which order, and what it shows
// of the replies.

type Rec = Record<string, unknown>
/**
 * `name` is what requests send as `parentCategory`, and `fullName` is what the tabs show. The two
 * differ here so that a mix-up is noticed.
 */
const CATS = [
  { name: 'office', fullName: '办公用品类' },
  { name: 'it', fullName: '电子设备（IT）' },
]
/**
 * Each value is the method and the path in one text, the form `fakeServer` takes as its key; the
 * detail test splits it to get the path alone.
 */
const PATHS = {
  cats: 'POST /api/example/QhStockLableCategory/getList',
  stock: 'GET /api/stock/list',
  in: 'POST /api/stock/list/in',
  out: 'POST /api/stock/list/out',
  detail: 'GET /api/stock/detail',
  detailIn: 'GET /api/stock/detail/in',
  detailOut: 'GET /api/stock/detail/out',
} as const
const records = (list: Rec[]) => envelope({ records: list, total: list.length })

let on: Record<keyof typeof PATHS, Handler>
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  on = {
    cats: () => envelope({ list: CATS }),
    // Answers with a row for "it" and with nothing for other categories, so a test that needs rows
    // under "office" sets its own handler.
    stock: (r) => records(r.query.parentCategory === 'it' ? [{ id: 'b9', name: '电脑', spec: 'X1', quantity: 5, leftQuantity: 2 }] : []),
    in: () => records([]),
    out: () => records([]),
    detail: () => envelope({ name: '纸', price: 25, unit: '包', quantity: 10, spec: 'A4', totalPrice: 250, stockTime: '2024-03-05 10:20:00', stockUserName: '张三/zhangsan', remarks: null }),
    detailIn: () => envelope({ name: '入库的纸' }),
    detailOut: () => envelope({ name: '出库的纸' }),
  }
  // The wrapper looks up `on[k]` at each request and not once at set-up. That is why a test can
  // replace a handler after the page is open and have the next request use it.
  srv = fakeServer(Object.fromEntries(Object.entries(PATHS).map(([k, path]) => [path, (r: SentRequest) => on[k as keyof typeof PATHS](r)])))
})

/**
 * Waits for the page to be mounted and then for its chained calls, since the records may be asked
 * only after the categories have arrived.
 */
async function open(route: string, query = '') {
  const w = mountRuntime()
  await navigateTo(`/${route}${query}` as never)
  await topPageMounted()
  await settle(6)
  // Takes the last match, so that a route which is present more than once gives its newest page.
  // Being a function, it also finds elements drawn after `open` returned.
  const page = () => w.findAll(`[data-route="${route}"]`).at(-1)!
  const tables = () => page().findAll('table').map((t) => t.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text())))
  const heads = () => page().find('thead').findAll('th').map((th) => th.text())
  const tabs = () => page().findAll('.van-tab').map((t) => t.text())
  const tab = async (i: number) => {
    await page().findAll('.van-tab')[i].trigger('click')
    await settle(6)
  }
  // A GET is read from its query, where numbers arrive as text ("1000"), and a POST from its body,
  // where they stay numbers (1000). The expected values below differ for that reason.
  const sent = (key: keyof typeof PATHS) => srv.to(PATHS[key]).map((r) => (r.method === 'GET' ? r.query : r.body))
  const empty = () => page().find('[data-testid="no-data"]')
  return { w, page, tables, heads, tabs, tab, sent, empty }
}

/**
 * The rows cover nothing taken, 10 - 4 = 6 taken, a missing total, which gives 0 received although
 * 3 are left, and more left than the total, 10 - 12 = -2.
 */
const STOCK = [
  { id: 's1', name: '签字笔', spec: '-', quantity: 10, leftQuantity: 10 },
  { id: 's2', name: '打印纸', spec: 'A4', quantity: 10, leftQuantity: 4 },
  { id: 's3', name: '文件夹', spec: '', leftQuantity: 3 },
  { id: 's4', name: '订书机', quantity: 10, leftQuantity: 12 },
]

describe('the stock list', () => {
  it('asks the categories, then the first one\'s batches; the cells as the table says; "已领取" links only when not zero', async () => {
    on.stock = () => records(STOCK)
    const p = await open('pages/inventory/index')
    expect(p.page().find('[data-testid="stock-list-title"]').text()).toBe('库存清单')
    expect(p.page().find('[data-testid="stock-list-back"]').text()).toContain('返回')
    expect(p.page().find('.qh-navbar__title').exists()).toBe(false)
    expect(p.tabs()).toEqual(['办公用品类', '电子设备（IT）'])
    expect(p.sent('stock')).toEqual([{ keyword: '', parentCategory: 'office', pageSize: '1000', currentPage: '1' }])
    // The full log also proves that nothing else was asked; the category has to be known before
    // the batches can be.
    expect(srv.sent.map((r) => r.path)).toEqual(['/api/example/QhStockLableCategory/getList', '/api/stock/list'])
    expect(p.heads()).toEqual(['物资名称', '总量', '已领取', '余额'])
    expect(p.tables()).toEqual([[['签字笔', '10', '0', '10'], ['打印纸（A4）', '10', '6', '4'], ['文件夹', '0', '0', '3'], ['订书机', '10', '-2', '12']]])
    expect(p.page().find('table').classes()).toContain('qh-data-table--stripe')
    // The two rows with 0 received have no link, while the negative one has, because the condition
    // is "not zero" and not "above zero".
    expect(p.page().findAll('[data-testid="stock-received"]').map((b) => b.text())).toEqual(['6', '-2'])
    // The depth is taken before clicking a zero cell, which must leave the stack alone. The first
    // link then belongs to the second row, hence batch s2 in the query.
    const depth = navState.stack.length
    await p.page().findAll('tbody tr')[0].findAll('td')[2].trigger('click')
    expect(navState.stack.length).toBe(depth)
    await p.page().findAll('[data-testid="stock-received"]')[0].trigger('click')
    await topPageMounted()
    expect([navState.stack.at(-1)!.route, navState.stack.at(-1)!.query]).toEqual(['pages/inventory/store', { type: 'out', batchId: 's2' }])
  })

  it('a tab asks for its category with the rows kept meanwhile; a slow reply for an earlier tab never replaces newer rows; a failure keeps them', async () => {
    const slow = held<unknown>()
    // The office reply is held when the log contains exactly three stock requests, so the opening
    // request, with a shorter log, is answered at once with one row.
    on.stock = (r) => (r.query.parentCategory === 'office' && srv.to(PATHS.stock).length === 3 ? slow.promise : records(r.query.parentCategory === 'office' ? STOCK.slice(0, 1) : [{ id: 'b9', name: '电脑', quantity: 5, leftQuantity: 2 }]))
    const p = await open('pages/inventory/index')
    expect(p.tables()).toEqual([[['签字笔', '10', '0', '10']]])
    const gate = held<unknown>()
    // Kept so that the handler with the slow branch can be put back after the gated step.
    const first = on.stock
    on.stock = () => gate.promise
    await p.tab(1)
    // While the request is pending the old table stays, and the empty picture must not flash up in
    // its place.
    expect(p.tables()).toEqual([[['签字笔', '10', '0', '10']]])
    expect(p.empty().exists()).toBe(false)
    gate.release(records([{ id: 'b9', name: '电脑', quantity: 5, leftQuantity: 2 }]))
    await settle(6)
    expect(p.tables()).toEqual([[['电脑', '5', '3', '2']]])
    // Back to the first (slow), then the second again, answered at once.
    on.stock = first
    await p.tab(0)
    await p.tab(1)
    expect(p.tables()).toEqual([[['电脑', '5', '3', '2']]])
    // The late office reply carries four rows. `useLatestRows` gives each load a number and drops
    // a result whose number is no longer the newest, so the "it" row has to remain.
    slow.release(records(STOCK))
    await settle(6)
    expect(p.tables()).toEqual([[['电脑', '5', '3', '2']]])
    expect(p.sent('stock').map((q) => q.parentCategory)).toEqual(['office', 'it', 'office', 'it'])

    // The failed load leaves the first tab chosen with the rows of the second still shown; the
    // toast is what tells the user.
    on.stock = () => envelope(null, 500, '服务繁忙')
    await p.tab(0)
    expect(uiState.toastLog).toContain('服务繁忙')
    expect(p.tables()).toEqual([[['电脑', '5', '3', '2']]])
  })

  // In each case the category list ends up empty, so `choose(0)` finds no entry and never calls
  // the page back. Without that call no records are loaded.
  it.each([
    ['fail', () => envelope(null, 500, '服务繁忙')],
    ['come empty', () => envelope({ list: [] })],
    ['come without a list', () => envelope({})],
  ])('categories that %s: no records asked, "暂无数据" on both pages', async (_n, cats) => {
    on.cats = cats
    const list = await open('pages/inventory/index')
    expect(list.sent('stock')).toEqual([])
    expect(list.empty().text()).toBe('暂无数据')
    expect(list.empty().find('img').attributes('src')).toBe('/static/image/nodata.png')
    const store = await open('pages/inventory/store', '?type=in&batchId=b1')
    expect([store.sent('in'), store.empty().text(), store.empty().find('img').attributes('src')]).toEqual([[], '暂无数据', '/static/image/nodata.png'])
  })

  it('an empty category shows "暂无数据"', async () => {
    on.stock = () => records([])
    const p = await open('pages/inventory/index')
    expect([p.page().find('table').exists(), p.empty().text()]).toEqual([false, '暂无数据'])
  })
})

/**
 * m2 has no category and joins m4 under "其他", though m3 of "纸张" comes between them. m3 also lacks
 * person, quantity and time, which must show as "", 0 and "".
 */
const MOVES = [
  { id: 'm1', name: '纸', spec: 'A4', category: '纸张', stockUserName: '张三/zhangsan', quantity: 4, stockTime: '2024-03-05 10:20:00' },
  { id: 'm2', name: '夹', stockUserName: '陈六', quantity: 3, stockTime: '2024-03-06 08:00:00' },
  { id: 'm3', name: '纸', spec: '-', category: '纸张' },
  { id: 'm4', name: '钉', category: '其他', quantity: 2, stockTime: '2024-03-06 09:00:00' },
]

describe('the movements page', () => {
  // A missing type reads as "in". The kind decides the path, the title and two of the column
  // heads, "经办人" or "领取人" and the quantity.
  it.each([
    ['', '入库', 'in', ['物资名称', '经办人', '入库数量', '日期']],
    ['?type=in', '入库', 'in', ['物资名称', '经办人', '入库数量', '日期']],
    ['?type=out', '出库', 'out', ['物资名称', '领取人', '出库数量', '日期']],
  ] as const)('"%s": "%s", asked of /list/%s, one table per category in first-seen order', async (query, title, kind, heads) => {
    on[kind] = () => records(MOVES)
    const p = await open('pages/inventory/store', query)
    expect(p.page().find('[data-testid="stock-store-title"]').text()).toBe(title)
    expect(p.page().find('[data-testid="stock-range"]').text()).toBe('时间筛选')
    expect(p.tabs()).toEqual(['办公用品类', '电子设备（IT）'])
    expect(p.sent(kind)).toEqual([{ batchId: '', parentCategory: 'office', pageSize: 1000, currentPage: 1, startTime: '', endTime: '' }])
    expect(p.heads()).toEqual(heads)
    expect(p.tables()).toEqual([
      [['纸（A4）', '张三', '4', '2024-03-05'], ['纸', '', '0', '']],
      [['夹', '陈六', '3', '2024-03-06'], ['钉', '', '2', '2024-03-06']],
    ])
    expect(p.page().findAll('[data-testid="stock-group"]')[1].find('.stock-page__divider').exists()).toBe(true)
  })

  // The id is sent decoded, b%2F1 becoming "b/1". The category reply is held to show that the page
  // waits for it even though a batch sends no category.
  it('with a batch: no tabs, an empty parentCategory, the first request only after the categories', async () => {
    const cats = held<unknown>()
    on.cats = () => cats.promise
    const p = await open('pages/inventory/store', '?type=out&batchId=b%2F1')
    expect(p.tabs()).toEqual([])
    expect(p.sent('out')).toEqual([])
    cats.release(envelope({ list: CATS }))
    await settle(6)
    expect(p.sent('out')).toEqual([{ batchId: 'b/1', parentCategory: '', pageSize: 1000, currentPage: 1, startTime: '', endTime: '' }])
  })

  it('a chosen range asks again from the start day\'s local midnight to the end day\'s 23:59:59, and stays for later tabs; the spinner shows meanwhile', async () => {
    on.in = () => records(MOVES.slice(0, 1))
    const p = await open('pages/inventory/store', '?type=in')
    const gate = held<unknown>()
    on.in = () => gate.promise
    await p.page().find('[data-testid="stock-range"]').trigger('click')
    await settle()
    // Emits the calendar's event directly instead of clicking days. The hours 12 and 8 are there
    // to be dropped: the bounds must depend on the day alone.
    p.page().findComponent(Calendar).vm.$emit('confirm', [new Date(2024, 2, 5, 12), new Date(2024, 2, 6, 8)])
    await settle(4)
    expect(p.page().find('[data-testid="stock-loading"]').text()).toBe('加载中...')
    // Unlike the stock list, this page takes its table down while it loads.
    expect(p.page().find('table').exists()).toBe(false)
    gate.release(records(MOVES.slice(1, 2)))
    await settle(6)
    expect(p.tables()).toEqual([[['夹', '陈六', '3', '2024-03-06']]])
    // Built with the local `Date` constructor, as the code does it, so the expected values hold in
    // whatever time zone the tests run.
    const range = { startTime: new Date(2024, 2, 5).getTime(), endTime: new Date(2024, 2, 6, 23, 59, 59).getTime() }
    on.in = () => records([])
    await p.tab(1)
    // The opening request, sent before a range was chosen, is cut off; the second entry shows the
    // range carried over to the other tab.
    expect(p.sent('in').slice(1)).toEqual([
      { batchId: '', parentCategory: 'office', pageSize: 1000, currentPage: 1, ...range },
      { batchId: '', parentCategory: 'it', pageSize: 1000, currentPage: 1, ...range },
    ])
    expect(p.empty().text()).toBe('暂无数据')
  })

  // With no category to choose, the page makes no first request, so the range is what triggers
  // one. A range of a single day still spans 00:00:00 to 23:59:59.
  it('without categories a range still asks, with the batch alone', async () => {
    on.cats = () => envelope({ list: [] })
    const p = await open('pages/inventory/store', '?type=out&batchId=b1')
    expect(p.sent('out')).toEqual([])
    p.page().findComponent(Calendar).vm.$emit('confirm', [new Date(2024, 2, 5), new Date(2024, 2, 5)])
    await settle(4)
    expect(p.sent('out')).toEqual([{ batchId: 'b1', parentCategory: '', pageSize: 1000, currentPage: 1, startTime: new Date(2024, 2, 5).getTime(), endTime: new Date(2024, 2, 5, 23, 59, 59).getTime() }])
  })
})

describe('the detail page', () => {
  const rows = (p: Awaited<ReturnType<typeof open>>) => p.page().findAll('[data-testid="stock-detail-row"]').map((r) => [r.find('dt').text(), r.find('dd').text()])
  const LABELS = ['名称', '单价', '单位', '数量', '型号', '总价', '入库时间', '入库人', '备注']

  // The title comes from the query and the first row from the reply, hence "纸张" against "纸". The
  // person keeps the part after the slash, which the movements table cuts off, and the null remark
  // shows as empty.
  it('current 0: the batch\'s nine fields as received, titled by `name`', async () => {
    const p = await open('pages/inventory/detail', '?id=s%201&current=0&name=%E7%BA%B8%E5%BC%A0')
    expect(p.page().find('[data-testid="stock-detail-title"]').text()).toBe('纸张')
    expect(p.sent('detail')).toEqual([{ id: 's 1' }])
    expect(rows(p)).toEqual([
      ['名称', '纸'],
      ['单价', '25'],
      ['单位', '包'],
      ['数量', '10'],
      ['型号', 'A4'],
      ['总价', '250'],
      ['入库时间', '2024-03-05 10:20:00'],
      ['入库人', '张三/zhangsan'],
      ['备注', ''],
    ])
  })

  // 1 asks the outbound record and 2 the inbound one. Other values ask nothing, yet the nine
  // labels are still drawn.
  it.each([
    ['1', 'detailOut', '出库的纸'],
    ['2', 'detailIn', '入库的纸'],
    ['3', null, ''],
    ['', null, ''],
  ] as const)('current %j asks %s', async (current, key, name) => {
    const p = await open('pages/inventory/detail', `?id=r1&current=${current}&name=x`)
    const asked = srv.sent.map((r) => r.path)
    expect(asked).toEqual(key ? [PATHS[key].split(' ')[1]] : [])
    expect(rows(p).map((r) => r[0])).toEqual(LABELS)
    expect(rows(p)[0][1]).toBe(name)
  })

  it('a failed call keeps the labels with empty values', async () => {
    on.detail = () => envelope(null, 500, '服务繁忙')
    const p = await open('pages/inventory/detail', '?id=r1&current=0&name=x')
    expect(rows(p).every(([, v]) => v === '')).toBe(true)
  })
})

describe('the older movements page and the placeholder', () => {
  it('without `type`: "参数错误" and back, nothing asked', async () => {
    const w = mountRuntime()
    // Opened first so that there is a page to go back to; the stack must end with this one alone.
    await navigateTo('/pages/login/initialize')
    await topPageMounted()
    await navigateTo('/pages/inventory/store-old')
    await topPageMounted()
    await settle(6)
    expect(uiState.toastLog).toContain('参数错误')
    expect(navState.stack.map((x) => x.route)).toEqual(['pages/login/initialize'])
    expect(srv.sent).toEqual([])
    expect(w.find('[data-route="pages/login/initialize"]').text()).toContain('123123')
  })

  it('"out": its title on the runtime\'s bar, the list asked before the categories, cards, and a category choice or "查询" asking again', async () => {
    on.out = () => records([{ id: 'o1', name: '打印纸', parentCategory: '办公用品', category: '纸张', quantity: 4, unit: '包', applyUserName: '周八', creatorTime: '2024-03-05 10:20:30' }])
    const p = await open('pages/inventory/store-old', '?type=out&batchId=b1')
    expect(p.page().find('.qh-navbar__title').text()).toBe('出库')
    // The reverse of the newer page: the list does not wait for a category, so its first request
    // carries an empty `parentCategory`.
    expect(srv.sent.map((r) => r.path)).toEqual(['/api/stock/list/out', '/api/example/QhStockLableCategory/getList'])
    const body = { batchId: 'b1', currentPage: 1, pageSize: 9999, parentCategory: '', name: '', startTime: '', endTime: '' }
    expect(p.sent('out')).toEqual([body])
    const card = p.page().find('[data-testid="store-old-card"]')
    // White space is removed because it depends on the markup. The time is cut to the minute,
    // which drops the ":30".
    expect(card.text().replace(/\s+/g, '')).toBe('打印纸办公用品-纸张4包领取人：周八时间：2024-03-0510:20')
    expect(card.find('.store-old__quantity--out').exists()).toBe(true)

    const select = (p.page().findComponent({ name: 'VemoSelect' }).vm as unknown as { $emit: (e: string, ...a: unknown[]) => void })
    // The options use the category's `name` both as id and as label, not the `fullName` that the
    // tabs of the newer page show.
    expect(p.page().findComponent({ name: 'VemoSelect' }).props('options')).toEqual([
      { id: 'office', fullName: 'office' },
      { id: 'it', fullName: 'it' },
    ])
    select.$emit('change', 'it', { id: 'it', fullName: 'it' })
    await settle(4)
    await p.page().find('[data-testid="store-old-name"] input').setValue('纸')
    await p.page().find('[data-testid="store-old-search"]').trigger('click')
    await settle(4)
    // Two further requests, not three: the category choice asks at once, while typing a name sends
    // nothing until "查询" is pressed.
    expect(p.sent('out').slice(1)).toEqual([
      { ...body, parentCategory: 'it' },
      { ...body, parentCategory: 'it', name: '纸' },
    ])
    on.out = () => records([])
    await p.page().find('[data-testid="store-old-search"]').trigger('click')
    await settle(4)
    // This page takes its empty picture from `resources`, not from the static path the newer pages
    // use.
    expect([p.empty().text(), p.empty().find('img').attributes('src')]).toEqual(['暂无数据', resources.message.nodata])
  })
})
