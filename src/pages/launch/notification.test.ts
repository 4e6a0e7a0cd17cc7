/*
 * Opens the push notice page with encoded notices and checks its card, the requests it sends, its
 * toasts and when it closes. `data` builds the page parameter, `open` puts the page above another
 * one and returns helpers for reading and tapping, and the fake server records the requests. The
 * `nodes` and `status` handlers and the `address` object are shared state that a test changes to
 * steer replies and the address. Server, store and handlers are renewed before each test, real
 * timers restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, navigateTo, pressBack, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { base64 } from '@/utils/vemo/base64'
import NotificationPage from './notification.vue'
import type { useNotification } from './parts/useNotification'

// The address lookup stands in: the test says when an address arrives.
const address = vi.hoisted(() => ({ emit: null as null | ((addr: string) => void), autoRun: false, size: undefined as unknown }))
// `vi.mock` is moved above the imports, so its factory can use `address` only because that comes
// from `vi.hoisted`.
vi.mock('@/components/qh-address/index.vue', () => ({
  default: defineComponent({
    name: 'qh-address',
    props: { autoRun: Boolean, size: [Number, String] },
    emits: ['input'],
    // Setup passes the received props and the emitter out to the test, which can then check the
    // props and deliver an address at a moment of its choosing.
    setup(p, { emit }) {
      address.autoRun = p.autoRun
      address.size = p.size
      address.emit = (addr) => emit('input', { addr })
      return () => h('div', { class: 'address-stub' })
    },
  }),
}))

const PAGE = 'pages/launch/notification'
const NODES = [{ id: 'node-3', nodeType: 3 }, { id: 'node-9' }]

/**
 * Extra info given as a string goes in as it is, so a test can supply broken JSON; other values
 * are turned into JSON text first. `over` replaces top-level fields of the notice.
 */
function data(type: string, extraInfo: unknown, over: Record<string, unknown> = {}): string {
  return base64.encode(JSON.stringify({ event: 'onNotification', data: { title: '通知标题', extra: { type, message: '请查看', extraInfo: typeof extraInfo === 'string' ? extraInfo : JSON.stringify(extraInfo) } }, ...over }))
}

let nodes: Handler
let status: Handler
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  nodes = () => envelope(NODES)
  status = () => envelope(null)
  // The two node routes look up `nodes` and `status` at each request, so a test may reassign them
  // after the server was made.
  srv = fakeServer({
    'GET /api/qh/node/list': (r) => nodes(r),
    'POST /api/qh/node/status': (r) => status(r),
    'POST /api/qh/QhNotice/receive': () => envelope(null),
    'POST /api/qh/QhNotice/receiveLeave': () => envelope(null),
    'GET /api/task/getTaskReportList': () => envelope(null),
  })
})
// Some tests install fake timers and would otherwise leave them to the next one.
afterEach(() => vi.useRealTimers())

/**
 * The initialize page goes first, so closing the notice leaves exactly that route, which the tests
 * take as proof of closing.
 */
