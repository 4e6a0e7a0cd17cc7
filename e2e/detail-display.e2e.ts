/*
 * Opens one record in the form harness's display mode and walks through it in a single long test.
 * The parts share one page, so each message or viewer is closed before the next part goes on.
 * Locators find fields by their data-key, and what a link or a thumbnail asked for is read back
 * from the page's own test object. Checks that something is absent follow checks that the content
 * has been drawn, as an empty page would pass them too.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { landOn, openSignedIn } from './pages/app'
import { HARNESS_ROUTE } from './pages/forms'

const h = useHarness({ reset: false })

/**
 * A missing marker becomes null here, because toBeNull would not accept undefined.
 */
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned ?? null)

/**
 * Signs in, waits until the page offers its forms object, and opens the named form in display
 * mode. Without that wait the evaluate call could run too early and throw. The page is handed back
 * only after the harness route has been reached.
 */
async function openDisplay(name: string): Promise<Page> {
  const { page } = await openSignedIn(h)
  await page.waitForFunction(() => !!window.__qh?.forms)
  expect(await page.evaluate((n) => window.__qh!.forms.open(n, { display: true }), name)).toBe(true)
  await landOn(page, HARNESS_ROUTE)
  return page
}

describe('read-only display of a record', () => {
  it('shows every kind read-only; tips, tabs, relation links and the picture viewer work', async () => {
    const page = await openDisplay('detail-display')
    const row = (key: string) => page.locator(`.vemo-form-item[data-key="${key}"]`)
    const modal = page.locator('[data-testid="modal"]')

    // Nothing to type into, tick or choose.
    expect(await page.locator('.vemo-detail input:not([disabled]), .vemo-detail textarea:not([disabled]), .vemo-detail [contenteditable="true"]').count()).toBe(0)
    expect(await page.locator('.vemo-detail').getByRole('button', { name: '添加图片' }).count()).toBe(0)

    // Plain values, lists, hidden fields.
    expect(await row('title').locator('label').textContent()).toBe('标题：')
    expect(await row('tags').textContent()).toContain('紧急,采购')
    expect(await row('period').textContent()).toContain('2024-01-01,2024-01-31')
    // A count of 0 means the field is not in the page at all, which asks more than being
    // invisible.
    expect(await row('pcOnly').count()).toBe(0)
    expect(await row('hidden').count()).toBe(0)
    expect(await row('supplier').textContent()).toContain('青禾供应商')
    await expect.poll(() => row('storedTotal').locator('.vemo-calculate-stored__value').textContent()).toBe('1,234,567.891')
    // The capitals open with 123 ten-thousands, that is 1,230,000, the head of 1,234,567.891. The
    // pattern is tied to the start only, so the rest of the text is left open.
    expect(await row('storedTotal').locator('.vemo-calculate-stored__capitals').textContent()).toMatch(/^壹佰贰拾叁万/)
    await expect.poll(() => row('liveTotal').locator('input').inputValue()).toBe('2469')
    expect(await page.getByRole('alert').filter({ hasText: '仅供查看' }).count()).toBeGreaterThan(0)

    // Hostile rich text stays inert.
    await expect.poll(() => page.locator('.vemo-detail strong', { hasText: '加粗' }).count()).toBe(1)
    // The bold text was awaited just before, so the rich text is known to be drawn when these
    // counts look for what must not be in it.
    expect(await page.locator('.vemo-detail script').count()).toBe(0)
    expect(await page.locator('.vemo-detail [onerror]').count()).toBe(0)
    expect(await pwned(page)).toBeNull()

    // A tip opens and closes; the group title opens its help message.
    await row('title').getByRole('button', { name: '说明' }).click()
    await expect.poll(() => modal.locator('.qh-modal__title').textContent()).toBe('标题')
    expect(await modal.locator('.qh-modal__content').textContent()).toBe('申请的事由')
    expect(await modal.locator('button').allTextContents()).toEqual(['确定'])
    await modal.getByRole('button', { name: '确定' }).click()
    // The same locator matches every message, so the first one has to be gone before the group
    // title is clicked; otherwise its text could be read in place of the new one.
    await expect.poll(() => modal.count()).toBe(0)
    await page.locator('.vemo-group-title').click()
    await expect.poll(() => modal.locator('.qh-modal__content').textContent()).toBe('这一组是申请人的资料')
    await modal.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => modal.count()).toBe(0)

    // The tab named by no child opens on the first; a switch shows the open panel of the other whole.
    expect(await row('contact').isVisible()).toBe(true)
    expect(await row('address').isVisible()).toBe(false)
    await page.getByRole('tab', { name: '更多' }).click()
    await expect.poll(() => row('address').isVisible()).toBe(true)
    // Goes up from the address row to the wrapper of the collapse panel around it. A row can count
    // as visible while its panel is still clipped, so the wrapper's height is measured, and a
    // missing box counts as 0.
    const panel = row('address').locator('xpath=ancestor::div[contains(@class,"van-collapse-item__wrapper")]')
    await expect.poll(async () => (await panel.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(40)

    // A relation field's link and a relation cell report what to open.
    await row('contract').getByRole('link', { name: '2024 采购合同' }).click()
    const table = page.locator('.vemo-detail-table[data-key="lines"]')
    // Rows are counted from 0 in data-row but from 1 in the headings, so this is the row headed
    // (2).
    await table.locator('[data-row="1"]').getByRole('link', { name: '乙公司' }).click()
    // Both clicks are expected in the order they were made. The field reports the text of its link
    // as the id, while the table cell reports an id that differs from the name it shows.
    await expect.poll(() => page.evaluate(() => window.__qh!.forms.opened())).toEqual([
      { key: 'contract', modelId: 'm-contract', id: '2024 采购合同' },
      { key: 'customer', modelId: 'm-customer', id: 'cust-2' },
    ])

    // Rows, attribute cells and totals.
    expect(await table.locator('.vemo-detail-table__heading').allTextContents()).toEqual(['(1)', '(2)', '(3)'])
    expect(await table.locator('[data-row="0"] [data-key="customerPhone"]').textContent()).toContain('0571-1')
    expect(await table.locator('[data-row="0"]').textContent()).toContain('甲地')
    expect(await table.locator('[data-key="internal"]').count()).toBe(0)
    expect(await table.locator('[data-sum="price"] input').inputValue()).toBe('1,234.5')
    expect(await table.locator('[data-sum="qty"] input').inputValue()).toBe('3.75')
    // A table without rows still has a total, and it reads 0 rather than blank.
    expect(await page.locator('.vemo-detail-table[data-key="empty"] [data-sum="n"] input').inputValue()).toBe('0')

    // A thumbnail opens the viewer over every picture at the tapped one.
    await row('pictures').getByRole('button').nth(1).click()
    // Positions count from 0, so the second thumbnail gives 1. The viewer receives all three
    // addresses, not just the tapped one.
    await expect.poll(() => page.evaluate(() => window.__qh!.bridges.documents.simulate.preview())).toMatchObject({
      urls: [expect.stringMatching(/f-png\?v=1$/), expect.stringMatching(/f-png\?v=2$/), expect.stringMatching(/f-png\?v=3$/)],
      current: 1,
    })
    await page.evaluate(() => window.__qh!.bridges.documents.simulate.closePreview())
    expect(await pwned(page)).toBeNull()
  })
})
