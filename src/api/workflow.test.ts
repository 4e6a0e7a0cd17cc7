import { afterEach, describe, expect, it, vi } from 'vitest'
import { uiState } from '@/runtime'
import * as req from '@/utils/request'
import * as wf from './workflow'
import * as od from './onlineDev'
import * as crm from './crmOrder'

// Every call of the workflow, model and CRM modules: what reaches the wire (method, path,
// query, body) and the options it hands the request layer.

vi.mock('@/utils/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/request')>()
  return { ...real, request: vi.fn(real.request) }
})

type Sent = { method: string; path: string; query: Record<string, string> | null; body: unknown; mask: boolean }

function capture() {
  const sent: Sent[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (u, init) => {
    const url = new URL(String(u), 'http://app.local')
    const raw = (init as RequestInit).body
    sent.push({
      method: (init as RequestInit).method!,
      path: url.pathname,
      query: url.search ? Object.fromEntries(url.searchParams) : null,
      body: typeof raw === 'string' ? JSON.parse(raw) : raw,
      mask: uiState.loading !== null,
    })
    return new Response('{"code":200,"msg":"","data":null}', { status: 200 })
  })
  return sent
}

const options = () => vi.mocked(req.request).mock.calls.at(-1)?.[0].options

afterEach(() => {
  vi.mocked(req.request).mockClear()
})

const E = '/api/workflow/Engine'
const odd = 'a/b?c'
const oddSeg = encodeURIComponent(odd)
const page = { currentPage: 2, pageSize: 20, keyword: '请假' }
const pageQ = { currentPage: '2', pageSize: '20', keyword: '请假' }
const noLoad = { load: false }

// name, call, method, path, query, body, options handed to the request layer
type Row = [string, () => Promise<unknown>, string, string, Record<string, string> | null, unknown, unknown]

