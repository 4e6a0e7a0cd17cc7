/*
 * Runs the task, node, notice and sales calls through the real request layer and checks what
 * reaches a mocked fetch. Table rows pair a call with the method, address, body and loading text
 * it must produce, so a change in a call or in the shared layer shows up in the same place. Rows
 * run one by one: the mock is installed, the call is made, then the recorded request is compared.
 * A last test covers how the reply's own code decides between resolving and rejecting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uiState } from '@/runtime'
import * as node from './node'
import * as notice from './notice'
import * as sales from './sales'
import * as task from './task'

/**
 * One recorded fetch. `body` is the raw value handed to fetch, so JSON bodies are compared as
 * text; `loading` is the mask's title, or null when no mask was up.
 */
type Sent = { method: string; url: string; body: unknown; loading: string | null }

/**
 * Replaces fetch and returns an array that is still empty at that point; the mock pushes into the
 * same array later, so callers keep the reference and read it after their call. `reply` is the
 * JSON text that every request gets until the next capture.
 */
function capture(reply = '{"code":200,"msg":"","data":null}') {
  const calls: Sent[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (u, init) => {
    const ri = init as RequestInit
    // The loading title is read here, while the request is under way, because a mask belongs to a
    // pending call and its state after the promise settles says nothing about it. A null body is
    // turned into undefined, which is how the rows write "no body".
    calls.push({ method: ri.method!, url: String(u), body: ri.body ?? undefined, loading: uiState.loading?.title ?? null })
    // A new Response for each request, since a response body can be read only once. The HTTP
    // status is fixed at 200, so success or refusal in these tests comes from the `code` inside
    // the reply.
    return new Response(reply, { status: 200 })
  })
  return calls
}
// Puts the real fetch back, so no test inherits the reply or the recorded calls of the one before.
afterEach(() => vi.restoreAllMocks())

/**
 * Holds a slash, a space, a question mark and an ampersand, each of which would change the address
 * if it went in unencoded.
 */
const odd = 'a/b c?d&e'
/**
 * Becomes a%2Fb%20c%3Fd%26e. The getNodeList row writes its address out by hand instead, because
 * there the space is sent as "+" and not as "%20".
 */
const oddQ = encodeURIComponent(odd)
const L = '正在加载'
/**
 * Shared by the five save rows that send PUT to a base address: the id travels in the body there,
 * whereas updateSalesRecord also puts it in the path.
 */
const end = { id: 'r1', status: '20', content: '完成', location: '西湖区' }
/**
 * Spread first in the list rows, so the query string must begin with currentPage=1&pageSize=10;
 * the addresses are compared as text and parameter order counts.
 */
const page = { currentPage: 1, pageSize: 10 }
/**
 * Key order matters: {id, status} and {status, id} give different text, so a row must list its
 * keys in the order the call sends them.
 */
const j = (v: unknown) => JSON.stringify(v)

