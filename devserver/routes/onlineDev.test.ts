// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { FLOW_USERS, LEAVE_FLOW_IDS } from '../fixtures/workflow'
import { MODEL_IDS } from '../fixtures/session'
import { PAGE_MODEL_IDS } from '../fixtures/models'
import { LIST_MODEL_IDS, SEALING_FLOW_ID, SYNC_INTERFACE_ID } from '../fixtures/modelLists'
import { NOTIFY_INTERFACE_ID, VISIT_MODEL_IDS } from '../fixtures/visitModels'

/**
 * Drives the online-development routes through the dev server's test client and checks what the
 * pages get back: model configuration, record lists, flow versions and the life of one record.
 * Outcomes are read from the body's `code` and `msg`, not from the HTTP status. A record travels
 * as JSON text inside the JSON body, so values are stringified on the way in and parsed on the way
 * out. Several tests chain their calls: a later step counts on the record an earlier one created,
 * changed or removed.
 */
const s = useDevServer()
const me = FLOW_USERS.launcher.id
const get = async (path: string) => (await s.get(path, { token: s.signIn(me) })).body
const post = async (path: string, body: unknown) => (await s.post(path, body, { token: s.signIn(me) })).body
const CREATE = `/api/visualdev/OnlineDev/${MODEL_IDS.customer}`
const versions = (id: string) => `/api/workflow/Engine/flowTemplate/FlowJsonList/${id}`

describe('online-development page models', () => {
  it.each([
    [MODEL_IDS.customer, 1, 0],
    [MODEL_IDS.contract, 2, 0],
    [PAGE_MODEL_IDS.dataView, 4, 0],
    [PAGE_MODEL_IDS.otherView, 7, 0],
    [PAGE_MODEL_IDS.flowNone, 1, 1],
    [PAGE_MODEL_IDS.flowOne, 1, 1],
    [PAGE_MODEL_IDS.flowTwo, 1, 1],
  ])('model %s: webType %i, enableFlow %i', async (id, webType, enableFlow) => {
    // An unknown model answers `data: null`, so a mistyped id fails this match and cannot pass
    // unnoticed.
    expect((await get(`/api/visualdev/OnlineDev/${id}/Config`)).data).toMatchObject({ webType, enableFlow })
  })

  it('the flow form models have none, one and two flow versions', async () => {
    const ids = async (id: string) => (await get(versions(id))).data.map((v: { id: string }) => v.id)
    expect(await ids(PAGE_MODEL_IDS.flowNone)).toEqual([])
    expect(await ids(PAGE_MODEL_IDS.flowOne)).toEqual([LEAVE_FLOW_IDS.v2])
    expect(await ids(PAGE_MODEL_IDS.flowTwo)).toEqual([LEAVE_FLOW_IDS.v1, LEAVE_FLOW_IDS.v2])
  })

  it('stores a new record from its JSON text', async () => {
    expect(await post(CREATE, { data: JSON.stringify({ customerName: '北方物流' }) })).toMatchObject({ code: 200, msg: '保存成功' })
    const list = await post(`/api/visualdev/OnlineDev/${MODEL_IDS.customer}/List`, { currentPage: 1, pageSize: 20 })
    expect(list.data.list.map((r: { customerName: string }) => r.customerName)).toContain('北方物流')
  })

  // Three ways to the same 400: an absent `data` is not parsed at all, the cut-off text throws
  // inside JSON.parse and is caught, and "[1]" parses well but is an array, not a record.
  it.each([
    ['no data', {}],
    ['bad JSON text', { data: '{"customerName":' }],
    ['a list', { data: '[1]' }],
  ])('refuses %s', async (_n, body) => {
    expect((await post(CREATE, body)).code).toBe(400)
  })

  it('refuses an unknown model, a call without a session and a scripted refusal', async () => {
    expect((await post('/api/visualdev/OnlineDev/nope', { data: '{}' })).msg).toBe('模型不存在')
    expect((await s.post(CREATE, { data: '{}' })).body.code).toBe(600)
    // The script refuses the next create call and is checked ahead of the route's handler, so the
    // valid record below gets the scripted code and message.
    await s.post('/__devserver/script', { key: 'onlineDev.createModel', value: { code: 400, msg: '服务繁忙' } })
    expect(await post(CREATE, { data: '{"customerName":"x"}' })).toMatchObject({ code: 400, msg: '服务繁忙' })
  })
})

