// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { CRM_FLOW_IDS, CRM_TEMPLATE_ID } from '../fixtures/crm'
import { CRM_MENU_IDS } from '../fixtures/session'

const s = useDevServer()
const DEMO = '10001'
/**
 * Signs in again for each request, so no test here depends on a token from an earlier call.
 */
const call = async (method: string, path: string) => (await s.call(method, path, { token: s.signIn(DEMO) })).body
const get = (path: string) => call('GET', path)
/**
 * A page size of 100 exceeds the 25 seeded orders, so one reply holds every match and the tests
 * can compare whole lists.
 */
const orders = (query: string) => get(`/api/extend/CrmOrder?currentPage=1&pageSize=100&${query}`)
const E = '/api/workflow/Engine/flowTemplate'

describe('crm area: orders', () => {
  it('holds 25 orders in every state, one without a flow', async () => {
    const r = await orders('')
    expect(r.data.pagination.total).toBe(25)
    // Comparing sets demands that each state from 0 to 7 occurs at least once and that no other
    // does.
    expect(new Set(r.data.list.map((o: any) => o.currentState))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]))
    expect(r.data.list.filter((o: any) => !o.flowId)).toHaveLength(1)
  })

  it.each([
    ['sort=asc&sidx=orderCode', 'orderCode', 1],
    ['sort=desc&sidx=orderCode', 'orderCode', -1],
    ['sort=asc&sidx=orderDate', 'orderDate', 1],
    ['sort=desc&sidx=orderDate', 'orderDate', -1],
  ])('%s sorts by that field', async (query, field, dir) => {
    const values = (await orders(query)).data.list.map((o: any) => o[field])
    // Sorts a copy, with dir turning the comparison round for descending order. Only the field's
    // values are compared, so orders with equal values may come in either order.
    const expected = [...values].sort((a, b) => (a < b ? -dir : a > b ? dir : 0))
    expect(values).toEqual(expected)
  })

  it('filters by the received dates, and keeps an inverted range as sent', async () => {
    const all = (await orders('')).data.list
    // Date.UTC counts months from zero, so these are 5 and 10 June 2024.
    const [a, b] = [Date.UTC(2024, 5, 5), Date.UTC(2024, 5, 10)]
    const within = await orders(`startTime=${a}&endTime=${b}`)
    // Both ends of the range are inclusive, and the filtered list keeps the order of the full one.
    expect(within.data.list.map((o: any) => o.id)).toEqual(all.filter((o: any) => o.orderDate >= a && o.orderDate <= b).map((o: any) => o.id))
    // Pins the count, since the comparison above would also pass if both sides were empty.
    expect(within.data.list).toHaveLength(6)
    // The bounds are not swapped: no date is both after the 10th and before the 5th, so nothing
    // matches.
    expect((await orders(`startTime=${b}&endTime=${a}`)).data.list).toEqual([])
    // An empty startTime leaves the lower end open, so this counts the orders up to 5 June.
    expect((await orders(`startTime=&endTime=${a}`)).data.pagination.total).toBe(5)
  })

  it('deletes an order once', async () => {
    const id = (await orders('')).data.list[0].id
    expect(await call('DELETE', `/api/extend/CrmOrder/${id}`)).toMatchObject({ code: 200, msg: '删除成功' })
    expect(await call('DELETE', `/api/extend/CrmOrder/${id}`)).toMatchObject({ code: 400 })
    // 24 and not 23: the refused second deletion removed nothing.
    expect((await orders('')).data.pagination.total).toBe(24)
  })
})

describe('crm area: the order flow', () => {
  it('answers the template of "crmOrder" and its versions; a seed sets them', async () => {
    expect((await get(`${E}/getFlowIdByCode/crmOrder`)).data).toBe(CRM_TEMPLATE_ID)
    expect((await get(`${E}/FlowJsonList/${CRM_TEMPLATE_ID}?type=1`)).data.map((v: any) => v.id)).toEqual([CRM_FLOW_IDS.v1, CRM_FLOW_IDS.v2])
    // Seeding an empty list must give a successful empty answer, not bring back the default
    // versions.
    await s.post('/__devserver/seed', { crm: { versions: [] } })
    expect((await get(`${E}/FlowJsonList/${CRM_TEMPLATE_ID}?type=1`)).data).toEqual([])
  })

  it('leaves other codes to the workflow area', async () => {
    // This path has the same shape as the crmOrder one, so the code must be passed on and not
    // refused here. An unknown code still fails.
    expect((await get(`${E}/getFlowIdByCode/leaveFlow`)).code).toBe(200)
    expect(await get(`${E}/getFlowIdByCode/nope`)).toMatchObject({ code: 400 })
  })

  it.each([
    ['crm.orders', 'GET', '/api/extend/CrmOrder?currentPage=1&pageSize=20'],
    ['crm.delete', 'DELETE', '/api/extend/CrmOrder/1878000000000080001'],
    ['crm.template', 'GET', `${E}/getFlowIdByCode/crmOrder`],
    ['crm.versions', 'GET', `${E}/FlowJsonList/${CRM_TEMPLATE_ID}?type=1`],
  ])('script %s refuses the next call once', async (key, method, path) => {
    await s.post('/__devserver/script', { key, value: { code: 400, msg: '服务繁忙' } })
    expect(await call(method, path)).toMatchObject({ code: 400, msg: '服务繁忙' })
    // For the deletion this also proves that the refused call left the order in place, as deleting
    // a missing order answers 400.
    expect((await call(method, path)).code).toBe(200)
  })

  it.each([
    ['GET', '/api/extend/CrmOrder'],
    ['DELETE', '/api/extend/CrmOrder/1878000000000080001'],
    ['GET', `${E}/getFlowIdByCode/crmOrder`],
    ['GET', `${E}/FlowJsonList/${CRM_TEMPLATE_ID}`],
  ])('%s %s needs a session', async (method, path) => {
    // Uses s.call directly because the call helper above would sign in.
    expect((await s.call(method, path)).body.code).toBe(600)
  })

  it('gives 张三 the CRM menus with every button, none and each alone', async () => {
    const me = await get('/api/oauth/CurrentUser')
    // A menu absent from the permission list gives undefined, which differs from the empty list
    // expected for none, so a missing menu cannot pass as one without buttons.
    const buttons = (id: string) => me.data.permissionList.find((p: any) => p.modelId === id)?.button.map((b: any) => b.enCode)
    expect(Object.fromEntries(Object.entries(CRM_MENU_IDS).map(([k, id]) => [k, buttons(id)]))).toEqual({
      all: ['btn_add', 'btn_edit', 'btn_detail', 'btn_remove'],
      none: [],
      add: ['btn_add'],
      edit: ['btn_edit'],
      detail: ['btn_detail'],
      remove: ['btn_remove'],
    })
  })
})
