/*
 * Takes two identical leave requests through their two outcomes, approval and return, with
 * launcher and approver signed in side by side. Flow pages are opened straight from an encoded
 * config instead of through the lists. Each decision is made in the browser and then checked in
 * the local server's task state, which the test reads directly. Both launches come first, since
 * each outcome uses up one to-do.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { landOn, openSignedIn } from './pages/app'
import { FlowActions, FlowPage, OperatePage } from './pages/workflow'
import { base64 } from '../src/utils/vemo/base64'
import { FLOW_USERS, LEAVE_FLOW_IDS } from '../devserver/fixtures/workflow'

// The workflow's main road: 张三 launches a leave request, 陈六 approves it with a remark;
// a second goes back by "退回" with the remark prefilled.

const h = useHarness()
const { launcher, approver } = FLOW_USERS

const configOf = (c: Record<string, unknown>) => base64.encode(JSON.stringify(c))

async function launch(page: Page): Promise<void> {
  // The form data is JSON inside JSON: it is stringified on its own before configOf encodes the
  // whole.
  const flow = await FlowPage.open(page, configOf({ id: '', flowId: LEAVE_FLOW_IDS.v2, opType: '-1', userFormData: JSON.stringify({ reason: '看病' }) }))
  await new FlowActions(flow).main('submit')
  await page.getByText('您确定要提交当前流程吗?').waitFor()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByText('提交成功').waitFor()
  // Waiting until the page is gone keeps the next launch from meeting this flow's controls.
  await flow.root.waitFor({ state: 'detached' })
}

function newTodos() {
  return h.server.state.area('workflow').tasks.filter((t: any) => t.id.startsWith('task-new-'))
}

async function openTodo(page: Page, task: any): Promise<FlowPage> {
  // The config carries two ids: id is the task's, taskId that of the approver's own operator row.
  const row = task.operators.find((o: any) => o.userId === approver.id && o.kind === 'todo')
  return FlowPage.open(page, configOf({ id: task.id, flowId: task.flowId, opType: 1, status: 1, taskNodeId: 'node-chenliu', taskId: row.id }))
}

describe('flow operations', () => {
  it('张三 launches, 陈六 approves with a remark; a second goes back by "退回"', async () => {
    const zhang = (await openSignedIn(h, { userId: launcher.id, userInfo: { userName: launcher.name } })).page
    await launch(zhang)
    await launch(zhang)
    expect(newTodos()).toHaveLength(2)

    const chen = (await openSignedIn(h, { userId: approver.id, userInfo: { userName: approver.name } })).page
    // The two requests hold the same data, so the checks need two distinct tasks, not a particular
    // order.
    const [second, first] = newTodos()
    let flow = await openTodo(chen, first)
    let bar = new FlowActions(flow)
    await bar.remark('同意，注意休息')
    await bar.main('audit')
    // The tap returns before the server has recorded the decision, hence the poll; the status is
    // read after it.
    await expect.poll(() => first.records.at(-1)?.handleOpinion).toBe('同意，注意休息')
    expect(first.status).toBe(2)
    await flow.root.waitFor({ state: 'detached' })

    flow = await openTodo(chen, second)
    bar = new FlowActions(flow)
    await bar.remark('请补充病历')
    await bar.more('退回')
    await landOn(chen, 'pages/workFlow/operate/index')
    const operate = new OperatePage(chen)
    await expect.poll(() => operate.opinion().inputValue()).toBe('请补充病历')
    await operate.confirm()
    await expect.poll(() => second.status).toBe(3)
    expect(second.records.at(-1)).toMatchObject({ handleStatus: 0, handleOpinion: '请补充病历' })
  })
})