const table: Row[] = [
  ['createFlowTask sends no id in the path', () => wf.createFlowTask('leave', { id: '', flowId: 'f1', status: 0 }), 'POST', `${E}/FlowTask`, null, { id: '', flowId: 'f1', status: 0 }, undefined],
  ['updateFlowTask takes its id from the body', () => wf.updateFlowTask('leave', { id: 't/1', status: 1 }), 'PUT', `${E}/FlowTask/t%2F1`, null, { id: 't/1', status: 1 }, undefined],
  ['FlowBeforeList to-do', () => wf.FlowBeforeList(1, { ...page, category: 'c1' }), 'GET', `${E}/FlowBefore/List/1`, { ...pageQ, category: 'c1' }, undefined, noLoad],
  ['FlowBeforeList copied', () => wf.FlowBeforeList(3, page), 'GET', `${E}/FlowBefore/List/3`, pageQ, undefined, noLoad],
  ['FlowBeforeInfo of a task', () => wf.FlowBeforeInfo('1878000000000050001', { taskNodeId: 'n1', taskOperatorId: 'op1', flowId: 'f1' }), 'GET', `${E}/FlowBefore/1878000000000050001`, { taskNodeId: 'n1', taskOperatorId: 'op1', flowId: 'f1' }, undefined, undefined],
  ['FlowBeforeInfo of a new flow goes to 0', () => wf.FlowBeforeInfo('', { flowId: 'f1', userFormData: '{"a":"是"}' }), 'GET', `${E}/FlowBefore/0`, { flowId: 'f1', userFormData: '{"a":"是"}' }, undefined, undefined],
  ['FlowBeforeInfo keeps an odd id one segment', () => wf.FlowBeforeInfo(odd), 'GET', `${E}/FlowBefore/${oddSeg}`, null, undefined, undefined],
  ['Audit', () => wf.Audit('op1', { eventType: 'audit' }), 'POST', `${E}/FlowBefore/Audit/op1`, null, { eventType: 'audit' }, undefined],
  ['Reject', () => wf.Reject('op1', { rejectType: 1 }), 'POST', `${E}/FlowBefore/Reject/op1`, null, { rejectType: 1 }, undefined],
  ['Recall', () => wf.Recall('op1', { handleOpinion: 'x' }), 'POST', `${E}/FlowBefore/Recall/op1`, null, { handleOpinion: 'x' }, undefined],
  ['cancel', () => wf.cancel('t1', { eventType: 'approvalCancel' }), 'POST', `${E}/FlowBefore/Cancel/t1`, null, { eventType: 'approvalCancel' }, undefined],
  ['Transfer', () => wf.Transfer('op1', { freeApproverUserId: 'u' }), 'POST', `${E}/FlowBefore/Transfer/op1`, null, { freeApproverUserId: 'u' }, undefined],
  ['getRecordList', () => wf.getRecordList('t1', { category: 3, type: '0' }), 'GET', `${E}/FlowBefore/RecordList/t1`, { category: '3', type: '0' }, undefined, undefined],
  ['SaveAudit', () => wf.SaveAudit('op1', { a: 1 }), 'POST', `${E}/FlowBefore/SaveAudit/op1`, null, { a: 1 }, undefined],
  ['Candidates of a flow being started go to 0', () => wf.Candidates(0, { flowId: 'f1', flowUrgent: 1 }), 'POST', `${E}/FlowBefore/Candidates/0`, null, { flowId: 'f1', flowUrgent: 1 }, undefined],
  ['Candidates of an approval', () => wf.Candidates('op1', { flowId: 'f1' }), 'POST', `${E}/FlowBefore/Candidates/op1`, null, { flowId: 'f1' }, undefined],
  ['CandidateUser without a task goes to 0', () => wf.CandidateUser(undefined, { currentPage: 1, nodeCode: 'n2' }), 'POST', `${E}/FlowBefore/CandidateUser/0`, null, { currentPage: 1, nodeCode: 'n2' }, undefined],
  ['CandidateUser of a task', () => wf.CandidateUser('op1', { currentPage: 1 }), 'POST', `${E}/FlowBefore/CandidateUser/op1`, null, { currentPage: 1 }, undefined],
  ['RejectList', () => wf.RejectList('op1'), 'GET', `${E}/FlowBefore/RejectList/op1`, null, undefined, undefined],
  ['FreeApprover', () => wf.FreeApprover('op1', { freeApproverType: 2 }), 'POST', `${E}/FlowBefore/freeApprover/op1`, null, { freeApproverType: 2 }, undefined],
  ['SubFlowInfo', () => wf.SubFlowInfo('n9'), 'GET', `${E}/FlowBefore/SubFlowInfo/n9`, null, undefined, undefined],
  ['getTaskUserList', () => wf.getTaskUserList('t1', { currentPage: 1, pageSize: 20, keyword: '' }), 'GET', `${E}/FlowBefore/TaskUserList/t1`, { currentPage: '1', pageSize: '20', keyword: '' }, undefined, undefined],
  ['FlowLaunchList', () => wf.FlowLaunchList(page), 'GET', `${E}/FlowLaunch`, pageQ, undefined, noLoad],
  ['FlowLaunchList of delegations', () => wf.FlowLaunchList({ ...page, delegateType: true }), 'GET', `${E}/FlowLaunch`, { ...pageQ, delegateType: 'true' }, undefined, noLoad],
  ['DeleteFlowLaunch', () => wf.DeleteFlowLaunch('t1'), 'DELETE', `${E}/FlowLaunch/t1`, null, undefined, undefined],
  ['Revoke', () => wf.Revoke('t1', { handleOpinion: '' }), 'PUT', `${E}/FlowLaunch/t1/Actions/Withdraw`, null, { handleOpinion: '' }, undefined],
  ['Press', () => wf.Press('t1'), 'POST', `${E}/FlowLaunch/Press/t1`, null, undefined, undefined],
  ['FlowDelegateList', () => wf.FlowDelegateList({ ...page, myOrDelagateToMe: 2 }), 'GET', `${E}/FlowDelegate`, { ...pageQ, myOrDelagateToMe: '2' }, undefined, undefined],
  ['FlowDelegateInfo', () => wf.FlowDelegateInfo(odd), 'GET', `${E}/FlowDelegate/${oddSeg}`, null, undefined, undefined],
  ['DeleteDelagate', () => wf.DeleteDelagate('d1'), 'DELETE', `${E}/FlowDelegate/d1`, null, undefined, undefined],
  ['CreateDelegate', () => wf.CreateDelegate({ id: '', toUserId: 'u2' }), 'POST', `${E}/FlowDelegate`, null, { id: '', toUserId: 'u2' }, undefined],
  ['UpdateDelegate takes its id from the body', () => wf.UpdateDelegate({ id: 'd/1', toUserId: 'u2' }), 'PUT', `${E}/FlowDelegate/d%2F1`, null, { id: 'd/1', toUserId: 'u2' }, undefined],
  ['entrustStop', () => wf.entrustStop('d1'), 'PUT', `${E}/FlowDelegate/Stop/d1`, null, undefined, undefined],
  ['delegateGetflow', () => wf.delegateGetflow({ ...page, category: '', flowType: 1 }), 'GET', `${E}/FlowDelegate/getflow`, { ...pageQ, category: '', flowType: '1' }, undefined, undefined],
  ['getUserListByFlowId', () => wf.getUserListByFlowId({ flowId: 'f1' }), 'GET', `${E}/FlowDelegate/userList`, { flowId: 'f1' }, undefined, undefined],
  ['FlowJsonList without a type sends no query', () => wf.FlowJsonList('tpl1'), 'GET', `${E}/flowTemplate/FlowJsonList/tpl1`, null, undefined, undefined],
  ['FlowJsonList with a type', () => wf.FlowJsonList('tpl1', '1'), 'GET', `${E}/flowTemplate/FlowJsonList/tpl1`, { type: '1' }, undefined, undefined],
  ['FlowEnginePageList', () => wf.FlowEnginePageList({ currentPage: 1, pageSize: 999, keyword: '', category: 'c', flowType: 0 }), 'GET', `${E}/flowTemplate/PageListAll`, { currentPage: '1', pageSize: '999', keyword: '', category: 'c', flowType: '0' }, undefined, noLoad],
  ['FlowEngineListAll', () => wf.FlowEngineListAll(), 'GET', `${E}/flowTemplate/ListAll`, null, undefined, noLoad],
  ['FlowEngineAll', () => wf.FlowEngineAll({ ...page, category: '' }), 'GET', `${E}/flowTemplate/getflowAll`, { ...pageQ, category: '' }, undefined, undefined],
  ['getFlowIdByCode', () => wf.getFlowIdByCode(odd), 'GET', `${E}/flowTemplate/getFlowIdByCode/${oddSeg}`, null, undefined, undefined],
  ['getFlowEngineListByIds', () => wf.getFlowEngineListByIds(['1', '2']), 'POST', `${E}/flowTemplate/getflowList`, null, ['1', '2'], undefined],
  ['flowForm', () => wf.flowForm('form1'), 'GET', '/api/flowForm/Form/form1', null, undefined, undefined],
  ['getCommentList with the loading mask', () => wf.getCommentList({ currentPage: 1, pageSize: 20, taskId: 't1' }), 'GET', `${E}/FlowComment`, { currentPage: '1', pageSize: '20', sort: 'desc', sidx: '', taskId: 't1' }, undefined, undefined],
  ['getCommentList with the caller\'s options', () => wf.getCommentList({ currentPage: 2, pageSize: 20, taskId: 't1' }, { load: false }), 'GET', `${E}/FlowComment`, { currentPage: '2', pageSize: '20', sort: 'desc', sidx: '', taskId: 't1' }, undefined, noLoad],
  ['createComment', () => wf.createComment({ taskId: 't1', text: '@{周八}', file: '[]', image: '[]', replyId: null }), 'POST', `${E}/FlowComment`, null, { taskId: 't1', text: '@{周八}', file: '[]', image: '[]', replyId: null }, undefined],
  ['delComment', () => wf.delComment('c1'), 'DELETE', `${E}/FlowComment/c1`, null, undefined, undefined],
  ['getFlowTodoCount', () => wf.getFlowTodoCount({ flowCirculateType: [], flowDoneType: [], toBeReviewedType: [] }), 'POST', '/api/visualdev/Dashboard/FlowTodoCount', null, { flowCirculateType: [], flowDoneType: [], toBeReviewedType: [] }, undefined],
  ['inventoryCheck keeps "&", "=" and blanks inside four fields', () => wf.inventoryCheck({ name: 'A&B=C 纸', unit: '箱', quantity: 3, spec: '70 g' }), 'POST', '/api/stock/check', { name: 'A&B=C 纸', unit: '箱', quantity: '3', spec: '70 g' }, null, { load: false, toast: false }],
  ['inventoryCheck sends missing values empty', () => wf.inventoryCheck({ name: '纸', unit: undefined, quantity: null, spec: '' }), 'POST', '/api/stock/check', { name: '纸', unit: '', quantity: '', spec: '' }, null, { load: false, toast: false }],
  ['salaryAiAudit', () => wf.salaryAiAudit({ fileUrl: 'http://h/f.xlsx?a=1' }), 'GET', '/api/ai/check/salary-confirm', { fileUrl: 'http://h/f.xlsx?a=1' }, undefined, undefined],
  ['purchaseAiAudit', () => wf.purchaseAiAudit({ flowId: 'f1', taskId: 't1' }), 'GET', '/api/ai/check/purchase-confirm', { flowId: 'f1', taskId: 't1' }, undefined, undefined],
  ['paymentRequestAiAudit', () => wf.paymentRequestAiAudit({ flowId: 'f1', taskId: 't1' }), 'GET', '/api/ai/check/payment-request', { flowId: 'f1', taskId: 't1' }, undefined, undefined],
  ['getAllProduct', () => wf.getAllProduct({}), 'GET', '/api/example/QhSalesContract/listAllProduct', null, undefined, undefined],
  ['getAllCustomrProduct', () => wf.getAllCustomrProduct(), 'GET', '/api/example/QhCustomerManagement/listAllProduct', null, undefined, undefined],
  ['getConfigData without a type sends no query', () => od.getConfigData('m1'), 'GET', '/api/visualdev/OnlineDev/m1/Config', null, undefined, undefined],
  ['getConfigData with a type', () => od.getConfigData('m1', 'x y'), 'GET', '/api/visualdev/OnlineDev/m1/Config', { type: 'x y' }, undefined, undefined],
  ['getModelList', () => od.getModelList('m1', { currentPage: 1, pageSize: 20, menuId: 'menu', modelId: 'm1' }), 'POST', '/api/visualdev/OnlineDev/m1/List', null, { currentPage: 1, pageSize: 20, menuId: 'menu', modelId: 'm1' }, noLoad],
  ['createModel sends no id in the path', () => od.createModel('m1', { id: '', data: '{}' }), 'POST', '/api/visualdev/OnlineDev/m1', null, { id: '', data: '{}' }, undefined],
  ['updateModel takes its id from the body', () => od.updateModel('m1', { id: odd, data: '{}' }), 'PUT', `/api/visualdev/OnlineDev/m1/${oddSeg}`, null, { id: odd, data: '{}' }, undefined],
  ['getModelInfo', () => od.getModelInfo('m1', 'r1'), 'GET', '/api/visualdev/OnlineDev/m1/r1', null, undefined, undefined],
  ['deteleModel', () => od.deteleModel('m1', 'r1'), 'DELETE', '/api/visualdev/OnlineDev/m1/r1', null, undefined, undefined],
  ['getOrderList passes the caller\'s options', () => crm.getOrderList({ currentPage: 2, pageSize: 20 }, { load: false }), 'GET', '/api/extend/CrmOrder', { currentPage: '2', pageSize: '20' }, undefined, noLoad],
  ['Delete', () => crm.Delete('o1'), 'DELETE', '/api/extend/CrmOrder/o1', null, undefined, undefined],
  ['getGoodsList', () => crm.getGoodsList(), 'GET', '/api/extend/CrmOrder/Goods', null, undefined, noLoad],
  ['getCustomerList without a keyword sends ""', () => crm.getCustomerList(), 'GET', '/api/extend/CrmOrder/Customer', { keyword: '' }, undefined, noLoad],
  ['getCustomerList with a keyword', () => crm.getCustomerList('华东'), 'GET', '/api/extend/CrmOrder/Customer', { keyword: '华东' }, undefined, noLoad],
]

