/*
 * Takes one child table through a whole editing session in a single test: rows are added, copied,
 * removed and linked in from another page, then the form is submitted. Between them the steps
 * check the cards on screen, the displayed total and the form's own data, so the view and the
 * model have to agree. Each step starts from the rows the last one left, and the bad code typed
 * into the third row early on is what stops the first submission. Moving a step therefore changes
 * the row indexes and totals that later checks expect.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryValue } from '@/runtime/query'
import { useHarness } from './harness'
import { landOn, routes, toasts } from './pages/app'
import { FormHarnessPage, HARNESS_ROUTE } from './pages/forms'

const h = useHarness({ reset: false })

describe('child table', () => {
  it('adds, copies and removes rows, totals them, takes linked rows, names a failing row and submits exact records', async () => {
    const f = await FormHarnessPage.open(h, 'child-table')
    const { page } = f
    const table = page.locator('[data-table="lines"]')
    const cards = table.locator('.vemo-child-table__card')
    // The row is a zero-based position looked up again on each use, not a fixed card: cell(2, ...)
    // is whichever card stands third at that moment.
    const cell = (row: number, key: string) => cards.nth(row).locator(`[data-cell="${key}"]`)
    // Reads the formatted text, so totals are compared as strings with a thousands separator and
    // no trailing zeros.
    const total = () => table.locator('[data-sum="amount"] input').inputValue()
    const modal = page.locator('[data-testid="modal"]')
    const lines = async () => ((await f.formData())?.lines ?? []) as Record<string, unknown>[]

    await expect.poll(() => cards.count()).toBe(2)
    expect(await cards.locator('.vemo-child-table__number').allTextContents()).toEqual(['(1)', '(2)'])
    expect(await total()).toBe('2,234.5')
    // Batch removal never shows; the hidden table is not drawn.
    expect(await table.locator('.vemo-child-table__footer-btn').allTextContents()).toEqual(['添加', '选择库存'])
    expect(await page.locator('[data-table="extras"]').count()).toBe(0)

    // A new row: the unit's default and today's date.
    await table.getByRole('button', { name: '添加' }).click()
    await expect.poll(() => cards.count()).toBe(3)
    const today = await page.evaluate(() => {
      const d = new Date()
      return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
    })
    await expect.poll(async () => (await lines())[2]).toEqual({ unit: '个', day: today })
    await cell(2, 'name').locator('input').fill('垫片')
    await cell(2, 'code').locator('input').fill('12a')
    const amount = cell(2, 'amount').locator('input')
    await amount.fill('10')
    // The total is read after the field loses focus: 2,234.5 + 10 = 2,244.5. The typed value is
    // later submitted as the string '10.00', while the untouched rows keep numbers.
    await amount.blur()
    await expect.poll(total).toBe('2,244.5')

    // Copy the first row: its id and source fields stay behind.
    await cards.nth(0).getByRole('button', { name: '复制' }).click()
    await expect.poll(() => cards.count()).toBe(4)
    // The copy brings its own amount of 1,234.5, and 2,244.5 + 1,234.5 = 3,479.
    await expect.poll(total).toBe('3,479')
    // The copy is appended at the end, index 3, not next to its source. Months count from 0 in the
    // Date constructor, so this is local midnight on 5 January.
    expect((await lines())[3]).toEqual({ name: '螺丝', code: '101', amount: 1234.5, kind: 'part', unit: '箱', day: new Date(2026, 0, 5).getTime() })

    // Removing asks; cancelling keeps the row, confirming removes it.
    await cards.nth(3).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => modal.locator('.qh-modal__content').textContent()).toBe('确认删除该条信息吗？')
    await modal.getByRole('button', { name: '取消' }).click()
    expect(await cards.count()).toBe(4)
    await cards.nth(3).getByRole('button', { name: '删除' }).click()
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => cards.count()).toBe(3)
    await expect.poll(total).toBe('2,244.5')

    // The linkage button opens its page with the form's data; the page's answer appends rows.
    await table.getByRole('button', { name: '选择库存' }).click()
    await landOn(page, 'pages/apply/tableLinkage/index')
    const query = await page.evaluate(() => window.__qh!.nav.pages().at(-1)!.query as Record<string, string>)
    // The page receives the query as written and decodes it once.
    const data = JSON.parse(decodeQueryValue(query.data))
    // The query carries the table's key and the current form data. Its formClass is needed below
    // to address the answer to this form.
    expect(data).toMatchObject({ actionConfig: { interfaceId: 'stock-list' }, tableVmodel: 'lines', formData: { title: '采购单' } })
    expect(data.formData.lines).toHaveLength(3)
    // The answer is sent while the linkage page is still on top, and the same call then goes back.
    await page.evaluate(
      ([cls]) => {
        window.__qh!.events.emit('linkPageConfirm', [{ name: '库存一', amount: 5.25, stockId: 's-9' }], 'lines', cls)
        return window.__qh!.nav.navigateBack()
      },
      [data.formClass] as const,
    )
    await landOn(page, HARNESS_ROUTE)
    expect((await routes(page)).at(-1)).toBe(HARNESS_ROUTE)
    await expect.poll(() => cards.count()).toBe(4)
    // The linked row counts towards the total at once: 2,244.5 + 5.25 = 2,249.75.
    await expect.poll(total).toBe('2,249.75')

    // The check names the failing row; fixing it lets the form go.
    await f.submit()
    // The message counts rows from 1, so (3) is the card at index 2, which still holds '12a'.
    await expect.poll(async () => (await toasts(page)).at(-1)).toBe('明细(3)编码须为数字')
    expect(await f.submitted()).toBeNull()
    await cell(2, 'code').locator('input').fill('103')
    await f.submit()
    await expect.poll(() => f.submitted()).not.toBeNull()
    const sent = (await f.submitted())!
    // The array is compared in order and row by row. The linked row has no unit or day, so the
    // defaults given to a row added by hand are not filled in here.
    expect(sent.lines).toEqual([
      { id: 'line-1', name: '螺丝', code: '101', amount: 1234.5, kind: 'part', unit: '箱', day: new Date(2026, 0, 5).getTime(), stockId: 's-1' },
      { id: 'line-2', name: '扳手', code: '102', amount: 1000, kind: 'tool', unit: '个', day: new Date(2026, 0, 6).getTime() },
      { name: '垫片', code: '103', amount: '10.00', unit: '个', day: today },
      { name: '库存一', amount: 5.25, stockId: 's-9' },
    ])
  })
})
