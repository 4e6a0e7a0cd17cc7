/*
 * Checks the stock pages from two sides: the tables drawn in the browser and the query bodies that
 * the local server logged for them. Balances are read through `StockListPage` and movements
 * through `StockStorePage`, which is reached either by a row's link or by its route with a `type`.
 * A test that needs many batches replaces those in the server's state before signing in, so that
 * the first load already finds them. Expected days are worked out from the current date, so they
 * move with the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn } from './pages/app'
import { StockListPage, StockStorePage, STORE_ROUTE } from './pages/inventory'
import { BATCH, benchStockBatches, timeText } from '../devserver/fixtures/stock'

// The stock pages in the browser (Android), against the local server: the stock list by
// category and its way to one batch's outbound records, the inbound records in a range
// chosen in the calendar, and the placeholder page.

const h = useHarness()
const date = (d: Date) => timeText(d).slice(0, 10)
/**
 * Bodies keep the order of the server's log, so `at(-1)` is read below as the latest query of that
 * kind.
 */
const movementBodies = (kind: 'in' | 'out') => h.server.state.received.filter((r) => r.method === 'POST' && r.path === `/api/stock/list/${kind}`).map((r) => r.body)

describe('the stock pages in the browser', () => {
  it('the stock list by category; a "已领取" link opens that batch\'s outbound records without tabs', async () => {
    const { page } = await openSignedIn(h)
    const list = await StockListPage.open(page)
    expect(await list.title()).toBe('库存清单')
    expect(await list.tabs()).toEqual(['办公用品类', '电子设备（IT）', '劳保防护'])
    expect(await list.headings()).toEqual(['物资名称', '总量', '已领取', '余额'])
    // The last column cannot be taken as the second minus the third in every row: 10 - 6 = 4 and
    // 10 - (-2) = 12 agree, but 文件夹 shows 0, 0 and 3.
    expect(await list.tables()).toEqual([
      [
        ['A4打印纸（A4）', '10', '6', '4'],
        ['签字笔', '10', '0', '10'],
        ['文件夹', '0', '0', '3'],
        ['订书机（标准型）', '10', '-2', '12'],
      ],
    ])
    await list.tab('电子设备（IT）')
    await expect.poll(() => list.tables()).toEqual([
      [
        ['笔记本电脑（ThinkPad X1）', '5', '3', '2'],
        ['显示器（27英寸）', '8', '0', '8'],
      ],
    ])
    await page.screenshot({ path: 'test-results/inventory-list.png' })

    await list.openReceived('笔记本电脑')
    const out = await StockStorePage.shown(page)
    expect((await page.evaluate(() => window.__qh!.nav.pages())).at(-1)!.query).toEqual({ type: 'out', batchId: BATCH.laptops })
    expect(await out.title()).toBe('出库')
    expect(await out.tabs()).toEqual([])
    expect(await out.headings()).toEqual(['物资名称', '领取人', '出库数量', '日期'])
    expect(await out.tables()).toEqual([[['笔记本电脑（ThinkPad X1）', '陈六', '3', date(new Date())]]])
    // The exact list also proves that opening the page sent a single query. It selects by batch
    // and leaves the category and both times empty, whereas the inbound page below sends a
    // category and no batch.
    expect(movementBodies('out')).toEqual([{ batchId: BATCH.laptops, parentCategory: '', pageSize: 1000, currentPage: 1, startTime: '', endTime: '' }])
  })

  it('a long category draws the rows near the view; scrolled to its end, the last row shows and its link opens its records', async () => {
    const batches = benchStockBatches(300, '办公用品')
    h.server.state.area<any>('stock').batches = batches
    const { page } = await openSignedIn(h)
    const list = await StockListPage.open(page)
    const first = await list.rowNumbers()
    // Row numbers start one ahead of the batches: 300 batches give 301 rows, the first batch is
    // row 2 and the last is row 301.
    expect(first.all).toBe(301)
    // A screen of rows, in order from the first.
    expect(first.drawn.length).toBeGreaterThan(15)
    // The lower bound rules out a nearly empty view, the upper one a list that draws all 301 rows.
    expect(first.drawn.length).toBeLessThan(60)
    expect(first.drawn).toEqual(first.drawn.map((_, i) => i + 2))
    expect((await list.tables())[0][0]).toEqual(['办公用品物资1', '100', '100', '0'])

    await list.scrollToRow(301)
    const end = await list.rowNumbers()
    expect(end.drawn.length).toBeLessThan(60)
    // The window may start at any row, so the numbers are compared with a run counted from its own
    // first row; a gap or a repeated row would break the match.
    expect(end.drawn).toEqual(end.drawn.map((_, i) => end.drawn[0] + i))
    expect(end.drawn.at(-1)).toBe(301)
    expect((await list.tables())[0].at(-1)).toEqual(['办公用品物资300（规格5）', '149', '100', '49'])
    await page.screenshot({ path: 'test-results/inventory-list-end.png' })
    await list.openReceived('办公用品物资300（')
    await StockStorePage.shown(page)
    // Row 301 is the 300th batch, which is index 299 in the array.
    expect((await page.evaluate(() => window.__qh!.nav.pages())).at(-1)!.query).toEqual({ type: 'out', batchId: batches[299].id })
  })

  it('scrolled down one category, another category\'s batches start from their first row', async () => {
    // Both categories are long enough to scroll, so a position carried over from the first would
    // show as a wrong first row in the second.
    h.server.state.area<any>('stock').batches = [...benchStockBatches(300, '办公用品'), ...benchStockBatches(200, '电子设备', '18920')]
    const { page } = await openSignedIn(h)
    const list = await StockListPage.open(page)
    await list.scrollToRow(301)
    await list.tab('电子设备')
    // The new category's first batch has to be on the page before the scroll position is read;
    // otherwise the check could still be looking at the old table.
    await expect.poll(async () => (await list.tables())[0]?.[0]?.[0]).toBe('电子设备物资1')
    expect(await list.root.evaluate((root) => root.querySelector('.qh-page__body')!.scrollTop)).toBe(0)
    expect((await list.rowNumbers()).drawn[0]).toBe(2)
  })

  it('"入库" with a range chosen in the calendar shows the month\'s records grouped by category; the placeholder shows "123123"', async () => {
    const { page } = await openSignedIn(h)
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url), `/${STORE_ROUTE}?type=in`)
    const store = await StockStorePage.shown(page)
    expect(await store.title()).toBe('入库')
    expect(await store.tabs()).toEqual(['办公用品类', '电子设备（IT）', '劳保防护'])
    // One instant serves all the expected days. In January the month index becomes -1, which
    // `Date` turns into December of the year before.
    const now = new Date()
    const [first, today] = [date(new Date(now.getFullYear(), now.getMonth(), 1)), date(now)]
    const lastMonth = date(new Date(now.getFullYear(), now.getMonth() - 1, 15))
    // Newest first, grouped in the order the groups first come; no category joins "其他".
    expect(await store.tables()).toEqual([
      [
        ['订书机（标准型）', '陈六', '12', today],
        ['文件夹', '陈六', '3', today],
      ],
      [['签字笔', '张三', '10', first]],
      [
        ['A4打印纸（A4）', '张三', '4', first],
        ['A4打印纸（A4）', '张三', '6', lastMonth],
      ],
    ])

    // From the 1st to today, the A4 row dated the 15th of last month drops out and the other rows
    // stay in the same order.
    await store.chooseRange(1, now.getDate())
    await expect.poll(() => store.tables()).toEqual([
      [
        ['订书机（标准型）', '陈六', '12', today],
        ['文件夹', '陈六', '3', today],
      ],
      [['签字笔', '张三', '10', first]],
      [['A4打印纸（A4）', '张三', '4', first]],
    ])
    // The end is 23:59:59 of the last chosen day with zero milliseconds, so that whole day's
    // records count and not just those up to its midnight.
    const range = { startTime: new Date(now.getFullYear(), now.getMonth(), 1).getTime(), endTime: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59).getTime() }
    // The query carries the category's own value and not the label on its tab: 办公用品 for 办公用品类, and
    // further down 劳保用品 for 劳保防护.
    expect(movementBodies('in').at(-1)).toEqual({ batchId: '', parentCategory: '办公用品', pageSize: 1000, currentPage: 1, ...range })
    await page.screenshot({ path: 'test-results/inventory-in-range.png' })

    // The range holds for the next tab.
    await store.tab('劳保防护')
    await expect.poll(() => store.tables()).toEqual([[['防护手套（L）', '张三', '100', first]]])
    expect(movementBodies('in').at(-1)).toEqual({ batchId: '', parentCategory: '劳保用品', pageSize: 1000, currentPage: 1, ...range })

    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/login/initialize'))
    await landOn(page, 'pages/login/initialize')
    expect(await page.locator('[data-route="pages/login/initialize"] .initialize').innerText()).toBe('123123')
  })
})
