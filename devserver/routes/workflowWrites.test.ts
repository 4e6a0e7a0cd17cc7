// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { EXPENSE_FLOW_ID, FLOW_USERS, LEAVE_FLOW_IDS } from '../fixtures/workflow'
import { DETAIL_TEMPLATE_IDS } from '../fixtures/flowDetail'

/**
 * Runs the engine's writes as a user would: a leave request is launched, the approver finds it in
 * his to-dos, and one action follows. The effect is then read back from the task, mostly as its
 * status and last record. Two ids run through the tests: processId names the task, and taskId
 * names the approver's row for it. The last test leaves the engine and tries the stock and AI
 * check endpoints.
 */
const s = useDevServer()
const E = '/api/workflow/Engine'
const { launcher, approver, second } = FLOW_USERS
const as = (userId: string) => ({ token: s.signIn(userId) })
const post = async (path: string, body: unknown, userId: string) => (await s.post(E + path, body, as(userId))).body
const get = async (path: string, userId: string) => (await s.get(E + path, as(userId))).body

// 张三 launches a leave request; 陈六 finds it among his to-dos.
async function launched(): Promise<{ processId: string; taskId: string }> {
  // Status 0 in the request means submit, and an empty id means a new task.
  const r = await post('/FlowTask', { flowId: LEAVE_FLOW_IDS.v2, status: 0, formData: { reason: '看病', days: 1 }, id: '' }, launcher.id)
  expect(r).toMatchObject({ code: 200, msg: '提交成功' })
  const todo = await get('/FlowBefore/List/1?currentPage=1&pageSize=50&keyword=', approver.id)
  // Takes the first row with the prefix of new tasks. Tests that launch twice reject or withdraw
  // the first task before the second launch, so the two are not confused.
  const row = todo.data.list.find((x: any) => x.processId.startsWith('task-new-'))
  return { processId: row.processId, taskId: row.id }
}
/**
 * Reads the task through the approver's row, which the answer needs to tell what that user may do
 * with it.
 */
const info = (t: { processId: string; taskId: string }, userId: string) => get(`/FlowBefore/${t.processId}?taskOperatorId=${t.taskId}`, userId)

