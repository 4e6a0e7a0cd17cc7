/*
 * Exercises fields whose value, options or limits depend on another field, on a form opened under
 * the name "linked". The first case works through the pickers and follows a change from the field
 * to the request, the redraw and the submitted data. The second sets some fields by script and
 * reads their state directly, then returns to the pickers for a three-step chain. In both, the
 * dependent field is filled before its parent changes, since otherwise an emptied value would
 * prove nothing.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { FormHarnessPage } from './pages/forms'
import { DatePopup } from './pages/datePopup'
import { DEPARTMENTS } from '../devserver/fixtures/organize'

const h = useHarness()

/** The province each request for cities carried. */
const cityAsks = () =>
  h.server.state.received
    .filter((r) => r.path === '/api/system/DataInterface/linked-city/Actions/Preview')
    .map((r) => (r.body as { paramList?: { defaultValue?: unknown }[] } | undefined)?.paramList?.[0]?.defaultValue)
/**
 * Reads the rows once, without waiting, so the popup must already be built when this is called.
 */
const rowTexts = (f: FormHarnessPage) => f.popup().locator('.vemo-mult-select__row').allTextContents()

describe('linked fields', () => {
  it('a new province empties the city and reloads its list; a start date moves the end date wheels; submit', async () => {
    const f = await FormHarnessPage.open(h, 'linked')
    await f.choose('province', ['浙江'])
    await expect.poll(() => cityAsks().at(-1)).toBe('zj')
    await f.choose('city', ['杭州'])
    expect(await f.chosenText('city')).toBe('杭州')

    // Taken after the city is chosen, so the difference to the later count comes from the second
    // province alone.
    const before = await f.page.evaluate(() => window.__qh!.forms.renders())
    await f.choose('province', ['江苏'])
    await expect.poll(() => f.chosenText('city')).toBe('')
    await expect.poll(() => cityAsks().at(-1)).toBe('js')
    // Waiting for the three new options also holds back the second render count until the city has
    // its new list.
    await expect.poll(async () => ((await f.state('city'))?.options as unknown[] | undefined)?.length).toBe(3)
    // Only the province and its city were drawn again.
    const after = await f.page.evaluate(() => window.__qh!.forms.renders())
    expect(Object.keys(after).filter((k) => after[k] !== before[k])).toEqual(expect.arrayContaining(['province', 'city']))
    // The line above demands both names; the length rules out any third field.
    expect(Object.keys(after).filter((k) => after[k] !== before[k])).toHaveLength(2)

    await f.row('city').locator('.vemo-chooser').click()
    await f.popup().locator('[data-built]').waitFor()
    expect(await rowTexts(f)).toEqual(['南京', '苏州', '无锡'])
    await f.popup().locator('.vemo-mult-select__row', { hasText: '苏州' }).click()
    await f.popup().locator('.vemo-mult-select__confirm').click()
    await f.popup().waitFor({ state: 'hidden' })

    // The start date goes to the last day of this month; the end date's wheels begin there.
    const wheels = new DatePopup(f.page)
    await f.row('startDate').locator('.vemo-chooser').click()
    const [year, month] = await wheels.current()
    // The last entry of the day wheel is the month's last day, whatever month the test runs in. It
    // also makes the lower bound strict: an end date wheel that ignored it would begin with an
    // earlier day.
    const lastDay = (await wheels.entries(2)).at(-1)!
    await wheels.turnTo(2, lastDay)
    await wheels.confirm()
    const startText = await f.chosenText('startDate')
    // Each wheel text ends in a one-character unit, which the slices drop: texts for 2025, 02 and
    // 28 give "2025-02-28".
    expect(startText).toBe(`${year.slice(0, -1)}-${month.slice(0, -1)}-${lastDay.slice(0, -1)}`)

    await f.row('endDate').locator('.vemo-chooser').click()
    expect((await wheels.entries(0))[0]).toBe(year)
    expect((await wheels.entries(1))[0]).toBe(month)
    expect((await wheels.entries(2))[0]).toBe(lastDay)
    // The wheels stand on the start date without being turned, so confirming at once gives the
    // same date.
    expect(await wheels.current()).toEqual([year, month, lastDay])
    await wheels.confirm()
    expect(await f.chosenText('endDate')).toBe(startText)

    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    const data = (await f.submitted())!
    // Submitted values are the ids "js" and "sz", not the labels. The two dates are compared with
    // each other, so their stored format does not matter here.
    expect(data).toMatchObject({ province: 'js', city: 'sz', endDate: data.startDate })
  })

  it('a department limits the user picker, a start time bounds the end time, a chain empties down', async () => {
    const f = await FormHarnessPage.open(h, 'linked')
    // The department and user controls are not drawn yet: the fields are set as a script would.
    await f.set('setFormData', 'member', '10001')
    // Comes after the member is set: the change of department must empty a user already chosen and
    // also narrow the picker to that department. Emptying the department lifts the limit again,
    // leaving an empty list.
    await f.set('setFormData', 'unit', DEPARTMENTS.legal)
    expect((await f.formData())!.member).toBe('')
    expect((await f.state('member'))!.ableRelationIds).toEqual([DEPARTMENTS.legal])
    await f.set('setFormData', 'unit', '')
    expect((await f.state('member'))!.ableRelationIds).toEqual([])

    await f.set('setFormData', 'startClock', '08:30')
    // The bound is kept with seconds: "08:30" becomes "08:30:00", and the hour wheel of the end
    // time then begins at 08.
    expect((await f.state('endClock'))!.startTime).toBe('08:30:00')
    const wheels = new DatePopup(f.page)
    await f.row('endClock').locator('.vemo-chooser').click()
    expect((await wheels.entries(0))[0]).toBe('08时')
    await wheels.cancel()

    await f.choose('dept', ['法务部'])
    await f.choose('staff', ['张三'])
    await f.choose('duty', ['合同审查', '客户回访'])
    expect((await f.formData())!.duty).toHaveLength(2)
    await f.choose('dept', ['销售部'])
    // One change at the top empties both levels below it. The single choice becomes an empty
    // string, the multiple choice an empty array.
    await expect.poll(async () => ({ ...(await f.formData()) })).toMatchObject({ staff: '', duty: [] })
    await f.row('staff').locator('.vemo-chooser').click()
    await f.popup().locator('[data-built]').waitFor()
    await expect.poll(() => rowTexts(f)).toEqual(['王五', '周八'])
  })
})
