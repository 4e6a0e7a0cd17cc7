// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { FLOW_USERS, LEAVE_FLOW_IDS } from '../fixtures/workflow'
import { LIST_CATEGORIES } from '../fixtures/flowLists'

/**
 * Checks the launched, to-do, done and copied lists, and how deleting or approving a flow moves
 * rows between them. The status in a row depends on the list: for launched and copied flows it is
 * the state of the task, in the done list the code of the handling. Totals are fixture counts, so
 * a new fixture task can change them.
 */
const s = useDevServer()
const E = '/api/workflow/Engine'
const { launcher, approver, second } = FLOW_USERS
const as = (userId: string) => ({ token: s.signIn(userId) })
const get = async (path: string, userId = launcher.id) => (await s.get(E + path, as(userId))).body
const del = async (path: string, userId = launcher.id) => (await s.call('DELETE', E + path, as(userId))).body

/**
 * Asks for one page of 100 so that the whole list arrives at once; the delete test compares
 * complete id lists and would mislead if rows fell on a second page.
 */
const launchedAll = async () => (await get('/FlowLaunch?currentPage=1&pageSize=100')).data.list as any[]
/**
 * Compares as numbers, because the default sort compares as text and would put 10 before 2.
 */
const statusesOf = (rows: any[]) => [...new Set(rows.map((r) => r.status))].sort((a, b) => a - b)

describe('the flow lists of the local server', () => {
  it('张三 has flows in every status; 陈六 handled rows with 0, 1, 10 and 13; 周八 has a suspended one copied', async () => {
    expect(statusesOf(await launchedAll())).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(statusesOf((await get('/FlowBefore/List/2?currentPage=1&pageSize=20', approver.id)).data.list)).toEqual([0, 1, 10, 13])
    expect(statusesOf((await get('/FlowBefore/List/3?currentPage=1&pageSize=20', second.id)).data.list)).toContain(6)
  })

  it('deletes a flow nobody works on; one in approval, or another user\'s, is refused with 400 and stays', async () => {
    const rows = await launchedAll()
    const waiting = rows.find((r) => r.status === 1)
    expect(await del(`/FlowLaunch/${waiting.id}`)).toMatchObject({ code: 400, msg: '流程正在审批，无法删除' })
    const draft = rows.find((r) => r.status === 0)
    expect(await del(`/FlowLaunch/${draft.id}`, approver.id)).toMatchObject({ code: 400 })
    // Both refusals must leave the same rows in the same order.
    expect((await launchedAll()).map((r) => r.id)).toEqual(rows.map((r) => r.id))

    expect(await del(`/FlowLaunch/${draft.id}`)).toMatchObject({ code: 200, msg: '删除成功' })
    const left = (await launchedAll()).map((r) => r.id)
    expect(left).toHaveLength(rows.length - 1)
    expect(left).not.toContain(draft.id)
  })

  // categories asked, to-do rows of 陈六
  it.each([
    ['none', '', 45],
    ['the leave flows', LIST_CATEGORIES.leave, 33],
    ['the office flows', LIST_CATEGORIES.office, 6],
    ['office and daily, comma-joined', `${LIST_CATEGORIES.office},${LIST_CATEGORIES.daily}`, 12],
    ['an unknown one', 'none', 0],
  ])('the to-do list by category: %s', async (_n, category, total) => {
    const r = await get(`/FlowBefore/List/1?currentPage=1&pageSize=20&category=${encodeURIComponent(category)}`, approver.id)
    // The total is read from the pagination, as a page holds at most 20 rows. Leave 33 and office
    // 6 leave 6 for daily, so office and daily together give 12 and all three give 45.
    expect(r.data.pagination.total).toBe(total)
  })

  it('the copied list reads no category', async () => {
    const r = await get(`/FlowBefore/List/3?currentPage=1&pageSize=20&category=none`, second.id)
    // The same unknown category empties the to-do list, but here all three copied rows remain.
    expect(r.data.pagination.total).toBe(3)
  })

  it('an approval moves the row to the done list with the code of the handling, its node passed', async () => {
    await s.post(`${E}/FlowTask`, { flowId: LEAVE_FLOW_IDS.v2, status: 0, formData: { reason: '看病' }, id: '' }, as(launcher.id))
    // The newest to-do leads. Its id names the approver's row, used for the audit, while processId
    // names the task.
    const row = (await get('/FlowBefore/List/1?currentPage=1&pageSize=20', approver.id)).data.list[0]
    expect(row.processId).toMatch(/^task-new-/)
    await s.post(`${E}/FlowBefore/Audit/${row.id}`, { handleOpinion: '同意' }, as(approver.id))
    const done = (await get('/FlowBefore/List/2?currentPage=1&pageSize=20', approver.id)).data.list
    expect(done.find((x: any) => x.id === row.id)).toMatchObject({ status: 1 })
    // The launcher's step list finds the opinion under the passed node.
    const info = (await get(`/FlowBefore/${row.processId}`)).data
    const node = info.flowTaskNodeList.find((n: any) => n.nodeCode === 'node-chenliu')
    // Type 0 marks the node as passed.
    expect(node.type).toBe(0)
    expect(info.flowTaskOperatorRecordList.at(-1)).toMatchObject({ taskNodeId: node.id, handleOpinion: '同意' })
  })
})
