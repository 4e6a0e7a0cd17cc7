/*
 * Drives the delegation form through a browser page and checks each stage twice: in what the page
 * shows and in the records the test server holds in memory. The run is one chain. The ids listed
 * before saving single out the new record, its id finds the row, the row is opened again for
 * editing, and ending it there must change both the stamp on the row and the stored end time.
 * Steps that wait on the page or server are polled, not read once.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { chooseInActionSheet, openSignedIn, toasts } from './pages/app'
import { DatePopup } from './pages/datePopup'
import { EntrustListPage } from './pages/workflow'
import { FLOW_USERS } from '../devserver/fixtures/workflow'

// 张三 delegates the approval of two flows to 陈六 from "委托设置": one found on "全部流程",
// one by a search on the 合同管理 tab; the saved delegation lists its flows, and ending it
// from the form leaves it expired.

const h = useHarness()
const { launcher, approver } = FLOW_USERS
/**
 * Label and code of both flows, in the order they are tapped below. The stored `flowName` and the
 * row text must both equal this string, so swapping the taps would break those checks.
 */
const FLOWS = '请假申请/leaveFlow,保密协议审批/ct06'

describe('the delegation form', () => {
  it('张三 delegates two flows to 陈六, then ends the delegation', async () => {
    const { page } = await openSignedIn(h, { userId: launcher.id, userInfo: { userName: launcher.name, userAccount: 'demo' } })
    const list = await EntrustListPage.open(page, '?index=1')
    // Taken before the form opens: the count must grow by one, and an id missing from this list
    // marks the new record.
    const before = await list.ids()

    const form = await list.addDelegation()
    expect(await form.root.getByTestId('entrust-form-title').innerText()).toBe('新建')
    await form.pickUser(['青禾科技有限公司', '法务部', '陈六/chenliu'])
    await expect.poll(() => form.shown('toUserId')).toBe('陈六/chenliu')
    await form.chooseType('审批委托')

    const picker = await form.flows()
    expect(await picker.activeTab()).toBe('全部流程')
    expect(await picker.rows()).toHaveLength(20)
    await picker.tap('请假申请/leaveFlow')
    await picker.tab('合同管理')
    await picker.settled()
    await picker.search('保密')
    await expect.poll(() => picker.rows()).toEqual(['保密协议审批/ct06'])
    await picker.tap('保密协议审批/ct06')
    expect(await picker.chips()).toEqual(['请假申请/leaveFlow', '保密协议审批/ct06'])
    await page.screenshot({ path: 'test-results/entrust-flow-select.png' })
    await picker.confirm()
    // The field shows names without codes: the chip 请假申请/leaveFlow becomes 请假申请.
    await expect.poll(() => form.shown('flowId')).toBe('请假申请,保密协议审批')

    const wheels = new DatePopup(page)
    await form.openTime('startTime')
    await wheels.confirm()
    // The end is moved one year ahead, so a run in 2030 turns the first wheel to 2031年 and expects
    // `2031-`. A future end also gives the last check its force: it can hold only once ending the
    // delegation has pulled the time back.
    const year = new Date().getFullYear()
    await form.openTime('endTime')
    await wheels.turnTo(0, `${year + 1}年`)
    await wheels.confirm()
    await expect.poll(() => form.shown('endTime')).toMatch(new RegExp(`^${year + 1}-`))
    await page.screenshot({ path: 'test-results/entrust-form.png' })

    await form.button('confirm').click()
    await expect.poll(() => toasts(page)).toContain('新建成功')
    await form.root.waitFor({ state: 'detached' })
    await expect.poll(async () => (await list.ids()).length).toBe(before.length + 1)
    // Read after the list has grown, so the record is already stored. The owner is matched as well
    // as the unseen id.
    const saved = (h.server.state.area<any>('workflow').delegations as any[]).find((d) => !before.includes(d.id) && d.userId === launcher.id)
    expect(saved).toMatchObject({ toUserId: approver.id, toUserName: '陈六/chenliu', type: '1', flowName: FLOWS, userName: '张三/demo' })
    // Ids are stored comma-joined; their number is checked here, not their values.
    expect(saved.flowId.split(',')).toHaveLength(2)
    const row = list.row(saved.id)
    await expect.poll(() => row.getByTestId('entrust-row-flow').innerText()).toBe(`委托流程：${FLOWS}`)

    const again = await list.openDelegation(saved.id)
    expect(await again.root.getByTestId('entrust-form-title').innerText()).toBe('编辑')
    await expect.poll(() => again.shown('flowId')).toBe('请假申请,保密协议审批')
    await again.button('more').click()
    await chooseInActionSheet(page, '结束委托')
    await page.locator('.qh-modal').getByText('结束后,流程不再进行委托!').waitFor()
    await page.locator('.qh-modal__confirm').click()
    await again.root.waitFor({ state: 'detached' })
    await expect.poll(() => row.getByTestId('entrust-row-stamp').getAttribute('src')).toContain('status-expired')
    // Looked up again by id, so the check reads the store as it is after ending. Equality is
    // allowed because both times may fall in the same millisecond.
    expect((h.server.state.area<any>('workflow').delegations as any[]).find((d) => d.id === saved.id).endTime).toBeLessThanOrEqual(Date.now())
  })
})
