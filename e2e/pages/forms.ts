import type { FormsControl, HostSubmission } from '@/components/Vemo/harness/testControl'
import type { Locator, Page } from 'playwright-core'
import { decodeQueryValue } from '@/runtime/query'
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

  /** Signs in and opens the harness's host mode on a flow host configuration of the local server. */
  static async openHost(h: Harness, name: string, signedIn: SignedInOptions = {}): Promise<FormHarnessPage> {
    const { page } = await openSignedIn(h, signedIn)
    await page.waitForFunction(() => !!window.__qh?.forms)
    await page.evaluate((n) => window.__qh!.forms.openHost(n), name)
    await landOn(page, HARNESS_ROUTE)
    await page.waitForFunction(() => window.__qh!.forms.ready())
    return new FormHarnessPage(page)
  }

  /** Taps the host mode's submit button. */
  async hostSubmit(): Promise<void> {
    await this.page.click('[data-testid="host-submit"]')
  }

  /** The host mode's last submission with its event type, or null. */
  hostSubmitted(): Promise<HostSubmission | null> {
    return this.page.evaluate(() => window.__qh!.forms.hostSubmitted())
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
    await this.chooseIn(this.row(key), labels, search)
  }

  /** The same for the popup control inside `scope` (a child-table cell, say). */
  async chooseIn(scope: Locator, labels: string[], search?: string): Promise<void> {
    await scope.locator('.vemo-chooser').click()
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

  /** The row of a field by its caption (fields without a key have no `data-key`). */
  rowByLabel(label: string) {
    return this.page.locator('.vemo-form-item').filter({ has: this.page.locator('.vemo-form-item__label', { hasText: label }) })
  }

  /** The text of a field drawn as a single input (choosers, attributes). */
  inputText(row: ReturnType<FormHarnessPage['row']>): Promise<string> {
    return row.locator('input').first().inputValue()
  }

  /** The query of the page on top, each value decoded once as the page decodes it. */
  async topQuery(): Promise<Record<string, string>> {
    const query = await this.page.evaluate(() => window.__qh!.nav.pages().at(-1)!.query as Record<string, string>)
    return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, decodeQueryValue(v)]))
  }

  /** Sends an app event as a page that answers would, then goes back to the form. */
  async answerAndBack(name: string, ...args: unknown[]): Promise<void> {
    await this.page.evaluate(
      ([n, a]) => {
        window.__qh!.events.emit(n as string, ...(a as unknown[]))
        return window.__qh!.nav.navigateBack()
      },
      [name, args] as const,
    )
    await landOn(this.page, HARNESS_ROUTE)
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
