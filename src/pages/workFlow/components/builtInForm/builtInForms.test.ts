/*
 * Drives both forms through the mounted host component, against a fake server that answers the
 * bill-number request. Before each case the store, the user, the open dialogs and the number
 * handler are set afresh. `open` mounts a form, waits until it is filled and returns helpers that
 * look up the live page and record. The cases then edit fields or the record, submit, and compare
 * the last toast with the last event the host emitted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { answerModal, uiState } from '@/runtime'
import { envelope, fakeServer, settle, type Handler } from '@/runtime/testing'
import { setUser } from '@/session'
import type { FlowDetailConfig, FormOperate } from '@/utils/flow/types'
import ChildForm from '../childForm/index.vue'

// The sales order and the leave application as the flow form host shows them: node rights,
// first filling and numbers, saved values and drafts, row arithmetic and deletion, and what
// a submission hands over or why it stops.

type Rec = Record<string, any>

const ZHANG = { userId: '10001', userName: '张三', userAccount: 'demo', organizeName: '青禾科技', positionIds: [] }

/**
 * Held in a variable and called through an arrow function, so a case can replace it after the
 * server is built and the next request uses the new answer.
 */
let billNumber: Handler
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  setUser(ZHANG)
  // `uiState` lives at module level and is shared by the cases. Emptying it here lets a case find
  // its own dialog at index 0.
  uiState.modals.splice(0)
  billNumber = (r) => envelope(r.path.endsWith('WF_SalesOrderNo') ? 'XS0001' : 'QJ0001')
  srv = fakeServer({ 'GET /api/system/BillRule/BillNumber/*': (r) => billNumber(r) })
})

/**
 * Mounts a form with `config` laid over the defaults of a new one (empty id, opType "-1"). The
 * first `settle` gives the host time to set its form, since `form()` is null until then; the one
 * after `whenFilled` lets the page catch up with the filled values.
 */
async function open(config: Partial<FlowDetailConfig>) {
  const cfg = reactive({ id: '', flowId: 'f1', opType: '-1', formType: 1, ...config }) as FlowDetailConfig
  const w = mount(ChildForm, { props: { config: cfg }, attachTo: document.body })
  const form = () => (w.vm as unknown as { form: Rec | null }).form!
  await settle()
  await form().whenFilled()
  await settle()
  const item = (id: string) => w.find(`[data-id="${id}"]`)
  // A column's id repeats on each row of a detail table, so `row` picks among the matches in page
  // order.
  const input = (id: string, row = 0) => w.findAll(`[data-id="${id}"] input, [data-id="${id}"] textarea`)[row]
  // The toast log is cleared first, so `toast` belongs to this submission. Emitted events are not
  // cleared: `sent` is the last one since mounting, so a case expecting undefined must not have
  // submitted successfully before on the same form.
  const submit = async (type = 'submit') => {
    uiState.toastLog.splice(0)
    await form().submit(type, 1)
    await settle()
    return { toast: uiState.toastLog.at(-1) ?? null, sent: w.emitted('eventReceiver')?.at(-1) as [Rec, string] | undefined }
  }
  return { w, cfg, form, item, input, submit, record: () => form().dataForm as Rec }
}

/**
 * A stored order whose amounts agree with its rows: 3 × 2.5 is "7.50" and 1 × 20 is "20.00".
 * `more` replaces whole top-level fields, so passing `entryList` drops both rows rather than
 * merging into them.
 */
const saved = (more: Rec = {}): Rec => ({
  id: 't1',
  flowId: 'f1',
  flowTitle: '张三的销售订单',
  billNo: 'XS0009',
  flowUrgent: 1,
  salesDate: 1717380000000,
  customerName: '青禾客户',
  ticketNum: 'FP-1',
  fileJson: JSON.stringify([{ name: '合同.pdf', fileId: 'f-1', url: '/api/file/Download/annex/f-1' }]),
  entryList: [
    { goodsName: '笔', specifications: '', unit: '支', qty: 3, price: 2.5, amount: '7.50', description: '' },
    { goodsName: '纸', specifications: '', unit: '包', qty: 1, price: 20, amount: '20.00', description: '' },
  ],
  ...more,
})

