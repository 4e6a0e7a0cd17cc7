import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { toasts } from './pages/app'
import { DatePopup } from './pages/datePopup'
import { FormHarnessPage } from './pages/forms'
import { BuiltInFlowForm } from './pages/workflow'

// The hand-made flow forms as the flow form host shows them (through the form harness's host
// mode, on the local server's flow configurations): 张三 starts a leave application and
// submits it, 陈六 opens his to-do of one with his node's rights; a sales order row gets its
// amount and is deleted after the question.

const h = useHarness()

const ZHANG = { userId: '10001', userInfo: { userName: '张三', userAccount: 'demo', organizeName: '青禾科技有限公司' } }
const CHENLIU = { userId: '1878000000000001001', userInfo: { userName: '陈六', userAccount: 'chenliu' } }

describe('built-in flow forms', () => {
  it('张三 starts a leave application and submits it; 陈六\'s to-do shows one with his node\'s rights', async () => {
    const f = await FormHarnessPage.openHost(h, 'flow-host-leave-apply-new', ZHANG)
    const form = new BuiltInFlowForm(f.page)
    expect(await form.field('flowTitle').inputValue()).toBe('张三的请假申请表')
    expect(await form.field('applyUser').inputValue()).toBe('张三/demo')
    await expect.poll(() => form.field('billNo').inputValue()).toMatch(/^QJ\d{12}$/)

    // Without a reason the form says so and hands nothing over.
    await f.hostSubmit()
    await expect.poll(() => toasts(f.page)).toContain('请假原因不能为空')
    expect(await f.hostSubmitted()).toBeNull()

    await form.fill('leaveReason', '家中有事')
    const wheels = new DatePopup(f.page)
    await form.openDate('leaveStartTime')
    await wheels.confirm()
    await form.openDate('leaveEndTime')
    await wheels.turnTo(3, (await wheels.current())[3] === '23时' ? '22时' : '23时')
    await wheels.confirm()
    await form.fill('leaveDayCount', '1')
    await form.typeNumber('leaveHour', '8')
    await f.hostSubmit()
    await expect.poll(() => f.hostSubmitted()).not.toBeNull()
    const { submission, eventType } = (await f.hostSubmitted()) as { submission: any; eventType: string }
    expect(eventType).toBe('submit')
    expect(submission.formData).toMatchObject({ flowTitle: '张三的请假申请表', applyUser: '张三/demo', leaveReason: '家中有事', leaveDayCount: '1', leaveHour: 8, fileJson: '[]' })
    expect(typeof submission.formData.leaveStartTime).toBe('number')
    expect(submission.formData.leaveEndTime).not.toBe(submission.formData.leaveStartTime)

    const c = await FormHarnessPage.openHost(h, 'flow-host-leave-apply-todo', CHENLIU)
    const todo = new BuiltInFlowForm(c.page)
    expect(await todo.field('leaveReason').inputValue()).toBe('家中有事')
    expect(await todo.field('leaveReason').isDisabled()).toBe(true)
    expect(await todo.field('leaveDayCount').isDisabled()).toBe(false)
    expect(await todo.isRequired('leaveDayCount')).toBe(true)
    // No entry for the applicant: shown, locked. The attachments are hidden from him.
    expect(await todo.field('applyUser').isDisabled()).toBe(true)
    expect(await todo.item('fileJson').count()).toBe(0)
  })

  it('a sales order row: quantity and price give the amount, and the row goes after the question', async () => {
    const f = await FormHarnessPage.openHost(h, 'flow-host-sales-order-new', ZHANG)
    const form = new BuiltInFlowForm(f.page)
    expect(await form.field('flowTitle').inputValue()).toBe('张三的销售订单')
    await form.addRow()
    expect(await form.rowTitles()).toEqual(['销售明细(1)', '销售明细(2)'])
    await form.typeNumber('entryList-qty', '3', 1)
    await form.field('entryList-price', 1).fill('2.5')
    await expect.poll(() => form.field('entryList-amount', 1).inputValue()).toBe('7.50')
    expect(await form.deleteRow(1, false)).toBe('确定删除销售明细(2)?')
    expect(await form.rowTitles()).toHaveLength(2)
    expect(await form.deleteRow(1, true)).toBe('确定删除销售明细(2)?')
    expect(await form.rowTitles()).toEqual(['销售明细(1)'])
    expect(await f.page.locator('.flow-form-table__remove').count()).toBe(0)
  })
})
