import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { emit, getCurrentPages, listenerCount, navState, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle } from '@/runtime/testing'
import * as registry from '@/runtime/registry'
import { useChatStore } from '@/stores/chat'
import { base64 } from '@/utils/vemo/base64'
import Page from './index.vue'

// The centre against a small scripted server: 45 flow messages, a few merged notices,
// counts set per test, and named calls that fail on demand.

interface Item {
  id: string
  type: number
  typeId?: string
  flowType?: number
  title: string
  isRead?: number
  readMark?: number
  extraInfo?: string
  creatorTime?: number
}

function model() {
  const flow: Item[] = Array.from({ length: 45 }, (_, i) => ({ id: `f${i + 1}`, type: 2, flowType: 1, title: `流程${i + 1}`, isRead: 0, readMark: 1 }))
  const notices: Item[] = [
    { id: 'n1', type: 1, typeId: 'msg-1', title: '公告', isRead: 0, readMark: 1 },
    { id: 'n2', type: 3, typeId: 'msg-2', title: '通知', isRead: 0, readMark: 1 },
  ]
  return {
    flow,
    notices,
    counts: { unReadNum: 5, unReadMsg: 4, unReadNotice: 1 } as Record<string, number>,
    merged: 2,
    details: {} as Record<string, { title: string; bodyText?: string }>,
    isCheck: false,
    failing: new Set<string>(),
    read: new Set<string>(),
  }
}

let m = model()
const FAIL = envelope(null, 400, '服务繁忙')

function serve() {
  const or = (name: string, ok: () => unknown) => () => (m.failing.has(name) ? FAIL : ok())
  return fakeServer({
    'GET /api/message': (r) => {
      if (m.failing.has('list')) return FAIL
      const p = Number(r.query.currentPage)
      const size = Number(r.query.pageSize)
      return envelope({ list: m.flow.slice((p - 1) * size, p * size), pagination: { currentPage: p, pageSize: size, total: m.flow.length } })
    },
    'GET /api/message/getUnReadMsgNum': or('unread', () => envelope(m.counts)),
    'GET /api/merge-notice/count': or('merged', () => envelope(m.merged)),
    'GET /api/merge-notice/list': or('mergeList', () => envelope(m.notices)),
    'POST /api/message/Actions/ReadAll': or('readAll', () => envelope(null, 200, '全部已读')),
    'POST /api/merge-notice/*': or('mergeRead', () => envelope()),
    // Reading a message lowers the server's count, as the routine after it then reads.
    'GET /api/message/ReadInfo/*': (r) => {
      if (m.failing.has('readInfo')) return FAIL
      const id = decodeURIComponent(r.path.split('/').pop()!)
      if (!m.read.has(id)) {
        m.read.add(id)
        m.counts = { ...m.counts, unReadNum: m.counts.unReadNum - 1 }
      }
      return envelope(m.details[id] ?? { title: '' })
    },
    'GET /api/workflow/Engine/FlowBefore/*': or('check', () => envelope({ isCheck: m.isCheck })),
  })
}

const Stub = defineComponent({ setup: () => () => h('div') })

beforeEach(() => {
  m = model()
  setActivePinia(createPinia())
  vi.spyOn(registry, 'loadPageComponent').mockResolvedValue(Stub)
})

async function open() {
  const srv = serve()
  const p = await mountPage(Page, { route: 'pages/message/message/index' })
  const vm = p.wrapper.vm as any
  const centre = vm.centre as ReturnType<typeof import('./parts/useMessageCentre').useMessageCentre>
  const titles = () => p.wrapper.findAll('[data-testid="centre-item-title"]').map((e) => e.text())
  const foot = () => p.wrapper.find('[data-testid="paged-list-foot"]').text()
  const badge = () => navState.tabBar.items[3]?.badge ?? ''
  const tabBadges = () => p.wrapper.findAll('[data-testid="centre-tab"] .van-badge').map((e) => e.text())
  const opened = () => {
    const top = getCurrentPages().at(-1)
    return top && top.route !== 'pages/message/message/index' ? { route: top.route, query: Object.fromEntries(Object.entries(top.options).map(([k, v]) => [k, decodeURIComponent(String(v))])) } : null
  }
  return { ...p, srv, centre, titles, foot, badge, tabBadges, opened }
}