describe('sales order', () => {
  it('a new order is titled for the user and numbered by its rule', async () => {
    const f = await open({ formEnCode: 'salesOrder' })
    expect(f.record()).toMatchObject({ flowTitle: '张三的销售订单', billNo: 'XS0001', flowUrgent: 1, id: '', flowId: 'f1', entryList: [{ goodsName: '', qty: '' }] })
    // Tests for the key itself, since a key holding undefined would already count as part of the
    // record.
    expect('ticketNum' in f.record()).toBe(false)
    expect(srv.to('GET /api/system/BillRule/BillNumber/WF_SalesOrderNo')).toHaveLength(1)
    expect((f.input('customerAddres').element as HTMLInputElement).placeholder).toBe('输入送客户地址')
  })

  it('without a date it stops with "开单日期不能为空"; once dated it hands over the record with "[]" for no attachments', async () => {
    const f = await open({ formEnCode: 'salesOrder' })
    // The title, urgency and number are filled on opening, so the date is the one required field
    // still empty.
    expect(await f.submit()).toMatchObject({ toast: '开单日期不能为空', sent: undefined })
    f.record().salesDate = 1717380000000
    const { sent } = await f.submit('save')
    expect(sent![1]).toBe('save')
    expect(sent![0]).toMatchObject({ id: '', formData: { fileJson: '[]', salesDate: 1717380000000, billNo: 'XS0001' } })
    // `toBe` compares identity: the event carries the form's own record, not a copy, so a later
    // change to either shows in both.
    expect(sent![0].formData).toBe(f.form().dataForm)
  })

  it('a failing number leaves it empty, and "流程编码不能为空" stops the submission', async () => {
    // Must be replaced before `open`, because the number is requested while the form fills.
    billNumber = () => envelope(null, 500, '单据规则不存在')
    const f = await open({ formEnCode: 'salesOrder' })
    expect(f.record().billNo).toBe('')
    // With the date given, the empty number is what is left to stop the submission.
    f.record().salesDate = 1717380000000
    expect((await f.submit()).toast).toBe('流程编码不能为空')
  })

  it('reopens with its saved rows, attachments and invoice number; the draft wins over the saved values', async () => {
    const f = await open({ id: 't1', opType: 1, formEnCode: 'salesOrder', formData: saved() })
    expect(f.record().entryList).toHaveLength(2)
    expect((f.input('ticketNum').element as HTMLInputElement).value).toBe('FP-1')
    expect(f.form().fileList.map((x: Rec) => x.name)).toEqual(['合同.pdf'])
    // A saved number is kept, so no new one is requested. The count is taken before the second
    // form opens, as both share this server.
    expect(srv.to('GET /api/system/BillRule/BillNumber/WF_SalesOrderNo')).toHaveLength(0)
    // The draft's empty `fileJson` also wins: an empty draft value replaces the saved attachments
    // instead of falling back to them.
    const d = await open({ id: 't1', opType: 1, formEnCode: 'salesOrder', formData: saved(), draftData: saved({ customerName: '草稿客户', fileJson: '' }) })
    expect(d.record().customerName).toBe('草稿客户')
    expect(d.form().fileList).toEqual([])
  })

  it('an attachment list that is not JSON opens with none', async () => {
    // The broken text parses to no list, so the form opens with no attachments instead of failing.
    const f = await open({ id: 't1', opType: 1, formEnCode: 'salesOrder', formData: saved({ fileJson: '[{broken' }) })
    expect(f.form().fileList).toEqual([])
  })

  it('every keystroke in quantity or price sets the amount: 3 × 2.5 gives "7.50", no price "0.00"', async () => {
    const f = await open({ formEnCode: 'salesOrder' })
    await f.input('entryList-qty').setValue('3')
    // The price is still empty, so the product is NaN and shows as "0.00".
    expect(f.record().entryList[0].amount).toBe('0.00')
    // Leaving the field keeps its number.
    await f.input('entryList-qty').trigger('blur')
    // The typed "3" has become the number 3 by now; `rowAmount` reads both alike.
    expect(f.record().entryList[0].qty).toBe(3)
    await f.input('entryList-price').setValue('2.5')
    expect(f.record().entryList[0].amount).toBe('7.50')
    expect((f.input('entryList-amount').element as HTMLInputElement).value).toBe('7.50')
    await f.input('entryList-price').setValue('')
    expect(f.record().entryList[0].amount).toBe('0.00')
  })

  it('"删除" shows only beside more than one row, asks first, and a cancelled question keeps the row', async () => {
    const f = await open({ formEnCode: 'salesOrder' })
    const removes = () => f.w.findAll('.flow-form-table__remove')
    expect(removes()).toHaveLength(0)
    await f.w.find('.flow-form-table__add').trigger('click')
    expect(f.w.findAll('.flow-form-table__title').map((t) => t.text())).toEqual(['销售明细(1)', '销售明细(2)'])
    expect(removes()).toHaveLength(2)
    await removes()[1].trigger('click')
    // The second button asks about row (2), because the question adds one to the row's index.
    expect(uiState.modals[0].options).toMatchObject({ title: '提示', content: '确定删除销售明细(2)?' })
    answerModal(false)
    await settle()
    expect(f.record().entryList).toHaveLength(2)
    // Confirming leaves a single row, and the remaining row loses its button too.
    await removes()[0].trigger('click')
    answerModal(true)
    await settle()
    expect(f.record().entryList).toHaveLength(1)
    expect(removes()).toHaveLength(0)
  })

  it('a read-only detail table offers neither "删除" nor "添加"', async () => {
    // The columns have no entries of their own. They are still shown, since a field without an
    // entry is locked rather than hidden.
    const f = await open({ id: 't1', opType: 1, formEnCode: 'salesOrder', formData: saved(), formOperates: [{ id: 'entryList', read: true, write: false }] })
    expect(f.item('entryList-goodsName').exists()).toBe(true)
    expect(f.w.findAll('.flow-form-table__remove')).toHaveLength(0)
    expect(f.w.find('.flow-form-table__add').exists()).toBe(false)
  })

  // Keeps one entry in the list whatever a case adds, because an empty list would mean no rights
  // at all and leave the fields editable. That entry also makes the title optional.
  const ops = (...more: FormOperate[]): FormOperate[] => [{ id: 'flowTitle', name: '流程标题', read: true, write: true, required: false }, ...more]

  it('node rights: an entry hides, locks or marks; a field without an entry is shown and locked; opType 4 shows all', async () => {
    // `customerName` has write true but read false, and stays hidden all the same. `contacts` has
    // no entry, so it is shown and locked.
    const rights = ops({ id: 'customerName', read: false, write: true }, { id: 'entryList', read: true, write: true }, { id: 'entryList-qty', name: '数量', read: true, write: true, required: true })
    const f = await open({ id: 't1', opType: 1, formEnCode: 'salesOrder', formData: saved(), formOperates: rights })
    expect(f.item('customerName').exists()).toBe(false)
    expect((f.input('flowTitle').element as HTMLInputElement).disabled).toBe(false)
    expect((f.input('contacts').element as HTMLInputElement).disabled).toBe(true)
    expect(f.item('entryList-qty').find('.flow-form-item__required').exists()).toBe(true)
    expect(f.item('flowTitle').find('.flow-form-item__required').exists()).toBe(false)
    // For opType 4 `judgeShow` answers before it looks at the entries, so the same rights no
    // longer hide the customer name.
    const all = await open({ id: 't1', opType: 4, formEnCode: 'salesOrder', formData: saved(), formOperates: rights })
    expect(all.item('customerName').exists()).toBe(true)
    const none = await open({ id: 't1', opType: 1, formEnCode: 'salesOrder', formData: saved(), formOperates: [] })
    expect((none.input('contacts').element as HTMLInputElement).disabled).toBe(false)
  })

  it('a node that makes the title optional lets an empty title through', async () => {
    // The entry's `required: false` overrides the declared rule of the title. The second form has
    // no rights, so there the declared rule stands.
    const f = await open({ id: 't1', opType: 1, formEnCode: 'salesOrder', formData: saved({ flowTitle: '' }), formOperates: ops() })
    expect((await f.submit()).sent).toBeDefined()
    const strict = await open({ id: 't1', opType: 1, formEnCode: 'salesOrder', formData: saved({ flowTitle: '' }) })
    expect((await strict.submit()).toast).toBe('流程标题不能为空')
  })

  it('a required quantity lets 0 pass and stops an empty one with its name; a required rating only marks', async () => {
    const qty = { id: 'entryList-qty', name: '数量', read: true, write: true, required: true }
    // The first row always has quantity 3, so the second row alone decides: 0 counts as given, an
    // empty text does not.
    const rows = (q: unknown) => saved({ entryList: [{ goodsName: '笔', qty: 3 }, { goodsName: '纸', qty: q }] })
    const zero = await open({ id: 't1', opType: 1, formEnCode: 'salesOrder', formData: rows(0), formOperates: ops(qty) })
    expect((await zero.submit()).sent).toBeDefined()
    const empty = await open({ id: 't1', opType: 1, formEnCode: 'salesOrder', formData: rows(''), formOperates: ops(qty) })
    expect(await empty.submit()).toMatchObject({ toast: '数量不能为空', sent: undefined })
    // A rating is marked as required but kept out of the child-table check, so the same empty cell
    // that stopped the previous form passes here.
    const rate = await open({ id: 't1', opType: 1, formEnCode: 'salesOrder', formData: rows(''), formOperates: ops({ ...qty, vemoKey: 'rate' }) })
    expect(rate.item('entryList-qty').find('.flow-form-item__required').exists()).toBe(true)
    expect((await rate.submit()).sent).toBeDefined()
  })

  it('a required field the node keeps off screen does not stop the submission', async () => {
    // The date is empty and required by both the declared rule and the entry; `read: false` alone
    // takes it out of the check.
    const f = await open({ id: 't1', opType: 1, formEnCode: 'salesOrder', formData: saved({ salesDate: '' }), formOperates: ops({ id: 'salesDate', read: false, write: false, required: true }) })
    expect((await f.submit()).sent).toBeDefined()
  })
})

