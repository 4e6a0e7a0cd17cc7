// @vitest-environment node
import { createCipheriv, createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { toDate } from '../../src/utils/vemo/dates'
import { FLOW_USERS, LEAVE_FLOW_IDS, LEAVE_TEMPLATE_ID } from '../fixtures/workflow'
import { workbenchTemplates } from '../fixtures/workbench'
import { pickerTemplates } from '../fixtures/flowPicker'
import { MODEL_IDS } from '../fixtures/session'
import { CHECKED_OPERATOR, DETAIL_IDS, FLOW_LINK_BODY, SALARY_TEMPLATE_ID } from '../fixtures/flowDetail'

/**
 * Drives the local server's workflow, online-development and CRM routes and pins the answers they
 * give for the fixture data. Most calls go through `get`, which signs a user in and hands back the
 * body, so both success and refusal are read from its `code`. Ids found in a list answer are often
 * fed into the detail call, which ties the two routes together. The expected totals count fixture
 * rows gathered from several modules, so a task or template added there can change them. The last
 * block goes through the real login instead of a ready-made token.
 */
const s = useDevServer()

const E = '/api/workflow/Engine'
const { launcher, approver, second } = FLOW_USERS
/**
 * Signs in anew on each call, as the launcher unless another user id is given. Calls that must go
 * out without a session use `s.get` directly.
 */
const get = async (path: string, userId = launcher.id) => (await s.get(path, { token: s.signIn(userId) })).body

describe('workflow area', () => {
  it('answers a new flow with its form and template and no task', async () => {
    // Id 0 stands for a flow not yet started: the route finds the version by `flowId` and returns
    // the parsed `userFormData` as `formData`. Text that is not valid JSON would give an empty
    // object, not a refusal.
    const r = await get(`${E}/FlowBefore/0?flowId=${LEAVE_FLOW_IDS.v2}&userFormData=${encodeURIComponent('{"reason":"预填"}')}`)
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ formData: { reason: '预填' }, draftData: null, flowTaskInfo: null, flowFormInfo: { formType: 2, enCode: 'leaveForm' }, flowTaskNodeList: [], flowTaskOperatorRecordList: [] })
    const tree = JSON.parse(r.data.flowTemplateInfo.flowTemplateJson)
    expect(r.data.flowTemplateInfo.templateId).toBe(LEAVE_TEMPLATE_ID)
    // The tree holds both approvers, a condition branch and a sub-flow node.
    const text = JSON.stringify(tree)
    // Searching the serialized tree finds a node at any depth without walking `childNode` and
    // `conditionNodes`. The parts have no space after the colon because `JSON.stringify` writes
    // none.
    for (const part of ['"node-chenliu"', '"node-zhouba"', '"type":"condition"', '"type":"subFlow"']) expect(text).toContain(part)
    // `propertyJson` is a JSON string inside the answer, hence the second parse. `toEqual` pins
    // the order of the fields as well as their names.
    expect(JSON.parse(r.data.flowFormInfo.propertyJson).fields.map((f: any) => f.__vModel__)).toEqual(['reason', 'days', 'startDate', 'dept', 'sign'])
  })

  it('a new flow of an unknown version is refused', async () => {
    expect(await get(`${E}/FlowBefore/0?flowId=nope`)).toMatchObject({ code: 400, msg: '流程不存在' })
  })

  it('answers an operator row with its node\'s rights, and refuses a row of another user', async () => {
    // In a to-do row `id` is the operator row's id and `processId` the task's; the detail call
    // below needs both, each in its own place.
    const todo = await get(`${E}/FlowBefore/List/1?currentPage=1&pageSize=20&keyword=紧急`, approver.id)
    const row = todo.data.list[0]
    expect(row).toMatchObject({ fullName: '张三的请假申请（紧急）', status: 1, flowUrgent: 3, thisStepId: 'node-chenliu' })
    // For an existing task the route picks the row by `taskOperatorId` and the signed-in user,
    // then takes the node from that row; it does not read `taskNodeId` or `flowId` from the query.
    const info = await get(`${E}/FlowBefore/${row.processId}?taskNodeId=${row.thisStepId}&taskOperatorId=${row.id}&flowId=${row.flowId}`, approver.id)
    expect(info.code).toBe(200)
    expect(info.data.flowTaskInfo).toMatchObject({ id: row.processId, status: 1, flowUrgent: 3, thisStep: '部门审批' })
    // These rights come from the tree node named by the row's `nodeCode`. The approver can read
    // `days` but not change it.
    expect(info.data.formOperates).toEqual([
      { id: 'reason', read: true, write: true, required: true },
      { id: 'days', read: true, write: false, required: false },
    ])
    expect(info.data.approversProperties).toMatchObject({ hasRejectBtn: true })
    // Only the task's creator is given `draftData`; for anyone else the route answers null.
    expect(info.data.draftData).toBeNull()
    // 周八 holds no row of that task under this id.
    expect(await get(`${E}/FlowBefore/${row.processId}?taskOperatorId=${row.id}`, second.id)).toMatchObject({ code: 400 })
  })

  it('gives the launcher a draft\'s saved values', async () => {
    const launched = await get(`${E}/FlowLaunch?currentPage=1&pageSize=10&keyword=请假申请（草稿）`)
    expect(launched.data.list).toHaveLength(1)
    // No operator id is needed here: the creator may open the task without a row, and the rights
    // are then looked up on `node-start`.
    const info = await get(`${E}/FlowBefore/${launched.data.list[0].id}`)
    expect(info.data).toMatchObject({ draftData: { reason: '草稿里的事由', days: 3 }, flowTaskInfo: { status: 0 } })
  })

  // user, list address, rows on the page, total
  it.each([
    ['张三 launched, page 1 of 10', launcher.id, `${E}/FlowLaunch?currentPage=1&pageSize=10&keyword=`, 10, 55],
    ['张三 launched, page 6 of 10', launcher.id, `${E}/FlowLaunch?currentPage=6&pageSize=10&keyword=`, 5, 55],
    ['陈六 to do, page 1 of 20', approver.id, `${E}/FlowBefore/List/1?currentPage=1&pageSize=20&keyword=`, 20, 45],
    ['陈六 to do, page 3 of 20', approver.id, `${E}/FlowBefore/List/1?currentPage=3&pageSize=20&keyword=`, 5, 45],
    ['陈六 done', approver.id, `${E}/FlowBefore/List/2?currentPage=1&pageSize=20&keyword=`, 5, 5],
    ['周八 to do', second.id, `${E}/FlowBefore/List/1?currentPage=1&pageSize=20`, 1, 1],
    ['周八 copied', second.id, `${E}/FlowBefore/List/3?currentPage=1&pageSize=20&keyword=`, 3, 3],
    ['another category', approver.id, `${E}/FlowBefore/List/1?currentPage=1&pageSize=20&category=none`, 0, 0],
    ['张三 has nothing to approve', launcher.id, `${E}/FlowBefore/List/1?currentPage=1&pageSize=20`, 0, 0],
  ])('%s', async (_n, userId, path, rows, total) => {
    // `total` counts the rows left after filtering, before the page is cut. With 55 launched tasks
    // at 10 a page, five pages hold 50 and page 6 holds the last 5; 45 to-do rows at 20 a page
    // leave 5 for page 3.
    const r = await get(path, userId)
    expect([r.data.list.length, r.data.pagination.total]).toEqual([rows, total])
  })

  it('done rows carry the code of the user\'s handling', async () => {
    const r = await get(`${E}/FlowBefore/List/2?currentPage=1&pageSize=20`, second.id)
    // In the done list `status` is the row's own `handleStatus`; the other two lists carry the
    // task's status there.
    expect(r.data.list.map((x: any) => x.status)).toEqual([13])
  })

  it('counts the user\'s rows', async () => {
    // Empty category lists mean no limit, so the counts must agree with this user's unfiltered
    // lists: 1 to do, 1 done, 3 copied.
    const r = await s.post('/api/visualdev/Dashboard/FlowTodoCount', { flowCirculateType: [], flowDoneType: [], toBeReviewedType: [] }, { token: s.signIn(second.id) })
    expect(r.body.data).toEqual({ toBeReviewed: 1, flowDone: 1, flowCirculate: 3 })
  })

  it('answers templates, versions, forms and comments', async () => {
    expect((await get(`${E}/flowTemplate/FlowJsonList/${LEAVE_TEMPLATE_ID}?type=1`)).data.map((v: any) => v.id)).toEqual([LEAVE_FLOW_IDS.v1, LEAVE_FLOW_IDS.v2])
    // An unknown template yields an empty version list, whereas an unknown version in
    // `FlowBefore/0` is refused.
    expect((await get(`${E}/flowTemplate/FlowJsonList/nope`)).data).toEqual([])
    expect((await get(`${E}/flowTemplate/getFlowIdByCode/leaveFlow`)).data).toBe(LEAVE_TEMPLATE_ID)
    expect((await get(`${E}/flowTemplate/PageListAll?currentPage=1&pageSize=999&keyword=报销&flowType=0`)).data.list.map((t: any) => t.fullName)).toEqual(['费用报销'])
    // The 10 covers the templates of `flowTemplates`, `builtInFlowTemplates`, `detailTemplates`
    // and `crmFlowTemplate` together; adding one there means raising it. The workbench and picker
    // templates are counted from their fixtures.
    expect((await get(`${E}/flowTemplate/ListAll`)).data.list).toHaveLength(10 + workbenchTemplates().length + pickerTemplates().length)
    const byIds = await s.post(`${E}/flowTemplate/getflowList`, [LEAVE_TEMPLATE_ID], { token: s.signIn(launcher.id) })
    expect(byIds.body.data.map((t: any) => t.fullName)).toEqual(['请假申请'])
    const form = await get('/api/flowForm/Form/1878000000000060021')
    expect(form.data).toMatchObject({ enCode: 'leaveForm', formType: 2 })
    const launched = await get(`${E}/FlowLaunch?currentPage=1&pageSize=10`)
    // Takes the first launched task, so the fixtures must keep the commented task at the head of
    // that list. The reader must also hold a row on it, or the comments are refused.
    const comments = await get(`${E}/FlowComment?currentPage=1&pageSize=20&sort=desc&sidx=&taskId=${launched.data.list[0].id}`, approver.id)
    // `isDel` depends on who asks: 1 on the reader's own comment, 0 on someone else's, and 2 on a
    // comment marked `hidden`.
    expect(comments.data.list.map((x: any) => [x.creatorUser, x.isDel])).toEqual([['周八', 0], ['陈六', 1]])
  })

  it('gives every template an id of its own', async () => {
    const ids: string[] = (await get(`${E}/flowTemplate/ListAll`)).data.list.map((t: any) => t.id)
    // Keeps each id whose first position is not its own, so ['a', 'b', 'a'] would leave ['a'] and
    // a failure names the repeated id. Lookups by id take the first match, so a repeated id would
    // hide the later template.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([])
  })

  it.each([
    ['workflow.FlowBeforeList', `${E}/FlowBefore/List/1?currentPage=1&pageSize=20`],
    ['workflow.FlowBeforeInfo', `${E}/FlowBefore/0?flowId=${LEAVE_FLOW_IDS.v1}`],
    ['workflow.FlowLaunchList', `${E}/FlowLaunch`],
    ['onlineDev.getConfigData', `/api/visualdev/OnlineDev/${MODEL_IDS.contract}/Config`],
    ['crm.getGoodsList', '/api/extend/CrmOrder/Goods'],
  ])('script %s refuses the next call once', async (key, path) => {
    await s.post('/__devserver/script', { key, value: { code: 400, msg: '服务繁忙' } })
    expect(await get(path)).toMatchObject({ code: 400, msg: '服务繁忙' })
    // The scripted answer is used up by the first call, so the same path must now reach its
    // handler.
    expect((await get(path)).code).toBe(200)
  })

  it.each([
    `${E}/FlowLaunch`,
    `${E}/FlowBefore/0?flowId=${LEAVE_FLOW_IDS.v1}`,
    `/api/visualdev/OnlineDev/${MODEL_IDS.contract}/Config`,
    '/api/extend/CrmOrder/Customer',
  ])('%s needs a session', async (path) => {
    expect((await s.get(path)).body.code).toBe(600)
  })

  it('keeps every call among the received requests', async () => {
    await get(`${E}/FlowLaunch?currentPage=2&pageSize=10&keyword=请假`)
    const r = await s.get(`/__devserver/received?path=${encodeURIComponent(`${E}/FlowLaunch`)}`)
    // Query values are recorded as strings. Exactly one entry is expected although earlier tests
    // call the same path, so the log has to start without their calls.
    expect(r.body.data.map((x: any) => x.query)).toEqual([{ currentPage: '2', pageSize: '10', keyword: '请假' }])
  })
})

