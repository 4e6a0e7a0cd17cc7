import type { Context, Hono } from 'hono'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { matches, paged } from '../paging'
import type { FlowTask, FlowTemplate } from '../fixtures/workflow'
import { DELEGATE_ACCOUNTS, type Delegation } from '../fixtures/delegations'
import { FLOW_USERS } from '../fixtures/workflow'

// Delegations: the user's own and those made to the user, their saves, deletes and ends, the
// flows the user may launch on someone's behalf and who stands behind each. A launch on
// someone's behalf is checked against these (see `delegatorsOf`).

interface Slice {
  templates: FlowTemplate[]
  tasks: FlowTask[]
  delegations: Delegation[]
}

const E = '/api/workflow/Engine/FlowDelegate'
const me = (c: Context) => c.var.userId as string
const inForce = (d: Delegation, now: number) => d.startTime <= now && d.endTime > now
const names = (d: Delegation, templateId: string) => d.flowId === '' || d.flowId.split(',').includes(templateId)

/** The users whose launch delegation to `userId` covers the template now. */
export function delegatorsOf(s: Slice, userId: string, templateId: string, now = Date.now()): string[] {
  const ids = s.delegations.filter((d) => d.toUserId === userId && d.type === '0' && inForce(d, now) && names(d, templateId)).map((d) => d.userId)
  return [...new Set(ids)]
}

const bodyOf = (c: Context): Record<string, unknown> => (c.var.body && typeof c.var.body === 'object' && !Array.isArray(c.var.body) ? c.var.body : {})
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const KNOWN = new Map(Object.values(FLOW_USERS).map((u) => [u.id, `${u.name}/${DELEGATE_ACCOUNTS[u.id]}`]))
let created = 0

/**
 * A delegation as the form sends it, or the message that refuses it. The delegating user
 * is the session's, whatever `userId` the body names; its text is the server's own where
 * it knows the user.
 */
function delegationOf(c: Context, id: string): Delegation | string {
  const b = bodyOf(c)
  const startTime = Number(b.startTime)
  const endTime = Number(b.endTime)
  if (!text(b.toUserId)) return '受委托人不能为空'
  if (b.type !== '0' && b.type !== '1') return '委托类型不能为空'
  if (!Number.isFinite(startTime) || !Number.isFinite(endTime) || b.startTime === '' || b.endTime === '') return '委托时间不能为空'
  if (startTime >= endTime) return '开始时间不能大于等于结束时间'
  const flowId = text(b.flowId)
  return {
    id,
    userId: me(c),
    userName: KNOWN.get(me(c)) ?? text(b.userName),
    toUserId: text(b.toUserId),
    toUserName: text(b.toUserName),
    type: b.type as string,
    flowId,
    flowName: flowId ? text(b.flowName) : '全部流程',
    startTime,
    endTime,
    description: text(b.description),
  }
}

export function flowDelegateRoutes(app: Hono<any>, slice: () => Slice): void {
  app.get(E, signedIn, scripted('workflow.FlowDelegateList'), (c) => {
    const q = c.req.query()
    const mine = q.myOrDelagateToMe !== '2'
    const rows = slice().delegations.filter((d) => (mine ? d.userId : d.toUserId) === me(c) && matches(q.keyword, d.toUserName, d.userName, d.flowName))
    return reply(c, paged(rows, q))
  })

  app.post(E, signedIn, scripted('workflow.CreateDelegate'), (c) => {
    const d = delegationOf(c, `dg-new-${++created}`)
    if (typeof d === 'string') return fail(c, d)
    slice().delegations.unshift(d)
    return reply(c, null, 200, '新建成功')
  })

  app.get(`${E}/getflow`, signedIn, scripted('workflow.delegateGetflow'), (c) => {
    const q = c.req.query()
    const s = slice()
    const now = Date.now()
    // Flows of launch delegations not yet over; one not started is offered with nobody behind it.
    const offered = s.delegations.filter((d) => d.toUserId === me(c) && d.type === '0' && d.endTime > now)
    const rows = s.templates
      .filter((t) => offered.some((d) => names(d, t.id)))
      .filter((t) => matches(q.keyword, t.fullName) && (!q.category || t.category === q.category) && (q.flowType === undefined || String(t.flowType) === q.flowType))
      .map((t) => ({ id: t.id, fullName: t.fullName, enCode: t.enCode, icon: t.icon, iconBackground: t.iconBackground, category: t.category }))
    return reply(c, paged(rows, q, 50))
  })

  app.get(`${E}/userList`, signedIn, scripted('workflow.getUserListByFlowId'), (c) => {
    const s = slice()
    const flowId = c.req.query('flowId') ?? ''
    // The page asks with a version's id; a template id answers too.
    const template = s.templates.find((t) => t.id === flowId || t.versions.some((v) => v.id === flowId))
    if (!template) return reply(c, { list: [] })
    const list = delegatorsOf(s, me(c), template.id).map((id) => {
      const d = s.delegations.find((x) => x.userId === id)!
      return { id, fullName: d.userName.split('/')[0] }
    })
    return reply(c, { list })
  })

  app.get(`${E}/:id`, signedIn, scripted('workflow.FlowDelegateInfo'), (c) => {
    const d = slice().delegations.find((x) => x.id === c.req.param('id') && (x.userId === me(c) || x.toUserId === me(c)))
    return d ? reply(c, d) : fail(c, '委托不存在')
  })

  app.delete(`${E}/:id`, signedIn, scripted('workflow.DeleteDelagate'), (c) => {
    const s = slice()
    // Only the delegating user removes a delegation.
    const at = s.delegations.findIndex((x) => x.id === c.req.param('id') && x.userId === me(c))
    if (at < 0) return fail(c, '委托不存在')
    s.delegations.splice(at, 1)
    return reply(c, null, 200, '删除成功')
  })

  app.put(`${E}/:id`, signedIn, scripted('workflow.UpdateDelegate'), (c) => {
    const s = slice()
    // Only the delegating user changes a delegation.
    const at = s.delegations.findIndex((x) => x.id === c.req.param('id') && x.userId === me(c))
    if (at < 0) return fail(c, '委托不存在')
    const d = delegationOf(c, s.delegations[at].id)
    if (typeof d === 'string') return fail(c, d)
    s.delegations[at] = d
    return reply(c, null, 200, '修改成功')
  })

  app.put(`${E}/Stop/:id`, signedIn, scripted('workflow.entrustStop'), (c) => {
    const d = slice().delegations.find((x) => x.id === c.req.param('id') && x.userId === me(c))
    if (!d) return fail(c, '委托不存在')
    d.endTime = Date.now()
    return reply(c, null, 200, '操作成功')
  })
}
