/*
 * These tests run the work log list and form as mounted pages against a fake server, and check
 * what is shown, which requests went out and where navigation ended. The replies sit in shared
 * variables that are set anew before each test and read by the server's handlers only when a
 * request arrives. A test can therefore change a reply halfway through, but must do so before the
 * request it is meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { emit, listenerCount, navigateTo, navState, on, reLaunch, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type SentRequest } from '@/runtime/testing'
import { setUser } from '@/session'
import FormPage from './form.vue'

/**
 * Rows behind the two list routes. Handlers look these variables up per request, so assigning a
 * new array is enough to change the next load.
 */
let sent: unknown[]
let received: unknown[]
let delReply: (r: SentRequest) => unknown
let infoReply: () => unknown
let saveReply: () => unknown
let srv: ReturnType<typeof fakeServer>

/**
 * The date is built from local parts, and month 2 is March, so the row shows "03-05" whatever time
 * zone the tests run in.
 */
const log = (id: string, title = '日志' + id) => ({ id, title, creatorTime: new Date(2025, 2, 5, 9).getTime(), userIds: 'a,b' })

beforeEach(() => {
  setActivePinia(createPinia())
  setUser({ userId: '10001', userName: '张三', userAccount: 'demo' } as never)
  sent = [log('1'), log('2')]
  received = [log('9', '陈六的日志')]
  delReply = () => envelope(null, 200, '删除成功')
  // userIds is comma text here, while a save has to send it as a list. The extra field has no
  // counterpart among the asserted inputs and shows that a save carries loaded fields along.
  infoReply = () => envelope({ id: '9', title: '陈六的日志', todayContent: 'a', tomorrowContent: 'b', question: 'c', userIds: 'a,b', creatorTime: 1, extra: 'kept' })
  saveReply = () => envelope(null, 200, '保存成功')
  srv = fakeServer({
    'GET /api/extend/WorkLog/Send': (r) => envelope({ list: r.query.keyword ? sent.filter((l: any) => l.title.includes(r.query.keyword)) : sent }),
    'GET /api/extend/WorkLog/Receive': () => envelope({ list: received }),
    'DELETE /api/extend/WorkLog/*': (r) => delReply(r),
    'GET /api/extend/WorkLog/*': () => infoReply(),
    'POST /api/extend/WorkLog': () => saveReply(),
    'PUT /api/extend/WorkLog/*': () => saveReply(),
    'POST /api/permission/Users/getUserList': () => envelope({ list: [] }),
  })
})
// Runs after a failing test as well, so fake timers left on by a broken assertion do not stall the
// next test.
afterEach(() => {
  vi.useRealTimers()
})

async function openList() {
  const w = mountRuntime()
  await navigateTo('/pages/apply/reportLog/index')
  await topPageMounted()
  await settle(6)
  const titles = () => w.findAll('[data-testid="report-log-title"]').map((e) => e.text())
  // Squeezes each list request into "route:page:keyword", in sending order. A search for 日志2 on
  // the sent tab reads "Send:1:日志2". Deletes and the form's requests are filtered out.
  const loads = () => srv.sent.filter((r) => r.method === 'GET' && /\/(Send|Receive)$/.test(r.path)).map((r) => r.path.split('/').pop() + ':' + r.query.currentPage + ':' + r.query.keyword)
  return { w, titles, loads }
}

/**
 * Opens the form on top of another page, so that going back after a save has a page to land on;
 * the save test checks for exactly that route.
 */
async function openForm(query: string) {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo(('/pages/apply/reportLog/form' + query) as '/pages/apply/reportLog/form')
  await topPageMounted()
  await settle(6)
  // Hands out the form's live object, looked up at each call. Tests write into it directly instead
  // of typing into the inputs.
  const form = () => (w.findComponent(FormPage).vm as unknown as { form: Record<string, unknown> }).form
  // The path prefix matters: the user list is also fetched by POST, but under /api/permission/,
  // and must not count as a save.
  const saves = () => srv.sent.filter((r) => (r.method === 'POST' || r.method === 'PUT') && r.path.startsWith('/api/extend/'))
  return { w, form, saves, title: () => navState.stack.at(-1)!.ctx.title.value }
}