describe('record lists of the list models', () => {
  const LIST = (id: string) => `/api/visualdev/OnlineDev/${id}/List`
  const query = (over: Record<string, unknown> = {}) => ({ currentPage: 1, pageSize: 10, keyword: '', sidx: '', queryJson: '', ...over })
  const nos = (body: any) => body.data.list.map((r: { orderNo: string }) => r.orderNo)

  it('pages of the asked size, the last shorter, and all rows at once without paging', async () => {
    const first = await post(LIST(LIST_MODEL_IDS.orders), query())
    const second = await post(LIST(LIST_MODEL_IDS.orders), query({ currentPage: 2 }))
    expect([first.data.list.length, second.data.list.length, first.data.pagination.total]).toEqual([10, 2, 12])
    const all = await post(LIST(LIST_MODEL_IDS.orders), query({ pageSize: 1_000_000 }))
    expect(all.data.list).toHaveLength(12)
  })

  it('orders by sidx and filters by the fields of queryJson', async () => {
    const sorted = await post(LIST(LIST_MODEL_IDS.orders), query({ sidx: '-amount,orderNo', pageSize: 3 }))
    // A leading "-" means descending, and amounts compare as numbers: as text, 12700 would stand
    // before 1234567.5. `orderNo` decides between equal amounts.
    expect(sorted.data.list.map((r: { amount: number }) => r.amount)).toEqual([1234567.5, 12700, 12000])
    const grade0 = await post(LIST(LIST_MODEL_IDS.orders), query({ pageSize: 100, queryJson: JSON.stringify({ grade: '0', education: 'doctor' }) }))
    expect(nos(grade0)).toEqual(['DD2024063', 'DD2024066', 'DD2024069'])
    expect((await post(LIST(LIST_MODEL_IDS.orders), query({ queryJson: '{"grade":' }))).code).toBe(400)
  })

  it('deletes through a menu with "btn_remove", and refuses a user whose menus lack it', async () => {
    const path = `/api/visualdev/OnlineDev/${LIST_MODEL_IDS.orders}/1878000000000073002`
    // Rights are checked before the record is looked up, and a refusal removes nothing. The same
    // path can therefore be used three times: refused, deleted, then not found.
    expect((await s.call('DELETE', path, { token: s.signIn('10005') })).body).toMatchObject({ code: 403, msg: '没有删除权限' })
    expect((await s.call('DELETE', path, { token: s.signIn(me) })).body).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await s.call('DELETE', path, { token: s.signIn(me) })).body.msg).toBe('数据不存在')
    // 12 seeded orders less the one deleted; the earlier tests of this group just read the list.
    expect((await post(LIST(LIST_MODEL_IDS.orders), query({ pageSize: 100 }))).data.list).toHaveLength(11)
  })

  it('the sealing flow has two versions, and the "同步" interface answers its parameters', async () => {
    expect((await get(versions(SEALING_FLOW_ID))).data.map((v: { id: string }) => v.id)).toEqual([LEAVE_FLOW_IDS.v1, LEAVE_FLOW_IDS.v2])
    const params = [{ field: 'orderNo', defaultValue: 'DD2024061' }]
    // Each parameter becomes a property: field `orderNo` with default `DD2024061` comes back as {
    // orderNo: 'DD2024061' }.
    expect((await post(`/api/system/DataInterface/${SYNC_INTERFACE_ID}/Actions/Preview`, { paramList: params })).data).toEqual({ orderNo: 'DD2024061' })
  })
})

describe('one record through the form page', () => {
  it('is created, read, updated and deleted; a bad update changes nothing', async () => {
    const token = s.signIn(me)
    const base = `/api/visualdev/OnlineDev/${LIST_MODEL_IDS.orders}`
    expect((await s.post(base, { data: JSON.stringify({ orderNo: 'DD2099001', amount: 10 }) }, { token })).body.code).toBe(200)
    // Creating answers no id, so the record is found by its order number. The keyword is matched
    // against a record's values, hence a number no other order should hold.
    const rows = (await s.post(`${base}/List`, { currentPage: 1, pageSize: 100, keyword: 'DD2099001' }, { token })).body.data.list
    const id = rows[0].id as string
    // Two layers: the answer's `data` holds an id and a second `data`, which is the record as JSON
    // text.
    const read = async () => JSON.parse((await s.get(`${base}/${id}`, { token })).body.data.data)
    expect(await read()).toMatchObject({ orderNo: 'DD2099001', amount: 10, id })
    const put = (data: unknown) => s.call('PUT', `${base}/${id}`, { token, json: { id, data } })
    // An update replaces the values whole and does not merge them, so `orderNo` is sent again
    // although just `amount` changes.
    expect((await put(JSON.stringify({ orderNo: 'DD2099001', amount: 12 }))).body).toMatchObject({ code: 200, msg: '修改成功' })
    expect(await read()).toMatchObject({ amount: 12, id })
    // Parsing comes before the replacement, so the broken text leaves the amount at 12, as the
    // read two steps on shows.
    expect((await put('{"amount":')).body.code).toBe(400)
    expect((await s.call('PUT', `${base}/nope`, { token, json: { data: '{}' } })).body.msg).toBe('数据不存在')
    expect(await read()).toMatchObject({ amount: 12 })
    expect((await s.call('DELETE', `${base}/${id}`, { token })).body.code).toBe(200)
    expect((await s.get(`${base}/${id}`, { token })).body.msg).toBe('数据不存在')
  })
})

