/*
 * Reads the earnings page, fills in its withdrawal popup and reads the list of withdrawals.
 * Neither `shown` navigates; each waits for a page that an earlier step has brought to the top.
 * The popup's fields and submit button are usable only after `openPopup`.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// "我的业绩", its withdrawal popup and the withdrawal list.

const ROUTE = 'pages/myBill/myBill'
const LIST_ROUTE = 'pages/myBill/billDetail'

export class EarningsPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${ROUTE}"]`)
  }

  static async shown(page: Page): Promise<EarningsPage> {
    await landOn(page, ROUTE)
    const e = new EarningsPage(page)
    await e.root.getByTestId('bill-page').waitFor()
    return e
  }

  available(): Promise<string> {
    return this.root.getByTestId('bill-availableAmount').innerText()
  }

  async openPopup(): Promise<void> {
    await this.root.getByTestId('bill-apply').click()
    await this.page.getByTestId('pay-popup').waitFor()
  }

  amountField(): Locator {
    return this.page.getByTestId('pay-amount')
  }

  field(key: 'openingBank' | 'bankCardNumber' | 'accountName'): Locator {
    // The key completes the test id: "accountName" looks for "pay-accountName".
    return this.page.getByTestId('pay-' + key)
  }

  async submit(): Promise<void> {
    await this.page.getByTestId('pay-submit').click()
  }
}

export class PayoutListPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${LIST_ROUTE}"]`)
  }

  static async shown(page: Page): Promise<PayoutListPage> {
    await landOn(page, LIST_ROUTE)
    const l = new PayoutListPage(page)
    await l.root.getByTestId('payouts-page').waitFor()
    return l
  }

  statuses(): Promise<string[]> {
    // Doesn't wait for rows, and `shown` waits only for the page's container, so an early call can
    // return an empty list.
    return this.root.getByTestId('payout-status').allInnerTexts()
  }

  async back(): Promise<void> {
    await this.root.getByTestId('payouts-back').click()
  }
}
