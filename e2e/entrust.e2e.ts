/*
 * Follows a launch on another person's behalf from the delegation list to the stored task. The
 * choices made on the launch page are checked first in the config handed to the flow page, then in
 * the task the server creates on submit. That task's id must finally head the list the test
 * started from, which is why the ids are captured before anything is launched.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn } from './pages/app'
import { EntrustListPage, FlowActions, FlowPage } from './pages/workflow'
import { decodeConfigParam } from '../src/utils/flow/params'
import { FLOW_USERS } from '../devserver/fixtures/workflow'
import { WORKBENCH_TEMPLATES } from '../devserver/fixtures/workbench'

// 张三 and 周八 have delegated launching 用章申请 to 陈六: he starts its second version for
// 张三 from the delegation list, and finds it under "委托发起" afterwards.

const h = useHarness()
const { launcher, approver } = FLOW_USERS

describe('launching on someone\'s behalf', () => {
  it('陈六 launches 用章申请 V2 for 张三 from "委托发起" and the tab lists it', async () => {
    const { page } = await openSignedIn(h, { userId: approver.id, userInfo: { userName: approver.name, userAccount: 'chenliu' } })
    const list = await EntrustListPage.open(page)
    await list.tab('委托发起')
    const before = await list.ids()

    const launch = await list.add()
    await launch.tap('用章申请')
    await launch.version('用章申请 V2')
    await launch.users('张三')
    const flow = await FlowPage.landed(page)
    // Runs inside the browser and takes the query of the topmost page, the flow page that has just
    // landed.
    const query = await page.evaluate(() => window.__qh!.nav.pages().at(-1)!.query as Record<string, string>)
    // `toMatchObject` compares array lengths too, so `delegateUserList` must hold 张三 alone,
    // although 周八 has delegated as well.
    expect(decodeConfigParam(query.config)).toMatchObject({ id: '', flowId: WORKBENCH_TEMPLATES.seal + '2', opType: '-1', delegateUserList: [launcher.id] })

    await flow.field('reason').locator('input, textarea').first().fill('代为用章')
    await new FlowActions(flow).main('submit')
    await page.getByText('您确定要提交当前流程吗?').waitFor()
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByText('提交成功').waitFor()
    await flow.root.waitFor({ state: 'detached' })

    // Takes the first task whose id has this prefix, so it relies on no earlier one being in the
    // store.
    const task = (h.server.state.area('workflow').tasks as any[]).find((t) => t.id.startsWith('task-new-'))
    // The two people are recorded differently: 张三 as creator by id, 陈六 as delegate by name.
    expect(task).toMatchObject({ creatorUserId: launcher.id, delegateUser: approver.name, fullName: '张三的用章申请' })
    // Closing the flow page uncovers the launch page; one more step back is needed to reach the
    // list.
    await page.evaluate(() => window.__qh!.nav.navigateBack())
    await launch.root.waitFor({ state: 'detached' })
    await expect.poll(() => list.ids()).toEqual([task.id, ...before])
  })
})