describe('flows the flow page shows apart', () => {
  // Always asks as the approver, so `operator` must be a row of that user on the task; otherwise
  // the route refuses.
  const info = (id: string, operator: string) => get(`${E}/FlowBefore/${id}?taskOperatorId=${operator}`, approver.id)

  it.each([
    ['a suspended to-do', DETAIL_IDS.suspended, 'op-suspended-1001', { flowTaskInfo: { status: 6 }, flowFormInfo: { formType: 2 } }],
    ['a form of a code the app lacks', DETAIL_IDS.unknownForm, 'op-old-1001', { flowFormInfo: { formType: 1, enCode: 'oldExpense' } }],
    ['the salary review, known by id', DETAIL_IDS.salary, 'op-salary-1001', { flowTemplateInfo: { templateId: SALARY_TEMPLATE_ID } }],
    ['the payment review, known by name', DETAIL_IDS.payment, 'op-payment-1001', { flowTemplateInfo: { fullName: '付款申请' } }],
    ['a contract flow without a signed contract', DETAIL_IDS.contract, 'op-contract-1001', { formData: { inputField1133: '否' }, flowTaskInfo: { thisStep: '财务审批' } }],
  ])('%s', async (_n, id, operator, expected) => {
    const r = await info(id, operator)
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject(expected)
  })

  it('lists the files of the contract\'s legal review, and says the checked to-do is handled', async () => {
    const r = await info(DETAIL_IDS.contract, 'op-contract-1001')
    // Index 1 is the task's second approval record, whose `fileList` is itself a JSON string.
    expect(JSON.parse(r.data.flowTaskOperatorRecordList[1].fileList).map((f: any) => f.name)).toEqual(['A.PNG', '租赁合同.pdf'])
    // This route takes an operator row's id, not a task's, and reports whether the slice's
    // `handled` list contains it.
    expect((await get(`${E}/FlowBefore/${CHECKED_OPERATOR}/Info`, approver.id)).data).toEqual({ isCheck: true })
    expect((await get(`${E}/FlowBefore/${FLOW_LINK_BODY.taskOperatorId}/Info`, approver.id)).data).toEqual({ isCheck: false })
  })

  it('the short link\'s message leads 陈六 to the urgent leave', async () => {
    const r = await info(FLOW_LINK_BODY.processId, FLOW_LINK_BODY.taskOperatorId)
    expect(r.data.flowTaskInfo).toMatchObject({ fullName: '张三的请假申请（紧急）', thisStep: '部门审批' })
  })
})

