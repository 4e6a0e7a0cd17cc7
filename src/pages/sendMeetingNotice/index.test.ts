/*
 * Drives the mounted notice page against a fake server: the query chooses between a blank form and
 * a loaded notice, clicks and the page's own `notice` controller act on it, and the recorded
 * request bodies, toasts, routes and popup state are compared. The detail route looks up `detail`
 * at each request, so a test can change the answer before opening or between two loads. User,
 * server and, where the delayed popup is watched, fake timers must be set before `open`, because
 * the page reads the user and starts loading while it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { answerModal, navigateTo, on, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { setUser } from '@/session'
import NoticePage from './index.vue'
import type { useNoticeForm } from './parts/useNoticeForm'

/**
 * The default user is a recipient who has yet to answer and did not create the notice; tests of
 * the sender's side sign in SENDER instead.
 */
const ME = 'u1'
const SENDER = 'u0'

/** A meeting notice as the server answers it: 陈六 (the user) unanswered, 周八 asking for leave. */
const meeting = (over: Record<string, unknown> = {}) => ({
  content: '周会',
  time: new Date(2026, 0, 5, 14, 30).getTime(),
  location: '3号会议室',
  userIds: 'u1,u2',
  creatorUserId: SENDER,
  createUserName: '张三',
  receiveUserNameList: ['陈六', '周八'],
  acceptUser: [],
  refuseUser: [],
  notHandleUser: [{ userId: ME, userName: '陈六' }],
  toAuditUser: [{ id: 'r2', userName: '周八', content: '出差' }],
  file: '[]',
  extraInfo: '[]',
  ...over,
})

/**
 * Reassigning this changes the next load without rebuilding the server.
 */
let detail: Handler
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setActivePinia(createPinia())
  // Must come before the page is mounted: `useNoticeForm` reads the user id once, during setup.
  setUser({ userId: ME, userName: '陈六' } as never)
  detail = () => envelope(meeting())
  srv = fakeServer({
    'POST /api/permission/Users/getUserList': () => envelope({ list: [] }),
    'GET /api/qh/QhNotice/*': (r) => detail(r),
    'POST /api/qh/QhNotice': () => envelope(null, 200, '创建成功'),
    'POST /api/qh/QhNotice/receive': () => envelope(null),
    'POST /api/qh/QhNotice/receiveLeave': () => envelope(null),
  })
})
// Also runs after a failed test, so a fake clock left on by one test cannot stall the next.
afterEach(() => vi.useRealTimers())

async function open(query: string) {
  const w = mountRuntime()
  // A page beneath the notice page gives `navigateBack` somewhere to land after sending.
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(`/pages/sendMeetingNotice/index${query}` as '/pages/sendMeetingNotice/index')
  await topPageMounted()
  // `onLoad` starts the detail request without awaiting it, so the answer needs time to reach the
  // form.
  await settle(6)
  // `notice` is a plain object holding refs, so `dataForm` is read through `.value`, while `popup`
  // is reactive and read directly.
  const ctl = () => (w.findComponent(NoticePage).vm as unknown as { notice: ReturnType<typeof useNoticeForm> }).notice
  const has = (id: string) => w.find(`[data-testid="${id}"]`).exists()
  const sent = (path: string) => srv.to(`POST ${path}`).map((r) => r.body)
  const popupShown = () => ctl().popup.show
  const tap = async (id: string) => {
    const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement
    el.click()
    await settle(4)
  }
  return { w, ctl, has, sent, popupShown, tap }
}

