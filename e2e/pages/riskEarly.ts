/*
 * Opens the risk page by route, reads and taps its rows, and hands out locators for the two
 * dialogs.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// The risk warnings page and its notice dialogs.

export class RiskWarningsPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/riskEarly/index"]')
  }

  /** Reached by its route only. */
  static async open(page: Page): Promise<RiskWarningsPage> {
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/riskEarly/index'))
    await landOn(page, 'pages/riskEarly/index')
    const r = new RiskWarningsPage(page)
    await r.root.getByTestId('risk-page').waitFor()
    return r
  }

  titles(): Promise<string[]> {
    // Does not wait: `open` waits for the page container, not for rows, so an early call can give
    // an empty array.
    return this.root.getByTestId('risk-row-title').allTextContents()
  }

  async tap(title: string): Promise<void> {
    await this.root.getByTestId('risk-row').filter({ hasText: title }).click()
  }

  summary(): Locator {
    // Searched from the page, not `root`, so it is found even when mounted outside the route's
    // element.
    return this.page.getByTestId('notice-summary')
  }

  detail(): Locator {
    return this.page.getByTestId('notice-detail-dialog')
  }
}
