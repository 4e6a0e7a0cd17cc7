/*
 * Drives a CRM order through the flow form host against a fake server and a fake clock, checking
 * the drawn page as well as the record behind it. Most of the work sits in `open`: it mounts the
 * host, waits until the record is filled, then moves the clock past the opening delay and returns
 * helpers for fields, tables, pickers and submission. The `goods` handler can be swapped per test,
 * and that has to happen before `open`, which triggers the request. Node rights are passed in as
 * `formOperates`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { uiState } from '@/runtime'
import { envelope, fakeServer, settle, type Handler } from '@/runtime/testing'
import { setUser } from '@/session'
import type { FlowDetailConfig, FormOperate } from '@/utils/flow/types'
import ChildForm from './index.vue'

// The CRM order as the flow form host shows it: the masked opening and its trees, the
// pickers, the goods figures per keystroke, the rows, node rights and what a submission
// hands over or why it stops.

type Rec = Record<string, any>

/**
 * A group with one leaf, the shape of the goods tree. Tests hand the leaf itself to the picker's
 * `change` event, so its fields are what a chosen row is filled from.
 */
const GOODS = [{ id: 'g-office', code: 'BG', text: '办公用品', children: [{ id: 'g-paper', code: 'BG-001', text: 'A4 复印纸', specifications: '70g 500张', unit: '箱', price: 120 }] }]
const CUSTOMERS = [{ id: 'cus-east', text: '华东区', children: [{ id: 'cus-1', text: '华东贸易有限公司' }] }]
/**
 * This name differs by one character from the `salesmanName` in `saved`, which lets a test tell a
 * looked-up name from the stored one.
 */
const ZHOU = { id: '1878000000000001002', fullName: '周八/zhouba' }

/**
 * The route below calls `goods` through an arrow function, so a test that reassigns it changes the
 * answer although the server is already set up.
 */
let goods: Handler
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  // Only the timeout functions are faked: the 800 ms pass on demand, while promises and render
  // ticks run as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  setUser({ userId: '10001', userName: '张三', userAccount: 'demo' })
  goods = () => envelope({ list: GOODS })
  // The number route ends in a wildcard and answers whichever rule is asked for. The user route
  // returns an entry only if the request lists its id, so a lookup with a wrong id finds nobody.
  srv = fakeServer({
    'GET /api/system/BillRule/BillNumber/*': () => envelope('DD202406030001'),
    'GET /api/extend/CrmOrder/Goods': (r) => goods(r),
    'GET /api/extend/CrmOrder/Customer': () => envelope({ list: CUSTOMERS }),
    'POST /api/permission/Users/getUserList': (r) => envelope({ list: (r.body?.ids ?? []).includes(ZHOU.id) ? [ZHOU] : [] }),
  })
})
// Puts the real timeouts back, so a faked clock does not outlive its test.
afterEach(() => vi.useRealTimers())

/** Mounts the host; `opened` false stops before the 800 ms are up. */
async function open(config: Partial<FlowDetailConfig>, opened = true) {
  // The empty id makes this a new order by default; a test that passes `id` and `formData` gets a
  // saved one, because `config` is spread last.
  const cfg = reactive({ id: '', flowId: 'f1', opType: '-1', formType: 1, formEnCode: 'crmOrder', ...config }) as FlowDetailConfig
  const w = mount(ChildForm, { props: { config: cfg }, attachTo: document.body })
  const form = () => (w.vm as unknown as { form: Rec | null }).form!
  await settle()
  // Needs the `settle` before it, since the host must have its form by then. Filling does not wait
  // for the order number it requests, so the `settle` after it lets that answer arrive.
  await form().whenFilled()
  await settle()
  if (opened) {
    await vi.advanceTimersByTimeAsync(800)
    await settle()
  }
  // Rows of a child table share the same `data-id`, so `row` picks the nth match. An item that is
  // not drawn gives undefined rather than an error, which the test of a hidden customer relies on.
  const item = (id: string, row = 0) => w.findAll(`[data-id="${id}"]`)[row]
  const input = (id: string, row = 0) => item(id, row).find('input, textarea')
  const table = (id: string) => w.find(`[data-table="${id}"]`)
  // Clears the toast log first, so `toast` belongs to this attempt. `sent` is the last event since
  // mounting, so after an earlier success it does not show that this attempt went through.
  const submit = async () => {
    uiState.toastLog.splice(0)
    await form().submit('submit', 1)
    await settle()
    return { toast: uiState.toastLog.at(-1) ?? null, sent: w.emitted('eventReceiver')?.at(-1) as [Rec, string] | undefined }
  }
  const picker = (id: string, row = 0) => w.findAll(`[data-id="${id}"]`)[row].findComponent({ name: 'vemo-tree-select' })
  // Reads the text the chooser displays, which can differ from the name kept in the record.
  const label = (id: string) => (item(id).find('.vemo-chooser input').element as HTMLInputElement).value
  /** Types into a number field and leaves it, as a finger moving on does. */
  const typeNumber = async (id: string, text: string, row = 0) => {
    // `setValue` fires the input event, as a keystroke does, and the blur follows separately.
    // Tests about figures per keystroke call `setValue` alone and check before the blur.
    await input(id, row).setValue(text)
    await input(id, row).trigger('blur')
  }
  // `record` is a function because filling the form replaces the whole record object; a reference
  // taken earlier would point at the old one.
  return { w, form, item, input, table, submit, picker, label, typeNumber, record: () => form().dataForm as Rec }
}

