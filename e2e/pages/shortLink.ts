import type { Page } from 'playwright-core'
import type { Harness } from '../harness'
import { landOn } from './app'

// The page a form short link lands on, opened by its address in a fresh phone (no sign-in):
// the password dialog, the visitor's form and its buttons.

export const SHORT_LINK_ROUTE = 'pages/formShortLink/index'

export class ShortLinkPage {
  constructor(readonly page: Page) {}

  /** Opens the link's address in a fresh browser context and waits for its page. */
  static async open(h: Harness, encryption: string): Promise<ShortLinkPage> {
    const page = await h.open({ context: await h.newContext(), path: `/${SHORT_LINK_ROUTE}?encryption=${encryption}` })
    await landOn(page, SHORT_LINK_ROUTE)
    return new ShortLinkPage(page)
  }

  title() {
    return this.page.getByTestId('short-link-title')
  }

  /** The password dialog "密码". */
  dialog() {
    return this.page.getByTestId('modal').filter({ hasText: '密码' })
  }

  async enterPassword(password: string): Promise<void> {
    const dialog = this.dialog()
    await dialog.locator('input[type="password"]').fill(password)
    await dialog.locator('.qh-modal__confirm').click()
  }

  row(key: string) {
    return this.page.locator(`.vemo-form-item[data-key="${key}"]`)
  }

  async type(key: string, text: string): Promise<void> {
    await this.row(key).locator('input').fill(text)
  }

  button(name: 'submit' | 'reset' | 'cancel') {
    return this.page.getByTestId(`short-link-${name}`)
  }

  /** The toast now shown. */
  toast() {
    return this.page.getByTestId('toast')
  }
}

/** The record list of a list link: its cards, the "筛选" dropdown and its search form. */
export class ShortLinkListPart {
  constructor(readonly page: Page) {}

  cards() {
    return this.page.getByTestId('short-link-row')
  }

  /** Taps a card on its first line (a tap on its child table does not open the record). */
  async openCard(n: number): Promise<void> {
    await this.cards().nth(n).locator('.link-list__line').first().click()
  }

  async openFilter(): Promise<void> {
    await this.page.locator('.link-list__menu .van-dropdown-menu__item').click()
    await this.page.getByTestId('search-parser').waitFor()
  }

  item(key: string) {
    return this.page.locator(`[data-testid="search-item"][data-key="${key}"]`)
  }

  async range(key: string, min: string, max: string): Promise<void> {
    await this.item(key).getByTestId('number-range-min').fill(min)
    await this.item(key).getByTestId('number-range-max').fill(max)
  }

  /** Opens a select item's popup and confirms the option of that text. */
  async choose(key: string, option: string): Promise<void> {
    await this.item(key).locator('.vemo-chooser').first().click()
    const popup = this.page.locator('.vemo-mult-select').filter({ visible: true })
    await popup.locator('.vemo-mult-select__row', { hasText: option }).click()
    await popup.locator('.vemo-mult-select__confirm').click()
  }

  filterButton(name: 'reset' | 'search') {
    return this.page.getByTestId(`short-link-filter-${name}`)
  }
}

export const SHORT_LINK_DETAIL_ROUTE = 'pages/formShortLink/detail'

/** The detail page a card of a list link opens: the record read-only, "取消" below. */
export class ShortLinkDetailPart {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId('short-link-detail')
  }

  title() {
    return this.page.getByTestId('short-link-detail-title')
  }

  /** A row of the record (a field, or a child table) by its key. */
  row(key: string) {
    return this.root().locator(`[data-key="${key}"]`)
  }

  /** The keys of the record's rows as drawn, child-table columns included. */
  keys(): Promise<string[]> {
    return this.root()
      .locator('[data-key]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''))
  }

  button(name: 'cancel' | 'edit') {
    return this.page.getByTestId(`short-link-detail-${name}`)
  }
}
