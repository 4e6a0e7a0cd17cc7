/*
 * Drives the membership tab, the payment success page, the transfer records and the order history
 * in browser tests. The classes share one pattern: a root locator bound to a route, and an opening
 * step that waits for the route and then for a marker in the page. On the membership tab a test
 * picks a plan and a payment method, presses the pay button and confirms. Those steps wait for no
 * result, so the caller waits for the page that follows, for instance with PaySuccessPage.shown.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// The membership tab, the payment success page, and the transfer record page.

export class MembersTab {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/membersArea/index"]')
  }

  /** By its tab item where the tab bar shows it, else switched to through the runtime (iOS hides it). */
  static async open(page: Page): Promise<MembersTab> {
    const item = page.locator('.qh-tabbar__item', { hasText: '我的订单' })
    // isVisible answers at once without waiting, so a tab bar that is not drawn yet also takes the
    // runtime path.
    if (await item.isVisible()) await item.click()
    else await page.evaluate(() => window.__qh!.nav.switchTab('/pages/membersArea/index'))
    await landOn(page, 'pages/membersArea/index')
    const tab = new MembersTab(page)
    await tab.root.getByTestId('members-page').waitFor()
    return tab
  }

  phone(): Locator {
    return this.root.getByTestId('members-phone')
  }

  async forOtherNumber(phone: string): Promise<void> {
    await this.root.getByTestId('members-other').click()
    await this.phone().fill(phone)
  }

  async choose(what: 'yearly' | 'single' | 'wxpay' | 'alipay'): Promise<void> {
    // Plans and payment methods have differently shaped test ids: yearly gives members-yearly,
    // wxpay gives members-method-wxpay.
    const id = what === 'yearly' || what === 'single' ? `members-${what}` : `members-method-${what}`
    await this.root.getByTestId(id).click()
  }

  payButton(): Locator {
    return this.root.getByTestId('members-pay')
  }

  confirmText(): Locator {
    return this.root.getByTestId('members-confirm-text')
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId('members-confirm-ok').click()
  }

  /** "历史订单": the order history. */
  async openOrders(): Promise<OrdersPage> {
    await this.root.getByTestId('members-orders').click()
    await landOn(this.page, 'pages/my/order/index')
    const p = new OrdersPage(this.page)
    await p.root.getByTestId('orders-page').waitFor()
    return p
  }

  /** The title of the loading indicator ("" when none shows). */
  loading(): Promise<string> {
    return this.page.evaluate(() => window.__qh!.ui.loading()?.title ?? '')
  }
}

export class PaySuccessPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/membersArea/paySuccess"]')
  }

  static async shown(page: Page): Promise<PaySuccessPage> {
    await landOn(page, 'pages/membersArea/paySuccess')
    const p = new PaySuccessPage(page)
    await p.root.getByTestId('pay-success-page').waitFor()
    return p
  }

  qr(): Locator {
    return this.root.getByTestId('pay-success-qr')
  }

  /** Waits until the QR picture has loaded; gives its natural width. */
  qrWidth(): Promise<number> {
    return this.qr().evaluate(async (img: HTMLImageElement) => {
      // complete can be true for an image without usable data, hence the width check as well. The
      // test and the listener run in one go inside the browser, so the load event cannot slip in
      // between them.
      if (!img.complete || img.naturalWidth === 0) await new Promise((r) => img.addEventListener('load', r, { once: true }))
      return img.naturalWidth
    })
  }

  async saveQr(): Promise<void> {
    await this.root.getByTestId('pay-success-save').click()
  }
}

export class TransferRecordPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/chat/transferRecord/index"]')
  }

  static async open(page: Page, sendUserId: string): Promise<TransferRecordPage> {
    // The function runs in the browser and cannot see variables of the test, so the id is passed
    // as an argument. Encoding keeps a character such as & from splitting the query.
    await page.evaluate((id) => window.__qh!.nav.navigateTo('/pages/chat/transferRecord/index?sendUserId=' + encodeURIComponent(id)), sendUserId)
    await landOn(page, 'pages/chat/transferRecord/index')
    const p = new TransferRecordPage(page)
    await p.root.getByTestId('transfer-record-page').waitFor()
    return p
  }

  rows(): Locator {
    return this.root.getByTestId('transfer-record-row')
  }

  async texts(): Promise<string[]> {
    // Line breaks between the cells of a row collapse into single spaces, so a row reads as one
    // line.
    return (await this.rows().allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())
  }
}

export class OrdersPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/my/order/index"]')
  }

  cards(): Locator {
    return this.root.getByTestId('order-card')
  }

  phones(): Promise<string[]> {
    return this.root.getByTestId('order-phone').allInnerTexts()
  }

  searchBox(): Locator {
    // The test id sits on an element around the field, while fill needs the input itself.
    return this.root.locator('[data-testid="orders-search"] input')
  }

  /** Types the phone number and confirms it. */
  async search(phone: string): Promise<void> {
    await this.searchBox().fill(phone)
    await this.searchBox().press('Enter')
  }

  empty(): Locator {
    return this.root.getByTestId('orders-empty')
  }
}