describe('a visit record, shown as the detail page reads it', () => {
  const base = `/api/visualdev/OnlineDev/${VISIT_MODEL_IDS.visits}`
  const partner = '1878000000000074202'
  // Date counts months from 0, so 5 is June. This is local midnight in milliseconds, the form the
  // record stores; the display call turns it into a calendar date.
  const june = new Date(2024, 5, 20).getTime()

  it('is created, read, shown with its display values, updated, shown again and deleted; a new id never repeats one in use', async () => {
    const token = s.signIn('10001')
    const values = { title: '年中回访', partner, partnerCity: '广州', visitDate: june, visitWay: 'onsite', items: [{ topic: '续约', result: '同意' }], remark: '' }
    expect((await s.post(base, { data: JSON.stringify(values) }, { token })).body).toMatchObject({ code: 200, msg: '保存成功' })
    const rows = (await s.post(`${base}/List`, { currentPage: 1, pageSize: 100, keyword: '年中回访' }, { token })).body.data.list
    const id = rows[0].id as string
    // The record as stored: the linked id, the date's milliseconds, the option's value.
    expect(JSON.parse((await s.get(`${base}/${id}`, { token })).body.data.data)).toEqual({ ...values, id })
    const shown = async (rid = id) => JSON.parse((await s.get(`${base}/${rid}/DataChange`, { token })).body.data.data)
    // toEqual allows no further fields. The link gives way to the partner's name, its id moves to
    // `partner_id`, and phone and city come from the linked partner; title, `partnerCity`, items
    // and remark pass through unchanged.
    expect(await shown()).toEqual({
      ...values,
      id,
      partner: '南方实业',
      partner_id: partner,
      partner_phone: '020-66660002',
      partner_city: '广州',
      visitDate: '2024-06-20',
      visitWay: '上门拜访',
    })
    const put = (data: Record<string, unknown>) => s.call('PUT', `${base}/${id}`, { token, json: { id, data: JSON.stringify(data) } })
    // Stored values go in, not displayed ones: the partner's id and the option's value. Name and
    // phone then follow the new link.
    expect((await put({ ...values, title: '年中回访（改）', partner: '1878000000000074201', visitWay: 'phone' })).body.code).toBe(200)
    expect(await shown()).toMatchObject({ title: '年中回访（改）', partner: '华东贸易', partner_id: '1878000000000074201', partner_phone: '0571-88880001', visitWay: '电话回访' })

    // Sets up an id clash. Were there three seeded visits, the record above got number 04; with
    // one deleted the count is three again, so the next create starts at 04, finds it taken and
    // moves on to 05.
    expect((await s.call('DELETE', `${base}/1878000000000074101`, { token })).body.code).toBe(200)
    await s.post(base, { data: JSON.stringify({ title: '补充回访' }) }, { token })
    const ids = s.state.areas.onlineDev.models[VISIT_MODEL_IDS.visits].records.map((r: { id: string }) => r.id)
    expect(new Set(ids).size).toBe(ids.length)

    expect((await s.call('DELETE', `${base}/${id}`, { token })).body).toMatchObject({ code: 200, msg: '删除成功' })
    // A display read of a deleted record answers null data; the plain read reports it as missing
    // with a message.
    expect((await s.get(`${base}/${id}/DataChange`, { token })).body.data).toBeNull()
  })

  it('a link to a record gone shows no text but keeps its id; a child row shows its own options the same way', async () => {
    const token = s.signIn('10001')
    // Pushed straight into the state because the create route would put its own id over `v-x`.
    s.state.areas.onlineDev.models[VISIT_MODEL_IDS.visits].records.push({ id: 'v-x', title: '孤立', partner: 'gone', visitDate: '', items: [{ topic: '无' }] })
    const got = JSON.parse((await s.get(`${base}/v-x/DataChange`, { token })).body.data.data)
    expect(got).toMatchObject({ partner: '', partner_id: 'gone', partner_phone: '', visitDate: '', items: [{ topic: '无' }] })
  })

  it('a user without the register\'s menus may not delete; the "通知单位" interface keeps the parameters it was sent', async () => {
    expect((await s.call('DELETE', `${base}/1878000000000074101`, { token: s.signIn('10005') })).body.code).toBe(403)
    const paramList = [{ field: 'subject', defaultValue: '季度回访' }]
    expect((await post(`/api/system/DataInterface/${NOTIFY_INTERFACE_ID}/Actions/Preview`, { paramList })).data).toEqual({ subject: '季度回访' })
    // Compares the whole log, so an earlier recorded interface call in the same state would break
    // it.
    expect(s.state.areas.forms.received).toEqual([{ interfaceId: NOTIFY_INTERFACE_ID, paramList }])
  })
})
