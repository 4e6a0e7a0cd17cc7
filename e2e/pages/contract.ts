/*
 * Drives a paged contract list and the event timeline reached from it. `open` navigates to the
 * list and `tap` clicks a contract by id; `landed` then only waits for the timeline, so something
 * must have led there first. Both wait for a first row or event, which means an empty list or
 * timeline ends in a time-out. On the timeline, events are addressed by text they contain.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// The contract list and a contract's performance timeline with its event popup.

export class ContractListPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/contract/index"]')
  }

  static async open(page: Page): Promise<ContractListPage> {
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/contract/index'))
    await landOn(page, 'pages/contract/index')
    const l = new ContractListPage(page)
    await l.rows().first().waitFor()
    return l
  }

  rows(): Locator {
    return this.root.getByTestId('contract-row')
  }

  ids(): Promise<string[]> {
    return this.rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))
  }

  /** Scrolls the page to its end, which asks for the next page. */
  async toEnd(): Promise<void> {
    // Returns once scrolled, without waiting for new rows; a caller reading `ids` straight after
    // may still get the old ones.
    await this.root.locator('.qh-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }

  async tap(id: string): Promise<void> {
    await this.root.locator(`[data-testid="contract-row"][data-id="${id}"]`).click()
  }
}

export class ContractTimelinePage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/contract/detail"]')
  }

  static async landed(page: Page): Promise<ContractTimelinePage> {
    await landOn(page, 'pages/contract/detail')
    const t = new ContractTimelinePage(page)
    await t.events().first().waitFor()
    return t
  }

  events(): Locator {
    return this.root.getByTestId('contract-event')
  }

  event(text: string): Locator {
    // Matches a substring, so the text must single out one event: clicks and reads through this
    // locator fail when two events contain it.
    return this.events().filter({ hasText: text })
  }

  /** The node's mark, the state's text, the date line and the reason line of an event. */
  async look(text: string): Promise<{ mark: string; state: string; date: string; why: string; colour: string }> {
    const e = this.event(text)
    // The colour is the computed one, so it comes back in the browser's form, such as "rgb(255, 0,
    // 0)" for a stylesheet's "red".
    return {
      mark: (await e.getByTestId('contract-node').textContent())!.trim(),
      state: (await e.getByTestId('contract-state').textContent())!.trim(),
      date: (await e.getByTestId('contract-date').textContent())!.trim(),
      why: (await e.getByTestId('contract-why').textContent())!.trim(),
      colour: await e.getByTestId('contract-node').evaluate((el) => getComputedStyle(el).backgroundColor),
    }
  }

  popup(): Locator {
    // Looked up from the whole page rather than `root`, so it is found even when drawn outside the
    // route's element.
    return this.page.getByTestId('contract-popup')
  }

  async record(text: string, state: string, reason: string): Promise<void> {
    // The click on the event's state has to come first, since the textarea and buttons are then
    // sought in the popup. The reason is filled in before the state button is pressed.
    await this.event(text).getByTestId('contract-state').click()
    await this.popup().locator('textarea').fill(reason)
    await this.popup().getByTestId('contract-state-button').filter({ hasText: state }).click()
  }

  async openDate(text: string): Promise<void> {
    await this.event(text).getByTestId('contract-date').click()
  }

  async toggleTerms(): Promise<void> {
    await this.root.getByTestId('contract-terms-toggle').click()
  }

  terms(): Promise<string[]> {
    // Takes textContent of the terms present now, hidden ones included, and doesn't wait for any
    // to appear.
    return this.root.getByTestId('contract-term').allTextContents()
  }

  async openFile(): Promise<void> {
    await this.root.getByTestId('contract-file').click()
  }
}
