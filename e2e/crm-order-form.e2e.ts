import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { DatePopup } from './pages/datePopup'
import { FormHarnessPage } from './pages/forms'
import { BuiltInFlowForm } from './pages/workflow'
import { FLOW_USERS } from '../devserver/fixtures/workflow'

// The CRM order form as the flow form host shows it (through the form harness's host mode, on
// the local server's order flow): 张三 fills a new order with the launch node's rights and
// submits it; 陈六's to-do of 周八's saved order has the goods locked and the attachments
// locked though hidden by his node, and names the salesperson as he is called now.

const h = useHarness()

const ZHANG = { userId: '10001', userInfo: { userName: '张三', userAccount: 'demo' } }
const CHENLIU = { userId: FLOW_USERS.approver.id, userInfo: { userName: '陈六', userAccount: 'chenliu' } }

async function openOrder(name: string, user: typeof ZHANG) {
  const f = await FormHarnessPage.openHost(h, name, user)
  // The form shows once the opening mask is gone.
  await f.page.getByTestId('crm-order').waitFor({ state: 'visible' })
  await f.page.getByTestId('loading').waitFor({ state: 'detached' })
  return { f, form: new BuiltInFlowForm(f.page) }
}

describe('CRM order form', () => {
  it('张三 picks a customer, a salesperson and goods, types the figures, adds a plan row and submits', async () => {
    const { f, form } = await openOrder('flow-host-crm-order-new', ZHANG)
    await expect.poll(() => form.field('orderCode').inputValue()).toMatch(/^DD\d{12}$/)
    expect(await form.rowTitles()).toEqual(['商品添购(1)', '收款计划(1)'])

    await form.pick('customerName', ['华东贸易有限公司'])
    expect(await form.chosen('customerName')).toBe('华东贸易有限公司')
    await form.pick('salesmanId', ['青禾科技有限公司', '销售部', '周八/zhouba'])
    await expect.poll(() => form.chosen('salesmanId')).toBe('周八/zhouba')
    await form.openDate('orderDate')
    await new DatePopup(f.page).confirm()
    await form.choose('paymentMode', '转帐')

    await form.pick('goodsList-goodsId', ['签字笔'])
    expect(await form.field('goodsList-unit').inputValue()).toBe('盒')
    expect(await form.field('goodsList-qty').inputValue()).toBe('1')
    await form.typeNumber('goodsList-qty', '4')
    await form.typeNumber('goodsList-discount', '90')
    await form.field('goodsList-cess').fill('13')
    // 18.5 × 4; 18.5 at 90% with 13% tax is 18.8145, and the amount follows the rounded price.
    await expect.poll(() => form.field('goodsList-actualPrice').inputValue()).toBe('18.81')
    expect(await form.field('goodsList-amount').inputValue()).toBe('74.00')
    expect(await form.field('goodsList-actualAmount').inputValue()).toBe('75.24')
    await form.field('goodsList-cess').blur()

    await form.table('collectionPlanList').locator('.flow-form-table__add').click()
    expect(await form.rowTitles()).toEqual(['商品添购(1)', '收款计划(1)', '收款计划(2)'])
    await form.choose('collectionPlanList-receivableMode', '汇票', 1)

    await f.hostSubmit()
    await expect.poll(() => f.hostSubmitted()).not.toBeNull()
    const { submission, eventType } = (await f.hostSubmitted()) as { submission: any; eventType: string }
    expect(eventType).toBe('submit')
    expect(submission.formData).toMatchObject({
      customerId: 'cus-1',
      customerName: '华东贸易有限公司',
      salesmanId: FLOW_USERS.second.id,
      salesmanName: '周八/zhouba',
      paymentMode: '转帐',
      fileJson: '[]',
      goodsList: [{ goodsId: 'g-pen', goodsCode: 'BG-002', goodsName: '签字笔', qty: 4, price: 18.5, discount: 90, cess: 13, amount: '74.00', actualPrice: '18.81', actualAmount: '75.24' }],
      collectionPlanList: [{ receivableMode: '' }, { receivableMode: '汇票' }],
    })
    expect(typeof submission.formData.orderDate).toBe('number')
  })

  it('陈六\'s to-do: the goods locked, the attachments drawn though hidden and locked, the salesperson by his current name', async () => {
    const { form } = await openOrder('flow-host-crm-order-todo', CHENLIU)
    await expect.poll(() => form.chosen('salesmanId')).toBe('周八/zhouba')
    await expect.poll(() => form.chosen('goodsList-goodsId', 1)).toBe('签字笔')
    expect(await form.chosen('customerName')).toBe('华东贸易有限公司')
    expect(await form.field('goodsList-qty').isDisabled()).toBe(true)
    expect(await form.field('goodsList-actualAmount', 1).inputValue()).toBe('77.32')
    const goods = form.table('goodsList')
    expect(await goods.locator('.flow-form-table__remove').count()).toBe(0)
    expect(await goods.locator('.flow-form-table__add').count()).toBe(0)
    // His node may change the plan.
    expect(await form.table('collectionPlanList').locator('.flow-form-table__add').count()).toBe(1)
    expect(await form.item('fileJson').locator('.vemo-upload-file__button--inert').count()).toBe(1)
    expect(await form.item('fileJson').locator('[data-file-row]').allTextContents()).toEqual([expect.stringContaining('订单合同.pdf')])
  })
})
