/*
 * Fills one form of calculated and display controls and follows a change from a table cell to the
 * row total, the sum, the capitals and the tax. The steps build on each other: the figures
 * expected late in the test come from the rows and the fee entered earlier. On the way it runs a
 * button script, closes an alert and opens two links, then returns to the same form and submits
 * it. The submitted data is compared as plain numbers, while the page shows formatted text.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryValue } from '@/runtime/query'
import { useHarness } from './harness'
import { landOn } from './pages/app'
import { FormHarnessPage, HARNESS_ROUTE } from './pages/forms'

const h = useHarness({ reset: false })

describe('calculated and display controls', () => {
  it('rows drive the row totals, the sum and its capitals; the button script, the links and the alert work; the data holds rounded numbers', async () => {
    const user = { userAccount: 'zhangsan', organizeName: '青禾集团', departmentName: '法务部', positionName: '' }
    const f = await FormHarnessPage.open(h, 'calc-display', true, { userInfo: user })
    const { page } = f
    // Set before a link is clicked, as the outside address is read back from opened() further
    // down.
    await page.evaluate(() => window.__qh!.outside.holdOpens(true))
    const shown = (key: string) => f.row(key).locator('input').inputValue()
    const table = page.locator('[data-table="lines"]')
    const cards = table.locator('.vemo-child-table__card')
    // Finds an input by its place among the cards, so a row's index has to match the order in
    // which the rows were added.
    const cell = (row: number, key: string) => cards.nth(row).locator(`[data-cell="${key}"] input`)

    // System values of a new record.
    await expect.poll(() => shown('creator')).toBe('张三/zhangsan')
    expect(await shown('created')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The empty positionName shows as 无, while the bill number stays empty and leaves the message
    // to its placeholder.
    expect([await shown('organize'), await shown('dept'), await shown('position'), await shown('bill')]).toEqual(['青禾集团', '法务部', '无', ''])
    expect(await f.row('bill').locator('input').getAttribute('placeholder')).toBe('系统自动生成')
    expect(await shown('total')).toBe('0')
    expect(await f.row('total').locator('.vemo-calculate__capitals').textContent()).toBe('零元整')

    // Three rows; each row's total follows its cells, the sum and capitals follow the rows.
    const rows: [string, string][] = [
      ['3', '1234.5'],
      ['2', '0.125'],
      ['1', '9000'],
    ]
    // Each pass waits for its new card before filling it, because cell(i) addresses the card by
    // index. The blur ends the editing of the price before the next row is added.
    for (const [i, [qty, price]] of rows.entries()) {
      await table.getByRole('button', { name: '添加' }).click()
      await expect.poll(() => cards.count()).toBe(i + 1)
      await cell(i, 'qty').fill(qty)
      await cell(i, 'price').fill(price)
      await cell(i, 'price').blur()
    }
    // 2 × 0.125 = 0.25, and below 3 × 1234.5 = 3703.5.
    await expect.poll(() => cell(1, 'lineTotal').inputValue()).toBe('0.25')
    expect(await cell(0, 'lineTotal').inputValue()).toBe('3703.5')
    // 3703.5 + 0.25 + 9000 = 12703.75, shown with a thousands separator that the row totals don't
    // have.
    await expect.poll(() => shown('total')).toBe('12,703.75')
    expect(await f.row('total').locator('.vemo-calculate__capitals').textContent()).toBe('壹万贰仟柒佰零叁元柒角伍分')

    // A row's formula follows its cells.
    await cell(2, 'qty').fill('2')
    await cell(2, 'qty').blur()
    await expect.poll(() => cell(2, 'lineTotal').inputValue()).toBe('18000')
    // The third row now gives 2 × 9000 = 18000, so the sum is 3703.5 + 0.25 + 18000.
    await expect.poll(() => shown('total')).toBe('21,703.75')

    // The tax at two decimals, then the button's script clears the fee.
    await f.type('fee', '10')
    await f.row('fee').locator('input').blur()
    // The figures fit 13% of sum plus fee: 21713.75 × 0.13 = 2822.7875, shown as 2822.79. With the
    // fee at 0 it is 21703.75 × 0.13 = 2821.4875, shown as 2821.49.
    await expect.poll(() => shown('tax')).toBe('2822.79')
    await page.getByRole('button', { name: '清空运费' }).click()
    await expect.poll(async () => (await f.formData())?.fee).toBe(0)
    await expect.poll(() => shown('tax')).toBe('2821.49')
    expect(await page.getByRole('button', { name: '清空运费' }).getAttribute('class')).toContain('van-button--danger')

    // The alert closes.
    const alert = page.getByRole('alert').filter({ hasText: '金额自动计算' })
    await alert.getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => alert.count()).toBe(0)

    // Links: outside to the browser, "_self" to the web-view page with the whole address.
    await page.getByText('打开官网').click()
    await expect.poll(() => page.evaluate(() => window.__qh!.outside.opened())).toEqual(['https://example.com/home'])
    await page.getByText('查看合同范本').click()
    await landOn(page, 'pages/apply/externalLink/index')
    const query = await page.evaluate(() => window.__qh!.nav.pages().at(-1)!.query as Record<string, string>)
    // The address has its own "?" and "&", so it must come through the page query as one value; an
    // unencoded "&" would split off "b=2".
    expect(decodeQueryValue(query.url)).toBe('https://example.com/contract?a=1&b=2')
    expect(await page.locator('iframe.qh-webview').getAttribute('src')).toBe('https://example.com/contract?a=1&b=2')
    // Back to the form, whose earlier entries must still be there for the submission below.
    await page.evaluate(() => window.__qh!.nav.navigateBack())
    await landOn(page, HARNESS_ROUTE)

    await f.submit()
    await expect.poll(() => f.submitted()).toMatchObject({
      total: 21703.75,
      tax: 2821.49,
      fee: 0,
      creator: '张三/zhangsan',
      lines: [
        { qty: 3, lineTotal: 3703.5 },
        { qty: 2, lineTotal: 0.25 },
        { qty: 2, lineTotal: 18000 },
      ],
    })
    // The two fields that refer to each other came to rest.
    const data = (await f.submitted())!
    expect(Number(data.loopA)).toBeGreaterThan(0)
    // No exact resting value is demanded, just that the two ended within 1 of each other.
    expect(Math.abs(Number(data.loopA) - Number(data.loopB))).toBeLessThanOrEqual(1)
  })
})