/**
 * The figures agree with each other: 2 × 120 is 240.00, at 100 percent and without tax, and one
 * plan row covers all of it. `more` replaces top-level keys whole, so passing a list drops the
 * default rows.
 */
const saved = (more: Rec = {}): Rec => ({
  id: 't1',
  flowId: 'f1',
  orderCode: 'DD202406010001',
  customerId: 'cus-1',
  customerName: '华东贸易有限公司',
  salesmanId: ZHOU.id,
  salesmanName: '周捌/zhouba',
  orderDate: 1717200000000,
  paymentMode: '转帐',
  fileJson: '[]',
  goodsList: [{ goodsId: 'g-paper', goodsCode: 'BG-001', goodsName: 'A4 复印纸', qty: 2, price: 120, amount: '240.00', discount: 100, cess: 0, actualPrice: '120.00', actualAmount: '240.00' }],
  collectionPlanList: [{ receivableDate: 1717200000000, receivableRate: 100, receivableMoney: 240, receivableMode: '转帐', abstract: '' }],
  ...more,
})

describe('opening', () => {
  it('hides the form behind "正在加载....." for 800 ms, then asks for both trees and lifts the mask without waiting', async () => {
    let answer!: (v: unknown) => void
    // Keeps the goods request pending until the test calls `answer`, which shows that lifting the
    // mask does not depend on it.
    goods = () => new Promise((r) => (answer = r))
    const f = await open({ id: 't1', opType: 1, formData: saved() }, false)
    expect(uiState.loading).toEqual({ title: '正在加载.....', mask: true })
    expect(f.w.find('[data-testid="crm-order"]').exists()).toBe(false)
    expect(srv.to('GET /api/extend/CrmOrder/Goods')).toHaveLength(0)
    // The saved salesperson is looked up with the form, not under the mask.
    expect(srv.to('POST /api/permission/Users/getUserList')).toHaveLength(0)
    // Stops one millisecond short, then adds the last one, which pins the delay to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(uiState.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The goods call is still unanswered here, and the mask is already gone.
    expect(uiState.loading).toBeNull()
    expect(f.w.find('[data-testid="crm-order"]').isVisible()).toBe(true)
    expect(srv.to('GET /api/extend/CrmOrder/Goods')).toHaveLength(1)
    expect(srv.to('GET /api/extend/CrmOrder/Customer')[0].query).toEqual({ keyword: '' })
    answer(envelope({ list: GOODS }))
    await settle()
    expect(f.form().goodsOptions).toEqual(GOODS)
  })

  it('leaving before the form shows takes the mask along and asks for nothing', async () => {
    const f = await open({}, false)
    f.w.unmount()
    expect(uiState.loading).toBeNull()
    // Runs the clock past the point where the trees would be requested; without this step the
    // check below would pass even if the timer outlived the form.
    await vi.advanceTimersByTimeAsync(800)
    expect(srv.to('GET /api/extend/CrmOrder/Goods')).toHaveLength(0)
  })

  it('a new order: its number, one goods row and one plan row, neither with "删除"', async () => {
    const f = await open({})
    // `takeNumber` writes to `orderCode` for this form code, where the other built-in forms use
    // `billNo`.
    expect(f.record()).toMatchObject({ orderCode: 'DD202406030001', goodsList: [{ discount: 100, cess: 0 }], collectionPlanList: [{ receivableMode: '' }] })
    expect(srv.to('GET /api/system/BillRule/BillNumber/OrderNumber')).toHaveLength(1)
    expect(f.w.findAll('.flow-form-table__title').map((t) => t.text())).toEqual(['商品添购(1)', '收款计划(1)'])
    // Each table has a single row, and a row can be removed only while it has company.
    expect(f.w.findAll('.flow-form-table__remove')).toHaveLength(0)
    expect(f.w.findAll('.flow-form-table__add').map((b) => b.text())).toEqual(['商品添购', '收款计划'])
    expect((f.input('orderCode').element as HTMLInputElement).disabled).toBe(true)
  })

  it('a failing goods call leaves its tree empty and the saved goods without a label; the customer still shows', async () => {
    // The failure is a code inside the envelope, and its message is what the user sees as a toast.
    goods = () => envelope(null, 500, '商品加载失败')
    const f = await open({ id: 't1', opType: 1, formData: saved() })
    expect(uiState.toastLog).toContain('商品加载失败')
    expect(f.form().goodsOptions).toEqual([])
    // The saved row still holds a goods id and name, but the label comes from the tree, which is
    // empty here.
    expect(f.label('goodsList-goodsId')).toBe('')
    expect(f.label('customerName')).toBe('华东贸易有限公司')
  })
})

