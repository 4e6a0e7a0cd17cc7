/*
 * Drives the mounted schedule form through its rows, switches and buttons against a fake server,
 * and checks the form's values, the requests sent, the toasts and the page stack. Before each test
 * the clock is set, a user is signed in and a repeating schedule is stored for the server to
 * return. Each test then opens the form on top of two other pages, so that going back one page and
 * going back two leave different stacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { answerActionSheet, answerModal, navigateTo, navState, on, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted } from '@/runtime/testing'
import { setUser } from '@/session'
import FormPage from './index.vue'
import type { ScheduleForm } from './parts/scheduleForm'
import { q, qa, settle as popupBuilt } from '@/components/Vemo/testing/popup'

/**
 * Local midnight with the month counted from 1: day(2026, 3, 10) is 10 March, as the Date
 * constructor gets 2.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime()
let srv: ReturnType<typeof fakeServer>
let stored: Record<string, unknown>
let refreshes: number

beforeEach(() => {
  // Only Date is faked. Timeouts still run for real, so the waits for pages and popups can finish
  // while the clock reads a fixed time.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Half an hour before midnight, so the next full hour, 23 + 1 = 24, falls on the following day.
  vi.setSystemTime(new Date(2026, 2, 10, 23, 30))
  setActivePinia(createPinia())
  setUser({ userId: '10001', userName: '张三', userAccount: 'demo' } as never)
  // The category is the dictionary's second entry, so a load that wrongly took the first one would
  // show. Repetition 3 makes the save ask for a scope.
  stored = { id: 's1', title: '周会', content: '', files: '', urgent: '2', category: 't2', creatorUserId: '10001', toUserIds: [], color: '#FFFFFF', allDay: 0, startDay: day(2026, 3, 2), startTime: '14:00', endDay: day(2026, 3, 2), endTime: '15:00', duration: 60, reminderTime: -2, reminderType: 1, send: '', sendName: '', repetition: 3, repeatTime: day(2026, 12, 28) }
  // The handlers read stored when a request arrives, so a test may replace it any time before it
  // opens the form.
  srv = fakeServer({
    'GET /api/system/DictionaryData/All': () => envelope({ list: [{ enCode: 'scheduleType', dictionaryList: [{ id: 't1', fullName: '会议' }, { id: 't2', fullName: '拜访' }] }] }),
    'GET /api/system/Schedule/*': () => envelope(stored),
    'POST /api/system/Schedule': () => envelope(null, 200, '新建成功'),
    'PUT /api/system/Schedule/*': () => envelope(null, 200, '修改成功'),
    'POST /api/permission/Users/getUserList': () => envelope({ list: [{ id: '10001', realName: '张三' }] }),
  })
  refreshes = 0
  on('refresh', () => refreshes++)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The stack becomes login, detail, form. A new schedule's save should uncover the detail page, an
 * edit's save the login page.
 */
async function openForm(query: string) {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  await navigateTo('/pages/portal/schedule/detail')
  await topPageMounted()
  await navigateTo(('/pages/portal/schedule/index' + query) as '/pages/portal/schedule/index')
  await topPageMounted()
  await settle(8)
  // Looked up on each call, because loading a stored schedule replaces the whole dataForm object;
  // one kept from before the load would be stale.
  const form = () => (w.findComponent(FormPage).vm as unknown as { dataForm: ScheduleForm }).dataForm
  // The detail page below it has rows of the same names.
  const formPage = () => w.find('[data-route="pages/portal/schedule/index"]')
  const shownRows = () => formPage().findAll('[data-row]').map((r) => r.attributes('data-row'))
  // The path test leaves out the POST that asks for the user list. srv is read on each call, so a
  // server replaced inside a test is the one examined.
  const saves = () => srv.sent.filter((r) => (r.method === 'POST' || r.method === 'PUT') && r.path.startsWith('/api/system/Schedule'))
  const field = (row: string) => (formPage().find(`[data-row="${row}"] input`).element as HTMLInputElement).value
  const confirm = async () => {
    await w.find('[data-testid="schedule-confirm"]').trigger('click')
    await settle(6)
  }
  return { w, form, shownRows, saves, field, confirm }
}

/**
 * Picks an option as a user does: open the row, click the label, confirm. The label must match in
 * full, since "30分钟" is also part of "1小时30分钟".
 */