describe('counts and the 我的 badge', () => {
  it.each([
    [{ unReadNum: 120, unReadMsg: 1, unReadNotice: 10 }, 0, '99+'],
    [{ unReadNum: 99, unReadMsg: 1, unReadNotice: 0 }, 0, '99'],
    [{ unReadNum: 100, unReadMsg: 1, unReadNotice: 0 }, 0, '99+'],
    [{ unReadNum: 2, unReadMsg: 1, unReadNotice: 5 }, 0, ''],
    [{ unReadNum: 3, unReadMsg: 1, unReadNotice: 1 }, 4, '6'],
  ])('%o with merged %s: badge %s, the store keeps unReadNum', async (counts, merged, badge) => {
    m.counts = counts
    m.merged = merged
    const p = await open()
    expect(p.badge()).toBe(badge)
    expect(useChatStore().badgeNum).toBe(counts.unReadNum)
    expect(useChatStore().msgInfo).toMatchObject({ messageCount: counts.unReadNum, count: counts.unReadNum })
  })

  it('a failing merged count leaves the notice tab, store and badge alone; the flow tab shows its count', async () => {
    const p = await open()
    expect([p.tabBadges(), p.badge(), useChatStore().badgeNum]).toEqual([['4', '2'], '6', 5])
    m.counts = { unReadNum: 9, unReadMsg: 7, unReadNotice: 1 }
    m.failing.add('merged')
    await p.centre.readCounts()
    await settle()
    expect([p.tabBadges(), p.badge(), useChatStore().badgeNum]).toEqual([['7', '2'], '6', 5])
    m.failing = new Set(['unread'])
    await p.centre.readCounts()
    await settle()
    expect([p.tabBadges(), p.badge()]).toEqual([['7', '2'], '6'])
  })
})

describe('lists', () => {
  it('pages 45 flow messages as 20, 20, 5; a pull-down reloads page 1 and the next end asks page 2', async () => {
    const p = await open()
    const pages = () => p.srv.to('GET /api/message').map((r) => r.query.currentPage)
    expect(p.titles()).toHaveLength(20)
    expect(p.srv.to('GET /api/message')[0].query).toEqual({ currentPage: '1', pageSize: '20', keyword: '', type: '2', isRead: '' })
    p.ctx.fire('reachBottom')
    await settle()
    p.ctx.fire('reachBottom')
    await settle()
    expect(p.titles()).toHaveLength(45)
    expect(p.foot()).toBe('没有更多数据')
    p.ctx.fire('reachBottom')
    await settle()
    await p.centre.refresh()
    await settle()
    expect(p.titles()).toHaveLength(20)
    p.ctx.fire('reachBottom')
    await settle()
    // Load and first show both load page 1.
    expect(pages()).toEqual(['1', '1', '2', '3', '1', '2'])
  })

  it('the notice tab sends one unpaged call; read-all there sends type 1, clears every dot, toasts the msg', async () => {
    const p = await open()
    const before = p.srv.sent.length
    await p.wrapper.findAll('[data-testid="centre-tab"]')[1].trigger('click')
    await settle()
    expect(p.srv.sent.slice(before).map((r) => r.method + ' ' + r.path)).toEqual(['GET /api/merge-notice/list'])
    expect(p.titles()).toEqual(['公告', '通知'])
    expect(p.foot()).toBe('没有更多数据')
    expect(p.wrapper.findAll('[data-testid="centre-dot"]')).toHaveLength(2)
    await p.wrapper.find('[data-testid="centre-read-all"]').trigger('click')
    await settle()
    expect(p.srv.to('POST /api/message/Actions/ReadAll')[0].body).toEqual({ keyword: '', type: 1, isRead: '' })
    expect(p.wrapper.findAll('[data-testid="centre-dot"]')).toHaveLength(0)
    expect(uiState.toastLog).toContain('全部已读')
  })

  it('an empty notice list shows the picture and 暂无数据', async () => {
    m.notices = []
    const p = await open()
    p.centre.tabChange(1)
    await settle()
    const empty = p.wrapper.find('[data-state="empty"]')
    expect(empty.text()).toBe('暂无数据')
    expect(empty.find('img').exists()).toBe(true)
  })

  it('back hides the list; the second back leaves', async () => {
    const p = await open()
    expect(p.ctx.fireBackPress({ from: 'backbutton' })).toBe(true)
    await settle()
    expect(p.wrapper.find('[data-testid="centre-list"]').exists()).toBe(false)
    expect(p.wrapper.findAll('[data-testid="centre-tab"]')).toHaveLength(2)
    expect(p.ctx.fireBackPress({ from: 'backbutton' })).toBe(false)
    p.centre.tabChange(0)
    await settle()
    expect(p.wrapper.find('[data-testid="centre-list"]').exists()).toBe(true)
  })
})

