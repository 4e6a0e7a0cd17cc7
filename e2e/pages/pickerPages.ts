/*
 * Drives two kinds of choosing page: a list of records and a list of stored signatures. Each `on`
 * waits for the route and then for a first item, so later reads start from a filled list. Choosing
 * and confirming are separate steps, and neither waits for the page to close.
 */
import type { Page } from 'playwright-core'
import { landOn } from './app'

// The record picker and table linkage pages (one frame), and the stored-signature page.

export const PICK_ROUTE = 'pages/apply/popSelect/index'
export const LINKAGE_ROUTE = 'pages/apply/tableLinkage/index'
export const SIGN_ROUTE = 'pages/apply/interPage/signInvokeList'

export class PickListPage {
  constructor(readonly page: Page) {}

  static async on(page: Page, route: typeof PICK_ROUTE | typeof LINKAGE_ROUTE): Promise<PickListPage> {
    await landOn(page, route)
    const p = new PickListPage(page)
    // An empty list never passes this wait; it ends in a timeout.
    await p.rows().first().waitFor()
    return p
  }

  rows() {
    return this.page.getByTestId('pick-row')
  }

  rowTexts(): Promise<string[]> {
    return this.rows().allTextContents()
  }

  async search(text: string): Promise<void> {
    await this.page.getByTestId('pick-search').fill(text)
  }

  async tap(text: string): Promise<void> {
    // A substring match: text found in two rows makes the click fail.
    await this.rows().filter({ hasText: text }).click()
  }

  async confirm(): Promise<void> {
    await this.page.getByTestId('pick-confirm').click()
  }
}

export class SignInvokePage {
  constructor(readonly page: Page) {}

  static async on(page: Page): Promise<SignInvokePage> {
    await landOn(page, SIGN_ROUTE)
    const p = new SignInvokePage(page)
    await p.items().first().waitFor()
    return p
  }

  items() {
    return this.page.getByTestId('sign-invoke-item')
  }

  chosen(): Promise<(string | null)[]> {
    // One entry per item in page order, as the raw attribute: the string 'true' rather than a
    // boolean, or null where the attribute is absent.
    return this.items().evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))
  }

  async choose(i: number): Promise<void> {
    await this.items().nth(i).click()
  }

  async confirm(): Promise<void> {
    await this.page.getByTestId('sign-invoke-confirm').click()
  }
}
