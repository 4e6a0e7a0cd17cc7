import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, navigateBack, navigateTo, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, settle, topPageMounted, type SentRequest } from '@/runtime/testing'
import { decodeConfigParam } from '@/utils/flow/params'
import { resources } from '@/utils/resources'

// The pages a tap or the add button opens are not opened here: what was asked is recorded.
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/runtime', async (load) => {
  const real = await load<typeof import('@/runtime')>()
  const navigateTo: typeof real.navigateTo = (o) => {
    const url = typeof o === 'string' ? o : o.url
    if (!/^\/pages\/workFlow\/(flowBefore\/index|entrust\/form|entrust\/flow)/.test(url)) return real.navigateTo(o)
    opened.push(url)
    return Promise.resolve({ errMsg: 'navigateTo:ok' })
  }
  return { ...real, navigateTo }
})

const E = '/api/workflow/Engine'
const ROUTE = 'pages/workFlow/entrust/index'
type Rec = Record<string, unknown>
const H = 3600_000
let launched: Rec[]
let delegations: Rec[]
let srv: ReturnType<typeof fakeServer>

const flow = (n: number, status: number, more: Rec = {}): Rec => ({ id: `t${n}`, flowId: `f${n}`, fullName: `流程${n}`, flowUrgent: 2, status, thisStep: '部门审批', creatorTime: Date.UTC(2024, 5, 3, 2, 4, 5), delegateUser: '陈六', ...more })
const delegation = (id: string, start: number, end: number, more: Rec = {}): Rec => ({ id, userId: 'u1', userName: '张三/demo', toUserId: 'u2', toUserName: '陈六', type: '0', flowId: '', flowName: '全部流程', startTime: start, endTime: end, ...more })

beforeEach(() => {
  opened.length = 0
  launched = []
  delegations = []
  const page = (rows: Rec[]) => (r: SentRequest) => envelope({ list: rows, pagination: { currentPage: Number(r.query.currentPage), pageSize: 20, total: rows.length } })
  srv = fakeServer({
    [`GET ${E}/FlowLaunch`]: (r) => page(launched)(r),
    [`GET ${E}/FlowDelegate`]: (r) => page(delegations)(r),
    [`DELETE ${E}/FlowLaunch/*`]: () => envelope(null, 200, '删除成功'),
    [`DELETE ${E}/FlowDelegate/*`]: () => envelope(null, 200, '删除委托成功'),
  })
})

