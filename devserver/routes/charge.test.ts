// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { CHARGE_AREA, QR_PICTURE } from './charge'

/**
 * Several tests here, and in the files beside this one, expect untouched seed data, so they count
 * on each test starting from a fresh state.
 */
const s = useDevServer()

/**
 * The body is spread after the default chargeType of 20, the one value the route accepts, so a
 * test can still override it.
 */
const charge = (token: string, body: Record<string, unknown>) => s.post('/api/ruvo-charge', { chargeType: 20, ...body }, { token })

describe('membership charges on the local server', () => {
  it.each([
    [10, ['body']],
    [20, ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']],
  ])('chargeMode %s: a bare 19-digit id and the payInfo its provider takes', async (chargeMode, members) => {
    const token = s.signIn('10001')
    const r = await charge(token, { serviceType: 10, chargeMode, companyPhone: '13912345678' })
    // The id is matched in the raw reply text, because only there would quotes around the digits
    // show.
    expect(r.text).toMatch(/"id":\d{19},/)
    // payInfo is JSON text inside the JSON reply, hence the second parse. Sorting the keys keeps
    // the check free of member order.
    expect(Object.keys(JSON.parse(r.body.data.payInfo)).sort()).toEqual(members)
  })

  it('answers each charge’s status plan one request at a time, the last status staying; lists paid charges', async () => {
    // A user without seeded orders, so the list holds only what is charged here.
    const token = s.signIn('10003')
    // A charge copies the plan when it is created, so this must be set before the first charge.
    s.state.area(CHARGE_AREA).statusPlan = [10, 10, 20]
    const yearly = (await charge(token, { serviceType: 10, chargeMode: 10, companyPhone: '13912345678' })).body.data.id
    // Scripted after the first charge and before the second, so that only the second one gets the
    // plan [30].
    await s.call('POST', '/__devserver/script', { json: { key: 'charge.create', value: { statuses: [30] } } })
    const failed = (await charge(token, { serviceType: 20, chargeMode: 20, companyPhone: '13800000001' })).body.data.id
    const statuses = []
    // Each request uses up one planned status, so they are awaited in turn. Four requests meet a
    // plan of three: 10, 10, 20, then nothing is left and the status stays 20.
    for (let i = 0; i < 4; i++) statuses.push((await s.get('/api/ruvo-charge/' + yearly, { token })).body.data.status)
    expect(statuses).toEqual([10, 10, 20, 20])
    expect((await s.get('/api/ruvo-charge/' + failed, { token })).body.data.status).toBe(30)
    // Another user sees neither charge.
    expect((await s.get('/api/ruvo-charge/' + yearly, { token: s.signIn('10002') })).body.code).toBe(400)
    const list = (await s.post('/api/ruvo-charge/getList', { phone: '', pageSize: 10, currentPage: 1, status: 20 }, { token })).body.data
    // The amount and remark come from service type 10 and not from the request. The failed charge
    // is missing because the list asks for status 20.
    expect(list.records.map((x: any) => [x.id, x.amount, x.companyPhone, x.remark])).toEqual([[yearly, 12000, '13912345678', '年度会员']])
    expect(list.records[0].payTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(list.pages).toBe(1)
  })

  it.each([
    [{ serviceType: 30, chargeMode: 10, companyPhone: '13912345678' }, '套餐不存在'],
    [{ serviceType: 10, chargeMode: 30, companyPhone: '13912345678' }, '支付方式不支持'],
    [{ serviceType: 10, chargeMode: 10, companyPhone: '1391234567' }, '手机号格式错误'],
  ])('refuses %j', async (body, msg) => {
    // Each row breaks a single field, so the message shows which check refused it. The last phone
    // has ten digits where the pattern needs eleven.
    const r = await charge(s.signIn('10001'), body)
    expect([r.body.code, r.body.msg]).toEqual([400, msg])
  })

  it('gives the QR picture, which the server serves', async () => {
    const token = s.signIn('10001')
    expect((await s.get('/api/ruvo/material/view-image/qrcode', { token })).body.data).toEqual({ url: QR_PICTURE })
    // Fetched without a token, unlike the path that names it.
    const pic = await s.get(QR_PICTURE)
    expect([pic.status, pic.type]).toEqual([200, 'image/png'])
    s.state.script('charge.qrcode', { code: 500, msg: '服务繁忙' })
    expect((await s.get('/api/ruvo/material/view-image/qrcode', { token })).body).toMatchObject({ code: 500, msg: '服务繁忙' })
  })
})

describe('张三\'s seeded order history', () => {
  const list = async (token: string, q: Record<string, unknown>) => (await s.post('/api/ruvo-charge/getList', { phone: '', pageSize: 10, currentPage: 1, status: 20, ...q }, { token })).body.data

  it('25 paid orders over three numbers, in pages of ten, newest first', async () => {
    const token = s.signIn('10001')
    // The pages can be asked for in parallel because listing changes nothing, and Promise.all
    // keeps them in page order.
    const pages = await Promise.all([1, 2, 3].map((currentPage) => list(token, { currentPage })))
    // 25 orders in tens make ceil(25 / 10) = 3 pages, and the third slice, 20 to 30, holds the
    // last 5.
    expect(pages.map((p) => [p.records.length, p.pages, p.total])).toEqual([[10, 3, 25], [10, 3, 25], [5, 3, 25]])
    const rows = pages.flatMap((p) => p.records)
    // 25 different ids prove that no order is repeated across pages.
    expect(new Set(rows.map((r: any) => r.id)).size).toBe(25)
    expect(rows.every((r: any) => r.status === 20)).toBe(true)
    expect(new Set(rows.map((r: any) => r.amount))).toEqual(new Set([9900, 9950]))
    expect(rows.filter((r: any) => r.remark).map((r: any) => r.remark)).toEqual(['年度会员'])
    // The times compare correctly as text because they are zero-padded and start with the year.
    expect(rows[0].payTime > rows[24].payTime).toBe(true)
  })

  it('filters by phone and status; other users see none of them', async () => {
    const token = s.signIn('10001')
    const one = await list(token, { phone: '13912345678', pageSize: 100 })
    // Seeded orders take their phone by index modulo 3. This number is at position 1, so it gets
    // orders 1, 4, 7 and so on up to 22, which makes 8.
    expect([one.total, one.records.every((r: any) => r.companyPhone === '13912345678')]).toEqual([8, true])
    expect((await list(token, { phone: '13600000000' })).records).toEqual([])
    expect((await list(token, { status: 30 })).total).toBe(2)
    expect((await list(s.signIn('10002'), {})).total).toBe(0)
  })
})
