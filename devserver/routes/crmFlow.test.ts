// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { FLOW_USERS } from '../fixtures/workflow'
import { builtInTodoOperator } from '../fixtures/builtInFlows'
import { CRM_FLOW_IDS, CRM_TEMPLATE_ID } from '../fixtures/crm'
import { CRM_ORDER_TASK_ID, CRM_SAVED_SALESMAN_NAME } from '../fixtures/crmFlow'

// The CRM order flow: both versions start the hand-made form, the launch node may edit the
// goods, 陈六's node locks them and hides the attachments; the saved order keeps 周八's old name.

const s = useDevServer()
const E = '/api/workflow/Engine'
const { launcher, approver, second } = FLOW_USERS
/**
 * Signs in afresh for each request, as the launcher unless another user id is given, and hands
 * back the parsed body alone.
 */
const get = async (path: string, userId = launcher.id) => (await s.get(path, { token: s.signIn(userId) })).body
/**
 * An entry that is missing gives undefined, on which `toMatchObject` fails, so a lost field can't
 * pass as one with the wrong rights.
 */
const rights = (list: any[], id: string) => list.find((e) => e.id === id)

describe('CRM order flow', () => {
  it.each([CRM_FLOW_IDS.v1, CRM_FLOW_IDS.v2])('a new order of %s: form type 1 "crmOrder", the launch node editing the goods', async (flowId) => {
    const r = await get(`${E}/FlowBefore/0?flowId=${flowId}`)
    expect(r.data.flowFormInfo).toMatchObject({ formType: 1, enCode: 'crmOrder' })
    expect(r.data.flowTemplateInfo.templateId).toBe(CRM_TEMPLATE_ID)
    // The flow tree travels as a JSON string inside the reply and has to be parsed before the
    // launch node's `properties` can be read.
    const tree = JSON.parse(r.data.flowTemplateInfo.flowTemplateJson)
    expect(rights(tree.properties.formOperates, 'goodsList')).toMatchObject({ read: true, write: true })
    // `toEqual` checks the order as well: v1 comes before v2.
    expect((await get(`${E}/flowTemplate/FlowJsonList/${CRM_TEMPLATE_ID}`)).data.map((v: any) => v.id)).toEqual([CRM_FLOW_IDS.v1, CRM_FLOW_IDS.v2])
    // "DD" and exactly twelve digits, 14 characters in all.
    expect((await get('/api/system/BillRule/BillNumber/OrderNumber')).data).toMatch(/^DD\d{12}$/)
  })

  it('陈六\'s to-do: the saved order with the goods locked, the attachments hidden and the salesperson\'s old name', async () => {
    const todo = await get(`${E}/FlowBefore/List/1?currentPage=1&pageSize=20&keyword=周八的订单`, approver.id)
    // The keyword has to leave exactly this one task in the approver's list; a further match would
    // fail the test.
    expect(todo.data.list.map((r: any) => r.processId)).toEqual([CRM_ORDER_TASK_ID])
    const r = await get(`${E}/FlowBefore/${CRM_ORDER_TASK_ID}?taskOperatorId=${builtInTodoOperator(CRM_ORDER_TASK_ID).id}`, approver.id)
    // For a to-do the rights stand directly in `data.formOperates`, while the new order above
    // reads them from the launch node in the template tree.
    expect(rights(r.data.formOperates, 'goodsList')).toMatchObject({ read: true, write: false })
    expect(rights(r.data.formOperates, 'fileJson')).toMatchObject({ read: false })
    // The id is that of `second`, the name the one stored with the order, so a name looked up
    // afresh by id would not match.
    expect(r.data.formData).toMatchObject({ salesmanId: second.id, salesmanName: CRM_SAVED_SALESMAN_NAME })
    expect(r.data.formData.goodsList).toHaveLength(2)
  })
})
