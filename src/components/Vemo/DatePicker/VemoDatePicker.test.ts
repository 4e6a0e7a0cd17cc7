/*
 * Mounts the date and time pickers in a document and drives them as a user would: tap the field,
 * turn wheels by clicking entries, then confirm or cancel. The helpers read the wheels back from
 * the rendered popup, so the expectations cover what is shown as well as the events sent out.
 * Expected moments are built in local time, which keeps the results independent of the machine's
 * time zone. The steps are asynchronous and must be awaited in order, because turning one wheel
 * can rebuild the entries of the finer ones.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setPlatform, uiState } from '@/runtime'
import VemoDatePicker from './index.vue'
import VemoTimePicker from '../TimePicker/index.vue'
import { q, qa } from '../testing/popup'

/**
 * Takes the month as 1..12 and shifts it for Date, so ms(2024, 3, 1) is 1 March.
 */
const ms = (y: number, m: number, d: number, h = 0, n = 0, s = 0) => new Date(y, m - 1, d, h, n, s).getTime()

// One case switches the platform to iOS, and the lowest year depends on it, so it is put back
// after each test.
afterEach(() => {
  document.body.innerHTML = ''
  setPlatform('android')
})

/**
 * Several ticks, since one update can trigger another: the popup has to render before its wheels
 * can be read.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}
const fieldText = () => (q('.vemo-chooser input') as HTMLInputElement).value
const tap = async () => {
  q('.vemo-chooser')!.click()
  await settle()
}
const wheels = () => qa('.vemo-date-popup .van-picker-column')
const entries = (i: number) => [...wheels()[i].querySelectorAll('.van-picker-column__item')].map((e) => e.textContent!.trim())
/**
 * A wheel without a selected entry yields undefined, so the comparison with the expected texts
 * fails instead of skipping that wheel.
 */
const current = () => wheels().map((w) => w.querySelector('.van-picker-column__item--selected')?.textContent?.trim())
async function pick(i: number, text: string) {
  const item = [...wheels()[i].querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent!.trim() === text)
  // Listing the wheel's entries tells a bound that cut the entry off apart from a wrongly written
  // text.
  if (!item) throw new Error(`no entry ${text} on wheel ${i}: ${entries(i).join(' ')}`)
  item.click()
  await settle()
}
const confirm = async () => {
  q('.vemo-date-popup__confirm')!.click()
  await settle()
}

function mountPicker(props: Record<string, unknown>, component: any = VemoDatePicker) {
  return mount(component, { props, attachTo: document.body })
}

