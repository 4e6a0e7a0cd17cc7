// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { FLOW_USERS } from '../fixtures/workflow'
import { ARCHIVE_TASK_ID, HANDOVER_TASK_IDS, NESTED_SUB_FLOW_NODE_ID, SUB_FLOW_NODE_ID } from '../fixtures/subFlows'

/**
 * Asks which tasks a sub-flow node started, for users with and without a part in the task above
 * it. The node id in the path is the key, and access is inherited downward, through nested
 * sub-flows too.
 */
const s = useDevServer()

const E = '/api/workflow/Engine/FlowBefore/SubFlowInfo/'
const { launcher, approver } = FLOW_USERS
const get = async (path: string, userId = launcher.id) => (await s.get(path, { token: s.signIn(userId) })).body

describe('sub-flow tasks of the workflow area', () => {
  it('answers the two handovers of one name, and the nested archive flow below the finished one', async () => {
    const r = await get(E + SUB_FLOW_NODE_ID)
    expect(r.code).toBe(200)
    // Both tasks share a name, so they are told apart by id. The first is at 0 with no nodes, the
    // second at 100 with three.
    expect(r.data.map((t: any) => [t.flowTaskInfo.id, t.flowTaskInfo.fullName, t.flowTaskInfo.completion, t.flowTaskNodeList.length])).toEqual([
      [HANDOVER_TASK_IDS.launched, '工作交接', 0, 0],
      [HANDOVER_TASK_IDS.finished, '工作交接', 100, 3],
    ])
    expect(r.data[1].flowTaskNodeList.map((n: any) => n.id)).toContain(NESTED_SUB_FLOW_NODE_ID)
    // The template travels as JSON text and has to be parsed; the nested sub-flow sits two steps
    // below its root.
    expect(JSON.parse(r.data[1].flowTemplateInfo.flowTemplateJson).childNode.childNode).toMatchObject({ type: 'subFlow', nodeId: 'h-archive' })
    // An approver of the task above sees them too, and the nested sub-flow through them.
    const nested = await get(E + NESTED_SUB_FLOW_NODE_ID, approver.id)
    expect(nested.data.map((t: any) => t.flowTaskInfo.id)).toEqual([ARCHIVE_TASK_ID])
  })

  it.each([
    ['a node that started nothing', 'tn-none', launcher.id, { code: 200, data: [] }],
    ['a user with no part in the task above', SUB_FLOW_NODE_ID, '1878000000000001003', { code: 400, msg: '该流程不存在或您无权查看' }],
    ['a name of the object prototype', 'constructor', launcher.id, { code: 200, data: [] }],
  ])('%s', async (_n, subId, userId, want) => {
    // "constructor" is inherited by plain objects, so a bare key lookup could find something
    // there. It must answer an empty list like any unknown node.
    expect(await get(E + subId, userId)).toMatchObject(want)
  })

  it('answers only with a session', async () => {
    expect((await s.get(E + SUB_FLOW_NODE_ID)).body).toMatchObject({ code: 600 })
  })
})
