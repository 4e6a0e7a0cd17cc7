import type { Context } from 'hono'
import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { matches, paged } from '../paging'
import { FLOW_USERS, flowComments, flowTasks, flowTemplates, type FlowTask, type FlowTemplate, type TaskOperator } from '../fixtures/workflow'
import { candidateUsers } from '../fixtures/candidates'
import { taskUsers } from '../fixtures/taskUsers'
import { orgPeople } from '../fixtures/organize'
import { builtInFlowTasks, builtInFlowTemplates } from '../fixtures/builtInFlows'
import { CHECKED_OPERATOR, detailTasks, detailTemplates } from '../fixtures/flowDetail'
import { workbenchTemplates } from '../fixtures/workbench'
import { subFlows, type SubFlowEntry } from '../fixtures/subFlows'
import { flowWriteRoutes } from './workflowWrites'
import { crmFlowTasks, crmFlowTemplate } from '../fixtures/crmFlow'
import { panelComments } from '../fixtures/flowPanel'
import { flowPanelRoutes } from './workflowPanel'
import { listFlowTasks } from '../fixtures/flowLists'
import { scanFlowForms } from '../fixtures/scanCodes'
import { delegatedTasks, delegations, type Delegation } from '../fixtures/delegations'
import { flowDelegateRoutes } from './workflowDelegate'
import { pickerTemplates } from '../fixtures/flowPicker'

// The workflow engine of the local server: templates and their versions, flow forms, the
// flow tasks each user may see (launched, to do, handled, copied), a task's detail for a
// user's row, comments and counters. Writes come with the pages that send them.
//
// Slice "workflow": `handled` (task operator ids the check of a flow message reports as
// handled), `templates`, `tasks` (each with its node, operator and approval records),
// `comments` (a comment's `hidden` withholds its attachments). Every call has a script key
// "workflow." + its call name (for example "workflow.FlowBeforeInfo"; the message check keeps
// "workflow.checkInfo"): { code, msg } refuses the next call.

interface WorkflowSlice {
  handled: string[]
  templates: FlowTemplate[]
  tasks: FlowTask[]
  comments: Record<string, any>[]
  /** Sub-flow tasks by the task node of the sub-flow node that started them. */
  subFlows: Record<string, SubFlowEntry>
  /** Delegations between the users, timed from the server's start. */
  delegations: Delegation[]
}

type Rec = Record<string, any>

function versionOf(templates: FlowTemplate[], flowId: string) {
  for (const t of templates) {
    const v = t.versions.find((x) => x.id === flowId)
    if (v) return { template: t, version: v }
  }
  return undefined
}

const KIND_BY_OP: Record<string, TaskOperator['kind']> = { '1': 'todo', '2': 'done', '3': 'copy' }

function templateRow(t: FlowTemplate) {
  return { id: t.id, fullName: t.fullName, enCode: t.enCode, icon: t.icon, iconBackground: t.iconBackground, sortCode: t.sortCode, category: t.category }
}

const NO_FLOW = '流程不存在'
const NOT_YOURS = '该流程不存在或您无权查看'