async function choose(row: string, label: string) {
  q(`[data-row="${row}"] .vemo-chooser`)!.click()
  await popupBuilt()
  qa('.vemo-mult-select__row').find((e) => e.textContent!.trim() === label)!.click()
  await settle()
  q('.vemo-mult-select__confirm')!.click()
  await settle(4)
}

describe('the schedule form, new', () => {
  it('at 23:30 starts at 00:00 and ends at 01:00 of the next day, with the query\'s length, the first type and the signed-in creator', async () => {
    const p = await openForm(`?id=&startTime=${day(2026, 3, 10)}&duration=30`)
    expect(navState.stack.at(-1)!.ctx.title.value).toBe('新建')
    expect(p.w.find('[data-testid="schedule-title"]').text()).toBe('新建')
    expect(p.form()).toMatchObject({ startDay: day(2026, 3, 11), startTime: '00:00', endDay: day(2026, 3, 11), endTime: '01:00', duration: 30, category: 't1', creatorUserId: '10001' })
    // The clock still stands at 10 March, so the start on 11 March reads as tomorrow.
    expect(p.field('start')).toBe('明天 · 03月11日  00:00')
    expect(p.shownRows()).toEqual(['title', 'content', 'files', 'urgent', 'category', 'creator', 'toUserIds', 'color', 'allDay', 'start', 'duration', 'reminderTime', 'repetition'])
  })

  it('"确定" toasts the first rule, then sends the schedule without an id, files as "[]"; "refresh" once and one page back', async () => {
    const p = await openForm(`?startTime=${day(2026, 3, 10)}`)
    // Without a length in the query the form falls back to 60 minutes.
    expect(p.form().duration).toBe(60)
    await p.confirm()
    expect(uiState.toastLog.at(-1)).toBe('请输入标题')
    expect(p.saves()).toEqual([])
    p.form().title = '评审会'
    await p.confirm()
    const [sent] = p.saves()
    expect(sent.method + ' ' + sent.path).toBe('POST /api/system/Schedule')
    // Tests for the key itself: an id present but undefined would also be wrong here.
    expect('id' in sent.body).toBe(false)
    expect(sent.body).toMatchObject({ title: '评审会', files: '[]', urgent: '1', color: '#FFFFFF', allDay: 0, reminderTime: -2, reminderType: 1, repetition: 1 })
    expect(uiState.toastLog.at(-1)).toBe('新建成功')
    expect(refreshes).toBe(1)
    expect(routes()).toEqual(['pages/login/initialize', 'pages/portal/schedule/detail'])
  })

  it('all day on: "时长" gives way to "结束时间" with the start date alone, the all-day reminders, reset to none', async () => {
    const p = await openForm('')
    // The reminder is moved off its default first; otherwise the reset to -2 by the all-day switch
    // could not be told from no change.
    await choose('reminderTime', '提前30分钟')
    expect(p.form().reminderTime).toBe(30)
    expect(p.shownRows()).toContain('reminderType')
    await p.w.find('[data-row="allDay"] .van-switch').trigger('click')
    await settle(4)
    expect(p.form()).toMatchObject({ allDay: 1, reminderTime: -2, endDay: p.form().startDay })
    expect(p.shownRows()).not.toContain('duration')
    expect(p.shownRows()).not.toContain('reminderType')
    // The end picker gets the start's day with an empty time, so the field shows the date alone.
    expect(p.field('end')).toBe('明天 · 03月11日')
    expect(p.field('reminderTime')).toBe('不提醒')
    q('[data-row="reminderTime"] .vemo-chooser')!.click()
    await popupBuilt()
    expect(qa('.vemo-mult-select__row').map((e) => e.textContent!.trim())).toContain('当天8:00')
  })

  it('a custom end on the day before the start is refused; "每周重复" shows "结束重复" a year ahead', async () => {
    const p = await openForm(`?startTime=${day(2026, 3, 10)}`)
    p.form().title = 'a'
    await choose('duration', '自定义')
    expect(p.shownRows()).toContain('end')
    expect(p.shownRows()).not.toContain('duration')
    // The start has rolled over to 11 March, and a custom length (-1) makes the save compare the
    // days, so 9 March is refused.
    p.form().endDay = day(2026, 3, 9)
    await p.confirm()
    expect(uiState.toastLog.at(-1)).toBe('结束时间必须晚于开始时间')
    expect(p.saves()).toEqual([])
    await choose('repetition', '每周重复')
    // The year is counted from the clock, 10 March 2026, and not from the start on 11 March; the
    // picker's confirm then keeps only the midnight of that day.
    expect(p.field('repeatEnd')).toBe('2027年03月10日')
    expect(p.form().repeatTime).toBe(day(2027, 3, 10))
  })
})

