import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { RoutePath } from '@/pages'
import { landOn } from './app'

// The stock pages: the stock list, the movements page with its calendar, the placeholder.

export const STOCK_LIST_ROUTE = 'pages/inventory/index' satisfies RoutePath
export const STORE_ROUTE = 'pages/inventory/store' satisfies RoutePath

class StockPage {
  readonly root: Locator
  constructor(
    readonly page: Page,
    readonly route: RoutePath,
  ) {
    this.root = page.locator(`[data-route="${route}"]`).last()
  }

  title(): Promise<string> {
    return this.root.locator('.qh-bar__title').innerText()
  }

  tabs(): Promise<string[]> {
    return this.root.locator('.van-tab').allInnerTexts()
  }

  async tab(name: string): Promise<void> {
    await this.root.locator('.van-tab', { hasText: name }).click()
  }

  /** The cells of every table, row by row. */
  tables(): Promise<string[][][]> {
    return this.root.locator('table').evaluateAll((ts) => ts.map((t) => [...t.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim()))))
  }

  headings(): Promise<string[]> {
    return this.root.locator('thead').first().locator('th').allInnerTexts()
  }
}

export class StockListPage extends StockPage {
  constructor(page: Page) {
    super(page, STOCK_LIST_ROUTE)
  }

  /** Opens the list by its route and waits for its first rows. */
  static async open(page: Page): Promise<StockListPage> {
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url), `/${STOCK_LIST_ROUTE}`)
    await landOn(page, STOCK_LIST_ROUTE)
    const p = new StockListPage(page)
    await p.root.locator('tbody tr, [data-testid="no-data"]').first().waitFor()
    return p
  }

  /** The numbers of the rows drawn (2 is the first row under the heading), and of all rows. */
  rowNumbers(): Promise<{ drawn: number[]; all: number }> {
    return this.root.locator('table').evaluate((t) => ({
      drawn: [...t.querySelectorAll('tbody tr')].map((tr) => Number(tr.getAttribute('aria-rowindex'))),
      all: Number(t.getAttribute('aria-rowcount')),
    }))
  }

  /** Scrolls the page to its end until the row numbered `n` is drawn. */
  async scrollToRow(n: number): Promise<void> {
    await expect
      .poll(() =>
        this.root.evaluate((root, n) => {
          const body = root.querySelector('.qh-page__body')!
          body.scrollTop = body.scrollHeight
          return !!root.querySelector(`tbody tr[aria-rowindex="${n}"]`)
        }, n),
      )
      .toBe(true)
  }

  /** Taps the "已领取" link of the row whose material name is `name`. */
  async openReceived(name: string): Promise<void> {
    await this.root.locator('tbody tr', { hasText: name }).getByTestId('stock-received').click()
  }
}

export class StockStorePage extends StockPage {
  constructor(page: Page) {
    super(page, STORE_ROUTE)
  }

  static async shown(page: Page): Promise<StockStorePage> {
    await landOn(page, STORE_ROUTE)
    const p = new StockStorePage(page)
    await p.root.locator('table, [data-testid="no-data"]').first().waitFor()
    return p
  }

  /** Chooses the days `from` to `to` of the month the calendar opens on, and confirms. */
  async chooseRange(from: number, to: number): Promise<void> {
    await this.root.getByTestId('stock-range').click()
    const calendar = this.page.locator('.van-calendar')
    const day = (d: number) => calendar.getByRole('gridcell', { name: String(d), exact: true })
    await day(from).click()
    await day(to).click()
    await calendar.locator('.van-calendar__confirm').click()
    await calendar.waitFor({ state: 'hidden' })
  }
}
