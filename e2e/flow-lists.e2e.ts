import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { openSignedIn, toasts } from './pages/app'
import { FlowActions, FlowListPage, FlowPage } from './pages/workflow'
import { base64 } from '../src/utils/vemo/base64'
import { FLOW_USERS, LEAVE_FLOW_IDS } from '../devserver/fixtures/workflow'

// The approval road through the lists: 张三 launches a leave request and follows it in
// "我发起的"; 陈六 finds it among his to-dos, approves it, and it moves to his handled
// flows; 张三 reads the approval in its steps, and sends a returned flow again.

const h = useHarness()
const { launcher, approver } = FLOW_USERS

async function launch(page: Page): Promise<void> {
  const flow = await FlowPage.open(page, base64.encode(JSON.stringify({ id: '', flowId: LEAVE_FLOW_IDS.v2, opType: '-1', userFormData: JSON.stringify({ reason: '看病' }) })))
  await new FlowActions(flow).main('submit')
  await page.getByText('您确定要提交当前流程吗?').waitFor()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByText('提交成功').waitFor()
  await flow.root.waitFor({ state: 'detached' })
}

const tasks = () => h.server.state.area('workflow').tasks as any[]

describe('the flow lists', () => {
  it('张三 launches, 陈六 approves from his to-dos; 张三 reads the approval and sends a returned flow again', async () => {
    const zhang = (await openSignedIn(h, { userId: launcher.id, userInfo: { userName: launcher.name } })).page
    await launch(zhang)
    const task = tasks().find((t) => t.id.startsWith('task-new-'))
    let mine = await FlowListPage.open(zhang, 'launch')
    expect((await mine.ids())[0]).toBe(task.id)
    expect(await mine.shown(task.id)).toMatchObject({ name: '张三的请假申请', step: '审批节点：部门审批', stamp: 'status-review' })

    const chen = (await openSignedIn(h, { userId: approver.id, userInfo: { userName: approver.name } })).page
    const todo = await FlowListPage.open(chen, 'todo')
    const rowId = task.operators[0].id
    const row = await todo.shown(rowId)
    expect(row).toMatchObject({ urgency: '普通', name: '张三的请假申请', stamp: 'status-review' })
    expect(row.time).toMatch(/^接收时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const flow = await todo.open(rowId)
    const bar = new FlowActions(flow)
    await bar.remark('同意，早日康复')
    await bar.main('audit')
    await flow.root.waitFor({ state: 'detached' })
    // Back on the list, reloaded by "refresh": the flow has left it.
    await expect.poll(() => todo.ids()).not.toContain(rowId)
    await todo.loaded()
    expect((await todo.ids()).length).toBe(20)
    const done = await FlowListPage.open(chen, 'done')
    expect(await done.shown(rowId)).toMatchObject({ name: '张三的请假申请', stamp: 'status-adopt' })

    // 张三 opens his list again; his flow opens in his own view with the approval in its steps.
    await zhang.evaluate(() => window.__qh!.nav.navigateBack())
    await mine.root.waitFor({ state: 'detached' })
    mine = await FlowListPage.open(zhang, 'launch')
    expect((await mine.shown(task.id)).stamp).toBe('status-reviewAdopt')
    const own = await mine.open(task.id)
    expect(await own.stepTitles()).toContain('部门审批·已同意')
    expect(await own.root.getByTestId('flow-step-opinion').allTextContents()).toContain(' 备注：同意，早日康复')
    await zhang.evaluate(() => window.__qh!.nav.navigateBack())
    await own.root.waitFor({ state: 'detached' })

    // A flow returned to him opens for editing and goes to 陈六 again.
    const returned = tasks().find((t) => t.creatorUserId === launcher.id && t.status === 3)
    expect((await mine.shown(returned.id)).stamp).toBe('status-reviewRefuse')
    const edit = await mine.open(returned.id)
    await new FlowActions(edit).main('submit')
    await zhang.getByText('您确定要提交当前流程吗?').waitFor()
    await zhang.getByRole('button', { name: '确认' }).click()
    await zhang.getByText('提交成功').waitFor()
    await edit.root.waitFor({ state: 'detached' })
    await expect.poll(() => returned.status).toBe(1)
    await expect.poll(async () => (await mine.shown(returned.id)).stamp).toBe('status-review')

    // A short swipe offers "删除": an approved flow stays, a draft goes at once.
    const approved = tasks().find((t) => t.creatorUserId === launcher.id && t.status === 2)
    await mine.swipeDelete(approved.id)
    await expect.poll(() => toasts(zhang)).toContain('流程正在审核,请勿删除')
    const draft = tasks().find((t) => t.creatorUserId === launcher.id && t.status === 0)
    await mine.swipeDelete(draft.id)
    await expect.poll(() => mine.ids()).not.toContain(draft.id)
    expect(await toasts(zhang)).toContain('删除成功')
    expect(await mine.ids()).toContain(approved.id)
    expect(tasks().some((t) => t.id === draft.id)).toBe(false)
  })
})
