import { beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, navigateBack, navigateTo, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, settle, topPageMounted, type SentRequest } from '@/runtime/testing'
import { decodeConfigParam } from '@/utils/flow/params'
import { resources } from '@/utils/resources'

// The flow page itself is not opened here: what a tap asks for is recorded.
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/runtime', async (load) => {
  const real = await load<typeof import('@/runtime')>()
  const navigateTo: typeof real.navigateTo = (o) => {
    const url = typeof o === 'string' ? o : o.url
    if (!url.startsWith('/pages/workFlow/flowBefore/index?')) return real.navigateTo(o)
    opened.push(url)
    return Promise.resolve({ errMsg: 'navigateTo:ok' })
  }
  return { ...real, navigateTo }
})
const lastOpened = () => {
  const url = opened.at(-1) ?? ''
  return decodeConfigParam(url.slice(url.indexOf('?config=') + '?config='.length))
}

const E = '/api/workflow/Engine'
type Rec = Record<string, unknown>
let rows: (req: SentRequest) => Rec[]
let deleted: (req: SentRequest) => unknown
let srv: ReturnType<typeof fakeServer>

const task = (n: number, status: number, more: Rec = {}): Rec => ({ id: `op${n}`, processId: `t${n}`, flowId: `f${n}`, fullName: `流程${n}`, flowUrgent: 2, status, thisStep: '部门审批', thisStepId: 'node-a', creatorTime: Date.UTC(2024, 5, 3, 2, 4, 5), ...more })
const flow = (n: number, status: number, more: Rec = {}): Rec => ({ id: `t${n}`, flowId: `f${n}`, fullName: `流程${n}`, flowUrgent: 1, status, thisStep: '部门审批', creatorTime: Date.UTC(2024, 5, 3, 2, 4, 5), delegateUser: '', ...more })
const many = (from: number, n: number) => Array.from({ length: n }, (_, i) => task(from + i, 1))

beforeEach(() => {
  rows = () => []
  deleted = () => envelope(null, 200, '删除成功')
  const page = (r: SentRequest) => envelope({ list: rows(r), pagination: { currentPage: Number(r.query.currentPage), pageSize: Number(r.query.pageSize), total: 999 } })
  srv = fakeServer({ [`GET ${E}/FlowBefore/List/*`]: page, [`GET ${E}/FlowLaunch`]: page, [`DELETE ${E}/FlowLaunch/*`]: (r) => deleted(r) })
})

