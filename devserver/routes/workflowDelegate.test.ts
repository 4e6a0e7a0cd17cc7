// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { FLOW_USERS } from '../fixtures/workflow'
import { OFFICE_CATEGORY_ID, WORKBENCH_TEMPLATES } from '../fixtures/workbench'
import { DAILY_TEMPLATE_ID, DELEGATED_TASK_IDS } from '../fixtures/delegations'

const s = useDevServer()
const E = '/api/workflow/Engine'
const { launcher, approver, second } = FLOW_USERS
const as = (userId: string) => ({ token: s.signIn(userId) })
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
    expect(ids((await get(path, userId)).data.list)).toEqual(expected)
  })

  it('a delegation row carries its people, flows and times, the delegator as name and account', async () => {
    const [row] = (await get('/FlowDelegate?currentPage=1&pageSize=20&myOrDelagateToMe=2')).data.list
    expect(row).toMatchObject({ userId: launcher.id, userName: '张三/demo', toUserId: approver.id, toUserName: '陈六', type: '0', flowName: '用章申请,印章销毁,物资领用' })
    expect(row.startTime).toBeLessThan(Date.now())
    expect(row.endTime).toBeGreaterThan(Date.now())
  })

  it('offers the flows of launch delegations not over, by kind, category and keyword', async () => {
    expect(ids((await get('/FlowDelegate/getflow?currentPage=1&pageSize=50&keyword=&category=&flowType=0')).data.list)).toEqual([T.seal, T.unplaced, T.materials, DAILY_TEMPLATE_ID])
    expect(ids((await get(`/FlowDelegate/getflow?currentPage=1&pageSize=50&keyword=&category=${OFFICE_CATEGORY_ID}&flowType=0`)).data.list)).toEqual([T.seal, T.unplaced, T.materials])
    expect(ids((await get('/FlowDelegate/getflow?currentPage=1&pageSize=50&keyword=销毁&category=&flowType=0')).data.list)).toEqual([T.unplaced])
    expect((await get('/FlowDelegate/getflow?currentPage=1&pageSize=50&keyword=&category=&flowType=1')).data.list).toEqual([])
    expect((await get('/FlowDelegate/getflow?currentPage=1&pageSize=50&flowType=0', second.id)).data.list).toEqual([])
  })

  it.each([
    ['a version of 用章申请: 张三 and 周八', T.seal + '2', [launcher.id, second.id]],
    ['印章销毁 by its template id: 张三', T.unplaced, [launcher.id]],
    ['日常报备, whose delegation has not started: nobody', DAILY_TEMPLATE_ID + '1', []],
    ['an unknown flow', 'nope', []],
  ])('the users behind %s', async (_n, flowId, expected) => {
    expect(ids((await get(`/FlowDelegate/userList?flowId=${flowId}`)).data.list)).toEqual(expected)
  })

  it('deletes only the delegating user\'s own delegation', async () => {
    expect(await del('/FlowDelegate/dg-zs-cl')).toMatchObject({ code: 400 })
    expect(await del('/FlowDelegate/dg-cl-zb')).toMatchObject({ code: 200, msg: '删除成功' })
    expect(ids((await get('/FlowDelegate?currentPage=1&pageSize=20&myOrDelagateToMe=1')).data.list)).toEqual(['dg-cl-zs'])
    expect(ids((await get('/FlowDelegate?currentPage=1&pageSize=20&myOrDelagateToMe=2')).data.list)).toHaveLength(3)
  })

  it('deletes a draft launched for someone else; one in approval stays', async () => {
    expect(await del(`/FlowLaunch/${DELEGATED_TASK_IDS[0]}`)).toMatchObject({ code: 400 })
    expect((await del(`/FlowLaunch/${DELEGATED_TASK_IDS[1]}`)).code).toBe(200)
    expect(ids((await get('/FlowLaunch?currentPage=1&pageSize=20&delegateType=true')).data.list)).toEqual([DELEGATED_TASK_IDS[0]])
  })

  it('launches for the users behind a flow, each a flow of their own; anyone else is refused', async () => {
    const post = async (body: unknown) => (await s.post(E + '/FlowTask', body, as(approver.id))).body
    const launch = (delegateUserList: string[]) => post({ id: '', flowId: T.seal + '2', status: 0, formData: { reason: '代发' }, delegateUserList })
    expect(await launch([launcher.id, '1878000000000009999'])).toMatchObject({ code: 400 })
    expect(await launch([launcher.id, second.id])).toMatchObject({ code: 200 })
    const rows = (await get('/FlowLaunch?currentPage=1&pageSize=20&delegateType=true')).data.list
    expect(rows.slice(0, 2).map((r: any) => [r.fullName, r.delegateUser])).toEqual([
      ['周八的用章申请', '陈六'],
      ['张三的用章申请', '陈六'],
    ])
    expect((await get('/FlowLaunch?currentPage=1&pageSize=100', launcher.id)).data.list[0]).toMatchObject({ fullName: '张三的用章申请', delegateUser: '陈六' })
  })
})
