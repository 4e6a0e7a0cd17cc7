import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'
import { base64 } from '../../src/utils/vemo/base64'

// The online-development page, opened by route as the application menu opens it: its bar,
// the form view, and the flow template popup of a form model with several flows.

const ROUTE = 'pages/apply/dynamicModel/index'

export class ModelPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${ROUTE}"]`)
  }

  /** Opens the page with the record an opener sends (a menu entry, say). */
  static async open(page: Page, config: Record<string, unknown>): Promise<ModelPage> {
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url as never), `/${ROUTE}?config=${base64.encode(JSON.stringify(config))}`)
    await landOn(page, ROUTE)
    const p = new ModelPage(page)
    await p.root.getByTestId('model-bar-title').waitFor()
    return p
  }

  field(key: string): Locator {
    return this.root.locator(`.vemo-form-item[data-key="${key}"]`)
  }

  async type(key: string, text: string): Promise<void> {
    await this.field(key).locator('input, textarea').first().fill(text)
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId('model-form-confirm').click()
  }

  /** The flow template popup, once open. */
  async pickTemplate(name: string): Promise<void> {
    const popup = this.page.locator('.vemo-mult-select').filter({ visible: true })
    await popup.locator('.vemo-mult-select__row', { hasText: name }).click()
    await popup.locator('.vemo-mult-select__confirm').click()
  }

  templates(): Promise<string[]> {
    return this.page.locator('.vemo-mult-select').filter({ visible: true }).locator('.vemo-mult-select__row').allInnerTexts()
  }
}