describe('the schedule form, editing', () => {
  it('a repeating schedule asks for the scope; "修改此日程及后续日程" sends scope 2 and goes back two pages', async () => {
    const p = await openForm('?id=s1')
    expect(p.w.find('[data-testid="schedule-title"]').text()).toBe('编辑')
    expect(p.form()).toMatchObject({ id: 's1', category: 't2', files: [], repetition: 3 })
    expect(p.field('start')).toBe('03月02日  14:00')
    await p.confirm()
    expect(uiState.sheet?.options).toMatchObject({ title: '此为重复日程，将修改应用于', itemList: ['仅修改此日程', '修改此日程及后续日程'] })
    expect(p.saves()).toEqual([])
    // Index 1 is the second entry, which the save turns into scope 2, the last part of the
    // request's path.
    answerActionSheet(1)
    await settle(6)
    expect(p.saves().map((r) => r.method + ' ' + r.path)).toEqual(['PUT /api/system/Schedule/s1/2'])
    expect(p.saves()[0].body).toMatchObject({ id: 's1', files: '[]' })
    expect(uiState.toastLog.at(-1)).toBe('修改成功')
    expect(refreshes).toBe(1)
    expect(routes()).toEqual(['pages/login/initialize'])
  })

  it('a schedule that did not repeat, made repeating, saves with scope 3 unasked', async () => {
    // The text "1" is loaded as the number 1, so the schedule counts as not repeating. The choice
    // below changes the form but not the flag taken at load, hence no sheet and scope 3.
    stored = { ...stored, repetition: '1', repeatTime: '' }
    const p = await openForm('?id=s1')
    await choose('repetition', '每天重复')
    await p.confirm()
    expect(uiState.sheet).toBeNull()
    expect(p.saves().map((r) => r.method + ' ' + r.path)).toEqual(['PUT /api/system/Schedule/s1/3'])
    expect(p.saves()[0].body.repetition).toBe(2)
  })

  it('"取消" asks "退出此次编辑？"; confirmed, "refresh" and two pages back; the bar\'s back goes two pages as well', async () => {
    let p = await openForm('?id=s1')
    await p.w.find('[data-testid="schedule-cancel"]').trigger('click')
    await settle()
    expect(uiState.modals[0].options).toMatchObject({ title: '退出此次编辑？', content: '日程信息将不会保存' })
    answerModal(false)
    await settle()
    // Declining the question keeps all three pages.
    expect(routes()).toHaveLength(3)
    await p.w.find('[data-testid="schedule-cancel"]').trigger('click')
    await settle()
    answerModal(true)
    await settle(4)
    expect(refreshes).toBe(1)
    expect(routes()).toEqual(['pages/login/initialize'])

    p = await openForm('?id=s1')
    await p.w.find('[data-testid="schedule-back"]').trigger('click')
    await settle(4)
    // The first opening's page below, then this opening's.
    expect(routes()).toEqual(['pages/login/initialize', 'pages/login/initialize'])
    // Still the one from the confirmed cancel: the bar's back announces no refresh.
    expect(refreshes).toBe(1)
  })

  it('a schedule that fails to load keeps the defaults and saves nothing', async () => {
    srv = fakeServer({
      'GET /api/system/DictionaryData/All': () => envelope({ list: [] }),
      // Only the form's load fails: a failing detail page below would go back 300 ms later,
      // taking the form with it if that came first.
      'GET /api/system/Schedule/*': (req) => (req.path.includes('/detail/') ? envelope(stored) : envelope(null, 400, '日程不存在')),
      'POST /api/permission/Users/getUserList': () => envelope({ list: [] }),
    })
    const p = await openForm('?id=s1')
    expect(uiState.toastLog).toContain('日程不存在')
    p.form().title = 'a'
    // The save returns before any rule is checked, because the failed load never marked the form
    // as loaded.
    await p.confirm()
    expect(p.saves()).toEqual([])
  })
})