describe('online-development area', () => {
  it('answers a model\'s configuration, a page of its records and one record', async () => {
    const config = await get(`/api/visualdev/OnlineDev/${MODEL_IDS.contract}/Config`)
    expect(config.data).toMatchObject({ fullName: '合同管理', webType: 2, enableFlow: 0 })
    expect(JSON.parse(config.data.formData).fields.map((f: any) => f.__vModel__)).toEqual(['contractName', 'amount', 'signDate', 'remark'])
    const list = await s.post(`/api/visualdev/OnlineDev/${MODEL_IDS.contract}/List`, { currentPage: 2, pageSize: 20, menuId: 'm', modelId: MODEL_IDS.contract }, { token: s.signIn(launcher.id) })
    // 25 records at 20 a page leave 5 on page 2.
    expect([list.body.data.list.length, list.body.data.pagination.total]).toEqual([5, 25])
    const first = list.body.data.list[0]
    const info = await get(`/api/visualdev/OnlineDev/${MODEL_IDS.contract}/${first.id}`)
    // The single record's `data` is a JSON string and must match the list row field for field.
    expect(JSON.parse(info.data.data)).toEqual(first)
    // The relation lookups read the same records, the date shown in its field's format.
    const shown = await get(`/api/visualdev/OnlineDev/${MODEL_IDS.contract}/${first.id}/DataChange`)
    expect(JSON.parse(shown.data.data)).toEqual({ ...first, signDate: toDate(first.signDate, 'yyyy-MM-dd') })
  })

  it('an unknown model answers without data', async () => {
    // Unlike an unknown flow, an unknown model is no refusal: the code stays 200 and only the data
    // is null.
    expect(await get('/api/visualdev/OnlineDev/nope/Config')).toMatchObject({ code: 200, data: null })
  })
})

