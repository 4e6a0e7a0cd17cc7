// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { FLOW_USERS } from '../fixtures/workflow'
import { OFFICE_CATEGORY_ID, WORKBENCH_TEMPLATES } from '../fixtures/workbench'
import { DAILY_TEMPLATE_ID, DELEGATED_TASK_IDS } from '../fixtures/delegations'
import { pickerCategories, pickerTemplates } from '../fixtures/flowPicker'

/**
 * Checks delegations end to end: who sees which, which flows a delegate may launch, how
 * delegations are saved and ended, and the template picker that shares the engine's address.
 * Helpers sign a user in for each request, so one test can switch between the delegating user and
 * the delegate. The expected ids, counts and orders come from the fixtures, and the list order is
 * part of what is asserted. Writes go through the same routes as the reads, so most write tests
 * finish by reading the lists again.
 */
const s = useDevServer()
const E = '/api/workflow/Engine'
const { launcher, approver, second } = FLOW_USERS
/**
 * Signs in anew on each call, which lets consecutive requests in one test act as different users.
 */
const as = (userId: string) => ({ token: s.signIn(userId) })
/**
 * Acts as the approver unless told otherwise, since he is the delegate in most of the cases below;
 * the second block's helpers default to the launcher instead.
 */
const get = async (path: string, userId = approver.id) => (await s.get(E + path, as(userId))).body
const del = async (path: string, userId = approver.id) => (await s.call('DELETE', E + path, as(userId))).body
const ids = (rows: any[]) => rows.map((r) => r.id)
const T = WORKBENCH_TEMPLATES

