/*
 * Takes the candidate page through one selection and checks three things: the chips on screen, the
 * body of the search request and the event sent on closing. The same two user records serve as the
 * entry's earlier picks and as the pattern for the answer, so a record that changes on its way
 * through the page shows up.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, routes } from './pages/app'
import { CandidatePage } from './pages/workflow'

// 陈六 picks the candidate approvers of a node on the candidate page: two earlier picks
// come as chips, a search finds a third user, one chip goes, and "确定" answers with the
// picks and the node id before the page closes.

const h = useHarness()

const CHENLIU = '1878000000000001001'
const ORG = '青禾科技有限公司/研发部'
const LISI = { id: '10004', fullName: '李四/nopass', organize: ORG, headIcon: '', userId: '10004', userName: '李四', nodeId: 'node-next' }
const ZHAO = { id: '1878000000000002001', fullName: '赵同事1/colleague1', organize: ORG, headIcon: '', userId: '1878000000000002001', userName: '赵同事1', nodeId: 'node-next' }

describe('the candidate user page', () => {
  it('shows the earlier picks, searches, picks, removes and answers "confirm" as it closes', async () => {
    const { page } = await openSignedIn(h, { userId: CHENLIU, userInfo: { userName: '陈六', userAccount: 'chenliu' } })
    // Recording starts before the page opens, since the event is sent while the page closes and
    // would be missed by a later listener.
    await page.evaluate(() => window.__qh!.events.record('confirm'))
    const entry = { nodeId: 'node-next', nodeName: '复核', isCandidates: true, label: '复核审批人', value: '李四,赵同事1', formData: { days: 3 }, taskId: '', selectList: [LISI, ZHAO] }
    const p = await CandidatePage.open(page, entry)
    expect(await p.chips()).toEqual(['李四/nopass', '赵同事1/colleague1'])
    // Waits for the first full page of 20 names, so the search starts from a settled list.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="candidate-name"]').length === 20)

    await p.search('同事4', 6)
    // The keyword matches inside the name: number 4 itself and 40 to 44, six in all.
    expect(await p.names()).toEqual(['周同事4/colleague4', '吕同事40/colleague40', '赵同事41/colleague41', '钱同事42/colleague42', '孙同事43/colleague43', '周同事44/colleague44'])
    const asked = h.server.state.received.filter((r) => r.path === '/api/workflow/Engine/FlowBefore/CandidateUser/0').map((r) => r.body)
    // The last request is the search. The entry's formData lies flat in the body beside the paging
    // fields, and the node id goes out as nodeCode.
    expect(asked.at(-1)).toEqual({ days: 3, currentPage: 1, pageSize: 20, keyword: '同事4', nodeCode: 'node-next' })

    await p.pick('周同事4/colleague4')
    await p.remove('李四/nopass')
    // A new pick joins at the end, behind the earlier one that stayed.
    expect(await p.chips()).toEqual(['赵同事1/colleague1', '周同事4/colleague4'])

    await p.confirm()
    await landOn(page, 'pages/chat/chat')
    expect(await routes(page)).toEqual(['pages/chat/chat'])
    const heard = (await page.evaluate(() => window.__qh!.events.recorded('confirm'))) as [Record<string, unknown>[], string][]
    expect(heard).toHaveLength(1)
    // One recorded event is the list of its arguments: first the chosen records, then the node id.
    const [records, nodeId] = heard[0]
    expect(nodeId).toBe('node-next')
    // The untouched pick returns exactly as it was handed in, and the new one has the same fields,
    // nodeId included.
    expect(records).toEqual([ZHAO, { id: '1878000000000002004', fullName: '周同事4/colleague4', organize: ORG, headIcon: '', userId: '1878000000000002004', userName: '周同事4', nodeId: 'node-next' }])
  })
})
