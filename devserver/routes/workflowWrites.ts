import type { Context, Hono } from 'hono'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { FLOW_USERS, type FlowTask, type FlowTemplate } from '../fixtures/workflow'
import type { Delegation } from '../fixtures/delegations'
import { DETAIL_TEMPLATE_IDS } from '../fixtures/flowDetail'
import { delegatorsOf } from './workflowDelegate'

// The engine's writes behind the flow page: launch and save, the candidates and return
// nodes it asks first, approve, return, transfer, extra approver, end, withdraw, recall,
// urge and the approver's save, each leaving the task as the lists then show it; and the
// stock and AI checks of the special templates.
//
// Script keys "workflow." + the call name ("workflow.Audit", "workflow.createFlowTask"…):
// { code, msg } refuses the call; { nodes: [...] } answers that exception list until the
// request carries `errorRuleUserList`. "workflow.Candidates" may give { type, list }.

type Rec = Record<string, any>

interface Slice {
  templates: FlowTemplate[]
  tasks: FlowTask[]
  delegations: Delegation[]
}

const E = '/api/workflow/Engine'
/** Above this many, the stock refuses. */
export const STOCK_LEVEL = 50
/** Candidate type of a launch, by template; the rest have nothing to choose (3). */
const CANDIDATES_BY_TEMPLATE: Record<string, Rec> = {
  '1878000000000060002': { type: 2, list: [{ nodeId: 'node-zhouba', nodeName: '财务审批', isCandidates: true }] },
  // 付款申请: a branch is chosen.
  [DETAIL_TEMPLATE_IDS.payment]: { type: 1, list: [{ nodeId: 'branch-a', nodeName: '小额' }, { nodeId: 'branch-b', nodeName: '大额' }] },
}

const bodyOf = (c: Context): Rec => (c.var.body && typeof c.var.body === 'object' && !Array.isArray(c.var.body) ? c.var.body : {})
const now = () => Date.now()