describe('delegations of the local server', () => {
  it.each([
    ['陈六, tab 0: the flows he launched for 周八', '/FlowLaunch?currentPage=1&pageSize=20&delegateType=true', approver.id, [...DELEGATED_TASK_IDS]],
    ['陈六, tab 1: his own, expired and not started', '/FlowDelegate?currentPage=1&pageSize=20&myOrDelagateToMe=1', approver.id, ['dg-cl-zb', 'dg-cl-zs']],
    ['陈六, tab 2: from 张三 and 周八', '/FlowDelegate?currentPage=1&pageSize=20&myOrDelagateToMe=2', approver.id, ['dg-zs-cl', 'dg-zb-cl', 'dg-zb-cl-later']],
    ['张三, tab 1', '/FlowDelegate?currentPage=1&pageSize=20&myOrDelagateToMe=1', launcher.id, ['dg-zs-cl', 'dg-zs-zb']],
    ['a keyword', '/FlowDelegate?currentPage=1&pageSize=20&myOrDelagateToMe=2&keyword=日常', approver.id, ['dg-zb-cl-later']],
  ])('%s', async (_n, path, userId, expected) => {
    // Tab 1 matches the session user against the delegating side and tab 2 against the receiving
    // side. Neither looks at the dates, so expired and future delegations are listed as well.
    expect(ids((await get(path, userId)).data.list)).toEqual(expected)
  })

  it('a delegation row carries its people, flows and times, the delegator as name and account', async () => {
    const [row] = (await get('/FlowDelegate?currentPage=1&pageSize=20&myOrDelagateToMe=2')).data.list
    expect(row).toMatchObject({ userId: launcher.id, userName: '张三/demo', toUserId: approver.id, toUserName: '陈六', type: '0', flowName: '用章申请,印章销毁,物资领用' })
    // The two bounds show the delegation to be in force at this moment, which the launch tests
    // below depend on.
    expect(row.startTime).toBeLessThan(Date.now())
    expect(row.endTime).toBeGreaterThan(Date.now())
  })

  it('offers the flows of launch delegations not over, by kind, category and keyword', async () => {
    // The offer checks the end of a delegation but not its start. The daily template is therefore
    // listed here, although the user lookup below finds nobody behind it yet.
    expect(ids((await get('/FlowDelegate/getflow?currentPage=1&pageSize=50&keyword=&category=&flowType=0')).data.list)).toEqual([T.seal, T.unplaced, T.materials, DAILY_TEMPLATE_ID])
    expect(ids((await get(`/FlowDelegate/getflow?currentPage=1&pageSize=50&keyword=&category=${OFFICE_CATEGORY_ID}&flowType=0`)).data.list)).toEqual([T.seal, T.unplaced, T.materials])
    expect(ids((await get('/FlowDelegate/getflow?currentPage=1&pageSize=50&keyword=销毁&category=&flowType=0')).data.list)).toEqual([T.unplaced])
    // The delegated templates are of flow type 0, so asking for type 1 leaves an empty list rather
    // than an error.
    expect((await get('/FlowDelegate/getflow?currentPage=1&pageSize=50&keyword=&category=&flowType=1')).data.list).toEqual([])
    expect((await get('/FlowDelegate/getflow?currentPage=1&pageSize=50&flowType=0', second.id)).data.list).toEqual([])
  })

  it.each([
    ['a version of 用章申请: 张三 and 周八', T.seal + '2', [launcher.id, second.id]],
    ['印章销毁 by its template id: 张三', T.unplaced, [launcher.id]],
    ['日常报备, whose delegation has not started: nobody', DAILY_TEMPLATE_ID + '1', []],
    ['an unknown flow', 'nope', []],
  ])('the users behind %s', async (_n, flowId, expected) => {
    // A version id such as the seal template's id plus "2" is first resolved to its template, and
    // the delegations are then matched by template id. An id that matches neither gives an empty
    // list with no failure.
    expect(ids((await get(`/FlowDelegate/userList?flowId=${flowId}`)).data.list)).toEqual(expected)
  })

  it('deletes only the delegating user\'s own delegation', async () => {
    // The approver is the delegate here, not the delegating user. He can read this delegation, but
    // the delete looks for his id on the delegating side and finds no row.
    expect(await del('/FlowDelegate/dg-zs-cl')).toMatchObject({ code: 400 })
    expect(await del('/FlowDelegate/dg-cl-zb')).toMatchObject({ code: 200, msg: '删除成功' })
    expect(ids((await get('/FlowDelegate?currentPage=1&pageSize=20&myOrDelagateToMe=1')).data.list)).toEqual(['dg-cl-zs'])
    // The refused delete must leave the received delegations alone: still the three of tab 2.
    expect(ids((await get('/FlowDelegate?currentPage=1&pageSize=20&myOrDelagateToMe=2')).data.list)).toHaveLength(3)
  })

  it('deletes a draft launched for someone else; one in approval stays', async () => {
    // The first delegated task is in approval and the second is a draft, so the same user gets a
    // refusal for one and a deletion for the other.
    expect(await del(`/FlowLaunch/${DELEGATED_TASK_IDS[0]}`)).toMatchObject({ code: 400 })
    expect((await del(`/FlowLaunch/${DELEGATED_TASK_IDS[1]}`)).code).toBe(200)
    expect(ids((await get('/FlowLaunch?currentPage=1&pageSize=20&delegateType=true')).data.list)).toEqual([DELEGATED_TASK_IDS[0]])
  })

  it('launches for the users behind a flow, each a flow of their own; anyone else is refused', async () => {
    const post = async (body: unknown) => (await s.post(E + '/FlowTask', body, as(approver.id))).body
    // The flow is named by a version id, while the delegations name templates, so the launch has
    // to resolve one to the other before it can check the users.
    const launch = (delegateUserList: string[]) => post({ id: '', flowId: T.seal + '2', status: 0, formData: { reason: '代发' }, delegateUserList })
    // One id with no delegation behind it refuses the whole request, even though the launcher in
    // the same list is covered.
    expect(await launch([launcher.id, '1878000000000009999'])).toMatchObject({ code: 400 })
    expect(await launch([launcher.id, second.id])).toMatchObject({ code: 200 })
    const rows = (await get('/FlowLaunch?currentPage=1&pageSize=20&delegateType=true')).data.list
    // The newest row leads, so the user named last in the request comes first here. Each task
    // carries the name of the person it is for, and delegateUser holds the one who launched it.
    expect(rows.slice(0, 2).map((r: any) => [r.fullName, r.delegateUser])).toEqual([
      ['周八的用章申请', '陈六'],
      ['张三的用章申请', '陈六'],
    ])
    // The task also belongs to the person it was launched for, and heads the launcher's own list.
    expect((await get('/FlowLaunch?currentPage=1&pageSize=100', launcher.id)).data.list[0]).toMatchObject({ fullName: '张三的用章申请', delegateUser: '陈六' })
  })
})