describe('CRM area', () => {
  it.each([
    ['', ['华东区', '华南区']],
    ['南方', ['华南区']],
    ['无此客户', []],
  ])('customers matching "%s"', async (keyword, regions) => {
    const r = await get(`/api/extend/CrmOrder/Customer?keyword=${encodeURIComponent(keyword)}`)
    // Compares the top-level regions only. The text 华南区 does not contain the keyword 南方 that finds
    // it.
    expect(r.data.list.map((n: any) => n.text)).toEqual(regions)
  })

  it('answers the goods tree and pages of orders', async () => {
    expect((await get('/api/extend/CrmOrder/Goods')).data.list[0].children[0]).toMatchObject({ text: 'A4 复印纸', unit: '箱', price: 120 })
    const page2 = await get('/api/extend/CrmOrder?currentPage=2&pageSize=20')
    expect([page2.data.list.length, page2.data.pagination.total]).toEqual([5, 25])
  })
})

describe('demo users of the flows', () => {
  const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
  // Builds the password as the login expects it: the MD5 hex text, not its raw bytes, encrypted
  // with AES-128-ECB and written as hex. The 32 characters fill two blocks and padding adds a
  // third, giving 48 bytes or 96 hex digits. The key must be 16 bytes long, or `createCipheriv`
  // throws, and must match the server's.
  const wire = (password: string) => {
    const c = createCipheriv('aes-128-ecb', Buffer.from(process.env.VITE_CIPHER_KEY || 'DEV-KEY-16-BYTES', 'utf8'), null)
    return Buffer.concat([c.update(md5(password), 'utf8'), c.final()]).toString('hex')
  }

  it.each([
    ['zhouba', '周八'],
    ['13800000012', '周八'],
    ['chenliu', '陈六'],
  ])('%s signs in with Demo1234 and may use the workflow', async (account, name) => {
    const login = await s.call('POST', '/api/oauth/Login', { form: { account, password: wire('Demo1234'), timestamp: '', code: '', grant_type: 'password' } })
    expect(login.body.code).toBe(200)
    // Uses the token the login returned, not `signIn`, so the test also shows that this token
    // opens a session.
    const me = await s.get('/api/oauth/CurrentUser?type=app', { token: login.body.data.token })
    expect(me.body.data.userInfo).toMatchObject({ userName: name, workflowEnabled: 1 })
  })
})
