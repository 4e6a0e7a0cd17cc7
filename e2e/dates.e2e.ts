/*
 * Drives the wheel popups of the form harness's "dates" fixture and compares what the wheels
 * offer, what the field then shows and what the form submits. Every test opens the fixture afresh
 * and works on its fields through one DatePopup. Wheels are addressed by position, so index 0 is
 * the year in a date field but the hour in a time field.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { toasts } from './pages/app'
import { FormHarnessPage } from './pages/forms'
import { DatePopup } from './pages/datePopup'

const h = useHarness()

describe('the date and time controls', () => {
  it('turns a date-time field within its start bound, confirms, shows the text and submits the milliseconds', async () => {
    const f = await FormHarnessPage.open(h, 'dates')
    const wheels = new DatePopup(f.page)
    expect(await f.chosenText('minute')).toBe('2024-06-05 10:00')
    expect(await f.chosenText('month')).toBe('')

    await f.row('minute').locator('.vemo-chooser').click()
    expect(await wheels.current()).toEqual(['2024年', '06月', '05日', '10时', '00分'])
    // The start bound is 1 June 2024: no earlier month that year.
    expect((await wheels.entries(1))[0]).toBe('06月')
    await wheels.turnTo(2, '08日')
    await wheels.turnTo(3, '13时')
    await wheels.turnTo(4, '03分')
    await wheels.confirm()
    expect(await f.chosenText('minute')).toBe('2024-06-08 13:03')

    await f.row('month').locator('.vemo-chooser').click()
    // Only the month wheel is turned and the year stays where the popup opened, so the expected
    // year is read from the shown text below.
    await wheels.turnTo(1, '01月')
    await wheels.confirm()
    const monthText = await f.chosenText('month')
    expect(monthText).toMatch(/^\d{4}-01$/)

    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    const data = (await f.submitted())!
    // Date counts months from 0, so 5 is June. The value is built from local time, so the test
    // process and the page must agree on the time zone.
    expect(data.minute).toBe(new Date(2024, 5, 8, 13, 3).getTime())
    // A month is submitted as midnight on its first day: a text of "2025-01" gives year 2025,
    // month index 0, day 1.
    expect(data.month).toBe(new Date(Number(monthText.slice(0, 4)), 0, 1).getTime())
  })

  it("a time field's wheels keep inside its bounds; a stored wider time shows cut to its format", async () => {
    const f = await FormHarnessPage.open(h, 'dates')
    const wheels = new DatePopup(f.page)
    expect(await f.chosenText('stored')).toBe('08:30')

    await f.row('office').locator('.vemo-chooser').click()
    const hours = await wheels.entries(0)
    expect([hours[0], hours.at(-1)]).toEqual(['09时', '18时'])
    await wheels.turnTo(0, '18时')
    // The minute wheel depends on the hour: at the last hour only 00 is left, since anything later
    // would pass the bound.
    expect(await wheels.entries(1)).toEqual(['00分'])
    await wheels.confirm()
    expect(await f.chosenText('office')).toBe('18:00')

    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    // Cutting the time to its format touches the display only; the untouched field submits its
    // seconds as they were stored.
    expect(await f.submitted()).toMatchObject({ office: '18:00', stored: '08:30:00' })
  })

  it('bounds the wrong way round say so and open nothing; a disabled field opens nothing; a cancelled popup leaves the page', async () => {
    const f = await FormHarnessPage.open(h, 'dates')
    const wheels = new DatePopup(f.page)
    await f.row('wrong').locator('.vemo-chooser').click()
    await expect.poll(() => toasts(f.page)).toContain('开始时间不能大于结束时间')
    // The forced click skips Playwright's wait for an enabled element, which a disabled field
    // might never satisfy.
    await f.row('locked').locator('.vemo-chooser').click({ force: true })
    await f.row('june').locator('.vemo-chooser').click()
    // Only the June field opened.
    expect(await f.page.locator('.vemo-date-popup').count()).toBe(1)
    const days = await wheels.entries(2)
    expect([days[0], days.at(-1)]).toEqual(['01日', '30日'])
    await wheels.cancel()
    expect(await f.page.locator('.vemo-date-popup').count()).toBe(0)
    expect(await f.chosenText('june')).toBe('')
    expect(await f.chosenText('locked')).toBe('2024-01-02')
  })

  it.each([
    ['android', '970年'],
    ['ios', '1899年'],
  ] as const)('without bounds on %s the years run from %s to 2500', async (platform, first) => {
    const f = await FormHarnessPage.open(h, 'dates', true, { platform })
    const wheels = new DatePopup(f.page)
    await f.row('year').locator('.vemo-chooser').click()
    const years = await wheels.entries(0)
    expect([years[0], years.at(-1)]).toEqual([first, '2500年'])
    // It opens at this year, not at the first entry.
    expect(await wheels.current()).toEqual([`${new Date().getFullYear()}年`])
  })
})
