import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, uiState } from '@/runtime'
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

const ROUTE = 'pages/workFlow/flowLaunch/index'
const LIST = 'GET /api/workflow/Engine/FlowLaunch'
type Rec = Record<string, unknown>

let rows: (req: SentRequest) => Rec[]
let deleted: (req: SentRequest) => unknown
let srv: ReturnType<typeof fakeServer>

const flow = (n: number, status: number, more: Rec = {}): Rec => ({ id: `t${n}`, flowId: `f${n}`, fullName: `流程${n}`, flowUrgent: 1, status, thisStep: '部门审批', creatorTime: Date.UTC(2024, 5, 3, 2, 4, 5), delegateUser: '', ...more })

beforeEach(() => {
  rows = () => []
  deleted = () => envelope(null, 200, '删除成功')
  srv = fakeServer({
    [LIST]: (r) => envelope({ list: rows(r), pagination: { currentPage: Number(r.query.currentPage), pageSize: 10, total: 999 } }),
    'DELETE /api/workflow/Engine/FlowLaunch/*': (r) => deleted(r),
  })
})

async function open() {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/${ROUTE}`)
  await topPageMounted()
  await settle(6)
  const page = () => w.findAll(`[data-route="${ROUTE}"]`).at(-1)!
  const shown = () => page().findAll('[data-testid="flow-launched"]').map((c) => c.attributes('data-id'))
  const pages = () => srv.to(LIST).map((r) => r.query.currentPage)
  return { w, page, shown, pages }
}

describe('the launched list', () => {
  it('draws a row: the delegation tag, urgency, title, an empty node, the launch time and the list\'s own stamp', async () => {
    rows = () => [flow(1, 2, { delegateUser: '周八', flowUrgent: 3, thisStep: undefined, flowStatus: '/carried.png' }), flow(2, 1, { flowUrgent: undefined })]
    const p = await open()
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
    expect(srv.to(LIST)[0].query).toEqual({ currentPage: '1', pageSize: '10', keyword: '' })
  })

  it('opens a flow in its own view while it runs or has ended, else for editing', async () => {
    const statuses = [0, 3, 6, 7, 1, 2, 4, 5]
    rows = () => statuses.map((s, i) => flow(i, s))
    const p = await open()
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
    const p = await open()
    await p.page().findAll('[data-testid="flow-row-delete"]')[0].trigger('click')
    await settle()
    expect(uiState.toastLog.at(-1)).toBe('流程正在审核,请勿删除')
    expect(srv.to('DELETE /api/workflow/Engine/FlowLaunch/t1')).toHaveLength(0)
    expect(p.shown()).toEqual(['t1', 't2'])
  })

  it('"删除" of a draft deletes it without a question and shows the reply; a failed delete keeps the row', async () => {
    rows = () => [flow(1, 0), flow(2, 4), flow(3, 0)]
    const p = await open()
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
    const p = await open()
    await p.page().find('[data-testid="flow-row-delete"]').trigger('click')
    await settle(6)
    expect(p.pages()).toEqual(['1', '1'])
    expect(p.shown()).toEqual(['t9'])
  })
})