export const workflowArea = defineArea({
  name: 'workflow',
  fresh: (): WorkflowSlice => ({
    handled: ['op-done', CHECKED_OPERATOR],
    // The flows with hand-made forms follow the others, then the flow page's and the workbench's.
    templates: [...flowTemplates(), ...builtInFlowTemplates(), ...detailTemplates(), ...workbenchTemplates(), crmFlowTemplate(), ...pickerTemplates()],
    tasks: [...flowTasks(), ...builtInFlowTasks(), ...detailTasks(), ...crmFlowTasks(), ...listFlowTasks(), ...delegatedTasks()],
    comments: [...flowComments(), ...panelComments()],
    subFlows: subFlows(),
    delegations: delegations(),
  }),
  routes(app, { slice }) {
    const userOf = (c: Context) => c.var.userId as string

    flowWriteRoutes(app, slice)
    flowDelegateRoutes(app, slice)
    flowPanelRoutes(app, slice, (taskId, userId) => maySeeTask(slice(), taskId, userId))

    app.get('/api/workflow/Engine/FlowBefore/:taskOperatorId/Info', signedIn, scripted('workflow.checkInfo'), (c) =>
      reply(c, { isCheck: slice().handled.includes(c.req.param('taskOperatorId')) }),
    )

    // The to-do (1), done (2) and copied (3) lists: the user's operator rows.
    app.get('/api/workflow/Engine/FlowBefore/List/:opType', signedIn, scripted('workflow.FlowBeforeList'), (c) => {
      const kind = KIND_BY_OP[c.req.param('opType')]
      if (!kind) return fail(c, '列表类型有误')
      const q = c.req.query()
      const me = userOf(c)
      const templates = slice().templates
      const rows = slice().tasks.flatMap((t) =>
        t.operators
          .filter((o) => o.userId === me && o.kind === kind)
          .filter(() => matches(q.keyword, t.fullName))
          .filter(() => kind === 'copy' || inCategories(q.category, templates.find((x) => x.id === t.templateId)?.category))
          .map((o) => ({
            id: o.id,
            processId: t.id,
            flowId: t.flowId,
            fullName: t.fullName,
            flowUrgent: t.flowUrgent,
            status: kind === 'done' ? o.handleStatus : t.status,
            thisStep: t.thisStep,
            thisStepId: t.thisStepId,
            creatorTime: t.creatorTime,
            delegateUser: t.delegateUser,
          })),
      )
      return reply(c, paged(rows, q))
    })

    // A task for one of the user's rows, or a new flow's form and template (id 0).
    app.get('/api/workflow/Engine/FlowBefore/:id', signedIn, scripted('workflow.FlowBeforeInfo'), (c) => {
      const id = c.req.param('id')
      const q = c.req.query()
      const me = userOf(c)
      const s = slice()
      if (id === '0') {
        const found = versionOf(s.templates, String(q.flowId ?? ''))
        if (!found) return fail(c, NO_FLOW)
        let formData: Rec = {}
        try {
          formData = q.userFormData ? JSON.parse(q.userFormData) : {}
        } catch {
          formData = {}
        }
        return reply(c, {
          formData,
          draftData: null,
          flowTaskInfo: null,
          flowFormInfo: found.template.form,
          flowTemplateInfo: { templateId: found.template.id, fullName: found.template.fullName, flowTemplateJson: JSON.stringify(found.version.tree) },
          flowTaskNodeList: [],
          flowTaskOperatorRecordList: [],
          approversProperties: {},
          formOperates: [],
        })
      }
      const t = s.tasks.find((x) => x.id === id)
      const row = t?.operators.find((o) => o.id === q.taskOperatorId && o.userId === me)
      if (!t || (t.creatorUserId !== me && !row)) return fail(c, NOT_YOURS)
      const found = versionOf(s.templates, t.flowId)
      if (!found) return fail(c, NO_FLOW)
      const node = row?.nodeCode ?? 'node-start'
      const nodeProps = findNode(found.version.tree, node)?.properties ?? {}
      return reply(c, {
        formData: t.formData,
        draftData: t.creatorUserId === me ? t.draftData : null,
        flowTaskInfo: {
          id: t.id,
          flowId: t.flowId,
          status: t.status,
          type: 0,
          fullName: t.fullName,
          thisStep: t.thisStep,
          thisStepId: t.thisStepId,
          flowUrgent: t.flowUrgent,
          completion: t.completion,
        },
        flowFormInfo: found.template.form,
        flowTemplateInfo: { templateId: found.template.id, fullName: found.template.fullName, flowTemplateJson: JSON.stringify(found.version.tree) },
        flowTaskNodeList: t.nodes,
        flowTaskOperatorRecordList: t.records,
        approversProperties: approverProperties(row?.kind, row?.nodeCode, t.creatorUserId === me, nodeProps.title),
        formOperates: nodeProps.formOperates ?? [],
      })
    })

    // The tasks a sub-flow node started, for a user who may see the task above them.
    app.get('/api/workflow/Engine/FlowBefore/SubFlowInfo/:subId', signedIn, scripted('workflow.SubFlowInfo'), (c) => {
      const entry = Object.hasOwn(slice().subFlows, c.req.param('subId')) ? slice().subFlows[c.req.param('subId')] : undefined
      if (!entry) return reply(c, [])
      return maySeeTask(slice(), entry.parentTaskId, userOf(c)) ? reply(c, entry.tasks) : fail(c, NOT_YOURS)
    })

    // A node's candidate approvers, by keyword, 20 a page (script "workflow.candidateUser").
    app.post('/api/workflow/Engine/FlowBefore/CandidateUser/:taskId', signedIn, scripted('workflow.candidateUser'), (c) => {
      const body: Rec = c.var.body && typeof c.var.body === 'object' ? c.var.body : {}
      return reply(c, paged(candidateUsers().filter((u) => matches(body.keyword, u.fullName)), body))
    })

    app.get('/api/workflow/Engine/FlowLaunch', signedIn, scripted('workflow.FlowLaunchList'), (c) => {
      const q = c.req.query()
      const me = userOf(c)
      const rows = slice()
        .tasks.filter((t) => (q.delegateType === 'true' ? launchedFor(t, me) : t.creatorUserId === me) && matches(q.keyword, t.fullName))
        .map((t) => ({ id: t.id, flowId: t.flowId, fullName: t.fullName, flowUrgent: t.flowUrgent, status: t.status, thisStep: t.thisStep, creatorTime: t.creatorTime, delegateUser: t.delegateUser }))
      return reply(c, paged(rows, q, 10))
    })

    app.get('/api/workflow/Engine/flowTemplate/FlowJsonList/:templateId', signedIn, scripted('workflow.FlowJsonList'), (c) => {
      const t = slice().templates.find((x) => x.id === c.req.param('templateId'))
      return reply(c, t ? t.versions.map((v) => ({ id: v.id, fullName: v.fullName })) : [])
    })

    app.get('/api/workflow/Engine/flowTemplate/PageListAll', signedIn, scripted('workflow.FlowEnginePageList'), (c) => {
      const q = c.req.query()
      const rows = slice()
        .templates.filter((t) => matches(q.keyword, t.fullName) && (!q.category || t.category === q.category) && (q.flowType === undefined || String(t.flowType) === q.flowType))
        .map(templateRow)
      return reply(c, paged(rows, q, 999))
    })

    app.get('/api/workflow/Engine/flowTemplate/ListAll', signedIn, scripted('workflow.FlowEngineListAll'), (c) => reply(c, { list: slice().templates.map(templateRow) }))

    app.get('/api/workflow/Engine/flowTemplate/getflowAll', signedIn, scripted('workflow.FlowEngineAll'), (c) => {
      const q = c.req.query()
      const rows = slice()
        .templates.filter((t) => matches(q.keyword, t.fullName) && (!q.category || t.category === q.category))
        .map(templateRow)
      return reply(c, paged(rows, q))
    })

    app.get('/api/workflow/Engine/flowTemplate/getFlowIdByCode/:enCode', signedIn, scripted('workflow.getFlowIdByCode'), (c) => {
      const t = slice().templates.find((x) => x.enCode === c.req.param('enCode'))
      return t ? reply(c, t.id) : fail(c, NO_FLOW)
    })

    app.post('/api/workflow/Engine/flowTemplate/getflowList', signedIn, scripted('workflow.getFlowEngineListByIds'), (c) => {
      const ids: unknown[] = Array.isArray(c.var.body) ? c.var.body : []
      return reply(c, slice().templates.filter((t) => ids.some((id) => String(id) === t.id)).map(templateRow))
    })

    app.get('/api/flowForm/Form/:formId', signedIn, scripted('workflow.flowForm'), (c) => {
      const id = c.req.param('formId')
      const form = slice().templates.find((x) => x.form.id === id)?.form ?? scanFlowForms().find((f) => f.id === id)
      return form ? reply(c, form) : fail(c, '表单不存在')
    })

    app.get('/api/workflow/Engine/FlowComment', signedIn, scripted('workflow.getCommentList'), (c) => {
      const q = c.req.query()
      const me = userOf(c)
      if (!maySeeTask(slice(), String(q.taskId ?? ''), me)) return fail(c, NOT_YOURS)
      // A comment marked `hidden` keeps its pictures and files from everyone (2); else its author may delete it (1).
      const rows = slice()
        .comments.filter((x) => x.taskId === q.taskId)
        .map(({ creatorUserId, hidden, ...rest }) => ({ ...rest, isDel: hidden ? 2 : creatorUserId === me ? 1 : 0 }))
      return reply(c, paged(rows, q))
    })

    // The users a comment on the task can mention, by keyword, 20 a page.
    app.get('/api/workflow/Engine/FlowBefore/TaskUserList/:taskId', signedIn, scripted('workflow.getTaskUserList'), (c) => {
      if (!maySeeTask(slice(), c.req.param('taskId'), userOf(c))) return fail(c, NOT_YOURS)
      const q = c.req.query()
      return reply(c, paged(taskUsers().filter((u) => matches(q.keyword, u.fullName)), q))
    })

    app.post('/api/workflow/Engine/FlowComment', signedIn, scripted('workflow.createComment'), (c) => {
      const body: Rec = c.var.body && typeof c.var.body === 'object' ? c.var.body : {}
      const taskId = String(body.taskId ?? '')
      const me = userOf(c)
      if (!taskId || !maySeeTask(slice(), taskId, me)) return fail(c, NOT_YOURS)
      const text = (v: unknown, empty: string) => (typeof v === 'string' ? v : empty)
      slice().comments.unshift({
        id: 'cmt-' + Date.now().toString(36) + Math.random().toString(36).slice(2, 6),
        taskId,
        creatorUserId: me,
        creatorUser: orgPeople().find((p) => p.id === me)?.realName ?? '',
        creatorUserHeadIcon: '',
        creatorTime: Date.now(),
        text: text(body.text, ''),
        image: text(body.image, '[]'),
        file: text(body.file, '[]'),
        replyId: body.replyId ?? null,
        replyUser: '',
        replyText: '',
      })
      return reply(c, null)
    })

    // The user's rows of each kind, limited to the flow categories sent for it (an empty or
    // absent list counts them all). A scripted record of counts stands in for the counted ones.
    app.post('/api/visualdev/Dashboard/FlowTodoCount', signedIn, scripted('workflow.getFlowTodoCount'), (c) => {
      const me = userOf(c)
      const body = (c.var.body ?? {}) as Rec
      const categoryOf = new Map(slice().templates.map((t) => [t.id, t.category]))
      const count = (kind: TaskOperator['kind'], sent: unknown) => {
        const only = Array.isArray(sent) ? sent.map(String) : []
        return slice().tasks
          .filter((t) => !only.length || only.includes(categoryOf.get(t.templateId) ?? ''))
          .reduce((n, t) => n + t.operators.filter((o) => o.userId === me && o.kind === kind).length, 0)
      }
      return reply(c, {
        toBeReviewed: count('todo', body.toBeReviewedType),
        flowDone: count('done', body.flowDoneType),
        flowCirculate: count('copy', body.flowCirculateType),
        ...(c.var.script ?? {}),
      })
    })
  },
})