async function open(query: string) {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/${PAGE}?data=${query}` as '/pages/launch/notification')
  await topPageMounted()
  await settle(6)
  // `n` is a function because the component is looked up at the time of the call; it gives access
  // to state such as `reason` without typing into a field.
  const n = () => (w.findComponent(NotificationPage).vm as unknown as { n: ReturnType<typeof useNotification> }).n
  const card = () => w.find('[data-testid="notification-card"]')
  const buttons = () => card().findAll('button').map((b) => b.text())
  const tap = async (id: string) => {
    await w.find(`[data-testid="${id}"]`).trigger('click')
    await settle(4)
  }
  const sent = (path: string) => srv.to(`POST ${path}`).map((r) => r.body)
  return { w, n, card, buttons, tap, sent }
}

describe('the push notice page', () => {
  // One notice decodes but has an empty event, the other doesn't decode to JSON; both must end as
  // no notice at all.
  it.each([
    ['no event', base64.encode(JSON.stringify({ event: '', data: { extra: {} } }))],
    ['text that is no Base64 of JSON', '%%%'],
  ])('with %s closes at once, having set "nodeUpdateSignal"', async (_n, query) => {
    await open(query)
    expect(routes()).toEqual(['pages/login/initialize'])
    expect(getStorageSync('nodeUpdateSignal')).toBe(true)
  })

  it('a meeting notice: its card, the back key refused; "请假" and back to "收到" sends no reason; "处理成功" and closed 200 ms later', async () => {
    const p = await open(data('MEETING_NOTICE', { noticeId: 'n1', noticeDetail: { location: '3号会议室', time: new Date(2026, 0, 5, 14, 30).getTime() } }))
    expect(p.card().text()).toContain('通知标题')
    expect(p.card().find('[data-testid="notification-location"]').text()).toBe('地点：3号会议室')
    // The timestamp is built from local date parts, month 0 being January, so the expected text
    // holds in any time zone.
    expect(p.card().find('[data-testid="notification-time"]').text()).toBe('时间：2026-01-05 14:30')
    expect(p.buttons()).toEqual(['确认'])
    expect(address).toMatchObject({ autoRun: true, size: 68 })
    // This notice carries no `flowId`, and without one the node list isn't requested.
    expect(srv.sent.some((r) => r.path === '/api/qh/node/list')).toBe(false)
    pressBack()
    await settle(2)
    expect(routes().at(-1)).toBe(PAGE)

    const n = p.n()
    n.radioGroupChange('20')
    await settle(2)
    expect(p.w.find('[data-testid="notification-reason"]').exists()).toBe(true)
    // '20' with an empty reason is turned down before sending, so the receipt list stays empty.
    await n.HandleMeetingNotice()
    expect(uiState.toast).toMatchObject({ title: '请填写原因', icon: 'error' })
    expect(p.sent('/api/qh/QhNotice/receive')).toEqual([])
    // The reason is filled in while '20' is chosen and left there; after the change to '10' the
    // body must still carry `content: null`.
    n.reason.value = '看病'
    n.radioGroupChange('10')
    await settle(2)
    expect(p.w.find('[data-testid="notification-reason"]').exists()).toBe(false)
    // Fake timers go in before the tap, because the tap creates the closing timer.
    // `shouldAdvanceTime` lets the clock also move with real time, so awaited steps relying on
    // timers can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await p.tap('notification-confirm')
    expect(p.sent('/api/qh/QhNotice/receive')).toEqual([{ receiveType: '10', noticeId: 'n1', content: null }])
    expect(uiState.toast).toMatchObject({ title: '处理成功', icon: 'success' })
    // The answer has been accepted, yet the page is still open: it closes when the 200 ms have
    // run.
    expect(routes().at(-1)).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(200)
    await settle(4)
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('a leave request: "不同意" needs a reason, then goes with it to the receipt; a failed answer keeps the page', async () => {
    // This server takes the place of the shared one, and `srv` must point to it because `sent`
    // reads from there.
    srv = fakeServer({ 'POST /api/qh/QhNotice/receiveLeave': () => envelope(null, 500, '服务繁忙') })
    const p = await open(data('MEETING_LEAVE_NOTICE', { noticeId: 'n1', noticeReceiveId: 'r7' }))
    const n = p.n()
    expect(p.w.find('[data-testid="notification-decisions"]').text()).toContain('不同意')
    n.leaveChange('40')
    await n.handleLeaveMeeting()
    expect(uiState.toast?.title).toBe('请填写原因')
    n.reason.value = '必须参加'
    await n.handleLeaveMeeting()
    await settle(4)
    // The body uses the receipt id 'r7' and not the notice id 'n1', which the meeting answer
    // sends.
    expect(p.sent('/api/qh/QhNotice/receiveLeave')).toEqual([{ receiveType: '40', id: 'r7', content: '必须参加' }])
    expect(uiState.toastLog).toContain('服务繁忙')
    expect(routes().at(-1)).toBe(PAGE)
  })

  it('a collaboration: "拒收" first asks the reason, then refuses the node with it and the address; "接收成功" closes', async () => {
    const p = await open(data('WORK_COLLABORATION', { flowId: 'task-1', nodeId: 'node-3' }))
    expect(srv.sent.filter((r) => r.path === '/api/qh/node/list').map((r) => r.query)).toEqual([{ flowId: 'task-1' }])
    expect(p.buttons()).toEqual(['拒收', '接收'])
    // With no reason yet, the first tap only switches to the refusal state: nothing is sent and
    // the buttons change.
    await p.tap('notification-reject')
    expect(p.sent('/api/qh/node/status')).toEqual([])
    expect(p.buttons()).toEqual(['取消', '确认拒收'])
    // The address arrives between the two taps, so the request must take the value current at
    // sending.
    address.emit!('西湖区文三路90号')
    p.n().reason.value = '人手不足'
    await p.tap('notification-reject')
    expect(p.sent('/api/qh/node/status')).toEqual([{ id: 'node-3', status: 30, rejectReason: '人手不足', location: '西湖区文三路90号' }])
    expect(uiState.toastLog).toContain('拒收成功')
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('a collaboration accepted while the address is unknown goes with "未获取到地址信息"; a failure says "接收失败" and stays', async () => {
    status = () => envelope(null, 500, '节点不存在')
    const p = await open(data('WORK_COLLABORATION', { flowId: 'task-1', nodeId: 'node-3' }))
    await p.tap('notification-accept')
    // Accepting sends no `rejectReason` field, and the placeholder text stands for the address
    // that never arrived.
    expect(p.sent('/api/qh/node/status')).toEqual([{ id: 'node-3', status: 20, location: '未获取到地址信息' }])
    expect(uiState.toast?.title).toBe('接收失败')
    expect(routes().at(-1)).toBe(PAGE)
    // The loading overlay must be gone after a failure as well, or its mask would keep blocking
    // the page.
    expect(uiState.loading).toBeNull()
  })

  // Three ways to end up without a current node: the list is never asked for, lacks 'node-404', or
  // fails to load.
  it.each([
    ['no flow', { nodeId: 'node-3' }, () => envelope(NODES)],
    ['a node list without the node', { flowId: 'task-1', nodeId: 'node-404' }, () => envelope(NODES)],
    ['a node list that failed', { flowId: 'task-1', nodeId: 'node-3' }, () => envelope(null, 500, '服务繁忙')],
  ])('with %s, "接收" and "拒收" send nothing and fail', async (_n, extra, reply) => {
    nodes = reply
    const p = await open(data('WORK_COLLABORATION', extra))
    if (!('flowId' in extra)) expect(srv.sent.some((r) => r.path === '/api/qh/node/list')).toBe(false)
    await p.tap('notification-accept')
    expect(uiState.toast?.title).toBe('接收失败')
    // A blank reason would merely open the reason field, so one is set to get as far as the
    // missing node.
    p.n().reason.value = '不便'
    await p.tap('notification-reject')
    expect(uiState.toast?.title).toBe('拒收失败')
    expect(p.sent('/api/qh/node/status')).toEqual([])
    expect(routes().at(-1)).toBe(PAGE)
  })

  it('"取消" in the refusal state closes the page without answering', async () => {
    const p = await open(data('WORK_COLLABORATION', { flowId: 'task-1', nodeId: 'node-3' }))
    await p.tap('notification-reject')
    await p.tap('notification-cancel')
    expect(p.sent('/api/qh/node/status')).toEqual([])
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('a finished task: "查看详情" closes the page and opens its report 500 ms later', async () => {
    const p = await open(data('PERSON_IN_CHARGE_COMPLETES_THE_TASK', { taskId: 't9' }))
    // Opening is done on real timers; the fake ones are needed from the tap on, which starts the
    // 500 ms wait.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await p.tap('notification-report')
    // The notice has closed at once and the report isn't there yet, so the two steps are seen
    // apart.
    expect(routes()).toEqual(['pages/login/initialize'])
    await vi.advanceTimersByTimeAsync(500)
    await topPageMounted()
    expect(routes()).toEqual(['pages/login/initialize', 'pages/workFlow/taskFlow/taskReport'])
  })

  it('any other notice, with unreadable extra text, is shown and dismissed with "我知道了"', async () => {
    // The extra text '{noticeId' is no JSON and yields the empty extra record, while type and
    // title lie outside it and survive. A type with no special handling gets the single dismiss
    // button.
    const p = await open(data('SYSTEM_NOTICE', '{noticeId'))
    expect(p.buttons()).toEqual(['我知道了'])
    expect(p.w.find('[data-testid="notification-location"]').exists()).toBe(false)
    await p.tap('notification-dismiss')
    expect(routes()).toEqual(['pages/login/initialize'])
  })
})
