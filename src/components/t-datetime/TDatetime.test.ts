/*
 * Mounts the date-time picker on a reactive record, with the date held at a fixed morning, and
 * drives it through clicks on the page. The test and the picker share that record, so whatever the
 * picker writes can be read straight back from it. Clicks that redraw something are followed by a
 * wait for Vue's updates before the labels, wheels, field text and `confirm` events are read. The
 * cases follow a timed pick, an all-day pick, a dismissed popup, changed props and an empty
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { DateParts } from '@/api/schedule'
import TDatetime from './index.vue'
import { q, qa } from '../Vemo/testing/popup'

// Today is Monday 2 March 2026.
beforeEach(() => {
  // Only `Date` is replaced; timers and promises keep running for real, so waiting on Vue's
  // updates still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 2, 2, 9, 0))
})
afterEach(() => {
  vi.useRealTimers()
  // The pickers are attached to the body, so it is emptied to keep one test's elements out of the
  // next one's queries.
  document.body.innerHTML = ''
})

/**
 * One tick flushes one round of updates; several in a row let a change that sets off further
 * changes finish drawing.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await nextTick()
}
const fieldText = () => (q('.t-datetime input') as HTMLInputElement).value
const labels = () => qa('.t-datetime__label').map((e) => e.textContent!.trim())
const onLabel = () => q('.t-datetime__label--on')?.textContent?.trim()
/**
 * Compares the whole trimmed text, so `day(1)` cannot land on 10 or 21; the first match in the
 * page is taken.
 */
const day = (n: number) => qa('.van-calendar__day').find((e) => e.textContent!.trim() === String(n))!
const selectedWheels = () => qa('.t-datetime__wheels .van-picker-column__item--selected').map((e) => e.textContent!.trim())

/**
 * `props` is spread last, so a test can replace the default `type` of 2, which comes back as the
 * second argument of `confirm`.
 */
function mountPicker(date: Partial<DateParts>, props: Record<string, unknown> = {}) {
  const record = reactive(date)
  const w = mount(TDatetime, { props: { date: record, type: 2, ...props }, attachTo: document.body })
  return { w, record }
}

async function open() {
  q('.t-datetime')!.click()
  await settle()
}

describe('the date-time picker', () => {
  it('prepares the record, picks a day on page 1, turns to the wheels and confirms the wheels\' time', async () => {
    const { w, record } = mountPicker({ year: 2026, month: 3, date: 3, hours: 10, minutes: 37, seconds: 0 })
    // Day 3 minus today's 2 is 1, which gives the word for tomorrow; the year equals today's and
    // is left out.
    expect(fieldText()).toBe('明天 · 03月03日  10:37')
    expect(record).toMatchObject({ month: '03', date: '03', hours: '10', minutes: '37' })

    await open()
    expect(labels()).toEqual(['03月03日', '10:37'])
    expect(onLabel()).toBe('03月03日')
    day(5).click()
    await settle()
    // Written into the record at once, the label follows, and the wheels show.
    expect(record).toMatchObject({ year: 2026, month: '03', date: '05' })
    expect(labels()[0]).toBe('03月05日')
    expect(onLabel()).toBe('10:37')
    expect(qa('.t-datetime__wheels .van-picker-column')[0].querySelectorAll('.van-picker-column__item')).toHaveLength(24)
    expect([...qa('.t-datetime__wheels .van-picker-column')[1].querySelectorAll('.van-picker-column__item')].map((e) => e.textContent!.trim())).toEqual(
      ['00分', '05分', '10分', '15分', '20分', '25分', '30分', '35分', '40分', '45分', '50分', '55分'],
    )
    // 37 has no entry: the wheel stands on 35, the record keeps 37 until "确定".
    expect(selectedWheels()).toEqual(['10时', '35分'])
    expect(record.minutes).toBe('37')

    q('[data-testid="t-datetime-confirm"]')!.click()
    await settle()
    expect(record).toMatchObject({ date: '05', hours: '10', minutes: '35' })
    // The event carries the record along with the type, so the host gets the values written just
    // before it.
    expect(w.emitted('confirm')).toEqual([[record, 2]])
    // Day 5 is three days from today, so no relative word stands in front.
    expect(fieldText()).toBe('03月05日  10:35')
    expect(q('[data-testid="t-datetime-popup"]')).toBeNull()
  })

  it('all day: no time label, a picked day stays on the calendar, "确定" sets "00"', async () => {
    const { w, record } = mountPicker({ year: 2026, month: '03', date: '02', hours: '15', minutes: '20', seconds: 0 }, { allDay: 1, type: 3 })
    expect(fieldText()).toBe('今天 · 03月02日')
    await open()
    expect(labels()).toEqual(['03月02日'])
    // Day 1 is one before today, hence the word for yesterday in the final field text.
    day(1).click()
    await settle()
    expect(q('.t-datetime__wheels')).toBeNull()
    q('[data-testid="t-datetime-confirm"]')!.click()
    await settle()
    // The 15:20 the record came with is overwritten, not kept beside the all-day flag.
    expect(record).toMatchObject({ date: '01', hours: '00', minutes: '00' })
    expect(w.emitted('confirm')).toEqual([[record, 3]])
    expect(fieldText()).toBe('昨天 · 03月01日')
  })

  it('a tap outside closes without "confirm"; the picked day stays in the record only', async () => {
    const { w, record } = mountPicker({ year: 2026, month: 3, date: 2, hours: 9, minutes: 0, seconds: 0 })
    await open()
    day(20).click()
    await settle()
    q('.van-overlay')!.click()
    await settle()
    expect(w.emitted('confirm')).toBeUndefined()
    expect(record.date).toBe('20')
    // The record already holds day 20, yet the field keeps the text from before opening: picking a
    // day alone does not change the shown text.
    expect(fieldText()).toBe('今天 · 03月02日  09:00')
  })

  it('the all-day switch changes the text; a new record prepares again; disabled never opens', async () => {
    const { w } = mountPicker({ year: 2026, month: 3, date: 2, hours: 9, minutes: 0, seconds: 0 }, { disabled: true })
    await open()
    expect(q('[data-testid="t-datetime-popup"]')).toBeNull()
    await w.setProps({ allDay: 1 })
    expect(fieldText()).toBe('今天 · 03月02日')
    // A different object, not a changed one: the picker has to pad its numbers and rebuild the
    // text, here with the year in front because 2025 is not the current year.
    const next = reactive({ year: 2025, month: 12, date: 31, hours: 8, minutes: 5, seconds: 0 })
    await w.setProps({ date: next, allDay: 0 })
    expect(fieldText()).toBe('2025年12月31日  08:05')
    expect(next).toMatchObject({ month: '12', date: '31', hours: '08', minutes: '05' })
  })

  it('shows the placeholder for an empty record', () => {
    mountPicker({}, { placeholder: '请选择' })
    expect(fieldText()).toBe('')
    expect((q('.t-datetime input') as HTMLInputElement).placeholder).toBe('请选择')
  })
})
