// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { FLOW_USERS } from '../fixtures/workflow'
import { BUILT_IN_TASK_IDS, LEAVE_APPLY_FLOW_ID, SALES_FLOW_ID } from '../fixtures/builtInFlows'

// The flows with hand-made forms and the numbering rules that number them.

const s = useDevServer()
const E = '/api/workflow/Engine'
const { launcher, approver } = FLOW_USERS
/**
 * Signs the user in for each call and returns only the body, so refusals are checked by their code
 * there. Without a user id the call is made as the launcher.
 */
const get = async (path: string, userId = launcher.id) => (await s.get(path, { token: s.signIn(userId) })).body
const NUMBER = '/api/system/BillRule/BillNumber/'

describe('numbering rules', () => {
  it('counts per rule, and refuses a rule it does not have', async () => {
    // A number is a two-letter prefix, eight digits and a four-digit count; the second group
    // captures the count, as 0001. A number of another shape gives undefined, which fails the
    // comparison.
    const day = /^(XS|QJ)\d{8}(\d{4})$/
    const numbers = []
    // The numbers are asked for one after another because the count follows the order of the
    // requests.
    for (const code of ['WF_SalesOrderNo', 'WF_SalesOrderNo', 'WF_LeaveApplyNo']) numbers.push((await get(NUMBER + code)).data)
    expect(numbers.map((n: string) => [n.slice(0, 2), day.exec(n)?.[2]])).toEqual([
      ['XS', '0001'],
      ['XS', '0002'],
      ['QJ', '0001'],
    ])
    expect(await get(NUMBER + 'nope')).toMatchObject({ code: 400, msg: '单据规则不存在' })
  })

  it('script "system.billNumber" refuses the next number without counting it; a session is needed', async () => {
    await s.post('/__devserver/script', { key: 'system.billNumber', value: { code: 500, msg: '编码生成失败' } })
    expect(await get(NUMBER + 'WF_LeaveApplyNo')).toMatchObject({ code: 500, msg: '编码生成失败' })
    // The refused call used up no number, so the first one handed out is still 0001.
    expect((await get(NUMBER + 'WF_LeaveApplyNo')).data).toMatch(/0001$/)
    expect((await s.get(NUMBER + 'WF_LeaveApplyNo')).body.code).toBe(600)
  })
})

describe('flows with hand-made forms', () => {
  it.each([
    [SALES_FLOW_ID, 'salesOrder'],
    [LEAVE_APPLY_FLOW_ID, 'leaveApply'],
  ])('a new flow of %s answers form type 1 with the code %s', async (flowId, code) => {
    // The 0 stands where a saved task's id would go, so the flow has to be named by flowId.
    const r = await get(`${E}/FlowBefore/0?flowId=${flowId}`)
    expect(r.data.flowFormInfo).toMatchObject({ formType: 1, enCode: code })
    expect(r.data.formOperates).toEqual([])
  })

  it('陈六\'s to-do holds the saved sales order with its rows and attachment, and his node\'s rights', async () => {
    const todo = await get(`${E}/FlowBefore/List/1?currentPage=1&pageSize=20&keyword=销售订单`, approver.id)
    const row = todo.data.list[0]
    expect(row).toMatchObject({ processId: BUILT_IN_TASK_IDS.sales, flowId: SALES_FLOW_ID })
    // The to-do row carries two ids: processId picks the task, and the row's own id goes along as
    // taskOperatorId.
    const info = await get(`${E}/FlowBefore/${row.processId}?taskOperatorId=${row.id}`, approver.id)
    expect(info.data.formData.entryList).toHaveLength(2)
    expect(JSON.parse(info.data.formData.fileJson)).toHaveLength(1)
    // Keyed by field id for lookup; a column of the rows is named by table and column, as
    // entryList-qty.
    const rights = Object.fromEntries(info.data.formOperates.map((e: any) => [e.id, e]))
    expect(rights.flowTitle.required).toBe(false)
    expect(rights['entryList-qty'].required).toBe(true)
    expect(rights['entryList-price'].vemoKey).toBe('rate')
    // A field can be missing from the rights altogether, so a form must cope with undefined.
    expect(rights.contacts).toBeUndefined()
  })

  it('张三 reopens his leave draft', async () => {
    const launched = await get(`${E}/FlowLaunch?currentPage=1&pageSize=10&keyword=请假申请表（草稿）`)
    const info = await get(`${E}/FlowBefore/${launched.data.list[0].id}`)
    // The saved values of a draft come back under draftData, not the formData read for the to-do
    // above.
    expect(info.data).toMatchObject({ draftData: { leaveReason: '草稿：回老家' }, flowTaskInfo: { status: 0 }, flowFormInfo: { enCode: 'leaveApply' } })
  })
})
