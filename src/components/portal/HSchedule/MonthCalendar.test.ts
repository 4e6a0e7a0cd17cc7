/*
 * Exercises the month calendar on its own, without the schedule card or a server. Today is pinned,
 * so titles, the chosen day and the paging limits are fixed values. Each test mounts a calendar,
 * clicks its arrows or days, and checks both what is drawn and the ready, month and choose events
 * a parent would receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MonthCalendar from './MonthCalendar.vue'

// Today is Sunday 5 July 2026.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 6, 5, 10, 0))
})
afterEach(() => vi.useRealTimers())

function mountCalendar(lunar = true) {
  // One marked day lies in July and one in August, so paging shows that marks belong to a full
  // date and not to a day number.
  const w = mount(MonthCalendar, { props: { lunar, selected: [{ date: '2026-07-04' }, { date: '2026-08-01' }] } as never })
  const title = () => w.get('[data-testid="calendar-title"]').text()
  const days = () => w.findAll('[data-testid="calendar-day"]')
  const chosen = () => w.findAll('.month-calendar__chosen').map((e) => e.text())
  const marked = () => w.findAll('.month-calendar__marked').map((e) => e.text().match(/^\d+/)![0])
  const page = async (step: number, times = 1) => {
    for (let i = 0; i < times; i++) await w.get(`[data-testid="calendar-${step < 0 ? 'prev' : 'next'}"]`).trigger('click')
    await nextTick()
  }
  return { w, title, days, chosen, marked, page }
}

describe('the month calendar', () => {
  it('shows the month with today chosen, its first day under its weekday and the last row without space below', async () => {
    const c = mountCalendar()
    await nextTick()
    expect(c.title()).toBe('2026年7月')
    expect(c.days()).toHaveLength(31)
    // 1 July 2026 is a Wednesday: three empty places before it.
    expect(c.days()[0].attributes('style')).toContain('margin-left: 42.857')
    // Three empty places and days 1 to 25 fill four rows of seven; the 26th opens the fifth and
    // last row.
    expect(c.days().filter((d) => d.classes().includes('month-calendar__day--last-row')).map((d) => d.text().match(/^\d+/)![0])).toEqual(['26', '27', '28', '29', '30', '31'])
    expect(c.chosen()[0]).toMatch(/^5/)
    expect(c.marked()).toEqual(['4'])
    expect(c.w.emitted('ready')![0][0]).toMatchObject({ today: { fullDate: '2026-07-05' } })
  })

  it('pages a month either way, reporting the month shown; the chosen day stays chosen in its own month', async () => {
    const c = mountCalendar()
    await c.page(1)
    expect(c.title()).toBe('2026年8月')
    expect(c.days()).toHaveLength(31)
    // The choice is 5 July as a date, so 5 August must not appear chosen.
    expect(c.chosen()).toEqual([])
    expect(c.marked()).toEqual(['1'])
    const shown = c.w.emitted('month')![0][0] as { cells: { fullDate: string }[]; weeks: unknown[] }
    // 1 August 2026 is a Saturday and makes a week by itself; four full weeks and the 30th and
    // 31st follow, six in all.
    expect([shown.cells[0].fullDate, shown.cells.at(-1)!.fullDate, shown.weeks.length]).toEqual(['2026-08-01', '2026-08-31', 6])
    // Two steps back from August lead past July to June, and one step forward then returns to the
    // chosen day's month.
    await c.page(-1, 2)
    expect(c.title()).toBe('2026年6月')
    await c.page(1)
    expect(c.chosen()[0]).toMatch(/^5/)
  })

  it('a tapped day is chosen and reported with its lunar day', async () => {
    const c = mountCalendar()
    // The empty places before the 1st are a margin and not elements, so index 9 is the 10th.
    await c.days()[9].trigger('click')
    expect(c.chosen()[0]).toMatch(/^10/)
    expect(c.w.emitted('choose')![0][0]).toMatchObject({ fullDate: '2026-07-10', lunar: { cDay: 10 } })
  })

  it('without lunar days no lunar text', () => {
    expect(mountCalendar(false).w.findAll('.month-calendar__lunar')).toHaveLength(0)
  })

  it('pages no further than ten years either way', async () => {
    const c = mountCalendar()
    // July to January is 6 steps and ten years are 120 more. The 3 extra clicks must change
    // nothing.
    await c.page(-1, 6 + 10 * 12 + 3)
    expect(c.title()).toBe('2016年1月')
    expect(c.w.get('[data-testid="calendar-prev"]').classes()).toContain('month-calendar__action--disabled')
    await c.page(1, 21 * 12 + 3)
    // The limits are whole calendar years, 2026 minus and plus 10. From January 2016 to December
    // 2036 takes 251 steps, so 255 clicks overrun the end.
    expect(c.title()).toBe('2036年12月')
    expect(c.w.get('[data-testid="calendar-next"]').classes()).toContain('month-calendar__action--disabled')
  })
})
