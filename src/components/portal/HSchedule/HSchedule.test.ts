/*
 * Drives the mounted schedule card against a fake server and a stopped clock, and reads back its
 * heading, marks, rows, requests and navigation. Each test starts as the same signed-in user on
 * the same page, with a default reply that a test may swap before the next load. Time moves only
 * when a test advances it, which makes "today", midnight timestamps and refresh periods exact.
 * mountCard returns small readers that query the page anew at each call, so they can be used again
 * after a tap or a redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo, navState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, resetRuntime, settle, topPageMounted } from '@/runtime/testing'
import { setUser } from '@/session'
import HSchedule from './HSchedule.vue'
import MonthCalendar from './MonthCalendar.vue'
import { lunarOf } from './calendar'
import type { PortalCardConfig } from '../layout'

// Today is Sunday 5 July 2026.
const ZHANG = '10001'
/**
 * By default the rows belong to the signed-in user. The second is an all-day schedule and only the
 * first has content, so a list of three covers each way a row is drawn.
 */
const rowsOf = (n: number, creator = ZHANG) =>
  Array.from({ length: n }, (_, i) => ({ id: `s${i + 1}`, creatorUserId: creator, title: `日程${i + 1}`, content: i === 0 ? '内容' : '', startTime: '09:00', allDay: i === 1 ? 1 : 0, color: '#E6F7FF' }))

/**
 * The server handler looks this up at request time, so assigning a new function changes the answer
 * for later loads without building another server.
 */
let reply: (q: Record<string, string>) => unknown
let srv: ReturnType<typeof fakeServer>

beforeEach(async () => {
  resetRuntime()
  // Only Date and the timeout functions are faked; promises still settle by themselves. The clock
  // has to be set before a card is mounted, or the card would take the real day as today.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: false })
  // Months count from 0, so 6 is July. Mid-afternoon keeps the current time distinct from the
  // midnight that the form is given.
  vi.setSystemTime(new Date(2026, 6, 5, 15, 0))
  setUser({ userId: ZHANG, userName: '张三' } as never)
  // The 6th is listed with a count of 0, to show that being in signList is not enough for a mark.
  reply = () => envelope({ signList: { 20260704: 1, 20260705: 3, 20260706: 0 }, todayList: rowsOf(3) })
  srv = fakeServer({
    'GET /api/system/Schedule/AppList': (r) => reply(r.query),
    'GET /api/system/Schedule/*': () => envelope(null, 400, '日程不存在'),
  })
  mountRuntime()
  // This page stays on top of the stack when a tap opens nothing, which the "mp" test relies on.
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
})
afterEach(() => {
  vi.useRealTimers()
  // Cards are attached to the body and most tests leave them mounted, so their elements would
  // otherwise remain for the next test.
  document.body.innerHTML = ''
})

async function mountCard(config: PortalCardConfig = {}) {
  const w = mount(HSchedule, { props: { config: { showLunarCalendar: true, duration: 30, ...config } }, attachTo: document.body })
  await settle(6)
  const lists = () => srv.to('GET /api/system/Schedule/AppList')
  const heading = () => w.get('[data-testid="schedule-day"]').text()
  const lunarText = () => w.get('[data-testid="schedule-lunar"]').text()
  const titles = () => w.findAll('[data-testid="schedule-row"] .h-schedule__title').map((e) => e.text())
  // A day's text is its number followed by its lunar day, so the leading digits alone identify it.
  const marked = () => w.findAll('.month-calendar__marked').map((e) => e.text().match(/^\d+/)![0])
  const fixed = () => w.get('[data-testid="schedule-rows"]').classes().includes('h-schedule__list--fixed')
  const tapDay = async (n: number) => {
    // The number must end where n ends: for n = 2 the pattern takes "2" with its lunar text but
    // not "20" or "21".
    await w.findAll('[data-testid="calendar-day"]').find((e) => new RegExp(`^${n}(\\D|$)`).test(e.text()))!.trigger('click')
    await settle(6)
  }
  const top = () => ({ route: navState.stack.at(-1)!.route, query: { ...navState.stack.at(-1)!.ctx.query } })
  return { w, lists, heading, lunarText, titles, marked, fixed, tapDay, top }
}

