import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { reply } from '../reply'

// The workflow engine of the local server, as far as flow notices need it: whether the
// current user has already handled a task.
// Slice "workflow": `handled` (task operator ids already handled). Script
// "workflow.checkInfo": { code, msg } fails the next check.

interface WorkflowSlice {
  handled: string[]
}

export const workflowArea = defineArea({
  name: 'workflow',
  fresh: (): WorkflowSlice => ({ handled: ['op-done'] }),
  routes(app, { slice }) {
    app.get('/api/workflow/Engine/FlowBefore/:taskOperatorId/Info', signedIn, scripted('workflow.checkInfo'), (c) =>
      reply(c, { isCheck: slice().handled.includes(c.req.param('taskOperatorId')) }),
    )
  },
})

export default workflowArea
