import type { Context, Hono } from 'hono'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { matches, paged } from '../paging'
import type { FlowTask, FlowTemplate } from '../fixtures/workflow'
import type { Delegation } from '../fixtures/delegations'

// Delegations: the user's own and those made to the user, their deletes and ends, the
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

export function flowDelegateRoutes(app: Hono<any>, slice: () => Slice): void {
  app.get(E, signedIn, scripted('workflow.FlowDelegateList'), (c) => {
    const q = c.req.query()
    const mine = q.myOrDelagateToMe !== '2'
    const rows = slice().delegations.filter((d) => (mine ? d.userId : d.toUserId) === me(c) && matches(q.keyword, d.toUserName, d.userName, d.flowName))
    return reply(c, paged(rows, q))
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

  app.put(`${E}/Stop/:id`, signedIn, scripted('workflow.entrustStop'), (c) => {
    const d = slice().delegations.find((x) => x.id === c.req.param('id') && x.userId === me(c))
    if (!d) return fail(c, '委托不存在')
    d.endTime = Date.now()
    return reply(c, null, 200, '操作成功')
  })
}