describe('pickers and figures', () => {
  it('a customer choice sets its id and name; a goods choice replaces the row', async () => {
    const f = await open({})
    // Raises the picker's two events by hand, the new value first and then the change with the
    // chosen node.
    f.picker('customerName').vm.$emit('update:modelValue', 'cus-1')
    f.picker('customerName').vm.$emit('change', 'cus-1', CUSTOMERS[0].children[0])
    // An old remark is planted so that the comparison below shows the row being replaced, not
    // merged: `description` comes back empty.
    f.record().goodsList[0].description = '旧备注'
    f.picker('goodsList-goodsId').vm.$emit('update:modelValue', 'g-paper')
    f.picker('goodsList-goodsId').vm.$emit('change', 'g-paper', GOODS[0].children[0])
    await settle()
    expect(f.record()).toMatchObject({ customerId: 'cus-1', customerName: '华东贸易有限公司' })
    // A chosen product starts at quantity 1, so 1 × 120 gives 120. These figures are plain
    // numbers; after typing they become text with two decimals.
    expect(f.record().goodsList[0]).toEqual({
      goodsId: 'g-paper',
      goodsCode: 'BG-001',
      goodsName: 'A4 复印纸',
      specifications: '70g 500张',
      unit: '箱',
      qty: 1,
      price: 120,
      amount: 120,
      discount: 100,
      cess: 0,
      actualPrice: 120,
      actualAmount: 120,
      description: '',
    })
    expect((f.input('goodsList-unit').element as HTMLInputElement).value).toBe('箱')
  })

  it('every keystroke in price, quantity, discount or tax sets the figures: 100 × 2 at 90% and 13% tax', async () => {
    const f = await open({})
    const row = () => f.record().goodsList[0]
    await f.typeNumber('goodsList-price', '100')
    await f.input('goodsList-qty').setValue('2')
    // Checked before the quantity field is left, so the input event alone must have set the
    // figures.
    expect(row()).toMatchObject({ amount: '200.00', actualPrice: '100.00', actualAmount: '200.00' })
    await f.input('goodsList-qty').trigger('blur')
    await f.typeNumber('goodsList-discount', '90')
    await f.input('goodsList-cess').setValue('13')
    // 100 at 90 percent is 90, and 13 percent tax makes it 101.70; two of them cost 203.40.
    // `amount` stays at 200.00 because it is price times quantity before discount and tax.
    expect(row()).toMatchObject({ amount: '200.00', actualPrice: '101.70', actualAmount: '203.40' })
    expect((f.input('goodsList-actualAmount').element as HTMLInputElement).value).toBe('203.40')
    await f.input('goodsList-cess').trigger('blur')
    // Leaving the field stores the tax rate as a number, not as the typed text.
    expect(row().cess).toBe(13)
    // An explicit 0 still counts as 0.
    await f.input('goodsList-discount').setValue('0')
    // Zero must not be taken for an empty discount and replaced by 100, or the price would jump
    // back to full.
    expect(row().actualPrice).toBe('0.00')
  })

  it('an added row sells at the full price: price 10, quantity typed, actual price "10.00"', async () => {
    const f = await open({})
    await f.w.find('[data-table="goodsList"] .flow-form-table__add').trigger('click')
    await f.typeNumber('goodsList-price', '10', 1)
    await f.input('goodsList-qty', 1).setValue('3')
    // A discount of 100 means the full price: 10 × 100 percent is 10.00, and three of them make
    // 30.00.
    expect(f.record().goodsList[1]).toMatchObject({ discount: 100, cess: 0, amount: '30.00', actualPrice: '10.00', actualAmount: '30.00' })
  })

  it('a saved order whose salesperson was renamed shows and sends the current name', async () => {
    const f = await open({ id: 't1', opType: 1, formData: saved() })
    expect(f.label('salesmanId')).toBe('周八/zhouba')
    // The record itself takes the current name, not just the label, so the submission below
    // carries it too.
    expect(f.record().salesmanName).toBe('周八/zhouba')
    const { sent } = await f.submit()
    // The saved "[]" is parsed into an empty attachment list and written back as the same text.
    expect(sent![0].formData).toMatchObject({ salesmanId: ZHOU.id, salesmanName: '周八/zhouba', fileJson: '[]' })
  })
})

