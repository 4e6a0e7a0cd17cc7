/*
 * Works across four routes under one root path with a single object, so each method names the
 * route it acts on instead of keeping a root. `on` only builds a locator, while `landed` first
 * waits for the route; call it after a tap that changes page, before reading the new one.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// The promotion material pages: the entry tiles, a level's list, the texts with their
// search box and copy rows, and the video page.

const ROOT = 'pages/my/promotionPlan/'

export class PromotionPages {
  constructor(readonly page: Page) {}

  on(route: 'index' | 'SecondaryPage' | 'thirdLevelPage' | 'material'): Locator {
    return this.page.locator(`[data-route="${ROOT}${route}"]`)
  }

  async landed(route: 'index' | 'SecondaryPage' | 'thirdLevelPage' | 'material'): Promise<Locator> {
    await landOn(this.page, `${ROOT}${route}`)
    return this.on(route)
  }

  async tile(text: string): Promise<void> {
    await this.on('index').getByTestId('promotion-tile').filter({ hasText: text }).click()
  }

  /** The rows of the topmost second-level list. */
  rows(): Locator {
    return this.on('SecondaryPage').getByTestId('promotion-row')
  }

  async toEnd(route: 'SecondaryPage' | 'thirdLevelPage'): Promise<void> {
    // Jumps to the end in one step and returns without waiting for rows that the scroll may load.
    await this.on(route).locator('.qh-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }

  texts(): Locator {
    return this.on('thirdLevelPage').getByTestId('promotion-text')
  }

  async search(text: string): Promise<void> {
    const input = this.on('thirdLevelPage').locator('[data-testid="promotion-search"] input')
    await input.fill(text)
    // `fill` sets the value without key events, so Enter is pressed separately.
    await input.press('Enter')
  }

  title(route: 'SecondaryPage' | 'thirdLevelPage'): Promise<string> {
    // The two levels carry different test ids for their titles.
    return this.on(route).getByTestId(route === 'SecondaryPage' ? 'promotion-second-title' : 'promotion-third-title').innerText()
  }

  async openVideos(): Promise<Locator> {
    await this.page.evaluate(() => window.__qh!.nav.navigateTo('/pages/my/promotionPlan/material'))
    return this.landed('material')
  }
}
