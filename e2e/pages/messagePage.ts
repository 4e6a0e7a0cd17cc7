/*
 * Drives the message page, the contacts and a contact's detail in browser tests. MessagePage.open
 * returns a ready object, whereas openChat, openContacts and ContactsPage.open only wait for the
 * next route. After those the caller constructs the matching page object itself. The route
 * constants serve both the waiting and the root selectors, so the two stay in step.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// The message page with its conversations, the contacts and a contact's detail.

const HOME = 'pages/index/message'
const CONTACTS = 'pages/message/contacts/index'
const DETAIL = 'pages/message/userDetail/index'

export class MessagePage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${HOME}"]`)
  }

  static async open(page: Page): Promise<MessagePage> {
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/index/message'))
    await landOn(page, HOME)
    const m = new MessagePage(page)
    await m.root.getByTestId('message-page').waitFor()
    return m
  }

  names(): Promise<string[]> {
    return this.root.getByTestId('conversation-name').allTextContents()
  }

  /** Name and unread count of each row ("" for none). */
  rows(): Promise<[string, string][]> {
    // One call in the browser reads names and counts together, so they belong to the same moment.
    // The cast is needed because map yields string[] rather than pairs.
    return this.root.getByTestId('conversation').evaluateAll((rows) =>
      rows.map((r) => [r.querySelector('[data-testid="conversation-name"]')?.textContent?.trim() ?? '', r.querySelector('[data-testid="conversation-count"]')?.textContent?.trim() ?? '']),
    ) as Promise<[string, string][]>
  }

  /** Swipes a row to the left with a finger, then taps "移除". */
  async remove(name: string): Promise<void> {
    // hasText matches part of a text, so the name must single out one row.
    const row = this.root.getByTestId('conversation').filter({ hasText: name })
    const box = (await row.boundingBox())!
    const y = box.y + box.height / 2
    // Touch events go through the Chromium debugging protocol, since Playwright's mouse sends
    // none; this ties the method to Chromium.
    const cdp = await this.page.context().newCDPSession(this.page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
    // Eight moves of 25 pixels give 200 in all: in a row from 0 to 375 the finger starts at 355
    // and ends at 155. All of them keep the same height, so the gesture stays purely horizontal.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 20 - i * 25, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    const button = row.getByTestId('conversation-remove')
    // Gives the row time to settle after the finger lifts.
    await this.page.waitForTimeout(400)
    await button.click()
  }

  /** Taps a conversation: its chat opens. */
  async openChat(name: string): Promise<void> {
    // Clicks the inner row element, not the conversation as a whole, which also holds the remove
    // button.
    await this.root.getByTestId('conversation').filter({ hasText: name }).locator('.im-home__row').click()
    await landOn(this.page, 'pages/message/im/index')
  }

  async openContacts(): Promise<void> {
    await this.root.getByTestId('contacts-row').click()
    await landOn(this.page, CONTACTS)
  }
}

export class ContactsPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${CONTACTS}"]`)
  }

  names(): Promise<string[]> {
    return this.root.getByTestId('contact-name').allTextContents()
  }

  async search(text: string): Promise<void> {
    // Typing is the whole search here; no Enter is pressed and no result is awaited.
    await this.root.locator('[data-testid="contacts-search"] input').fill(text)
  }

  async open(name: string): Promise<void> {
    await this.root.getByTestId('contact').filter({ hasText: name }).click()
    await landOn(this.page, DETAIL)
  }
}

export class ContactDetail {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${DETAIL}"]`)
  }

  rows(): Promise<string[]> {
    return this.root.getByTestId('contact-row').allTextContents()
  }

  async call(): Promise<void> {
    await this.root.getByTestId('contact-call').click()
  }

  title(): Promise<string> {
    return this.page.locator(`[data-route="${DETAIL}"] .qh-navbar__title`).textContent().then((t) => (t ?? '').trim())
  }
}
