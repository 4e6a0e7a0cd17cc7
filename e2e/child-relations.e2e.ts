import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { FormHarnessPage } from './pages/forms'

const h = useHarness()

/** The filled parameter of each request a data interface got. */
const asks = (id: string) =>
  h.server.state.received
    .filter((r) => r.path === `/api/system/DataInterface/${id}/Actions/Preview`)
    .map((r) => (r.body as { paramList?: { defaultValue?: unknown }[] } | undefined)?.paramList?.[0]?.defaultValue)

describe('child-table relations in the compact layout', () => {
  it('a trigger cell empties its dependant and reloads its choices in that row only; the parent field empties its column in every row', async () => {
    const f = await FormHarnessPage.open(h, 'child-relations')
    const { page } = f
    const table = page.locator('[data-table="compact"]')
    const rows = table.locator('.vemo-child-table-table__row')
    const cell = (r: number, key: string) => rows.nth(r).locator(`[data-cell="${key}"]`)
    const records = async (key: string) => ((await f.formData())?.[key] ?? []) as Record<string, unknown>[]
    await expect.poll(() => rows.count()).toBe(3)
    expect(await table.locator('.vemo-child-table__number').count()).toBe(0)
    expect(await rows.nth(0).locator('.vemo-child-table-table__btn').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(['删除', '复制'])
    // Each table asks once per distinct category: the column's own query (the default "tool") and "part".
    await expect.poll(() => asks('rel-items').sort()).toEqual(['part', 'part', 'tool', 'tool'])
    await expect.poll(() => cell(0, 'item').locator('.vemo-chooser input').inputValue()).toBe('扳手')
    expect(await cell(1, 'kind').locator('.vemo-chooser input').inputValue()).toBe('维修')

    // The second row's category changes: its item is emptied and its list reloaded for the new category.
    await f.chooseIn(cell(1, 'category'), ['配件'])
    await expect.poll(async () => (await records('compact')).map((r) => r.item)).toEqual(['wrench', '', 'screw'])
    await expect.poll(() => asks('rel-items')).toHaveLength(5)
    expect(asks('rel-items').at(-1)).toBe('part')
    expect(await cell(1, 'item').locator('.vemo-chooser input').inputValue()).toBe('')
    await cell(1, 'item').locator('.vemo-chooser').click()
    await f.popup().locator('[data-built]').waitFor()
    expect(await f.popup().locator('.vemo-mult-select__row').allTextContents()).toEqual(['螺丝', '螺母', '垫圈'])
    await f.popup().locator('.vemo-mult-select__cancel').click()
    await f.popup().waitFor({ state: 'hidden' })
    await f.chooseIn(cell(1, 'item'), ['螺母'])
    await expect.poll(async () => (await records('compact'))[1].item).toBe('nut')
    // The card table beside it kept its rows.
    expect((await records('lines')).map((r) => r.item)).toEqual(['wrench', 'hammer', 'screw'])

    // A new province empties the city column in every row of both tables, and its list is asked anew.
    expect((await records('compact')).map((r) => r.city)).toEqual(['hz', 'nb', ''])
    await f.choose('province', ['江苏'])
    await expect.poll(async () => (await records('compact')).map((r) => r.city)).toEqual(['', '', ''])
    expect((await records('lines')).map((r) => r.city)).toEqual(['', '', ''])
    await expect.poll(() => asks('linked-city').at(-1)).toBe('js')
    await cell(2, 'city').locator('.vemo-chooser').click()
    await f.popup().locator('[data-built]').waitFor()
    expect(await f.popup().locator('.vemo-mult-select__row').allTextContents()).toEqual(['南京', '苏州', '无锡'])
  })
})