export function flowWriteRoutes(app: Hono<any>, slice: () => Slice): void {
  const me = (c: Context) => c.var.userId as string
  const templateOf = (flowId: unknown) => slice().templates.find((t) => t.versions.some((v) => v.id === flowId))
  // An approver's task by their operator row (the page's `taskId`).
  const rowOf = (c: Context) => {
    const id = c.req.param('taskId')
    for (const t of slice().tasks) {
      const row = t.operators.find((o) => o.id === id && o.userId === me(c) && o.kind === 'todo')
      if (row) return { task: t, row }
    }
    return undefined
  }
  const ownTask = (c: Context) => slice().tasks.find((t) => t.id === c.req.param('id') && t.creatorUserId === me(c))
  // A scripted exception list stands until the resend names the handlers.
  const exceptions = (c: Context, body: Rec) => {
    const nodes = (c.var.script as Rec | undefined)?.nodes
    return Array.isArray(nodes) && !body.errorRuleUserList ? nodes : null
  }
  const record = (t: FlowTask, handleStatus: number, body: Rec, more: Rec = {}) => {
    t.records.push({
      id: `rec-${t.id}-${t.records.length + 1}`,
      // The step list finds a record under the task node of its step.
      taskNodeId: t.nodes.find((n) => n.nodeCode === t.thisStepId)?.id ?? 'tn-' + t.thisStepId,
      nodeName: t.thisStep,
      userName: more.userName ?? '',
      handleStatus,
      creatorTime: now(),
      handleTime: now(),
      handleOpinion: typeof body.handleOpinion === 'string' ? body.handleOpinion : '',
      fileList: JSON.stringify(Array.isArray(body.fileList) ? body.fileList : []),
      signImg: typeof body.signImg === 'string' ? body.signImg : '',
      operatorId: more.operatorId ?? '',
    })
  }
  const nameOf = (userId: string) => Object.values(FLOW_USERS).find((u) => u.id === userId)?.name ?? userId

  function launch(c: Context) {
    const body = bodyOf(c)
    const nodes = exceptions(c, body)
    if (nodes) return reply(c, nodes)
    const template = templateOf(body.flowId)
    if (!template) return fail(c, '流程不存在')
    const s = slice()
    const draft = Number(body.status) === 1
    const existing = body.id ? s.tasks.find((t) => t.id === String(body.id) && t.creatorUserId === me(c)) : undefined
    if (body.id && !existing) return fail(c, '该流程不存在或您无权查看')
    // On someone's behalf: only for users whose delegation to this user covers the flow now.
    const behalf = Array.isArray(body.delegateUserList) ? body.delegateUserList.map(String).filter(Boolean) : []
    if (behalf.length && !existing) {
      const allowed = delegatorsOf(s, me(c), template.id)
      if (behalf.some((id: string) => !allowed.includes(id))) return fail(c, '无权委托发起该流程')
    }
    const creator = behalf[0] && !existing ? behalf[0] : me(c)
    const task: FlowTask = existing ?? {
      id: `task-new-${s.tasks.length + 1}`,
      flowId: String(body.flowId),
      templateId: template.id,
      fullName: `${nameOf(creator)}的${template.fullName}`,
      status: 0,
      flowUrgent: Number(body.flowUrgent) || 1,
      thisStep: '',
      thisStepId: '',
      creatorUserId: creator,
      creatorTime: now(),
      delegateUser: creator === me(c) ? '' : nameOf(me(c)),
      completion: 0,
      formData: {},
      draftData: null,
      nodes: [],
      operators: [],
      records: [],
    }
    task.formData = body.formData && typeof body.formData === 'object' ? body.formData : {}
    if (draft) {
      task.status = 0
      task.draftData = task.formData
    } else {
      task.status = 1
      task.thisStep = '部门审批'
      task.thisStepId = 'node-chenliu'
      task.completion = 20
      task.nodes = [
        { id: `tn-${task.id}-0`, nodeCode: 'node-start', type: 0, nodeType: 'start', userName: nameOf(me(c)) },
        { id: `tn-${task.id}-1`, nodeCode: 'node-chenliu', type: 1, nodeType: 'approver', userName: FLOW_USERS.approver.name },
      ]
      task.operators = [{ id: `op-${task.id}-1`, userId: FLOW_USERS.approver.id, kind: 'todo', nodeCode: 'node-chenliu' }]
      task.records = [{ id: `rec-${task.id}-0`, taskNodeId: `tn-${task.id}-0`, nodeName: '发起人', userName: nameOf(me(c)), handleStatus: 2, creatorTime: now(), handleTime: now(), handleOpinion: '', fileList: '[]', signImg: '', operatorId: '' }]
    }
    if (!existing) s.tasks.unshift(task)
    // Each further user behind a launch gets a flow of their own.
    if (!existing) behalf.slice(1).forEach((id: string, i: number) => s.tasks.unshift({ ...structuredClone(task), id: `${task.id}-${i + 2}`, creatorUserId: id, fullName: `${nameOf(id)}的${template.fullName}` }))
    return reply(c, null, 200, draft ? '保存成功' : '提交成功')
  }

  app.post(`${E}/FlowTask`, signedIn, scripted('workflow.createFlowTask'), launch)
  app.put(`${E}/FlowTask/:id`, signedIn, scripted('workflow.updateFlowTask'), launch)

  app.post(`${E}/FlowBefore/Candidates/:taskId`, signedIn, scripted('workflow.Candidates'), (c) => {
    const scriptedReply = c.var.script as Rec | undefined
    if (scriptedReply && 'type' in scriptedReply) return reply(c, scriptedReply)
    const taskId = c.req.param('taskId')
    const template = taskId === '0' ? templateOf(bodyOf(c).flowId) : templateOf(rowOf(c)?.task.flowId)
    return reply(c, { countersignOver: false, ...(CANDIDATES_BY_TEMPLATE[template?.id ?? ''] ?? { type: 3, list: [] }) })
  })

  app.get(`${E}/FlowBefore/RejectList/:taskId`, signedIn, scripted('workflow.RejectList'), (c) => {
    const found = rowOf(c)
    if (!found) return fail(c, '该流程不存在或您无权查看')
    return reply(c, { list: [{ nodeName: '发起人', nodeCode: 'node-start' }], isLastAppro: false })
  })

  // Approve, return, transfer, extra approver: the user's row is handled and the task moves.
  function approverWrite(key: string, act: (t: FlowTask, body: Rec, c: Context) => void, msg = '操作成功') {
    return [
      signedIn,
      scripted(`workflow.${key}`),
      (c: Context) => {
        const found = rowOf(c)
        if (!found) return fail(c, '该流程不存在或您无权查看')
        const body = bodyOf(c)
        const nodes = exceptions(c, body)
        if (nodes) return reply(c, nodes)
        act(found.task, body, c)
        found.row.kind = 'done'
        // The done list shows the user's handling: the code of the record just written.
        found.row.handleStatus = found.task.records.at(-1)?.handleStatus
        return reply(c, null, 200, msg)
      },
    ] as const
  }
  const approverName = (c: Context) => nameOf(me(c))

  app.post(`${E}/FlowBefore/Audit/:taskId`, ...approverWrite('Audit', (t, body, c) => {
    record(t, 1, body, { userName: approverName(c) })
    for (const n of t.nodes) if (n.type === 1) n.type = 0
    t.status = 2
    t.completion = 100
    t.thisStep = ''
    t.thisStepId = ''
  }))
  app.post(`${E}/FlowBefore/Reject/:taskId`, ...approverWrite('Reject', (t, body, c) => {
    record(t, 0, body, { userName: approverName(c) })
    t.status = 3
  }))
  app.post(`${E}/FlowBefore/Transfer/:taskId`, ...approverWrite('Transfer', (t, body, c) => {
    const to = String(body.freeApproverUserId ?? '')
    record(t, 7, body, { userName: approverName(c), operatorId: to })
    if (to) t.operators.push({ id: `op-${t.id}-${t.operators.length + 1}`, userId: to, kind: 'todo', nodeCode: t.thisStepId })
  }, '转办成功'))
  app.post(`${E}/FlowBefore/freeApprover/:taskId`, ...approverWrite('FreeApprover', (t, body, c) => {
    const to = String(body.freeApproverUserId ?? '')
    record(t, 6, body, { userName: approverName(c), operatorId: to })
    if (to) t.operators.push({ id: `op-${t.id}-${t.operators.length + 1}`, userId: to, kind: 'todo', nodeCode: t.thisStepId })
  }, '加签成功'))
  app.post(`${E}/FlowBefore/SaveAudit/:taskId`, signedIn, scripted('workflow.SaveAudit'), (c) => {
    const found = rowOf(c)
    if (!found) return fail(c, '该流程不存在或您无权查看')
    const body = bodyOf(c)
    if (body.formData && typeof body.formData === 'object') found.task.formData = body.formData
    return reply(c, null, 200, '保存成功')
  })
  app.post(`${E}/FlowBefore/Recall/:taskId`, signedIn, scripted('workflow.Recall'), (c) => {
    const id = c.req.param('taskId')
    const t = slice().tasks.find((x) => x.operators.some((o) => o.id === id && o.userId === me(c) && o.kind === 'done'))
    if (!t) return fail(c, '该流程不存在或您无权查看')
    record(t, 4, bodyOf(c), { userName: approverName(c) })
    t.operators.find((o) => o.id === id)!.kind = 'todo'
    t.status = 1
    return reply(c, null, 200, '撤回成功')
  })

  // By the flow task: end by rejection (an approver of it), withdraw and urge (its launcher).
  app.post(`${E}/FlowBefore/Cancel/:id`, signedIn, scripted('workflow.cancel'), (c) => {
    const t = slice().tasks.find((x) => x.id === c.req.param('id') && x.operators.some((o) => o.userId === me(c) && o.kind === 'todo'))
    if (!t) return fail(c, '该流程不存在或您无权查看')
    record(t, 5, bodyOf(c), { userName: approverName(c) })
    for (const o of t.operators) if (o.kind === 'todo') o.kind = 'done'
    t.status = 5
    return reply(c, null, 200, '驳回成功')
  })
  app.put(`${E}/FlowLaunch/:id/Actions/Withdraw`, signedIn, scripted('workflow.Revoke'), (c) => {
    const t = ownTask(c)
    if (!t) return fail(c, '该流程不存在或您无权查看')
    if (t.status !== 1) return fail(c, '流程已处理，无法撤回')
    record(t, 3, bodyOf(c), { userName: approverName(c) })
    t.operators = t.operators.filter((o) => o.kind !== 'todo')
    t.status = 4
    return reply(c, null, 200, '撤回成功')
  })
  // The launcher deletes a flow of theirs that no approver is working on.
  // So does the user who launched it on the launcher's behalf.
  app.delete(`${E}/FlowLaunch/:id`, signedIn, scripted('workflow.DeleteFlowLaunch'), (c) => {
    const t = ownTask(c) ?? slice().tasks.find((x) => x.id === c.req.param('id') && x.creatorUserId !== me(c) && x.delegateUser === nameOf(me(c)))
    if (!t) return fail(c, '该流程不存在或您无权查看')
    if (t.status === 1) return fail(c, '流程正在审批，无法删除')
    slice().tasks.splice(slice().tasks.indexOf(t), 1)
    return reply(c, null, 200, '删除成功')
  })
  app.post(`${E}/FlowLaunch/Press/:id`, signedIn, scripted('workflow.Press'), (c) => {
    const t = ownTask(c)
    if (!t) return fail(c, '该流程不存在或您无权查看')
    return reply(c, null, 200, '催办成功')
  })

  app.post('/api/stock/check', signedIn, scripted('workflow.inventoryCheck'), (c) => {
    const quantity = Number(c.req.query('quantity'))
    if (!Number.isFinite(quantity) || quantity > STOCK_LEVEL) return fail(c, `${c.req.query('name') ?? ''}库存不足`)
    return reply(c, null)
  })

  const review = (key: string, text: string) =>
    app.get(`/api/ai/check/${key}`, signedIn, scripted(`workflow.${key}`), (c) => reply(c, null, 200, text))
  review('salary-confirm', '## 工资核对\n\n- **应发合计**与明细一致\n- 未发现异常')
  review('purchase-confirm', '## 采购审核\n\n- 单价在**历史区间**内')
  review('payment-request', '## 付款审核\n\n- 收款方与合同一致')
}