describe('work log list', () => {
  it('rows show title, "MM-dd" and the signed-in user on both tabs; the tab reloads page 1', async () => {
    const p = await openList()
    expect(p.titles()).toEqual(['日志1', '日志2'])
    expect(p.w.findAll('[data-testid="report-log-day"]').map((e) => e.text())).toEqual(['03-05', '03-05'])
    await p.w.findAll('[data-testid="report-log-tabs"] .van-tab')[1].trigger('click')
    await settle(6)
    expect(p.titles()).toEqual(['陈六的日志'])
    expect(p.w.findAll('[data-testid="report-log-user"]').map((e) => e.text())).toEqual(['张三/demo'])
    // The exact list proves that the tab change caused one request, for page 1, and that the first
    // tab was not loaded again.
    expect(p.loads()).toEqual(['Send:1:', 'Receive:1:'])
  })

  it('three keystrokes within 300 ms: one reload, after the last, with the keyword', async () => {
    const p = await openList()
    // The clock is faked only after the first load has finished, so just the search wait runs on
    // it.
    vi.useFakeTimers()
    const input = p.w.find('[data-testid="report-log-search"] input')
    for (const t of ['日', '日志', '日志2']) {
      await input.setValue(t)
      // The keystrokes fall at 0, 100 and 200 ms, and the clock stands at 300 ms after the loop.
      // Each one clears the timer of the one before, so nothing has been sent yet.
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(p.loads()).toEqual(['Send:1:'])
    // Moves the clock to 600 ms, 400 ms after the last keystroke, by which time the one remaining
    // timer has fired.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(p.loads()).toEqual(['Send:1:', 'Send:1:日志2'])
    vi.useRealTimers()
    await settle()
    expect(p.titles()).toEqual(['日志2'])
  })

  it('"删除" deletes at once: the row leaves; deleting the only row reloads page 1; a failure keeps the row', async () => {
    sent = [log('1')]
    const p = await openList()
    delReply = () => envelope(null, 400, '只能修改或删除自己的日志')
    await p.w.find('[data-testid="report-log-delete"]').trigger('click')
    await settle(6)
    expect(p.titles()).toEqual(['日志1'])
    // Still only the opening load: a refused delete returns before the row is taken out, so the
    // check for an emptied list is not reached.
    expect(p.loads()).toHaveLength(1)
    // The server's rows go together with the reply, so the reload that follows the removal of the
    // last row finds nothing and the foot shows the empty text.
    delReply = () => {
      sent = []
      return envelope(null, 200, '删除成功')
    }
    await p.w.find('[data-testid="report-log-delete"]').trigger('click')
    await settle(6)
    expect(uiState.toastLog.at(-1)).toBe('删除成功')
    // No dialog was opened, which is what deleting at once means here.
    expect(uiState.modals).toEqual([])
    expect(p.loads()).toEqual(['Send:1:', 'Send:1:'])
    expect(p.w.find('[data-testid="paged-list-foot"]').text()).toBe('暂无数据')
  })

  it('"refresh" brings the list back to "我发出的", page 1; on unload only its own listener goes', async () => {
    // A second listener on the same event. If the page removed listeners by event name alone, this
    // one would vanish too and the final count would be 0 instead of 1.
    const other = () => undefined
    on('refresh', other)
    const p = await openList()
    await p.w.findAll('[data-testid="report-log-tabs"] .van-tab')[1].trigger('click')
    await settle(6)
    emit('refresh')
    await settle(6)
    expect(p.titles()).toEqual(['日志1', '日志2'])
    expect(p.loads().at(-1)).toBe('Send:1:')
    expect(listenerCount('refresh')).toBe(2)
    await p.w.find('[data-testid="report-log-row"] .report-log__row').trigger('click')
    await settle()
    // The type is the tab's index, back at 0 through the refresh, and arrives as text because it
    // travelled in the page address.
    expect(navState.stack.at(-1)!.ctx.query).toMatchObject({ type: '0', id: '1' })
    await reLaunch('/pages/login/initialize')
    await settle()
    expect(routes()).toEqual(['pages/login/initialize'])
    expect(listenerCount('refresh')).toBe(1)
    emit('refresh')
    await settle()
    expect(p.loads().at(-1)).toBe('Send:1:')
  })
})

describe('work log form', () => {
  it('new: "新增日志", the title from the stored name; "保存" checks the rules in order', async () => {
    const p = await openForm('?type=0')
    expect(p.title()).toBe('新增日志')
    expect(p.form().title).toBe('张三的日志')
    await p.w.find('[data-testid="log-form-save"]').trigger('click')
    await settle()
    expect(uiState.toastLog.at(-1)).toBe('今日内容不能为空')
    // With the three texts filled in, the only rule left to fail is the one for users, which shows
    // that it is checked after them.
    Object.assign(p.form(), { todayContent: 'a', tomorrowContent: 'b', question: 'c' })
    await p.w.find('[data-testid="log-form-save"]').trigger('click')
    await settle()
    expect(uiState.toastLog.at(-1)).toBe('用户不能为空')
    expect(p.saves()).toEqual([])
  })

  it('no userName stored: the title starts empty', async () => {
    setUser({ userId: '10003' } as never)
    const p = await openForm('?type=0')
    expect(p.form().title).toBe('')
  })

  it('from "我收到的": read-only, no "保存", the window title the log\'s', async () => {
    const p = await openForm('?type=1&id=9')
    expect(p.title()).toBe('陈六的日志')
    expect(p.w.find('[data-testid="log-form-save"]').exists()).toBe(false)
    expect(p.w.find('[data-testid="log-form-title"] input').attributes('disabled')).toBeDefined()
  })

  it('from "我发出的", saved: PUT with userIds a list and toUserId "a,b"; "refresh" and back 1,500 ms after the toast', async () => {
    const p = await openForm('?type=0&id=9')
    let refreshed = 0
    on('refresh', () => refreshed++)
    // The fake clock has to be in place before the click, since the delay before going back starts
    // during the save.
    vi.useFakeTimers()
    await p.w.find('[data-testid="log-form-save"]').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.saves().map((r) => [r.method, r.path])).toEqual([['PUT', '/api/extend/WorkLog/9']])
    expect(p.saves()[0].body).toMatchObject({ id: '9', userIds: ['a', 'b'], toUserId: 'a,b', extra: 'kept' })
    // Stops 1 ms short of the delay: nothing may have happened at 1,499 ms, and both the event and
    // the way back are due at 1,500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(refreshed).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(refreshed).toBe(1)
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('a failed load with an id offers no "保存"; a failed save stays with its values', async () => {
    // Set before the page opens, because the form loads its log on opening.
    infoReply = () => envelope(null, 400, '日志不存在')
    const p = await openForm('?type=0&id=9')
    expect(p.w.find('[data-testid="log-form-save"]').exists()).toBe(false)
    expect(p.saves()).toEqual([])
  })

  it('a failed save keeps the page and its values', async () => {
    saveReply = () => envelope(null, 400, '只能修改或删除自己的日志')
    const p = await openForm('?type=0&id=9')
    await p.w.find('[data-testid="log-form-save"]').trigger('click')
    await settle(6)
    expect(routes().at(-1)).toBe('pages/apply/reportLog/form')
    expect(p.form().todayContent).toBe('a')
    // The button must have left its loading state, or the user could not try the save again.
    expect(p.w.find('[data-testid="log-form-save"]').classes()).not.toContain('van-button--loading')
  })
})
