import type { FormsControl } from '@/components/Vemo/harness/testControl'
import type { Page } from 'playwright-core'
import type { Harness } from '../harness'
import { landOn, openSignedIn, type SignedInOptions } from './app'

// The form harness: one fixture description of the local server, drawn as a host would.

export const HARNESS_ROUTE = 'pages/test/forms'

export class FormHarnessPage {
  constructor(readonly page: Page) {}

  /** Signs in (the app then rests on its assistant tab) and opens the harness over it. */
  static async open(h: Harness, name: string, wait = true, signedIn: SignedInOptions = {}): Promise<FormHarnessPage> {
    const { page } = await openSignedIn(h, signedIn)
    await page.waitForFunction(() => !!window.__qh?.forms)
    await page.evaluate((n) => window.__qh!.forms.open(n), name)
    await landOn(page, HARNESS_ROUTE)
    if (wait) await page.waitForFunction(() => window.__qh!.forms.ready())
    return new FormHarnessPage(page)
  }

  /** The row of a field, by its key. */
  row(key: string) {
    return this.page.locator(`.vemo-form-item[data-key="${key}"]`)
  }

  async type(key: string, text: string): Promise<void> {
    await this.row(key).locator('input').fill(text)
  }

  /** The open choice popup. */
  popup() {
    return this.page.locator('.vemo-mult-select').filter({ visible: true })
  }

  /** Opens a popup control's chooser, optionally searches, ticks the rows by their texts and confirms. */
  async choose(key: string, labels: string[], search?: string): Promise<void> {
    await this.row(key).locator('.vemo-chooser').click()
    const popup = this.popup()
    await popup.locator('[data-built]').waitFor()
    if (search !== undefined) await popup.locator('.vemo-mult-select__search input').fill(search)
    for (const l of labels) await popup.locator('.vemo-mult-select__row', { hasText: l }).click()
    await popup.locator('.vemo-mult-select__confirm').click()
    await popup.waitFor({ state: 'hidden' })
  }

  /** The text a popup control's field shows. */
  chosenText(key: string): Promise<string> {
    return this.row(key).locator('.vemo-chooser input').inputValue()
  }

  async submit(): Promise<void> {
    await this.page.click('[data-testid="form-submit"]')
  }

  /** The data the host received, or null while nothing was submitted. */
  submitted(): Promise<Record<string, unknown> | null> {
    return this.page.evaluate(() => window.__qh!.forms.submitted())
  }

  formData(): Promise<Record<string, unknown> | null> {
    return this.page.evaluate(() => window.__qh!.forms.formData())
  }

  /** The field's live settings: `options`, `startTime`, `endTime`, `ableRelationIds` and the rest. */
  state(key: string): Promise<Record<string, unknown> | null> {
    return this.page.evaluate((k) => window.__qh!.forms.state(k), key)
  }

  set(setter: Parameters<FormsControl['set']>[0], key: string, value: unknown): Promise<void> {
    return this.page.evaluate(([s, k, v]) => window.__qh!.forms.set(s, k, v), [setter, key, value] as const)
  }
}
