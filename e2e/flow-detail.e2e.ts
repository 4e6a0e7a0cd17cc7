/*
 * Reaches one task by two routes and holds both to the same picture of it through `sameTask`. The
 * first route starts from a signed-in session and a config built field by field; the second
 * carries the link body and a token in the address, and must leave that token stored as the
 * session. What differs between them, field rights and the effect of cancelling, is checked in
 * each test after the shared part.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, seedStorageAndReload, stored } from './pages/app'
import { FlowPage } from './pages/workflow'
import { base64 } from '../src/utils/vemo/base64'
import { FLOW_USERS } from '../devserver/fixtures/workflow'
import { FLOW_LINK_BODY } from '../devserver/fixtures/flowDetail'

// The flow page for 陈六: the urgent leave waiting for him, opened as the to-do list opens
// it, and the same task from a flow message's link on a phone without a session.

const h = useHarness()
const CHEN = FLOW_USERS.approver

/**
 * Shared by both tests, so a change to the task's fixture shows up in each. The card and step
 * titles are read once; the remark card is waited for before its text is read.
 */
async function sameTask(flow: FlowPage): Promise<void> {
  expect(await flow.title()).toBe('张三的请假申请（紧急）/部门审批')
  expect(await flow.cardTitles()).toContain('审批流程')
  expect(await flow.stepTitles()).toContain('部门审批·审批中')
  await flow.remark().getByPlaceholder('添加备注').waitFor()
  expect(await flow.remark().innerText()).toContain('附件上传')
  expect(await flow.remark().innerText()).toContain('审批意见')
}

describe('flow page', () => {
  it('the to-do opens by route with the form as the node\'s rights allow, its steps and the remark card', async () => {
    const { page } = await openSignedIn(h, { userId: CHEN.id, userInfo: { userName: CHEN.name } })
    const { processId, flowId, taskNodeId, taskOperatorId } = FLOW_LINK_BODY
    // Renames the link body's fields for this route: `processId` becomes `id` and `taskOperatorId`
    // becomes `taskId`. The link test below encodes the same body unchanged, so the page has to
    // accept both shapes.
    const config = base64.encode(JSON.stringify({ id: processId, flowId, opType: 1, status: 1, taskNodeId, taskId: taskOperatorId }))
    const flow = await FlowPage.open(page, config)
    await sameTask(flow)
    // 陈六 may change the reason but not the days.
    await expect.poll(() => flow.field('reason').locator('input').inputValue()).toBe('家中有事')
    expect(await flow.field('reason').locator('input').isDisabled()).toBe(false)
    expect(await flow.field('days').locator('input').isDisabled()).toBe(true)
  })

  it('the flow\'s short link opens the same task on a phone without a session; "取消" ends on the assistant tab', async () => {
    const page = await h.open()
    // Storage belongs to the page's origin, so the flag is seeded on an opened page before the
    // link is visited.
    await seedStorageAndReload(page, { launchFlag: true })
    const token = h.server.state.issueToken(CHEN.id)
    await page.goto(`${h.server.url}/pages/workFlow/flowBefore/index?config=${base64.encode(JSON.stringify(FLOW_LINK_BODY))}&token=${token}`)
    const flow = await FlowPage.landed(page)
    await sameTask(flow)
    // The link's token has become the stored session, with no sign-in step in between.
    expect(await stored(page, 'token')).toBe(token)
    await flow.cancel()
    await landOn(page, 'pages/chat/chat')
  })
})