describe('leave application', () => {
  it('a new form for 张三: title, applicant, department, today, and a number; no positions leave the post empty', async () => {
    // Taken before the form opens, so the application date set during filling cannot be smaller.
    const before = Date.now()
    const f = await open({ formEnCode: 'leaveApply' })
    expect(f.record()).toMatchObject({ flowTitle: '张三的请假申请表', applyUser: '张三/demo', applyDept: '青禾科技', applyPost: '', billNo: 'QJ0001' })
    expect(f.record().applyDate).toBeGreaterThanOrEqual(before)
    // The user is changed before the second form opens, and that form takes its positions from the
    // new user, their names joined by a comma.
    setUser({ ...ZHANG, positionIds: [{ id: 'p1', name: '法务专员' }, { id: 'p2', name: '组长' }] })
    expect((await open({ formEnCode: 'leaveApply' })).record().applyPost).toBe('法务专员,组长')
  })

  // The end is 86,400,000 ms after the start, one day, in line with the day count "1".
  const complete = { leaveReason: '家中有事', leaveStartTime: 1717380000000, leaveEndTime: 1717466400000, leaveDayCount: '1', leaveHour: 8 }
  it.each([
    ['leaveReason', '请假原因不能为空'],
    ['leaveStartTime', '起始时间不能为空'],
    ['leaveEndTime', '结束时间不能为空'],
    ['leaveDayCount', '请假天数不能为空'],
    ['leaveHour', '请假小时不能为空'],
  ])('without %s it stops with "%s"', async (field, message) => {
    const f = await open({ formEnCode: 'leaveApply' })
    // The other required values are in place, so the message can come from the emptied field
    // alone.
    Object.assign(f.record(), complete, { [field]: '' })
    expect(await f.submit()).toMatchObject({ toast: message, sent: undefined })
  })

  it('a complete form hands over its record, the description kept as it came', async () => {
    // No saved values are given here, so the draft alone fills the form. It has no attachments,
    // which go out as "[]".
    const f = await open({ id: 't9', opType: '-1', formEnCode: 'leaveApply', draftData: { ...complete, flowTitle: '张三的请假申请表', billNo: 'QJ0002', description: '后台备注' } })
    const { sent } = await f.submit()
    expect(sent![0]).toMatchObject({ id: 't9', formData: { ...complete, description: '后台备注', fileJson: '[]', flowId: 'f1' } })
  })
})