async function open(route: string, query = '') {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/${route}${query}` as never)
  await topPageMounted()
  await settle(6)
  const page = () => w.findAll(`[data-route="${route}"]`).at(-1)!
  const asked = () => srv.sent.filter((r) => r.path.startsWith(`${E}/FlowBefore/List/`) || r.path === `${E}/FlowLaunch`)
  const rowsShown = () => page().findAll('[data-testid="flow-row"]')
  const shown = () => page().findAll('[data-testid="flow-launched"]').map((c) => c.attributes('data-id'))
  const pages = () => asked().map((r) => r.query.currentPage)
  return { w, page, asked, rowsShown, shown, pages }
}

const TODO = 'pages/workFlow/flowTodo/index'
const DONE = 'pages/workFlow/flowDone/index'
const COPY = 'pages/workFlow/flowCopy/index'
const LAUNCH = 'pages/workFlow/flowLaunch/index'

describe('the launched list', () => {
  it('draws a row: the delegation tag, urgency, title, an empty node, the launch time and the list\'s own stamp', async () => {
    rows = () => [flow(1, 2, { delegateUser: '周八', flowUrgent: 3, thisStep: undefined, flowStatus: '/carried.png' }), flow(2, 1, { flowUrgent: undefined })]
    const p = await open(LAUNCH)
    const [first, second] = p.page().findAll('[data-testid="flow-row"]')
    expect(first.find('[data-testid="flow-row-delegate"]').text()).toBe('委托')
    expect(first.find('[data-testid="flow-row-urgency"]').text()).toBe('紧急')
    expect(first.find('[data-testid="flow-row-name"]').text()).toBe('流程1')
    expect(first.find('[data-testid="flow-row-step"]').text()).toBe('审批节点：')
    expect(first.find('[data-testid="flow-row-time"]').text()).toMatch(/^发起时间：2024-06-03 \d\d:04:05$/)
    expect(first.find('[data-testid="flow-row-stamp"]').attributes('src')).toBe(resources.status.reviewAdopt)
    expect(second.find('[data-testid="flow-row-delegate"]').exists()).toBe(false)
    expect(second.find('[data-testid="flow-row-urgency"]').text()).toBe('普通')
    expect(second.find('[data-testid="flow-row-step"]').text()).toBe('审批节点：部门审批')
    expect(p.pages()).toEqual(['1'])
    expect(p.asked()[0].query).toEqual({ currentPage: '1', pageSize: '10', keyword: '' })
  })

  it('opens a flow in its own view while it runs or has ended, else for editing', async () => {
    const statuses = [0, 3, 6, 7, 1, 2, 4, 5]
    rows = () => statuses.map((s, i) => flow(i, s))
    const p = await open(LAUNCH)
    const configs = []
    for (let i = 0; i < statuses.length; i++) {
      await p.page().findAll('[data-testid="flow-row"]')[i].trigger('click')
      configs.push(lastOpened())
    }
    expect(configs.map((c) => c!.opType)).toEqual(['-1', '-1', '-1', '-1', 0, 0, 0, 0])
    expect(configs[1]).toEqual({ id: 't1', flowId: 'f1', opType: '-1', status: 3 })
  })

  it.each([1, 2, 3, 5])('"删除" of a flow in status %s is refused and the row stays', async (status) => {
    rows = () => [flow(1, status), flow(2, 0)]
    const p = await open(LAUNCH)
    await p.page().findAll('[data-testid="flow-row-delete"]')[0].trigger('click')
    await settle()
    expect(uiState.toastLog.at(-1)).toBe('流程正在审核,请勿删除')
    expect(srv.to('DELETE /api/workflow/Engine/FlowLaunch/t1')).toHaveLength(0)
    expect(p.shown()).toEqual(['t1', 't2'])
  })

  it('"删除" of a draft deletes it without a question and shows the reply; a failed delete keeps the row', async () => {
    rows = () => [flow(1, 0), flow(2, 4), flow(3, 0)]
    const p = await open(LAUNCH)
    await p.page().findAll('[data-testid="flow-row-delete"]')[0].trigger('click')
    await settle()
    expect(uiState.modals).toHaveLength(0)
    expect(srv.to('DELETE /api/workflow/Engine/FlowLaunch/t1')).toHaveLength(1)
    expect(uiState.toastLog.at(-1)).toBe('删除成功')
    expect(p.shown()).toEqual(['t2', 't3'])
    expect(p.pages()).toEqual(['1'])

    deleted = () => envelope(null, 400, '该流程不存在或您无权查看')
    await p.page().findAll('[data-testid="flow-row-delete"]')[1].trigger('click')
    await settle()
    expect(uiState.toastLog.at(-1)).toBe('该流程不存在或您无权查看')
    expect(p.shown()).toEqual(['t2', 't3'])
  })

  it('deleting the only row loads page 1 again', async () => {
    let first = true
    rows = () => (first ? ((first = false), [flow(1, 7)]) : [flow(9, 0)])
    const p = await open(LAUNCH)
    await p.page().find('[data-testid="flow-row-delete"]').trigger('click')
    await settle(6)
    expect(p.pages()).toEqual(['1', '1'])
    expect(p.shown()).toEqual(['t9'])
  })
})

describe('the to-do, done and copied lists', () => {
  it.each([
    [TODO, '待办事宜', '1', '接收时间'],
    [DONE, '已办事宜', '2', '办理时间'],
    [COPY, '抄送我的', '3', '抄送时间'],
  ])('%s: titled %s, asks list %s 20 a page, labels the time %s and shows "暂无" without a node', async (route, title, kind, label) => {
    rows = () => [task(1, 1, { thisStep: undefined })]
    const p = await open(route)
    expect(p.page().find('[data-testid="flow-list-title"]').text()).toBe(title)
    expect(p.page().find('[data-testid="flow-list-back"]').text()).toContain('返回')
    expect(p.page().find('[data-testid="flow-search"] input').attributes('placeholder')).toBe('请输入关键词搜索')
    expect(p.asked().map((r) => [r.path, r.query])).toEqual([[`${E}/FlowBefore/List/${kind}`, { currentPage: '1', pageSize: '20', keyword: '' }]])
    expect(p.rowsShown()[0].find('[data-testid="flow-row-time"]').text()).toMatch(new RegExp(`^${label}：2024-06-03 \\d\\d:04:05$`))
    expect(p.rowsShown()[0].find('[data-testid="flow-row-step"]').text()).toBe('审批节点：暂无')
    expect(p.rowsShown()[0].find('[data-testid="flow-row-urgency"]').text()).toBe('重要')
  })

  // list, row status, stamp (null: none)
  it.each([
    [TODO, 3, null],
    [TODO, 6, 'suspend'],
    [DONE, 10, null],
    [DONE, 13, 'trun'],
    [DONE, 0, 'refuse'],
    [COPY, 6, 'review'],
  ] as const)('%s: a row of status %s gets the stamp %s, whatever the row carries', async (route, status, stamp) => {
    rows = () => [task(1, status, { flowStatus: '/carried.png' })]
    const p = await open(route)
    const img = p.rowsShown()[0].find('[data-testid="flow-row-stamp"]')
    if (stamp === null) expect(img.exists()).toBe(false)
    else expect(img.attributes('src')).toBe(resources.status[stamp])
  })

  it.each([
    ['done', DONE, '2'],
    ['copied', COPY, '3'],
  ])('a tap on a %s row opens the task with exactly the six fields', async (_n, route, opType) => {
    rows = () => [task(1, 1), task(2, 13)]
    const p = await open(route)
    await p.rowsShown()[1].trigger('click')
    expect(opened.at(-1)).toMatch(/^\/pages\/workFlow\/flowBefore\/index\?config=/)
    expect(lastOpened()).toStrictEqual({ id: 't2', flowId: 'f2', opType: Number(opType), status: 13, taskNodeId: 'node-a', taskId: 'op2' })
  })

  it('the to-do list sends its category unchanged with every page; the copied list sends none', async () => {
    rows = (r) => (r.query.currentPage === '1' ? many(1, 20) : many(21, 3))
    const todo = await open(TODO, '?category=c1%2Cc2')
    await (todo.page().findComponent({ name: 'FlowTaskListPage' }).vm as any).flows.list.loadMore()
    await settle()
    expect(todo.asked().map((r) => [r.query.currentPage, r.query.category])).toEqual([
      ['1', 'c1,c2'],
      ['2', 'c1,c2'],
    ])
    expect(todo.rowsShown()).toHaveLength(23)
    expect(todo.page().find('[data-state="finished"]').text()).toBe('没有更多数据')

    const copy = await open(COPY, '?category=c1')
    expect(copy.asked().at(-1)!.query).toEqual({ currentPage: '1', pageSize: '20', keyword: '' })
  })

  it('no rows: the no-data picture and "暂无数据"', async () => {
    const p = await open(DONE)
    expect(p.page().find('[data-testid="paged-list-empty-image"]').attributes('src')).toBe(resources.message.nodata)
    expect(p.page().find('[data-state="empty"]').text()).toBe('暂无数据')
  })

  it('five letters typed within 300 ms make one request, for page 1 with the text', async () => {
    rows = (r) => (r.query.keyword ? [task(7, 1)] : many(1, 20))
    const p = await open(TODO)
    const input = p.page().find('[data-testid="flow-search"] input')
    for (const text of ['请', '请假', '请假申', '请假申请', '请假申请1']) {
      await input.setValue(text)
      await new Promise((r) => setTimeout(r, 40))
    }
    expect(p.asked()).toHaveLength(1)
    await new Promise((r) => setTimeout(r, 350))
    await settle()
    expect(p.asked().slice(1).map((r) => [r.query.currentPage, r.query.keyword])).toEqual([['1', '请假申请1']])
    expect(p.rowsShown().map((r) => r.find('[data-testid="flow-row-name"]').text())).toEqual(['流程7'])
  })
})

describe('"refresh"', () => {
  it.each([LAUNCH, TODO, DONE, COPY])('%s reloads page 1 once while open, and no more once closed', async (route) => {
    const before = listenerCount('refresh')
    const p = await open(route)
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