async function open(query = '') {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/${ROUTE}${query}` as never)
  await topPageMounted()
  await settle(6)
  const page = () => w.findAll(`[data-route="${ROUTE}"]`).at(-1)!
  const asked = () => srv.sent.filter((r) => r.path === `${E}/FlowLaunch` || r.path === `${E}/FlowDelegate`)
  const items = () => page().findAll('[data-testid="entrust-item"]')
  const tab = async (n: number) => {
    await page().findAll('[data-testid="entrust-tabs"] .van-tab')[n].trigger('click')
    await settle()
  }
  return { w, page, asked, items, tab }
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('the delegation list', () => {
  it.each([
    ['no query', '', 0, true],
    ['"1"', '?index=1', 1, true],
    ['"2"', '?index=2', 2, false],
    ['something else, and the to-do card\'s category', '?index=9&category=a', 0, true],
  ])('index %s (query "%s"): tab %s, add button and swipe %s', async (_n, query, tab, editable) => {
    launched = [flow(1, 0)]
    delegations = [delegation('d1', Date.now() - H, Date.now() + H)]
    const p = await open(query)
    expect(p.page().find('[data-testid="entrust-tabs"] .van-tab--active').text()).toBe(['委托发起', '委托设置', '委托给我的'][tab])
    expect(p.page().find('[data-testid="entrust-add"]').exists()).toBe(editable)
    expect(p.page().find('[data-testid="entrust-delete"]').exists()).toBe(editable)
    const q = p.asked()[0]
    expect([q.path, q.query]).toEqual(tab === 0 ? [`${E}/FlowLaunch`, { currentPage: '1', pageSize: '20', keyword: '', delegateType: 'true' }] : [`${E}/FlowDelegate`, { currentPage: '1', pageSize: '20', keyword: '', myOrDelagateToMe: String(tab) }])
  })

  it('tab 0 draws launched flows with their computed stamp; a carried one is not read', async () => {
    launched = [flow(1, 2, { flowStatus: '/carried.png' }), flow(2, 7), flow(3, 1)]
    const p = await open()
    const stamps = p.items().map((i) => i.find('[data-testid="flow-row-stamp"]').attributes('src'))
    expect(stamps).toEqual([resources.status.reviewAdopt, resources.status.reviewUndo, resources.status.review])
    expect(p.items()[0].find('[data-testid="flow-row-time"]').text()).toMatch(/^发起时间：2024-06-03 \d\d:04:05$/)
    expect(p.items()[0].find('[data-testid="flow-row-delegate"]').text()).toBe('委托')
  })

  it('delegation rows: the delegator on tab 2 only, the times, and the state stamp computed, not carried', async () => {
    const now = Date.now()
    delegations = [
      delegation('live', now - H, now + H, { entrustStatus: { status: 2, flowStatus: '/carried.png' } }),
      delegation('later', now + H, now + 2 * H),
      delegation('over', now - 2 * H, now - H, { startTime: undefined }),
    ]
    const p = await open('?index=2')
    const rows = p.items()
    expect(rows.map((r) => r.find('[data-testid="entrust-row-stamp"]').attributes('src'))).toEqual([resources.status.entrusting, resources.status.notStarted, resources.status.expired])
    expect(rows[0].find('[data-testid="entrust-row-from"]').text()).toBe('委托人：张三/demo')
    expect(rows[0].find('[data-testid="entrust-row-to"]').text()).toBe('受委托人：陈六')
    expect(rows[0].find('[data-testid="entrust-row-flow"]').text()).toBe('委托流程：全部流程')
    expect(rows[0].find('[data-testid="entrust-row-start"]').text()).toMatch(/^开始时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(rows[2].find('[data-testid="entrust-row-start"]').text()).toBe('开始时间：')

    await p.tab(1)
    await wait(350)
    await settle()
    expect(p.items()[0].find('[data-testid="entrust-row-from"]').exists()).toBe(false)
  })

  it('an end at now is expired and a tap does nothing; a start ahead opens the form as not started', async () => {
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now)
    delegations = [delegation('ends-now', now - H, now), delegation('later', now + 1, now + H)]
    const p = await open('?index=1')
    vi.mocked(Date.now).mockRestore()
    expect(p.items()[0].find('[data-testid="entrust-row-stamp"]').attributes('src')).toBe(resources.status.expired)
    await p.items()[0].find('[data-testid="entrust-row"]').trigger('click')
    expect(opened).toEqual([])
    await p.items()[1].find('[data-testid="entrust-row"]').trigger('click')
    expect(opened).toEqual(['/pages/workFlow/entrust/form?id=later&status=1&current=1'])
  })

  it('a tab 0 tap opens the flow with the five fields', async () => {
    launched = [flow(1, 3), flow(2, 5)]
    const p = await open()
    for (const item of p.items()) await item.find('[data-testid="flow-row"]').trigger('click')
    const configs = opened.map((u) => decodeConfigParam(u.slice(u.indexOf('?config=') + 8)))
    expect(configs).toStrictEqual([
      { id: 't1', flowId: 'f1', opType: '-1', status: 3, taskNodeId: '' },
      { id: 't2', flowId: 'f2', opType: 0, status: 5, taskNodeId: '' },
    ])
  })

  it('the add button: the launch page on tab 0, a new delegation on tab 1', async () => {
    const p = await open()
    await p.page().find('[data-testid="entrust-add"]').trigger('click')
    await p.tab(1)
    await p.page().find('[data-testid="entrust-add"]').trigger('click')
    expect(opened).toEqual(['/pages/workFlow/entrust/flow', '/pages/workFlow/entrust/form?id='])
  })

  it('a tab switch clears the keyword and the rows, and loads page 1 once, 300 ms later', async () => {
    launched = [flow(1, 0)]
    const p = await open()
    await p.page().find('[data-testid="entrust-search"] input').setValue('请假')
    await wait(350)
    await settle()
    const before = p.asked().length
    delegations = [delegation('d1', Date.now() - H, Date.now() + H)]
    await p.page().findAll('[data-testid="entrust-tabs"] .van-tab')[2].trigger('click')
    // Nothing goes before the search delay has run out.
    expect(p.asked()).toHaveLength(before)
    await settle()
    expect((p.page().find('[data-testid="entrust-search"] input').element as HTMLInputElement).value).toBe('')
    expect(p.items()).toHaveLength(0)
    await wait(350)
    await settle()
    expect(p.asked().slice(before).map((r) => r.query)).toEqual([{ currentPage: '1', pageSize: '20', keyword: '', myOrDelagateToMe: '2' }])
    expect(p.items()).toHaveLength(1)
  })

  it.each([1, 2, 3, 5])('tab 0 "删除" of a flow in status %s is refused', async (status) => {
    launched = [flow(1, status)]
    const p = await open()
    await p.page().find('[data-testid="entrust-delete"]').trigger('click')
    await settle()
    expect(uiState.toastLog.at(-1)).toBe('流程正在审核,请勿删除')
    expect(srv.to(`DELETE ${E}/FlowLaunch/t1`)).toHaveLength(0)
  })

  it.each([
    ['tab 0, a draft', '', () => (launched = [flow(1, 0)]), `DELETE ${E}/FlowLaunch/t1`, '删除成功'],
    ['tab 1', '?index=1', () => (delegations = [delegation('d1', Date.now() - H, Date.now() + H)]), `DELETE ${E}/FlowDelegate/d1`, '删除委托成功'],
  ])('%s: "删除" deletes without a question, shows the reply and loads page 1 again', async (_n, query, fill, call, msg) => {
    fill()
    const p = await open(query)
    await p.page().find('[data-testid="entrust-delete"]').trigger('click')
    await settle(6)
    expect(uiState.modals).toHaveLength(0)
    expect(srv.to(call)).toHaveLength(1)
    expect(uiState.toastLog.at(-1)).toBe(msg)
    expect(p.asked().map((r) => r.query.currentPage)).toEqual(['1', '1'])
  })

  it('"refresh" reloads page 1 once while open, and no more once closed', async () => {
    const before = listenerCount('refresh')
    const p = await open('?index=1')
    expect(listenerCount('refresh')).toBe(before + 1)
    emit('refresh')
    await settle()
    expect(p.asked().map((r) => r.query.currentPage)).toEqual(['1', '1'])
    await navigateBack()
    await settle()
    expect(listenerCount('refresh')).toBe(before)
    emit('refresh')
    await settle()
    expect(p.asked()).toHaveLength(2)
  })
})
