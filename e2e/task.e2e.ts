/*
 * Drives one collaborative task through its life with three signed-in browser contexts that share
 * one server, so what one phone stores is read back on another. Publishing on the first phone
 * yields the task id that the later pages open. The second phone writes a note and a collaboration
 * request, the third accepts and answers it, and the second passes the answer and ends the task.
 * The order matters, since the nodes acted on are located by text that an earlier step wrote.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, toasts } from './pages/app'
import { signedInPhone } from './pages/signIn'
import { TaskPage } from './pages/task'
import { TASK_USERS } from '../devserver/fixtures/tasks'

// A collaborative task run by three people on three phones, from its publishing to its end.

const h = useHarness()
/**
 * Read from the server's state again at each call, so a poll over it sees a status change made by
 * a request still under way.
 */
const tasks = () => h.server.state.area<any>('task').tasks as { id: string; name: string; status: number; personInChargeId: string }[]

describe('a collaborative task in the browser', () => {
  it('张三 publishes with 陈六 in charge; 陈六 notes and asks 周八; 周八 accepts and reports; 陈六 passes and ends it; 张三 finds the report', async () => {
    const { page: zhang } = await signedInPhone(h, { account: 'demo', userId: TASK_USERS.zhang.userId, context: await h.newContext() })
    const form = await TaskPage.open(zhang)
    expect(await form.title()).toBe('发布任务')
    await form.fillName('季度合同复核')
    await form.chooseUser('personInChargeId', ['青禾科技有限公司', '法务部', '陈六/chenliu'])
    await expect.poll(() => form.row('personInChargeId').locator('.vemo-chooser input').inputValue()).toBe('陈六')
    await form.save()
    await expect.poll(() => toasts(zhang)).toContain('发布成功')
    await landOn(zhang, 'pages/chat/chat')
    // The id is taken from the server by name. `find` returns the first match, so the name must
    // not occur among tasks that were there before.
    const made = tasks().find((t) => t.name === '季度合同复核')!
    expect(made).toMatchObject({ status: 20, personInChargeId: TASK_USERS.chen.userId })

    const { page: chen } = await signedInPhone(h, { account: 'chenliu', userId: TASK_USERS.chen.userId, context: await h.newContext() })
    let chenTask = await TaskPage.open(chen, made.id)
    expect(await chenTask.title()).toBe('任务详情')
    await chenTask.addNote('已开始复核')
    await expect.poll(() => chenTask.node('已开始复核').locator('.qh-timeline__who').textContent()).toContain('陈六')
    await chenTask.askCollaboration(['青禾科技有限公司', '销售部', '周八/zhouba'], '请核对销售合同')
    await expect.poll(() => chenTask.node('请核对销售合同').locator('.qh-timeline__text').textContent()).toBe('@周八请核对销售合同')

    const { page: zhou } = await signedInPhone(h, { account: 'zhouba', userId: TASK_USERS.zhou.userId, context: await h.newContext() })
    const zhouTask = await TaskPage.open(zhou, made.id)
    await zhouTask.openNode('请核对销售合同')
    expect(await zhouTask.popupTitle()).toBe('处理工作协同')
    await zhouTask.tapPopup('接收')
    await expect.poll(() => toasts(zhou)).toContain('接收成功')
    // The same node is opened twice, first to accept and then to report. Without this wait the
    // next step could still meet the popup of the first round.
    await zhouTask.popup().waitFor({ state: 'hidden' })
    await zhouTask.openNode('请核对销售合同')
    await expect.poll(() => zhouTask.popupText().inputValue()).toBe('我已完成任务：请核对销售合同')
    // The prefilled text repeats the request, so a node located by those words would be ambiguous.
    // The replacement shares none of them, and the count of 1 below then stands for the report
    // alone.
    await zhouTask.popupText().fill('我已完成任务：三份合同均已核对')
    await zhouTask.tapPopup('发送')
    await expect.poll(() => toasts(zhou)).toContain('提交成功')
    await expect.poll(() => zhouTask.node('三份合同均已核对').count()).toBe(1)

    chenTask = await TaskPage.open(chen, made.id, true)
    await chenTask.openNode('三份合同均已核对')
    expect(await chenTask.popup().locator('.node-popup__buttons button').allTextContents()).toEqual(['驳回', '通过'])
    await chenTask.tapPopup('通过')
    await expect.poll(() => toasts(chen)).toContain('审核成功')
    await chenTask.popup().waitFor({ state: 'hidden' })
    await chenTask.endTask()
    await expect.poll(() => toasts(chen)).toContain('任务结束成功')
    await chenTask.endPopup().waitFor({ state: 'hidden' })
    // The task went from 20 at publishing to 40 here. The report link is looked for after the
    // server holds the new status.
    await expect.poll(() => tasks().find((t) => t.id === made.id)!.status).toBe(40)
    await expect.poll(() => chenTask.reportLinks()).toEqual([' 任务报告 '])
    await chen.screenshot({ path: 'test-results/task-ended.png' })

    const zhangTask = await TaskPage.open(zhang, made.id)
    await expect.poll(() => zhangTask.reportLinks()).toEqual([' 任务报告 '])
    expect(await zhangTask.root.getByRole('button', { name: '结束', exact: true }).isDisabled()).toBe(true)
    await zhangTask.openNode('结束了任务')
    expect(await zhangTask.popupTitle()).toBe('验收任务完成情况')
  })
})