describe('sending a notice', () => {
  it('a personnel notice goes without content, place or time: its body, "通知创建成功" and back', async () => {
    const p = await open('?fullName=人事通知')
    expect(p.w.find('[data-testid="notice-title"]').text()).toBe('发送通知')
    expect(p.has('notice-row-type')).toBe(true)
    // The chain is false only if all three rows are absent.
    expect(p.has('notice-row-location') || p.has('notice-row-content') || p.has('notice-row-sender')).toBe(false)
    // These are the two fields a personnel notice is checked for; content, place and time stay
    // empty and must not block it.
    Object.assign(p.ctl().dataForm.value, { userIds: ['u1', 'u2'], personNoticeType: '30' })
    await p.w.find('[data-testid="notice-send"]').trigger('click')
    await settle(4)
    // The kind '20' comes from `fullName`, the two ids are joined with a comma, and the empty file
    // and custom item lists become the text '[]'.
    expect(p.sent('/api/qh/QhNotice')).toEqual([{ noticeType: '20', userIds: 'u1,u2', content: '', time: '', file: '[]', extraInfo: '[]', location: '', personNoticeType: '30' }])
    expect(uiState.toastLog.at(-1)).toBe('通知创建成功')
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('a meeting notice missing everything says "请选择通知人员", sends nothing and keeps what was typed', async () => {
    const p = await open('?fullName=会议通知')
    // With content typed, place, time and recipients are still missing. The recipient check stands
    // last in `SEND_CHECKS`, so its message replaces the other two.
    p.ctl().dataForm.value.content = '草稿'
    await p.w.find('[data-testid="notice-send"]').trigger('click')
    await settle(2)
    expect(uiState.toast).toMatchObject({ title: '请选择通知人员', icon: 'error' })
    expect(p.sent('/api/qh/QhNotice')).toEqual([])
    expect(p.ctl().dataForm.value.content).toBe('草稿')
    expect(routes().at(-1)).toBe('pages/sendMeetingNotice/index')
  })

  it('a custom item is added with "initCollapse" 50 ms later, and deleted only after "确认删除该条信息吗？"', async () => {
    const p = await open('?fullName=会议通知')
    let collapses = 0
    on('initCollapse', () => collapses++)
    // Switched on only after opening, so just the timer started by the click runs on the fake
    // clock.
    vi.useFakeTimers()
    await p.w.find('[data-testid="notice-custom-add"]').trigger('click')
    await vi.advanceTimersByTimeAsync(49)
    expect(collapses).toBe(0)
    // 49 + 1 reaches the 50 ms of `COLLAPSE_AFTER_MS` exactly, which pins the delay from both
    // sides.
    await vi.advanceTimersByTimeAsync(1)
    expect(collapses).toBe(1)
    vi.useRealTimers()
    await settle(2)
    expect(p.w.findAll('[data-testid="notice-custom-row"]')).toHaveLength(1)
    // The first round declines the dialog, and the second can only click the button again if the
    // row survived that.
    for (const confirm of [false, true]) {
      await p.w.find('[data-testid="notice-custom-drop"]').trigger('click')
      await settle(2)
      expect(uiState.modals[0].options).toMatchObject({ title: '提示', content: '确认删除该条信息吗？' })
      answerModal(confirm)
      await settle(2)
    }
    expect(p.w.findAll('[data-testid="notice-custom-row"]')).toHaveLength(0)
  })
})

describe('showing a notice', () => {
  it('an unanswered recipient gets the popup 500 ms after loading; "请假" needs a reason, "收到" sends none even after one was typed', async () => {
    // With `shouldAdvanceTime` the fake clock also follows real time, so the waits inside `open`
    // can finish while the 500 ms can still be jumped.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const p = await open('?fullName=会议通知&id=n1')
    expect(p.w.find('[data-testid="notice-title"]').text()).toBe('通知详情')
    expect(p.has('notice-send') || p.has('notice-custom-add')).toBe(false)
    expect(p.popupShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    await settle(2)
    expect(p.ctl().popup).toMatchObject({ show: true, showRadio: true, title: '会议通知', content: '内容：周会' })
    // The controller's `popup` is one reactive object for the life of the page, so `c` stays
    // current through the reload.
    const c = p.ctl()
    c.radioGroupChange('20')
    // `showRadio` is set, so this takes the recipient's path; the empty reason is refused before a
    // request is made.
    await c.surePopup()
    expect(uiState.toast).toMatchObject({ title: '请填写原因', icon: 'error' })
    expect(p.sent('/api/qh/QhNotice/receive')).toEqual([])
    // The reason stays in the field when the choice changes to '10', yet `answerOf` gives null for
    // that choice.
    c.popup.reason = '看病'
    c.radioGroupChange('10')
    expect(c.popup.showReason).toBe(false)
    // Set before confirming, because a successful answer reloads the notice at once and this
    // reload must see the user as answered.
    detail = () => envelope(meeting({ notHandleUser: [], acceptUser: ['陈六'] }))
    await c.surePopup()
    await settle(4)
    expect(p.sent('/api/qh/QhNotice/receive')).toEqual([{ receiveType: '10', noticeId: 'n1', content: null }])
    expect(uiState.toastLog).toContain('处理成功')
    expect(c.popup.show).toBe(false)
    // One request from opening the page and one from the reload after the answer.
    expect(srv.sent.filter((r) => r.path === '/api/qh/QhNotice/n1')).toHaveLength(2)
    // Answered: the reload opens no popup.
    await vi.advanceTimersByTimeAsync(600)
    expect(c.popup.show).toBe(false)
    expect(p.w.find('[data-testid="notice-row-attending"]').text()).toContain('陈六')
  })

  it('a recipient who has answered sees no popup; a non-sender taps "待审核人员" for nothing', async () => {
    // Only u2 is still waiting, so `awaitsAnswer` is false for u1 and no popup timer is started.
    detail = () => envelope(meeting({ notHandleUser: [{ userId: 'u2', userName: '周八' }], acceptUser: ['陈六'] }))
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const p = await open('?fullName=会议通知&id=n1')
    await vi.advanceTimersByTimeAsync(600)
    expect(p.popupShown()).toBe(false)
    const entry = p.w.find('[data-testid="notice-audit-entry"]')
    expect(entry.text()).toBe('周八')
    expect(entry.classes()).not.toContain('notice-form__link')
    // The creator is u0 and the user u1, so `aduitItem` returns before touching the popup.
    await entry.trigger('click')
    expect(p.popupShown()).toBe(false)
  })

  it('the sender decides a leave request: "不同意" needs a reason, "同意" sends none; the rows of the notice', async () => {
    setUser({ userId: SENDER, userName: '张三' } as never)
    detail = () => envelope(meeting({ refuseUser: [{ userName: '李四', content: '年假' }], acceptUser: ['王五'] }))
    const p = await open('?fullName=会议通知&id=n1')
    const text = (id: string) => p.w.find(`[data-testid="${id}"]`).text()
    expect(text('notice-row-users')).toContain('陈六')
    expect(text('notice-row-sender')).toContain('张三')
    expect(text('notice-row-time')).toContain('2026-01-05 14:30')
    expect(text('notice-row-leave')).toContain('李四 : 年假')
    expect(text('notice-row-waiting')).toContain('陈六')
    expect(text('notice-row-attending')).toContain('王五')
    await p.w.find('[data-testid="notice-audit-entry"]').trigger('click')
    const c = p.ctl()
    // `noticeId` holds the id of the leave request, r2, not that of the notice, n1; it is sent as
    // `id` below.
    expect(c.popup).toMatchObject({ show: true, showLeave: true, showRadio: false, title: '请假通知', content: '出差', noticeId: 'r2' })
    c.leaveChange('40')
    expect(c.popup.showReason).toBe(true)
    await c.surePopup()
    expect(uiState.toast).toMatchObject({ title: '请填写原因', icon: 'error' })
    c.popup.reason = '不便'
    // Choice '30' needs no reason, so the text typed for '40' stays behind and `content` goes out
    // as null.
    c.leaveChange('30')
    await c.surePopup()
    await settle(4)
    expect(p.sent('/api/qh/QhNotice/receiveLeave')).toEqual([{ receiveType: '30', id: 'r2', content: null }])
    expect(uiState.toastLog).toContain('处理成功')
  })

  it('a failed answer keeps the popup open as it was', async () => {
    setUser({ userId: SENDER, userName: '张三' } as never)
    // Replaces the server from `beforeEach` before the page opens, with the leave decision now
    // answered by code 500.
    srv = fakeServer({
      'GET /api/qh/QhNotice/*': () => envelope(meeting()),
      'POST /api/qh/QhNotice/receiveLeave': () => envelope(null, 500, '服务繁忙'),
    })
    const p = await open('?fullName=会议通知&id=n1')
    await p.w.find('[data-testid="notice-audit-entry"]').trigger('click')
    // The decision starts at '30', which needs no reason, so the request really goes out and its
    // failure is what gets tested.
    await p.ctl().surePopup()
    await settle(4)
    expect(uiState.toastLog).toContain('服务繁忙')
    expect(uiState.toastLog).not.toContain('处理成功')
    expect(p.ctl().popup.show).toBe(true)
  })

  it('a personnel notice shows its type, those received and those to confirm, and neither place nor content', async () => {
    // `toAuditUser` holds plain names here, as personnel notices have it, and `extraInfo` is
    // cut-off JSON that must be read as no custom items.
    detail = () => envelope({ ...meeting({ acceptUser: ['周八'], toAuditUser: ['陈六'], notHandleUser: [] }), personNoticeType: '20', extraInfo: '[{keyStr' })
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const p = await open('?fullName=人事通知&id=h1')
    // Goes past the 500 ms delay, so a popup that was going to open would be open by now.
    await vi.advanceTimersByTimeAsync(600)
    expect(p.has('notice-row-type') && p.has('notice-row-received') && p.has('notice-row-confirming')).toBe(true)
    expect(p.has('notice-row-location') || p.has('notice-row-content') || p.has('notice-row-audit')).toBe(false)
    expect(p.w.find('[data-testid="notice-row-confirming"]').text()).toContain('陈六')
    expect(p.w.findAll('[data-testid="notice-custom-row"]')).toHaveLength(0)
    expect(p.popupShown()).toBe(false)
  })
})
