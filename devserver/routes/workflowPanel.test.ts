// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { FLOW_USERS } from '../fixtures/workflow'
import { PANEL_TASK } from '../fixtures/flowPanel'

/**
 * Reads and deletes the comments of one long fixture task, then reads its approval summary, as the
 * form panel would. The isDel value in each comment depends on the reader: 1 for one's own, 2 for
 * hidden attachments, 0 otherwise. The delete test needs rows of both kinds on the first page.
 */
const s = useDevServer()
const E = '/api/workflow/Engine'
/**
 * Takes a token and not a user id, so several pages can be read in one session.
 */
const page = (p: number, token: string) => s.get(`${E}/FlowComment?currentPage=${p}&pageSize=20&sort=desc&sidx=&taskId=${PANEL_TASK}`, { token })

describe('what the flow form panel reads of the long leave', () => {
  it('pages its 25 comments as 20 and 5, newest first, with who may delete and whose attachments are hidden', async () => {
    const token = s.signIn(FLOW_USERS.approver.id)
    const [first, second] = [(await page(1, token)).body.data.list, (await page(2, token)).body.data.list]
    expect([first.length, second.length]).toEqual([20, 5])
    const all = [...first, ...second]
    // Joins both pages first, so the order is also checked across the page break.
    expect(all.map((c: any) => c.creatorTime)).toEqual([...all.map((c: any) => c.creatorTime)].sort((a, b) => b - a))
    expect(first[0]).toMatchObject({ replyUser: '陈六', replyText: '交接单已上传，请查收', isDel: 0 })
    // 陈六's own may go; the hidden one is marked 2 for everyone, and nothing says `hidden` itself.
    expect(all.filter((c: any) => c.isDel === 1).every((c: any) => c.creatorUser === '陈六')).toBe(true)
    expect(all.filter((c: any) => c.isDel === 2).map((c: any) => c.text)).toEqual(['附件仅审批人可见'])
    expect(all.some((c: any) => 'hidden' in c || 'creatorUserId' in c)).toBe(false)
  })

  it('lets only the author delete a comment, and a stranger to the task read none', async () => {
    const chenliu = s.signIn(FLOW_USERS.approver.id)
    const list = (await page(1, chenliu)).body.data.list
    // Picks a comment with isDel 0 or 2, which the signed-in approver did not write.
    const others = list.find((c: any) => c.isDel !== 1)
    const own = list.find((c: any) => c.isDel === 1)
    expect((await s.call('DELETE', `${E}/FlowComment/${others.id}`, { token: chenliu })).body.code).not.toBe(200)
    expect((await s.call('DELETE', `${E}/FlowComment/${own.id}`, { token: chenliu })).body.code).toBe(200)
    const after = [...(await page(1, chenliu)).body.data.list, ...(await page(2, chenliu)).body.data.list]
    // One of 25 is gone, so the pages now hold 20 and 4.
    expect(after).toHaveLength(24)
    expect(after.some((c: any) => c.id === own.id)).toBe(false)
    const stranger = s.signIn('10002')
    // This user has no part in the task, so the request itself is refused instead of giving an
    // empty list.
    expect((await page(1, stranger)).body.code).not.toBe(200)
  })

  it('groups the summary by department (1) and by post (3), holding every operation code', async () => {
    const token = s.signIn(FLOW_USERS.approver.id)
    const by = async (category: string) => (await s.get(`${E}/FlowBefore/RecordList/${PANEL_TASK}?category=${category}&type=0`, { token })).body.data
    const dept = await by('1')
    const post = await by('3')
    expect(dept.map((g: any) => g.fullName)).toEqual(['法务部', '研发部', '销售部'])
    expect(post.map((g: any) => g.fullName)).toEqual(['法务专员', '部门经理', '销售代表'])
    const codes = dept.flatMap((g: any) => g.list.map((r: any) => r.handleStatus)).sort((a: number, b: number) => a - b)
    // Codes 0 to 13 appear once each, 14 records in all. Grouping by post must hold the same
    // number, so no record is lost or doubled between the two views.
    expect(codes).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
    expect(post.flatMap((g: any) => g.list)).toHaveLength(14)
  })
})
