// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { BATCH } from '../fixtures/stock'

/**
 * Reads the stock routes through a signed-in session: lists first, then movements, then single
 * records. The expected names, orders and counts come from the stock fixtures, so a change there
 * has to be matched here.
 */
const s = useDevServer()

/**
 * Milliseconds of a local time on the day of `d`; the server reads `stockTime` as local time too,
 * so both sides agree in any time zone.
 */
const day = (d: Date, h: number, m: number, sec: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m, sec).getTime()

describe('the stock area of the local server', () => {
  it('answers only with a session; categories, batches by category and keyword, one page of them', async () => {
    expect((await s.post('/api/example/QhStockLableCategory/getList', {})).body.code).toBe(600)
    expect((await s.get('/api/stock/list')).body.code).toBe(600)
    const token = s.signIn('10001')
    const cats = (await s.post('/api/example/QhStockLableCategory/getList', {}, { token })).body.data.list
    expect(cats.every((c: any) => c.name && c.fullName && c.name !== c.fullName)).toBe(true)
    const list = async (q: string) => (await s.get('/api/stock/list?' + q, { token })).body.data
    const office = await list('keyword=&parentCategory=%E5%8A%9E%E5%85%AC%E7%94%A8%E5%93%81&pageSize=1000&currentPage=1')
    // A spec of "-" or an empty one comes back unchanged; the server does not tidy it.
    expect([office.total, office.records.map((r: any) => r.spec)]).toEqual([4, ['A4', '-', '', '标准型']])
    // Page 2 at size 1 is the slice from 1 to 2, so this is the second batch matching the keyword.
    expect((await list('keyword=%E7%AC%94&pageSize=1&currentPage=2')).records.map((r: any) => r.name)).toEqual(['笔记本电脑'])
  })

  it('movements of a kind by category, batch, name and inclusive bounds, newest first; records without category keep none', async () => {
    const token = s.signIn('10001')
    // The empty defaults filter nothing, and the spread comes last so that a test's own values
    // replace them.
    const moves = async (kind: string, body: Record<string, unknown>) =>
      (await s.post(`/api/stock/list/${kind}`, { batchId: '', parentCategory: '', pageSize: 1000, currentPage: 1, startTime: '', endTime: '', ...body }, { token })).body.data.records
    const now = new Date()
    // From the first of the current month to the last second of today. This leaves out one of the
    // category's five inbound records; the call without bounds below finds all five.
    const thisMonth = { startTime: day(new Date(now.getFullYear(), now.getMonth(), 1), 0, 0, 0), endTime: day(now, 23, 59, 59) }
    const office = await moves('in', { parentCategory: '办公用品', ...thisMonth })
    // `?? null` turns a missing category into a visible value for the comparison.
    expect(office.map((r: any) => [r.name, r.category ?? null])).toEqual([
      ['订书机', '其他'],
      ['文件夹', null],
      ['签字笔', '书写工具'],
      ['A4打印纸', '纸张'],
    ])
    expect(office[0]).not.toHaveProperty('kind')
    expect((await moves('in', { parentCategory: '办公用品' })).length).toBe(5)
    expect((await moves('out', { batchId: BATCH.paper })).map((r: any) => r.quantity)).toEqual([4, 2])
    expect((await moves('out', { name: '手套' })).map((r: any) => r.batchId)).toEqual([BATCH.gloves])
    // The end bound holds its own second; a bound that is no number holds nothing.
    const first = office.at(-1)
    // Start and end are both the record's own time, so it is found only if both bounds are
    // inclusive. With a "T" for the space, the text parses as local time.
    expect((await moves('in', { startTime: new Date(first.stockTime.replace(' ', 'T')).getTime(), endTime: new Date(first.stockTime.replace(' ', 'T')).getTime(), parentCategory: '办公用品' })).map((r: any) => r.id)).toEqual([first.id])
    // "x" becomes NaN, and every comparison with NaN is false.
    expect(await moves('in', { startTime: 'x' })).toEqual([])
  })

  it('details of a batch and of each kind of movement; an unknown id or a scripted failure fails', async () => {
    const token = s.signIn('10001')
    const get = async (path: string) => (await s.get(path, { token })).body
    expect((await get('/api/stock/detail?id=' + BATCH.paper)).data).toMatchObject({ name: 'A4打印纸', price: 25, unit: '包', totalPrice: 250, stockUserName: '张三/zhangsan' })
    const out = (await s.post('/api/stock/list/out', { batchId: BATCH.laptops }, { token })).body.data.records[0]
    expect((await get('/api/stock/detail/out?id=' + out.id)).data).toMatchObject({ name: '笔记本电脑', quantity: 3 })
    // The lookup needs kind and id to match, so an outbound id is unknown to the inbound route.
    expect((await get('/api/stock/detail/in?id=' + out.id)).code).toBe(400)
    s.state.script('stock.detail', { code: 500, msg: '系统繁忙' })
    expect((await get('/api/stock/detail?id=' + BATCH.paper)).code).toBe(500)
    // A script holding a `list` replaces the stored categories in a successful answer, unlike the
    // { code, msg } script above, which fails the call.
    s.state.script('stock.categories', { list: [] })
    expect((await s.post('/api/example/QhStockLableCategory/getList', {}, { token })).body.data).toEqual({ list: [] })
  })
})
