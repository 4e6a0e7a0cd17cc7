import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { landOn } from './app'
import { drag } from './touch'

// The CRM order list: its sort and filter menus, its rows (swiped to delete) and the add button.

export class CrmOrderPage {
  constructor(readonly page: Page) {}

  static async open(page: Page, menuId: string): Promise<CrmOrderPage> {
    await page.evaluate((id) => window.__qh!.nav.navigateTo(`/pages/apply/order/index?menuId=${id}&fullName=订单示例`), menuId)
    await landOn(page, 'pages/apply/order/index')
    const p = new CrmOrderPage(page)
    await p.rows().first().waitFor()
    return p
  }

  rows() {
    return this.page.locator('[data-testid="order-page"] [data-testid="order-row"]')
  }

  row(id: string) {
    return this.page.locator(`[data-testid="order-row"][data-id="${id}"]`)
  }

  /** Ids of the drawn rows, top first. */
  ids(): Promise<string[]> {
    return this.rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))
  }

  /** The date text of each drawn row, top first. */
  dates(): Promise<string[]> {
    return this.rows().locator('[data-testid="order-date"]').allTextContents()
  }

  async menu(title: '排序' | '筛选'): Promise<void> {
    await this.page.locator('.van-dropdown-menu__item', { hasText: title }).click()
  }

  async sortBy(label: string): Promise<void> {
    await this.menu('排序')
    await this.page.locator('[data-testid="order-sort-option"]', { hasText: label }).click()
  }

  /** Opens the start or end date's wheels. */
  async date(which: 'start' | 'end'): Promise<void> {
    await this.page.locator(`[data-testid="order-${which}"] .vemo-chooser`).click()
  }

  async search(): Promise<void> {
    await this.page.getByTestId('order-search').click()
  }

  /** A finger drawn leftwards across the row, which shows its "删除". */
  async swipe(id: string): Promise<void> {
    const box = (await this.row(id).boundingBox())!
    const y = box.y + box.height / 2
    await drag(this.page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y }, 8)
    await expect.poll(() => this.row(id).locator('[data-testid="order-delete"]').isVisible()).toBe(true)
  }

  async remove(id: string): Promise<void> {
    await this.row(id).locator('[data-testid="order-delete"]').click()
  }

  async add(): Promise<void> {
    await this.page.getByTestId('order-add').click()
  }
}