describe('the date picker', () => {
  it('"yyyy-MM": March 2024 shows 2024-03 and is 1 March 2024 00:00:00 local', async () => {
    const w = mountPicker({ format: 'yyyy-MM', modelValue: ms(2023, 11, 20, 9, 30) })
    expect(fieldText()).toBe('2023-11')
    await tap()
    expect(wheels()).toHaveLength(2)
    expect(current()).toEqual(['2023年', '11月'])
    await pick(0, '2024年')
    await pick(1, '03月')
    await confirm()
    // One inner array per event, holding its arguments: exactly one report was sent. The day and
    // time of the old value (20 November, 09:30) are not carried over.
    expect(w.emitted('update:modelValue')).toEqual([[ms(2024, 3, 1)]])
    expect(w.emitted('change')).toEqual([[ms(2024, 3, 1)]])
    // The modelValue prop still holds the 2023 moment here, so the field shows the confirmed
    // result without waiting for the parent to pass it back.
    expect(fieldText()).toBe('2024-03')
  })

  it('opens pulled into the start bound and reports the moment at the wheels', async () => {
    const w = mountPicker({ format: 'yyyy-MM-dd HH:mm', modelValue: ms(2024, 3, 5, 10, 0), startTime: ms(2024, 6, 1) })
    await tap()
    // Only the month is raised, from 03 to 06. Day 05 and hour 10 already lie after 1 June 00:00
    // and stay, so the result is 5 June 10:00 and not the bound itself.
    expect(current()).toEqual(['2024年', '06月', '05日', '10时', '00分'])
    expect(entries(1)[0]).toBe('06月')
    await confirm()
    expect(w.emitted('update:modelValue')).toEqual([[ms(2024, 6, 5, 10, 0)]])
    expect(fieldText()).toBe('2024-06-05 10:00')
  })

  it('start 5 Mar 2024 10:30: March first in 2024, hour 10 first on the 5th, minute 30 first at 10', async () => {
    mountPicker({ format: 'yyyy-MM-dd HH:mm', modelValue: ms(2024, 3, 5, 10, 45), startTime: ms(2024, 3, 5, 10, 30) })
    await tap()
    // A wheel is cut by the start bound only while the coarser wheels stand on it. Turning the
    // hour to 11 therefore frees the minutes, which begin at 00 again.
    expect([entries(1)[0], entries(2)[0], entries(3)[0], entries(4)[0]]).toEqual(['03月', '05日', '10时', '30分'])
    await pick(3, '11时')
    expect(entries(4)[0]).toBe('00分')
    // The minute keeps its position (15 from 30 → 45... → 15), it does not keep 45.
    expect(current()[4]).toBe('15分')
  })

  it('29 Feb 2024 with the year turned to 2023 gives 1 Feb 2023', async () => {
    const w = mountPicker({ format: 'yyyy-MM-dd', modelValue: ms(2024, 2, 29), startTime: ms(2020, 1, 1) })
    await tap()
    expect(entries(2)).toHaveLength(29)
    await pick(0, '2023年')
    expect(entries(2)).toHaveLength(28)
    // The 29th sat at position 28, which no longer exists among 28 entries, so the day falls back
    // to the first entry and not to the last. The 2020 start bound touches neither year, so only
    // the month's length matters.
    expect(current()).toEqual(['2023年', '02月', '01日'])
    await confirm()
    expect(w.emitted('update:modelValue')).toEqual([[ms(2023, 2, 1)]])
  })

  it.each([
    ['android', '970年'],
    ['ios', '1899年'],
  ] as const)('no bounds on %s: years from %s to 2500', async (platform, first) => {
    setPlatform(platform)
    mountPicker({ format: 'yyyy' })
    await tap()
    // The Android year is written without a leading zero, so the entry has three digits.
    expect(entries(0)[0]).toBe(first)
    expect(entries(0).at(-1)).toBe('2500年')
  })

  it('confirming the current value reports nothing; toggle comes on opening and closing; the popup goes', async () => {
    const w = mountPicker({ format: 'yyyy-MM-dd', modelValue: ms(2024, 3, 5) })
    await tap()
    expect(w.emitted('toggle')).toHaveLength(1)
    expect(q('.vemo-date-popup')).not.toBeNull()
    await confirm()
    // The value is a midnight, so the untouched date-only wheels give back the same milliseconds
    // and nothing counts as changed.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('toggle')).toHaveLength(2)
    expect(q('.vemo-date-popup')).toBeNull()
    // Cancelling closes without a report as well.
    await tap()
    q('.vemo-date-popup__cancel')!.click()
    await settle()
    // Two openings and two closings: cancelling counts for toggle just as confirming does.
    expect(w.emitted('toggle')).toHaveLength(4)
    expect(q('.vemo-date-popup')).toBeNull()
    expect(w.emitted('change')).toBeUndefined()
  })

  it('each opening starts afresh from the value, not from wheels turned and cancelled', async () => {
    mountPicker({ format: 'yyyy-MM-dd', modelValue: ms(2024, 3, 5) })
    await tap()
    await pick(0, '2030年')
    q('.vemo-date-popup__cancel')!.click()
    await settle()
    await tap()
    expect(current()).toEqual(['2024年', '03月', '05日'])
  })

  it('start after end: the toast, nothing opens, no toggle', async () => {
    const w = mountPicker({ format: 'yyyy-MM-dd', startTime: ms(2024, 6, 2), endTime: ms(2024, 6, 1) })
    await tap()
    // The last entry is read, so toasts logged earlier do not matter.
    expect(uiState.toastLog.at(-1)).toBe('开始时间不能大于结束时间')
    expect(q('.vemo-date-popup')).toBeNull()
    expect(w.emitted('toggle')).toBeUndefined()
  })

  it('disabled: a tap opens nothing', async () => {
    // The bounds are inverted on purpose: a tap that got as far as checking them would raise the
    // toast, so its absence shows that disabled is decided first.
    const w = mountPicker({ format: 'yyyy-MM-dd', disabled: true, startTime: ms(2024, 6, 2), endTime: ms(2024, 6, 1) })
    await tap()
    expect(q('.vemo-date-popup')).toBeNull()
    expect(w.emitted('toggle')).toBeUndefined()
    expect(uiState.toastLog).not.toContain('开始时间不能大于结束时间')
  })

  it('the focused editor loses focus on the tap', async () => {
    const input = document.createElement('input')
    document.body.appendChild(input)
    input.focus()
    // Proves that the editor really had the focus; otherwise the check after the tap would hold
    // without the picker doing anything.
    expect(document.activeElement).toBe(input)
    mountPicker({ format: 'yyyy-MM-dd' })
    await tap()
    expect(document.activeElement).not.toBe(input)
    expect(q('.vemo-date-popup')).not.toBeNull()
  })

  it('type "datetime" is the date type; a tag comes back with the change', async () => {
    const w = mountPicker({ type: 'datetime', format: 'yyyy-MM-dd', modelValue: ms(2024, 3, 5), selectType: 'start' })
    await tap()
    expect(wheels()).toHaveLength(3)
    await pick(2, '06日')
    await confirm()
    // The selectType tag travels as a second argument of change; without it the event carries the
    // moment alone, as in the first test.
    expect(w.emitted('change')).toEqual([[ms(2024, 3, 6), 'start']])
  })

  it('the drop-down mark shows for "select" and not for "text"', async () => {
    mountPicker({ inputType: 'select' })
    expect(q('.van-cell__right-icon')).not.toBeNull()
    // Removes the first picker's elements, whose mark would otherwise be found by the second
    // lookup.
    document.body.innerHTML = ''
    mountPicker({ inputType: 'text' })
    expect(q('.van-cell__right-icon')).toBeNull()
  })

  it('a host-set opening moment is where the wheels open; a new value overwrites it', async () => {
    const w = mountPicker({ format: 'yyyy-MM-dd' })
    ;(w.vm as unknown as { defaultTime: string }).defaultTime = '2021-07-09 00:00:00'
    await tap()
    expect(current()).toEqual(['2021年', '07月', '09日'])
    q('.vemo-date-popup__cancel')!.click()
    // Awaiting setProps lets the new value reach the control before the next tap, which must then
    // open at it and not at the 2021 moment.
    await w.setProps({ modelValue: ms(2022, 1, 2) })
    await tap()
    expect(current()).toEqual(['2022年', '01月', '02日'])
  })
})