describe('the engine\'s writes', () => {
  it('launch → audit: the task is approved and holds record 1 with the opinion', async () => {
    const t = await launched()
    expect((await info(t, approver.id)).data.approversProperties).toMatchObject({ hasAuditBtn: true, hasFreeApprover: false })
    expect(await post(`/FlowBefore/Audit/${t.taskId}`, { eventType: 'audit', handleOpinion: '同意', fileList: [] }, approver.id)).toMatchObject({ code: 200 })
    const task = (await get(`/FlowBefore/${t.processId}`, launcher.id)).data
    // A single approval completes this leave request, so the task goes straight to status 2. The
    // record's handleStatus 1 is a separate code for the action taken.
    expect(task.flowTaskInfo.status).toBe(2)
    expect(task.flowTaskOperatorRecordList.at(-1)).toMatchObject({ handleStatus: 1, handleOpinion: '同意', userName: '陈六' })
    // Handled: no longer a to-do, and a second approval is refused.
    expect((await post(`/FlowBefore/Audit/${t.taskId}`, {}, approver.id)).code).toBe(400)
  })

  it('a save is a draft with no approver', async () => {
    await post('/FlowTask', { flowId: LEAVE_FLOW_IDS.v2, status: 1, formData: { reason: '草稿' } }, launcher.id)
    const mine = (await get('/FlowLaunch?currentPage=1&pageSize=10', launcher.id)).data.list
    // Request and task use different codes: status 1 asks for a save, and the stored draft has
    // status 0.
    expect(mine[0]).toMatchObject({ status: 0 })
  })

  it('reject returns the task (status 3); transfer hands the row to 张三 with record 7', async () => {
    const a = await launched()
    // The start node is the sole place this task can be returned to.
    expect((await get(`/FlowBefore/RejectList/${a.taskId}`, approver.id)).data.list).toEqual([{ nodeName: '发起人', nodeCode: 'node-start' }])
    await post(`/FlowBefore/Reject/${a.taskId}`, { handleOpinion: '补材料', eventType: 'reject' }, approver.id)
    expect((await get(`/FlowBefore/${a.processId}`, launcher.id)).data.flowTaskInfo.status).toBe(3)

    const b = await launched()
    await post(`/FlowBefore/Transfer/${b.taskId}`, { freeApproverUserId: launcher.id, handleOpinion: '请张三处理' }, approver.id)
    const records = (await get(`/FlowBefore/${b.processId}`, launcher.id)).data.flowTaskOperatorRecordList
    // The last record is the newest. For a transfer, operatorId holds the user who receives the
    // row, here the launcher.
    expect(records.at(-1)).toMatchObject({ handleStatus: 7, operatorId: launcher.id })
    const his = (await get('/FlowBefore/List/1?currentPage=1&pageSize=50&keyword=', launcher.id)).data.list
    expect(his.map((r: any) => r.processId)).toContain(b.processId)
  })

  it('a scripted exception list stands until the resend names the handlers', async () => {
    const t = await launched()
    const nodes = [{ nodeId: 'node-zhouba', nodeName: '财务审批' }]
    // Scripts two answers that both name a node without handlers. The first audit gets that list
    // as its data; the second sends a user for the node and must succeed with null data, although
    // a scripted list is still there.
    s.state.script('workflow.Audit', [{ nodes }, { nodes }])
    expect((await post(`/FlowBefore/Audit/${t.taskId}`, { eventType: 'audit' }, approver.id)).data).toEqual(nodes)
    expect(await post(`/FlowBefore/Audit/${t.taskId}`, { eventType: 'audit', errorRuleUserList: { 'node-zhouba': [second.id] } }, approver.id)).toMatchObject({ code: 200, data: null })
  })

  it.each([
    ['the leave template: nothing to choose', { flowId: LEAVE_FLOW_IDS.v2 }, 3],
    ['the expense template: a candidate node', { flowId: EXPENSE_FLOW_ID }, 2],
    ['the payment template: a branch', { flowId: DETAIL_TEMPLATE_IDS.payment + '-v1' }, 1],
  ])('candidates of %s', async (_n, body, type) => {
    // The type tells the form what to ask for before launching: 1 a branch, 2 candidates, 3
    // nothing. Nothing has been launched in this test, and the path carries 0 as its id.
    expect((await post('/FlowBefore/Candidates/0', body, launcher.id)).data).toMatchObject({ type, countersignOver: false })
  })

  it('withdraw (4), end by rejection (5), urge; each only for its own', async () => {
    const a = await launched()
    expect((await post(`/FlowLaunch/Press/${a.processId}`, null, launcher.id)).msg).toBe('催办成功')
    // Urging belongs to the launcher; the approver of the same task is refused.
    expect((await post(`/FlowLaunch/Press/${a.processId}`, null, approver.id)).code).toBe(400)
    expect((await s.call('PUT', `${E}/FlowLaunch/${a.processId}/Actions/Withdraw`, { ...as(launcher.id), json: {} })).body.code).toBe(200)
    expect((await get(`/FlowBefore/${a.processId}`, launcher.id)).data.flowTaskInfo.status).toBe(4)

    const b = await launched()
    // The second user does not handle this task, so his attempt is refused and the approver's
    // attempt after it still finds the task open.
    expect((await post(`/FlowBefore/Cancel/${b.processId}`, { eventType: 'approvalCancel' }, second.id)).code).toBe(400)
    await post(`/FlowBefore/Cancel/${b.processId}`, { eventType: 'approvalCancel' }, approver.id)
    expect((await get(`/FlowBefore/${b.processId}`, launcher.id)).data.flowTaskInfo.status).toBe(5)
  })

  it('the stock refuses above its level; the AI checks answer Markdown', async () => {
    const stock = (q: number) => s.post(`/api/stock/check?name=笔&unit=支&quantity=${q}&spec=`, null, as(approver.id))
    expect((await stock(5)).body.code).toBe(200)
    // The stock level for this item lies between the two quantities: 5 passes and 500 is refused,
    // with the item's name in the message.
    expect((await stock(500)).body).toMatchObject({ code: 400, msg: '笔库存不足' })
    const ai = (await s.get('/api/ai/check/payment-request?flowId=f&taskId=t', as(approver.id))).body
    // A heading mark is enough to show that the text is Markdown, without fixing its wording.
    expect(ai.msg).toContain('## ')
  })
})
