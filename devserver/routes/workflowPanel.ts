import type { Context, Hono } from 'hono'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { recordSummary } from '../fixtures/flowPanel'

// What the flow form panel reads besides the task: the approval summary of a task, and
// deleting a comment (only its author may).
//
// GET ".../FlowBefore/RecordList/{taskId}?category=1|3&type=": the groups (by department
//   for 1, by post for 3); script "workflow.getRecordList".
// DELETE ".../FlowComment/{id}": script "workflow.delComment".

type Rec = Record<string, any>

interface Slice {
  comments: Rec[]
}

const E = '/api/workflow/Engine'
const NOT_YOURS = '该流程不存在或您无权查看'

export function flowPanelRoutes(app: Hono<any>, slice: () => Slice, maySee: (taskId: string, userId: string) => boolean): void {
  const me = (c: Context) => c.var.userId as string

  app.get(`${E}/FlowBefore/RecordList/:taskId`, signedIn, scripted('workflow.getRecordList'), (c) => {
    const taskId = c.req.param('taskId')
    if (!maySee(taskId, me(c))) return fail(c, NOT_YOURS)
    return reply(c, recordSummary(taskId, String(c.req.query('category') ?? '')))
  })

  app.delete(`${E}/FlowComment/:id`, signedIn, scripted('workflow.delComment'), (c) => {
    const list = slice().comments
    const at = list.findIndex((x) => x.id === c.req.param('id'))
    if (at < 0) return fail(c, '评论不存在')
    if (list[at].creatorUserId !== me(c)) return fail(c, '只能删除自己的评论')
    list.splice(at, 1)
    return reply(c, null, 200, '删除成功')
  })
}