describe('the time picker', () => {
  it('endTime 18:00:00: hours end at 18, and at 18 only minute 0', async () => {
    const w = mountPicker({ format: 'HH:mm', endTime: '18:00:00', modelValue: '09:15' }, VemoTimePicker)
    await tap()
    expect(wheels()).toHaveLength(2)
    expect(entries(0).at(-1)).toBe('18时')
    await pick(0, '18时')
    // At hour 18 the end bound leaves a single minute, so the 15 of 09:15 has no place any more
    // and the wheel shows 00.
    expect(entries(1)).toEqual(['00分'])
    await confirm()
    expect(w.emitted('update:modelValue')).toEqual([['18:00']])
    expect(w.emitted('change')).toEqual([['18:00']])
    expect(w.emitted('toggle')).toHaveLength(2)
    expect(fieldText()).toBe('18:00')
  })

  it('"08:30:00" with format "HH:mm" shows 08:30 and opens there', async () => {
    mountPicker({ format: 'HH:mm', modelValue: '08:30:00' }, VemoTimePicker)
    // The value has three parts and the format two, so the seconds are dropped for display.
    expect(fieldText()).toBe('08:30')
    await tap()
    expect(current()).toEqual(['08时', '30分'])
  })

  it('placed without a format, it shows hours, minutes and seconds; a start bound holds', async () => {
    mountPicker({ startTime: '08:30:00', modelValue: '07:00:00' }, VemoTimePicker)
    await tap()
    // 07:00:00 lies before the bound: the hour rises to 08, and because that is the bound's own
    // hour, minute 00 rises to 30 too.
    expect(current()).toEqual(['08时', '30分', '00秒'])
    expect(entries(0)[0]).toBe('08时')
  })

  it('passes a host-set opening moment to the inner picker', async () => {
    const w = mountPicker({ format: 'HH:mm' }, VemoTimePicker)
    const today = new Date()
    // The time type's bounds lie on today's date, so the opening moment has to carry it as well.
    // Month and day are left unpadded here.
    const day = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`
    ;(w.vm as unknown as { defaultTime: string }).defaultTime = `${day} 14:20:00`
    await tap()
    expect(current()).toEqual(['14时', '20分'])
  })
})