describe('rows and rights', () => {
  it('"删除" beside more than one row removes it at once', async () => {
    const f = await open({})
    await f.w.find('[data-table="collectionPlanList"] .flow-form-table__add').trigger('click')
    // Adding a second plan row gives both rows the button, while the goods table with its one row
    // still has none.
    expect(f.table('collectionPlanList').findAll('.flow-form-table__remove')).toHaveLength(2)
    expect(f.table('goodsList').findAll('.flow-form-table__remove')).toHaveLength(0)
    // Marks the second row and removes the first, so the test would notice if the wrong row went.
    f.record().collectionPlanList[1].abstract = '尾款'
    await f.table('collectionPlanList').findAll('.flow-form-table__remove')[0].trigger('click')
    // No dialog was opened: removal does not ask for confirmation.
    expect(uiState.modals).toHaveLength(0)
    expect(f.record().collectionPlanList).toMatchObject([{ abstract: '尾款' }])
  })

  // Two plan rows are saved on purpose: with one, "删除" would be absent anyway and its absence
  // would say nothing about rights.
  const node = (...entries: FormOperate[]) => ({ id: 't1', opType: 1, formData: saved({ collectionPlanList: [{ abstract: 'a' }, { abstract: 'b' }] }), formOperates: entries })

  it('a read-only plan offers neither "删除" nor "收款计划", its columns drawn and locked; goods the node may edit stay open', async () => {
    // The table's lock outweighs its column's own `write: true`, yet the column keeps its required
    // mark.
    const f = await open(node({ id: 'goodsList', read: true, write: true }, { id: 'collectionPlanList', read: true, write: false }, { id: 'collectionPlanList-abstract', read: true, write: true, required: true }))
    const plan = f.table('collectionPlanList')
    expect(plan.findAll('.flow-form-table__remove')).toHaveLength(0)
    expect(plan.find('.flow-form-table__add').exists()).toBe(false)
    expect((f.input('collectionPlanList-abstract', 1).element as HTMLTextAreaElement).disabled).toBe(true)
    expect(f.item('collectionPlanList-abstract').find('.flow-form-item__required').exists()).toBe(true)
    expect((f.input('goodsList-qty').element as HTMLInputElement).disabled).toBe(false)
    expect(f.table('goodsList').find('.flow-form-table__add').exists()).toBe(true)
  })

  it('locked goods: every column drawn, even one the node hides, and none editable', async () => {
    // `goodsList-cess` is hidden but writable by its own entry; in a locked table it turns out
    // drawn and disabled, so the table's right decides both.
    const f = await open(node({ id: 'goodsList', read: true, write: false }, { id: 'goodsList-cess', read: false, write: true }))
    expect(f.item('goodsList-cess').exists()).toBe(true)
    for (const id of ['goodsList-qty', 'goodsList-price', 'goodsList-discount', 'goodsList-cess', 'goodsList-unit']) expect((f.input(id).element as HTMLInputElement).disabled).toBe(true)
    expect(f.picker('goodsList-goodsId').props('disabled')).toBe(true)
    expect(f.table('goodsList').find('.flow-form-table__add').exists()).toBe(false)
  })

  // Attachments ignore `read`, and the lock follows `write` alone. Being left out of the node's
  // list counts as locked.
  it.each([
    ['hidden and writable', { read: false, write: true }, false],
    ['hidden and locked', { read: false, write: false }, true],
    ['not named by the node', null, true],
  ])('"fileJson" %s: the attachments still drawn, locked %s', async (_n, rights, locked) => {
    // The goods entry keeps the list from being empty, so the third case is a node that does set
    // rights but does not mention the attachments.
    const entries: FormOperate[] = [{ id: 'goodsList', read: true, write: true }]
    if (rights) entries.push({ id: 'fileJson', ...rights })
    const f = await open(node(...entries))
    expect(f.item('fileJson').exists()).toBe(true)
    expect(f.item('fileJson').findComponent({ name: 'vemo-upload-file' }).props('disabled')).toBe(locked)
  })

  it('the customer item goes by "customerName": hidden, locked and marked by it', async () => {
    // The order stores the choice under `customerId`, but rights given under that name would not
    // reach this item.
    const hidden = await open(node({ id: 'customerName', read: false, write: true }))
    expect(hidden.item('customerName')).toBeUndefined()
    const f = await open(node({ id: 'customerName', name: '客户名称', read: true, write: false, required: true }))
    expect(f.picker('customerName').props('disabled')).toBe(true)
    expect(f.item('customerName').find('.flow-form-item__required').exists()).toBe(true)
  })
})

