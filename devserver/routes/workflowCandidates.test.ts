// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { FLOW_USERS } from '../fixtures/workflow'

/**
 * Checks the route that offers candidate approvers: its paging, its keyword filter, and how it
 * records, fails and refuses calls. All but the last call go through `page`, which posts as the
 * approver and returns the body.
 */
const s = useDevServer()
const PATH = '/api/workflow/Engine/FlowBefore/CandidateUser/'

async function page(body: Record<string, unknown>, taskId = '0', token = s.signIn(FLOW_USERS.approver.id)) {
  return (await s.post(PATH + taskId, body, { token })).body
}

describe('candidate approvers of a node', () => {
  it('pages the 45 people of the research department as 20, 20, 5, each with what the pickers read', async () => {
    const pages = []
    for (const currentPage of [1, 2, 3]) pages.push(await page({ currentPage, pageSize: 20, keyword: '', nodeCode: 'node-chenliu' }))
    expect(pages.map((p) => p.data.list.length)).toEqual([20, 20, 5])
    expect(pages[0].data.pagination).toEqual({ currentPage: 1, pageSize: 20, total: 45 })
    const everyone = pages.flatMap((p) => p.data.list)
    // 45 distinct ids over pages of 20, 20 and 5 show that nobody is repeated from one page to the
    // next.
    expect(new Set(everyone.map((u: any) => u.id)).size).toBe(45)
    expect(everyone.find((u: any) => u.userName === '李四')).toEqual({
      id: '10004',
      fullName: '李四/nopass',
      organize: '青禾科技有限公司/研发部',
      headIcon: '',
      userId: '10004',
      userName: '李四',
    })
  })

  it.each([
    ['a name', '同事4', 6],
    ['an account', 'nopass', 1],
    ['nobody', '王五', 0],
  ])('filters by keyword: %s', async (_n, keyword, count) => {
    const r = await page({ currentPage: 1, pageSize: 20, keyword, nodeCode: 'n' }, 'task-1')
    // `every` is true for an empty list, so the case without hits rests on the total below.
    expect(r.data.list.every((u: any) => u.fullName.includes(keyword))).toBe(true)
    expect(r.data.pagination.total).toBe(count)
  })

  it('records the body it got, answers a scripted failure, and refuses without a session', async () => {
    await page({ currentPage: 1, pageSize: 20, keyword: '', nodeCode: 'node-x', reason: '事由' }, 'task-9')
    // The task id `task-9` keeps other calls out of this filter; the route itself does not read
    // the id.
    expect(s.state.received.filter((r) => r.path === PATH + 'task-9').map((r) => r.body)).toEqual([{ currentPage: 1, pageSize: 20, keyword: '', nodeCode: 'node-x', reason: '事由' }])
    s.state.script('workflow.candidateUser', [{ code: 400, msg: '节点不存在' }])
    expect(await page({ currentPage: 1, pageSize: 20 })).toMatchObject({ code: 400, msg: '节点不存在' })
    // Posts directly because `page` would sign in by default, even if given an undefined token.
    expect((await s.post(PATH + '0', { currentPage: 1 })).body.code).toBe(600)
  })
})