describe('opening an item', () => {
  const flowBody = (type: number) => JSON.stringify({ processId: 'p1', flowId: 'fl', enCode: 'e', formType: 1, type, taskNodeId: 'tn', taskOperatorId: 'op 1', status: 0 })

  async function tap(p: Awaited<ReturnType<typeof open>>, item: Item) {
    await p.centre.detail(item as any)
    await vi.advanceTimersByTimeAsync(400)
    await settle()
  }

  it.each([
    ['kind 1', { id: 'n1', type: 1, typeId: 'msg-1' }, { route: 'pages/message/messageDetail/index', query: { id: 'msg-1' } }],
    ['kind 3', { id: 'n2', type: 3, typeId: 'msg-2' }, { route: 'pages/message/messageDetail/index', query: { id: 'msg-2' } }],
    ['kind 7', { id: 'n3', type: 7, typeId: 't1', extraInfo: '{"personInChargeId":"u2"}' }, { route: 'pages/workFlow/taskFlow/taskFlow', query: { id: 't1', personInChargeId: 'u2' } }],
    ['kind 7 with bad extraInfo', { id: 'n4', type: 7, typeId: 't2', extraInfo: '{x' }, null],
    ['kind 8', { id: 'n5', type: 8, typeId: 'm1' }, { route: 'pages/sendMeetingNotice/index', query: { fullName: '会议通知', id: 'm1' } }],
    ['kind 9', { id: 'n6', type: 9, typeId: 'h1' }, { route: 'pages/sendMeetingNotice/index', query: { fullName: '人事通知', id: 'h1' } }],
    ['a cancelled schedule', { id: 's1', type: 4, body: '{"type":3}' }, null],
    ['a schedule', { id: 's2', type: 4, body: '{"type":1,"groupId":"g","id":"x"}' }, { route: 'pages/portal/schedule/detail', query: { groupId: 'g', id: 'x' } }],
    ['a delegation of type 1', { id: 'd1', type: 2, flowType: 2, body: '{"type":1}' }, { route: 'pages/workFlow/entrust/index', query: { index: '1' } }],
    ['a delegation of type 2', { id: 'd2', type: 2, flowType: 2, body: '{"type":2}' }, { route: 'pages/workFlow/entrust/index', query: { index: '2' } }],
    ['a flow with a bad body', { id: 'b1', type: 2, flowType: 1, body: '{bad' }, null],
  ])('%s', async (_n, o, target) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { body, ...rest } = o as Item & { body?: string }
    if (body !== undefined) m.details[rest.id] = { title: 't', bodyText: body }
    const p = await open()
    const store = useChatStore()
    const was = store.badgeNum
    await tap(p, { isRead: 0, ...rest, title: 'x' })
    expect(p.opened()).toEqual(target)
    // Every read item counts once, whether it opens something or not; a bad task record does not count.
    expect(store.badgeNum).toBe(rest.type === 7 && !target ? was : was - 1)
    // An unreadable record says so; a schedule with nothing to open stays silent.
    expect(uiState.toastLog).toEqual(_n.includes('bad') ? ['无法打开该消息'] : [])
    vi.useRealTimers()
  })

  it.each([
    ['to approve, not yet handled', 2, false, 1, true],
    ['to approve, handled', 2, true, 3, true],
    ['launched by the user', 1, false, 0, false],
    ['ended', 3, false, 3, false],
  ])('a flow message %s opens the flow page with opType %s', async (_n, type, isCheck, opType, checked) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    m.details.f1 = { title: '请假', bodyText: flowBody(type) }
    m.isCheck = isCheck
    const p = await open()
    await p.centre.detail({ id: 'f1', type: 2, flowType: 1, title: '请假', isRead: 0 } as any)
    await settle()
    if (checked) expect(p.opened()).toBeNull()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/workFlow/flowBefore/index')
    expect(JSON.parse(base64.decode(String(top.options.config)))).toEqual({ id: 'p1', enCode: 'e', flowId: 'fl', formType: 1, opType, taskNodeId: 'tn', taskId: 'op 1', fullName: '请假', status: 0 })
    expect(p.srv.to('GET /api/workflow/Engine/FlowBefore/op%201/Info')).toHaveLength(checked ? 1 : 0)
    vi.useRealTimers()
  })

  it('a failing check opens nothing, yet the message counts as read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    m.details.f1 = { title: '请假', bodyText: flowBody(2) }
    m.failing.add('check')
    const p = await open()
    const was = useChatStore().badgeNum
    await tap(p, { id: 'f1', type: 2, flowType: 1, title: '请假', isRead: 0 })
    expect([p.opened(), useChatStore().badgeNum]).toEqual([null, was - 1])
    vi.useRealTimers()
  })

  it('a failing first call opens nothing and keeps the read state; a read item changes no count', async () => {
    const p = await open()
    const store = useChatStore()
    m.failing.add('mergeRead')
    const item = { id: 'n1', type: 1, typeId: 'msg-1', title: '公告', isRead: 0 }
    await p.centre.detail(item as any)
    await settle()
    expect([p.opened(), item.isRead, store.badgeNum]).toEqual([null, 0, 5])
    m.failing.clear()
    await p.centre.detail({ ...item, isRead: 1 } as any)
    await settle()
    expect([p.opened()?.query, store.badgeNum]).toEqual([{ id: 'msg-1' }, 5])
  })

  it('two notice openings leave one count listener; each event reads the counts; unload ends it', async () => {
    const p = await open()
    await p.centre.detail({ id: 'n1', type: 1, typeId: 'msg-1', title: 'a', isRead: 0 } as any)
    await p.centre.detail({ id: 'n2', type: 3, typeId: 'msg-2', title: 'b', isRead: 0 } as any)
    await settle()
    expect(listenerCount('initUnReadMsgNum')).toBe(1)
    const before = p.srv.to('GET /api/message/getUnReadMsgNum').length
    emit('initUnReadMsgNum')
    await settle()
    expect(p.srv.to('GET /api/message/getUnReadMsgNum')).toHaveLength(before + 1)
    p.ctx.fire('unload')
    expect(listenerCount('initUnReadMsgNum')).toBe(0)
  })
})