// call, method, address, body, loading text
const table: [string, () => Promise<unknown>, string, string, string | undefined, string | null][] = [
  ['createTask', () => task.createTask({ name: '任务', id: '' }), 'POST', '/api/task/create', j({ name: '任务', id: '' }), L],
  ['updateTask', () => task.updateTask({ name: '任务', id: 't1' }), 'POST', '/api/task/update', j({ name: '任务', id: 't1' }), L],
  ['getList', () => task.getList({ type: 10, name: '周报', pageNum: 1, pageSize: 20 }), 'GET', '/api/task/list?type=10&name=%E5%91%A8%E6%8A%A5&pageNum=1&pageSize=20', undefined, L],
  ['getDetail', () => task.getDetail(odd), 'GET', `/api/task/detail?id=${oddQ}`, undefined, L],
  ['updateTeamMembers', () => task.updateTeamMembers({ id: 't1', teamMembers: [{ userId: 'u1', name: '李四' }] }), 'POST', '/api/task/updatePersonInCharge', j({ id: 't1', teamMembers: [{ userId: 'u1', name: '李四' }] }), L],
  ['endTask', () => task.endTask({ id: 't1', status: 40, missionCompletionNotes: '好', location: '西湖区', type: 10 }), 'POST', '/api/task/endTask', j({ id: 't1', status: 40, missionCompletionNotes: '好', location: '西湖区', type: 10 }), L],
  ['generateReport', () => task.generateReport({ id: odd, type: 20 }), 'POST', `/api/task/generateTaskReport?id=${oddQ}&type=20`, undefined, L],
  ['getReportList sends the id only', () => task.getReportList({ id: odd, other: 1 } as { id: string }), 'GET', `/api/task/getTaskReportList?id=${oddQ}`, undefined, L],
  ['createNode', () => node.createNode({ flowId: 'f1', nodeType: 1, content: '记录' }), 'POST', '/api/qh/node/create', j({ flowId: 'f1', nodeType: 1, content: '记录' }), null],
  ['getNodeList', () => node.getNodeList({ flowId: odd }), 'GET', '/api/qh/node/list?flowId=a%2Fb+c%3Fd%26e', undefined, null],
  ['changeNodeStatus', () => node.changeNodeStatus({ id: 'n1', status: 30, rejectReason: '不对', location: '西湖区' }), 'POST', '/api/qh/node/status', j({ id: 'n1', status: 30, rejectReason: '不对', location: '西湖区' }), L],
  ['getNoticeDetail', () => notice.getNoticeDetail({ id: odd }), 'GET', `/api/qh/QhNotice/${oddQ}`, undefined, null],
  ['createNotice', () => notice.createNotice({ noticeType: '10', userIds: '1,2' }), 'POST', '/api/qh/QhNotice', j({ noticeType: '10', userIds: '1,2' }), L],
  ['getNoticeList', () => notice.getNoticeList({ pageSize: 10, currentPage: 1, noticeType: '10', content: '', queryField: 20 }), 'POST', '/api/qh/QhNotice/getList', j({ pageSize: 10, currentPage: 1, noticeType: '10', content: '', queryField: 20 }), null],
  ['handleNotice', () => notice.handleNotice({ receiveType: '20', noticeId: 'n1', content: '请假' }), 'POST', '/api/qh/QhNotice/receive', j({ receiveType: '20', noticeId: 'n1', content: '请假' }), null],
  ['handlingLeaveNotification', () => notice.handlingLeaveNotification({ receiveType: '30', id: 'r1', content: null }), 'POST', '/api/qh/QhNotice/receiveLeave', j({ receiveType: '30', id: 'r1', content: null }), null],
  ['saveSalesManagement', () => sales.saveSalesManagement(end), 'PUT', '/api/example/QhSalesManagement', j(end), L],
  ['saveSalesFileManagement', () => sales.saveSalesFileManagement(end), 'PUT', '/api/example/QhSalesContract', j(end), L],
  ['saveProjectManagement', () => sales.saveProjectManagement(end), 'PUT', '/api/example/QhProjectManagement', j(end), L],
  ['saveCustomerManagement', () => sales.saveCustomerManagement(end), 'PUT', '/api/example/QhCustomerManagement', j(end), L],
  ['saveProcurementContractManagement', () => sales.saveProcurementContractManagement(end), 'PUT', '/api/example/QhProcurementContract', j(end), L],
  ['getSalesRecord', () => sales.getSalesRecord('QhSalesContract', odd), 'GET', `/api/example/QhSalesContract/${oddQ}`, undefined, L],
  ['createSalesRecord', () => sales.createSalesRecord('QhSalesManagement', { id: 0, targetUser: '甲' }), 'POST', '/api/example/QhSalesManagement', j({ id: 0, targetUser: '甲' }), L],
  ['updateSalesRecord', () => sales.updateSalesRecord('QhProjectManagement', odd, { id: odd }), 'PUT', `/api/example/QhProjectManagement/${oddQ}`, j({ id: odd }), L],
  ['getTargetUser', () => sales.getTargetUser({ ...page, flowStatusList: '10' }), 'GET', '/api/example/QhSalesManagement/list?currentPage=1&pageSize=10&flowStatusList=10', undefined, null],
  ['getUserList (customers)', () => sales.getUserList({ ...page, productName: '纸' }), 'GET', '/api/example/QhCustomerManagement/list?currentPage=1&pageSize=10&productName=%E7%BA%B8', undefined, null],
  ['getProjectList', () => sales.getProjectList({ ...page, flowStatusList: '10' }), 'GET', '/api/example/QhProjectManagement/list?currentPage=1&pageSize=10&flowStatusList=10', undefined, null],
  ['getBusinessContractList', () => sales.getBusinessContractList({ ...page, productName: '', type: 2 }), 'GET', '/api/qhBusinessContract/getCustomerList?currentPage=1&pageSize=10&productName=&type=2', undefined, null],
  ['getContractDetail', () => sales.getContractDetail({ id: 'c1' }), 'GET', '/api/qhBusinessContract/getDetail?id=c1', undefined, null],
  ['getFileData', () => sales.getFileData({ fileUrl: 'http://h/x.pdf', fieldNameList: ['甲方'] }), 'POST', '/api/qhFile/parse', j({ fileUrl: 'http://h/x.pdf', fieldNameList: ['甲方'] }), '正在解析文件'],
]

describe('company server calls', () => {
  // The first column only fills the test title. The second is a function and not a started
  // promise, so nothing is sent while the table is being built.
  it.each(table)('%s', async (_name, call, method, url, body, loading) => {
    // Must come before call(), otherwise the request would go to the real fetch.
    const calls = capture()
    // Callers receive the whole envelope with code and msg, not just its `data`.
    await expect(call()).resolves.toEqual({ code: 200, msg: '', data: null })
    // Exactly one request: a repeated or additional one fails here, even if the first was right.
    expect(calls).toHaveLength(1)
    expect(calls[0]).toEqual({ method, url, body, loading })
  })

  it('a 200 reply with another code rejects; a refusal of the member change resolves with false data', async () => {
    // HTTP success with code 400 in the body: the request layer has to look past the HTTP status
    // to reject this.
    capture('{"code":400,"msg":"不可操作","data":null}')
    await expect(node.createNode({ flowId: 'f1' })).rejects.toBeTruthy()
    vi.restoreAllMocks()
    // Here the code is 200 and only `data` is false, so the promise resolves; a caller has to
    // check `data` to notice the refusal and can show `msg` as the reason.
    capture('{"code":200,"msg":"无权修改","data":false}')
    await expect(task.updateTeamMembers({ id: 't1', teamMembers: [] })).resolves.toMatchObject({ data: false, msg: '无权修改' })
  })
})
