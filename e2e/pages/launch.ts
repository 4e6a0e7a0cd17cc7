/*
 * Walks through the first start in its fixed order: consent, guide, sign-in. Agreeing returns the
 * guide object once that page is shown, and skipping the guide ends when the sign-in route is
 * reached.
 */
import type { Page } from 'playwright-core'
import { landOn } from './app'

// The first start: the consent page, then the guide.

export class ConsentPage {
  constructor(readonly page: Page) {}

  static async shown(page: Page): Promise<ConsentPage> {
    await landOn(page, 'pages/launch/policy')
    await page.getByTestId('policy-agree').waitFor()
    return new ConsentPage(page)
  }

  /** "同意并继续". */
  async agree(): Promise<GuidePage> {
    const button = this.page.getByTestId('policy-agree')
    // Compares the whole trimmed label, so a changed wording fails with the text actually found
    // instead of being tapped.
    if ((await button.textContent())?.trim() !== '同意并继续') throw new Error('consent button reads ' + (await button.textContent()))
    await button.click()
    return GuidePage.shown(this.page)
  }
}

export class GuidePage {
  constructor(readonly page: Page) {}

  static async shown(page: Page): Promise<GuidePage> {
    await landOn(page, 'pages/launch/guide')
    await page.getByTestId('guide-skip').waitFor()
    return new GuidePage(page)
  }

  /** "跳过": on to the sign-in page. */
  async skip(): Promise<void> {
    await this.page.getByTestId('guide-skip').click()
    await landOn(this.page, 'pages/login/index')
  }
}