describe('submission', () => {
  // Holds the fields the order's own rules ask for, but no goods id, so the child-table check
  // still has something to object to.
  const complete = { customerId: 'cus-1', salesmanId: ZHOU.id, orderDate: 1717200000000, paymentMode: '现金' }
  // A required goods name left empty: the order's own rules speak first.
  const goodsName: FormOperate = { id: 'goodsList-goodsId', name: '商品名称', read: true, write: true, required: true }

  it.each([
    ['customerId', '客户名称不能为空'],
    ['salesmanId', '业务人员不能为空'],
    ['orderDate', '订单日期不能为空'],
    ['paymentMode', '付款方式不能为空'],
  ])('without %s it stops with "%s", before the child-table check', async (field, message) => {
    // The opening goods row has no goods id either, so both checks would fail. The toast shows
    // that the order's own rules run first, as `submit` asks the table check only when they find
    // nothing.
    const f = await open({ formOperates: [goodsName, { id: 'goodsList', read: true, write: true }] })
    // The later source wins in `Object.assign`, so the field under test ends up blank while the
    // others stay complete.
    Object.assign(f.record(), complete, { [field]: '' })
    expect(await f.submit()).toMatchObject({ toast: message, sent: undefined })
  })

  it('a complete order stops at an empty required goods column, then hands over its record with its attachments', async () => {
    const f = await open({ formOperates: [goodsName, { id: 'goodsList', read: true, write: true }] })
    Object.assign(f.record(), complete)
    // With the order's own fields complete, the empty goods id in the first row is what stops the
    // submission.
    expect((await f.submit()).toast).toBe('商品名称不能为空')
    f.record().goodsList[0].goodsId = 'g-paper'
    // Attachments live in `fileList` beside the record; `submit` turns them into the JSON text of
    // `fileJson` just before emitting.
    f.form().fileList.push({ name: '合同.pdf', fileId: 'c.pdf', url: '/api/file/Download/annex/c.pdf' })
    const { sent } = await f.submit()
    // The id is still an empty string because the order is new, and the number is the one the
    // server gave at opening.
    expect(sent![0]).toMatchObject({ id: '', formData: { ...complete, orderCode: 'DD202406030001', fileJson: JSON.stringify([{ name: '合同.pdf', fileId: 'c.pdf', url: '/api/file/Download/annex/c.pdf' }]) } })
  })
})
