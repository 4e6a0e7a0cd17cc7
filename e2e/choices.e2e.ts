/*
 * Exercises the choice controls of a form against the test server, from loading their options to
 * submitting the chosen values. The first test picks something in each kind of control and
 * compares the text shown with the value sent. The second covers an empty search and a data
 * interface that answers with an error, and the third a change script that hides and shows another
 * field. Requests are checked through the server's record of what it received, and select lists
 * are read after their popup reports that it is built.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { toasts } from './pages/app'
import { FormHarnessPage } from './pages/forms'

const h = useHarness()

/**
 * Filters the record afresh on each call and matches by the end of the path, so it covers every
 * data interface, in order of arrival.
 */
const previews = () => h.server.state.received.filter((r) => r.path.endsWith('/Actions/Preview'))

describe('the choice controls', () => {
  it('choose in each control, search a select, submit and read the values', async () => {
    const f = await FormHarnessPage.open(h, 'choices')
    // The dictionary fields arrive from one request, the data interface saw the record id.
    await expect.poll(() => f.row('education').locator('.van-checkbox').count()).toBe(4)
    expect(h.server.state.received.filter((r) => r.path === '/api/system/DictionaryData/All')).toHaveLength(1)
    expect(previews()[0].body).toEqual({ paramList: [expect.objectContaining({ field: 'recordId', defaultValue: 'rec-1001' })] })
    // One radio per line.
    const boxes = await f.row('level').locator('.van-radio').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
    // Two radios on the same line would share a top offset and shrink the set below 3.
    expect(new Set(boxes).size).toBe(3)

    await f.row('level').locator('.van-radio', { hasText: '二级' }).click()
    await f.row('education').locator('.van-checkbox', { hasText: '硕士' }).click()
    await f.choose('nation', ['回族'])
    await f.choose('sex', ['女', '男'])
    // The third argument is typed into the popup's search before choosing.
    await f.choose('certificate', ['护照'], '护')
    // The row built from the record id is there; "(" is matched as plain text.
    await f.row('city').locator('.vemo-chooser').click()
    // count() does not retry, so the list has to be built before its rows are counted.
    await f.popup().locator('[data-built]').waitFor()
    expect(await f.popup().locator('.vemo-mult-select__row', { hasText: '记录rec-1001' }).count()).toBe(1)
    await f.popup().locator('.vemo-mult-select__cancel').click()
    // The next choice opens a popup again, so this one must be gone first or its rows could be
    // taken for the new ones.
    await f.popup().waitFor({ state: 'hidden' })
    await f.choose('city', ['广州(南)'], '(')
    await f.row('agree').locator('.van-switch').click()

    expect(await f.chosenText('nation')).toBe('回族')
    // Chosen as 女 then 男 but shown the other way round: the display does not follow the order of
    // the clicks.
    expect(await f.chosenText('sex')).toBe('男,女')
    expect(await f.chosenText('certificate')).toBe('护照')
    expect(await f.chosenText('city')).toBe('广州(南)')
    await expect.poll(() => f.row('agree').locator('.van-switch--on').count()).toBe(1)

    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    const data = (await f.submitted())!
    // What is sent is the option's value, not its label: 二级 goes out as the number 2 and 广州(南) as
    // 'gz'.
    expect(data).toMatchObject({ level: 2, city: 'gz', agree: '是', id: 'rec-1001' })
    expect(data.education).toHaveLength(1)
    expect(data.sex).toHaveLength(2)
    // A single select submits a plain string, whereas the multiple one above submits an array.
    expect(typeof data.nation).toBe('string')
  })

  it('an empty search shows 暂无数据; a failed load leaves the field empty with the server message', async () => {
    const f = await FormHarnessPage.open(h, 'choices')
    await f.row('certificate').locator('.vemo-chooser').click()
    await f.popup().locator('[data-built]').waitFor()
    await f.popup().locator('.vemo-mult-select__search input').fill('没有的')
    await expect.poll(() => f.popup().locator('.vemo-mult-select__empty').textContent()).toContain('暂无数据')
    await f.popup().locator('.vemo-mult-select__cancel').click()

    // Has to be set before the form opens, because the options are requested while it loads.
    h.server.state.script('forms.preview', { code: 400, msg: '数据接口出错' })
    const g = await FormHarnessPage.open(h, 'choices')
    // Waiting for the message first proves that the load has ended, so the count of 0 below is not
    // just a list read too early.
    await expect.poll(() => toasts(g.page)).toContain('数据接口出错')
    await g.row('city').locator('.vemo-chooser').click()
    await g.popup().locator('[data-built]').waitFor()
    expect(await g.popup().locator('.vemo-mult-select__row').count()).toBe(0)
  })

  it('on the scripts fixture, the select change script hides its field', async () => {
    const f = await FormHarnessPage.open(h, 'scripts')
    await expect.poll(() => f.row('detail').count()).toBe(1)
    await f.choose('kind', ['选项二'])
    await expect.poll(() => f.row('detail').count()).toBe(0)
    await f.choose('kind', ['选项一'])
    await expect.poll(() => f.row('detail').count()).toBe(1)
  })
})