describe('workflow, model and CRM calls', () => {
  it.each(table)('%s', async (_n, call, method, path, query, body, opts) => {
    const sent = capture()
    await call()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method, path, query, body: body ?? undefined })
    expect(options()).toEqual(opts)
    // The mask shows exactly when the options leave loading on.
    expect(sent[0].mask).toBe((opts as { load?: boolean } | undefined)?.load !== false)
  })

  it.each([
    ['..', () => wf.FlowBeforeInfo('..')],
    ['.', () => wf.Audit('.', {})],
    ['"..", body id', () => od.updateModel('m1', { id: '..' })],
    ['"..", model id', () => od.getModelInfo('..', 'r1')],
    ['"..", CRM', () => crm.Delete('..')],
  ])('refuses a path id %s: the call rejects and nothing is sent', async (_n, call) => {
    const sent = capture()
    await expect(call()).rejects.toBeTruthy()
    expect(sent).toEqual([])
  })

  it('reads a "." segment written encoded as the same refusal', () => {
    expect(['/a/%2e%2E/b', '/a/%2E', 'https://h.example/x/../y', '/a/./b'].map(req.hasDotSegment)).toEqual([true, true, true, true])
    expect(['/a/..b/c', '/a/b.c', '/a?x=..', '/a/b#..', '/a/...'].map(req.hasDotSegment)).toEqual([false, false, false, false, false])
  })

  it('an inventory refusal rejects with the server\'s text and shows no toast', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"code":400,"msg":"库存不足","data":null}', { status: 200 }))
    await expect(wf.inventoryCheck({ name: '纸', unit: '箱', quantity: 9, spec: '' })).rejects.toBe('库存不足')
    expect(uiState.toast).toBeNull()
  })
})