describe('the calendar card', () => {
  it('on display: today\'s heading in plain numbers, the lunar line, the month\'s range, only non-zero days marked, 390 rpx from 3 rows', async () => {
    const c = await mountCard()
    // The expected lunar text comes from the same helper the calendar uses, so this test covers
    // where it is shown; calendar.test.ts covers its correctness.
    const l = lunarOf(2026, 7, 5)
    expect(c.heading()).toBe('7月5日  周日 (今天)')
    expect(c.lunarText()).toBe('农历  ' + l.IMonthCn + l.IDayCn)
    expect(c.w.findAll('.month-calendar__lunar').map((e) => e.text())).toEqual(Array.from({ length: 31 }, (_, i) => lunarOf(2026, 7, i + 1).IDayCn))
    // The range is sent unpadded while dateTime is padded. One entry in the list means that
    // mounting loads once.
    expect(c.lists().map((r) => r.query)).toEqual([{ startTime: '2026-7-1', endTime: '2026-7-31', dateTime: '2026-07-05' }])
    expect(c.marked()).toEqual(['4', '5'])
    expect(c.titles()).toEqual(['日程1', '日程2', '日程3'])
    // The second row has a startTime too, but its allDay flag takes precedence.
    expect(c.w.findAll('.h-schedule__time').map((e) => e.text())).toEqual(['09:00', '全天', '09:00'])
    expect(c.w.findAll('.h-schedule__content').map((e) => e.text())).toEqual(['内容'])
    // Three rows are enough for the fixed height; the next test shows that two are not.
    expect(c.fixed()).toBe(true)
  })

  it('without the lunar setting: no lunar line and no lunar days', async () => {
    const c = await mountCard({ showLunarCalendar: false })
    expect(c.lunarText()).toBe('')
    expect(c.w.findAll('.month-calendar__lunar')).toHaveLength(0)
  })

  it('the 4th tapped when today is the 5th: two digits, "  (昨天)", its list at natural height; the entry opens the form on its midnight', async () => {
    const c = await mountCard()
    // Set before the tap, so that it answers the load the tap causes and not the one from
    // mounting.
    reply = () => envelope({ signList: { 20260704: 1 }, todayList: rowsOf(2) })
    await c.tapDay(4)
    // A tapped day is written with two digits and two blanks before the bracket, unlike the
    // heading on first display.
    expect(c.heading()).toBe('07月04日  周六  (昨天)')
    // Choosing a day within the month changes dateTime and leaves the range alone.
    expect(c.lists().at(-1)!.query).toEqual({ startTime: '2026-7-1', endTime: '2026-7-31', dateTime: '2026-07-04' })
    expect(c.fixed()).toBe(false)
    expect(c.marked()).toEqual(['4'])
    await c.w.get('[data-testid="schedule-add"]').trigger('click')
    // The start is the tapped day's local midnight in milliseconds, not 15:00. Query values are
    // strings, so the duration of 30 arrives as "30".
    expect(c.top()).toEqual({ route: 'pages/portal/schedule/index', query: { id: '', startTime: String(new Date(2026, 6, 4).getTime()), duration: '30' } })
  })

  it('tapping today gives "  (今天)" with two blanks', async () => {
    const c = await mountCard()
    await c.tapDay(5)
    expect(c.heading()).toBe('07月05日  周日  (今天)')
  })

  it('the entry before any day was tapped opens the form with an empty start', async () => {
    const c = await mountCard()
    await c.w.get('[data-testid="schedule-add"]').trigger('click')
    // Today is shown on mount but does not count as chosen, so no start is handed over.
    expect(c.top().query).toEqual({ id: '', startTime: '', duration: '30' })
  })

  it.each([
    ['its creator', ZHANG, 'true'],
    ['another user', '10002', 'false'],
  ])('a schedule of %s opens the detail page with type %s', async (_n, creator, type) => {
    // The type depends on comparing the creator with the user set in beforeEach, whose id is
    // 10001.
    reply = () => envelope({ signList: {}, todayList: rowsOf(1, creator) })
    const c = await mountCard()
    await c.w.get('[data-testid="schedule-row"]').trigger('click')
    expect(c.top()).toEqual({ route: 'pages/portal/schedule/detail', query: { id: 's1', type } })
  })

  it('"mp": neither a schedule nor the entry opens anything', async () => {
    const c = await mountCard({ platform: 'mp' })
    await c.w.get('[data-testid="schedule-row"]').trigger('click')
    await c.w.get('[data-testid="schedule-add"]').trigger('click')
    expect(c.top().route).toBe('pages/login/initialize')
  })

  it('a failed load keeps the rows and marks; a reply without todayList keeps the rows and replaces the marks', async () => {
    const c = await mountCard()
    reply = () => envelope(null, 400, '系统繁忙')
    await c.tapDay(6)
    expect(c.titles()).toEqual(['日程1', '日程2', '日程3'])
    expect(c.marked()).toEqual(['4', '5'])
    // A missing todayList is not the same as an empty one: the rows stay, while signList is taken
    // over whole and the marks on 4 and 5 go.
    reply = () => envelope({ signList: { 20260710: 2 } })
    await c.tapDay(7)
    expect(c.titles()).toEqual(['日程1', '日程2', '日程3'])
    expect(c.marked()).toEqual(['10'])
  })

  it('a month paged to loads its own range for the same day', async () => {
    const c = await mountCard()
    // The event is emitted by hand with just the first and last day, which is all the range needs.
    // The day asked for stays the 5th, since paging chooses nothing.
    c.w.findComponent(MonthCalendar).vm.$emit('month', { cells: [{ lunar: { cYear: 2026, cMonth: 8, cDay: 1 } }, { lunar: { cYear: 2026, cMonth: 8, cDay: 31 } }], weeks: [] })
    await settle(4)
    expect(c.lists().at(-1)!.query).toEqual({ startTime: '2026-8-1', endTime: '2026-8-31', dateTime: '2026-07-05' })
  })

  it('refresh every 5 minutes: one redraw each period however often the calendar reports ready; a redraw shows today again; none after the card goes', async () => {
    // The card's own 5 minutes must win over the 1 minute in allRefresh; the quiet first 4 minutes
    // below prove it.
    const c = await mountCard({ refresh: { autoRefresh: true, autoRefreshTime: 5 }, allRefresh: { autoRefresh: true, autoRefreshTime: 1 } })
    // Leaves today first, so that the return to today after a redraw can be seen.
    await c.tapDay(4)
    const cal = c.w.findComponent(MonthCalendar)
    const again = { cells: [{ fullDate: '2026-07-05', lunar: lunarOf(2026, 7, 5) }], weeks: [], today: { fullDate: '2026-07-05', lunar: lunarOf(2026, 7, 5) } }
    cal.vm.$emit('ready', again)
    // A second report must not start a second timer, which would show as two loads in one period.
    cal.vm.$emit('ready', again)
    await settle(4)
    // Taken after both reports have settled, so loads they may cause are not counted as refreshes.
    const before = c.lists().length
    await vi.advanceTimersByTimeAsync(4 * 60_000)
    await settle(6)
    expect(c.lists().length).toBe(before)
    // This completes the 5 minutes: exactly one more load is expected.
    await vi.advanceTimersByTimeAsync(60_000)
    await settle(6)
    expect(c.lists().length).toBe(before + 1)
    expect(c.heading()).toBe('7月5日  周日 (今天)')
    expect(c.lists().at(-1)!.query.dateTime).toBe('2026-07-05')
    await c.w.get('[data-testid="schedule-add"]').trigger('click')
    // The redraw also forgets the tapped 4th, so the form gets an empty start again.
    expect(c.top().query.startTime).toBe('')
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    await settle(6)
    expect(c.lists().length).toBe(before + 2)
    c.w.unmount()
    // Twenty minutes would hold four more periods if the timer outlived the card.
    await vi.advanceTimersByTimeAsync(20 * 60_000)
    expect(c.lists().length).toBe(before + 2)
  })
})
