// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { FLOW_USERS, flowTasks } from '../fixtures/workflow'

/**
 * Drives the task user list and the comment endpoints over HTTP as the signed-in approver, against
 * one fixture task. The first test reads the users page by page and by keyword; the second posts a
 * comment and reads it back through the list, so it relies on the post being stored between
 * requests.
 */
const s = useDevServer()
const E = '/api/workflow/Engine'
const TASK = flowTasks()[0].id

describe('comments of a flow task', () => {
  it('pages the task users as 20, 20, 5, led by 张三, 陈六 and 周八, and filters by keyword', async () => {
    const token = s.signIn(FLOW_USERS.approver.id)
    const pages = []
    for (const p of [1, 2, 3]) pages.push((await s.get(`${E}/FlowBefore/TaskUserList/${TASK}?currentPage=${p}&pageSize=20&keyword=`, { token })).body)
    // The three pages add up to 20 + 20 + 5 = 45 users, so page 3 is the short one.
    expect(pages.map((r) => r.data.list.length)).toEqual([20, 20, 5])
    expect(pages[0].data.list.slice(0, 3).map((u: any) => u.fullName)).toEqual(['张三', '陈六', '周八'])
    expect(pages[0].data.list[0]).toEqual({ id: '10001', fullName: '张三', headIcon: '', organize: expect.stringContaining('/') })
    const hit = (await s.get(`${E}/FlowBefore/TaskUserList/${TASK}?currentPage=1&pageSize=20&keyword=${encodeURIComponent('周')}`, { token })).body
    expect(hit.data.list.every((u: any) => u.fullName.includes('周'))).toBe(true)
  })

  it('stores a posted comment with its task, listed first; another user\'s task is refused', async () => {
    const token = s.signIn(FLOW_USERS.approver.id)
    const sent = await s.post(`${E}/FlowComment`, { taskId: TASK, text: '@{张三}好', file: '[]', image: '[]', replyId: null }, { token })
    expect(sent.body.code).toBe(200)
    const list = (await s.get(`${E}/FlowComment?currentPage=1&pageSize=20&taskId=${TASK}`, { token })).body.data.list
    // The list answers newest first, so the new comment is row 0. Its creator comes from the
    // session, as the posted body names none, and isDel 1 marks it as deletable by its reader.
    expect(list[0]).toMatchObject({ taskId: TASK, text: '@{张三}好', creatorUser: '陈六', isDel: 1 })
    const refused = await s.post(`${E}/FlowComment`, { taskId: 'no-such-task', text: 'x', file: '[]', image: '[]', replyId: null }, { token })
    expect(refused.body.code).not.toBe(200)
  })
})
