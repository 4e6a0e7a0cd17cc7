// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { FLOW_USERS } from '../fixtures/workflow'
import { CUSTOMER_PRODUCTS, DAILY_CATEGORY_ID, OFFICE_CATEGORY_ID, SALES_PRODUCTS, WORKBENCH_TEMPLATES as T } from '../fixtures/workbench'

// What the workbench and its category page read: the categories, each category's
// templates, the versions of a template, the counts and the product names.

const s = useDevServer()
const E = '/api/workflow/Engine/flowTemplate'
/**
 * Signs the user in anew for each call and returns the parsed body, so callers can name a user
 * without handling tokens. The flow launcher is the default.
 */
const get = async (path: string, userId = FLOW_USERS.launcher.id) => (await s.get(path, { token: s.signIn(userId) })).body
/**
 * The page size of 999 is meant to bring a whole category in one page, so the tests can compare
 * complete lists.
 */
const templatesOf = async (category: string) => (await get(`${E}/PageListAll?currentPage=1&pageSize=999&keyword=&category=${category}&flowType=0`)).data.list

describe('workbench answers', () => {
  it('holds the office category second among the flow categories', async () => {
    const dicts = (await get('/api/system/DictionaryData/All')).data.list
    // The category is looked up by its code among the dictionaries, but its place inside the list
    // is part of the check: index 1, the second.
    const cats = dicts.find((d: any) => d.enCode === 'WorkFlowCategory').dictionaryList
    expect(cats.length).toBeGreaterThan(2)
    expect(cats[1]).toMatchObject({ id: OFFICE_CATEGORY_ID, fullName: '协同办公' })
  })

  it('lists the templates of each category, with their sort codes', async () => {
    const office = await templatesOf(OFFICE_CATEGORY_ID)
    expect(office.map((t: any) => t.fullName)).toEqual(['用章申请', '出差申请', '采购申请', '请假', '付款申请', '印章销毁', '物资领用'])
    const daily = await templatesOf(DAILY_CATEGORY_ID)
    // The sort codes run 0, 5, 12, 25, 3, so the answer is not ordered by them; a reader that
    // wants that order has to sort for itself.
    expect(daily.map((t: any) => [t.fullName, t.sortCode])).toEqual([['日常报备', 0], ['外出登记', 5], ['值班安排', 12], ['年度评优', 25], ['工资确认', 3]])
  })

  it.each([
    ['no version', T.materials, 0],
    ['one version', T.trip, 1],
    ['two versions', T.seal, 2],
  ])('answers a template with %s', async (_n, id, n) => {
    const versions = (await get(`${E}/FlowJsonList/${id}?type=1`)).data
    expect(versions).toHaveLength(n)
    // Compares the full set of keys, so an extra field in a version fails the test. For the
    // template without versions the loop does not run and the length check alone decides.
    for (const v of versions) expect(Object.keys(v).sort()).toEqual(['fullName', 'id'])
  })

  it('counts the to-do flows and refuses the templates by script', async () => {
    // The empty lists are sent as the filters of the three counts; the approver is asked about
    // because the fixture has flows waiting for that user.
    const counts = await s.post('/api/visualdev/Dashboard/FlowTodoCount', { flowCirculateType: [], flowDoneType: [], toBeReviewedType: [] }, { token: s.signIn(FLOW_USERS.approver.id) })
    expect(counts.body.data.toBeReviewed).toBeGreaterThan(0)
    // The script names one count and the answer is still complete: flowDone is there as 0 beside
    // the scripted 12.
    s.state.script('workflow.getFlowTodoCount', { toBeReviewed: 12 })
    expect((await s.post('/api/visualdev/Dashboard/FlowTodoCount', {}, { token: s.signIn(FLOW_USERS.launcher.id) })).body.data).toMatchObject({ toBeReviewed: 12, flowDone: 0 })
    // A script with a code turns the whole answer into a refusal, unlike the one above, which
    // changes a value in a successful answer.
    s.state.script('workflow.FlowEnginePageList', { code: 500, msg: '服务繁忙' })
    expect(await get(`${E}/PageListAll?currentPage=1&pageSize=999&category=${OFFICE_CATEGORY_ID}`)).toMatchObject({ code: 500, msg: '服务繁忙' })
  })

  it('answers the product names, a scripted list in their place, and the owner question', async () => {
    // The two routes have similar paths but separate lists, so each is compared with its own
    // fixture.
    expect((await get('/api/example/QhSalesContract/listAllProduct')).data).toEqual(SALES_PRODUCTS)
    expect((await get('/api/example/QhCustomerManagement/listAllProduct')).data).toEqual(CUSTOMER_PRODUCTS)
    // The script wraps its list in an object, while the route answers the bare array as data. An
    // empty list must come through as empty instead of falling back to the fixture.
    s.state.script('sales.products', { list: [] })
    expect((await get('/api/example/QhSalesContract/listAllProduct')).data).toEqual([])
    // The answer depends on who is signed in: true for the default launcher, false for the
    // approver.
    expect((await get('/api/app/User/isBusinessOwner')).data).toBe(true)
    expect((await get('/api/app/User/isBusinessOwner', FLOW_USERS.approver.id)).data).toBe(false)
  })

  it('counts the unread meeting and personnel notices', async () => {
    // toEqual takes in the whole object, so the launcher has one unread notice of each kind and no
    // further counts are answered.
    expect((await get('/api/qh/QhNotice/unReadCount')).data).toEqual({ meeting: 1, personal: 1 })
  })
})