describe('saving and ending delegations', () => {
  // A valid form that each test spoils or changes in one place. It started a second ago and ends
  // in 24 hours (86,400,000 ms). Its type is "1", so it never counts as a launch delegation, which
  // needs "0".
  const body = (more: Record<string, unknown> = {}) => ({
    id: '',
    userId: launcher.id,
    userName: '张三/demo',
    toUserId: approver.id,
    toUserName: '陈六',
    type: '1',
    flowId: '',
    flowName: '全部流程',
    startTime: Date.now() - 1000,
    endTime: Date.now() + 86_400_000,
    description: '出差',
    ...more,
  })
  const post = async (b: unknown, userId = launcher.id) => (await s.post(E + '/FlowDelegate', b, as(userId))).body
  const put = async (id: string, b: unknown, userId = launcher.id) => (await s.call('PUT', `${E}/FlowDelegate/${id}`, { ...as(userId), json: b })).body
  const mine = async (userId = launcher.id) => (await get('/FlowDelegate?currentPage=1&pageSize=20&myOrDelagateToMe=1', userId)).data.list

  it('creates a delegation of the signed-in user, whatever user the body names', async () => {
    expect(await post(body({ userId: second.id, userName: '周八/zhouba', flowId: 'a,b', flowName: '甲,乙' }))).toMatchObject({ code: 200, msg: '新建成功' })
    // A new delegation is put at the front of the stored list, so the first row is the one just
    // created.
    const [row] = await mine()
    expect(row).toMatchObject({ userId: launcher.id, userName: '张三/demo', toUserId: approver.id, type: '1', flowId: 'a,b', flowName: '甲,乙', description: '出差' })
    // The body named the second user as the delegating one; the row must not turn up under that
    // name.
    expect(ids(await mine(second.id))).not.toContain(row.id)
    expect(ids((await get('/FlowDelegate?currentPage=1&pageSize=20&myOrDelagateToMe=2')).data.list)).toContain(row.id)
  })

  it.each([
    ['no delegate', { toUserId: '' }, '受委托人不能为空'],
    ['no type', { type: '' }, '委托类型不能为空'],
    ['no start', { startTime: '' }, '委托时间不能为空'],
    ['start at the end', { startTime: 5, endTime: 5 }, '开始时间不能大于等于结束时间'],
  ])('refuses %s', async (_n, more, msg) => {
    const before = (await mine()).length
    // An empty start needs its own check on the server, because Number('') is 0 and would pass as
    // a finite time. Equal times are refused too: 5 >= 5.
    expect(await post(body(more))).toMatchObject({ code: 400, msg })
    expect(await mine()).toHaveLength(before)
  })

  it('updates only the user\'s own delegation, keeping its id and delegator; no flow means all flows', async () => {
    // The body names another delegating user and no flow. The server keeps the session's user, and
    // an empty flowId is stored with the text for all flows in place of the empty flowName.
    expect(await put('dg-zs-zb', body({ id: 'dg-zs-zb', userId: approver.id, toUserId: second.id, toUserName: '周八', flowId: '', flowName: '' }))).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await mine()).find((d: any) => d.id === 'dg-zs-zb')).toMatchObject({ userId: launcher.id, toUserId: second.id, flowName: '全部流程', type: '1' })
    // The approver is this delegation's delegate and may read it, yet an update looks for the
    // delegating user and answers as if the delegation did not exist.
    expect(await put('dg-zs-cl', body(), approver.id)).toMatchObject({ code: 400, msg: '委托不存在' })
    expect((await get('/FlowDelegate/dg-zs-cl', launcher.id)).data.toUserId).toBe(approver.id)
  })

  it('ends the user\'s own delegation now; the delegate cannot', async () => {
    // Stop is an extra path segment before the id, so it reaches the ending route and not the
    // update route, and it needs no body.
    expect(await put('Stop/dg-zs-cl', undefined, approver.id)).toMatchObject({ code: 400 })
    const at = Date.now()
    expect(await put('Stop/dg-zs-cl', undefined)).toMatchObject({ code: 200 })
    const d = (await get('/FlowDelegate/dg-zs-cl', launcher.id)).data
    // The end is the server's clock at the time of the call, so it is held between a reading taken
    // before and one taken after. In force means an end strictly later than now, so the delegation
    // stops counting at once but stays readable by id.
    expect(d.endTime).toBeGreaterThanOrEqual(at)
    expect(d.endTime).toBeLessThanOrEqual(Date.now())
  })
})

describe('the templates of the template picker', () => {
  const all = async (query: string) => (await get(`/flowTemplate/getflowAll?currentPage=1&pageSize=20${query}`)).data
  const cats = pickerCategories()

  it.each([
    ['all categories: the first page of 20', '&keyword=&category=', 20, null],
    ['合同管理', `&keyword=&category=${cats.contract}`, 11, '合同起草'],
    ['行政管理', `&keyword=&category=${cats.admin}`, 12, '会议室预约'],
    ['a keyword within 合同管理', `&keyword=协议&category=${cats.contract}`, 2, '保密协议审批'],
    ['the same keyword in 财务管理', `&keyword=协议&category=${cats.finance}`, 0, null],
  ])('%s', async (_n, query, count, first) => {
    const page = await all(query)
    expect(page.list).toHaveLength(count)
    // The expected category is cut from the query text, which works as long as category is the
    // last parameter.
    if (first) expect(page.list[0]).toMatchObject({ fullName: first, category: query.split('category=')[1] })
  })

  it('holds 35 templates in the three categories, and answers them by id', async () => {
    const total = await Promise.all(Object.values(cats).map(async (c) => (await all(`&category=${c}`)).pagination.total))
    // The totals come from the pagination and not from the rows: 12 + 12 + 11 = 35, more than one
    // page of 20 can show.
    expect(total).toEqual([12, 12, 11])
    const [a, b] = pickerTemplates()
    const byIds = await s.post(`${E}/flowTemplate/getflowList`, [b.id, a.id], as(approver.id))
    // The ids are sent second-first, and the answer is expected with adm01 ahead of adm02.
    expect(byIds.body.data.map((t: any) => [t.fullName, t.enCode])).toEqual([['会议室预约', 'adm01'], ['办公用品申领', 'adm02']])
  })
})