/** No categories asked, or the template's among the comma-joined ones. */
/** A flow the user launched on someone else's behalf: its creator is the one behind it. */
function launchedFor(t: FlowTask, userId: string): boolean {
  const name = Object.values(FLOW_USERS).find((u) => u.id === userId)?.name
  return t.creatorUserId !== userId && !!name && t.delegateUser === name
}

function inCategories(asked: string | undefined, category: string | undefined): boolean {
  return !asked || (!!category && asked.split(',').includes(category))
}

/** A task of the user's (launched, or with a row of theirs), or a sub-flow task under one. */
function maySeeTask(s: WorkflowSlice, taskId: string, userId: string, depth = 0): boolean {
  const t = s.tasks.find((x) => x.id === taskId)
  if (t) return t.creatorUserId === userId || t.operators.some((o) => o.userId === userId)
  if (depth > 10) return false
  const parent = Object.values(s.subFlows).find((e) => e.tasks.some((x) => x.flowTaskInfo?.id === taskId))
  return !!parent && maySeeTask(s, parent.parentTaskId, userId, depth + 1)
}

// The buttons a row's node switches on. Only 周八's node asks the engine for extra
// approvers (`hasFreeApprover`), so both roads of "加签" can be walked.
function approverProperties(kind: string | undefined, nodeCode: string | undefined, own: boolean, title: unknown): Rec {
  if (kind === 'todo') {
    return {
      hasAuditBtn: true,
      hasRejectBtn: true,
      hasTransferBtn: true,
      hasSaveBtn: true,
      hasFreeApproverBtn: true,
      hasCancelBtn: true,
      hasFreeApprover: nodeCode === 'node-zhouba',
      hasOpinion: true,
      hasSign: false,
      title,
    }
  }
  if (kind === 'done') return { hasRevokeBtn: true }
  return own ? { hasRevokeBtn: true, hasPressBtn: true } : {}
}

function findNode(node: Rec | undefined | null, nodeId: string): Rec | undefined {
  if (!node) return undefined
  if (node.nodeId === nodeId) return node
  for (const branch of node.conditionNodes ?? []) {
    const hit = findNode(branch, nodeId)
    if (hit) return hit
  }
  return findNode(node.childNode, nodeId)
}

export default workflowArea
