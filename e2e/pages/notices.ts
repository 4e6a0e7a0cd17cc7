/*
 * Drives the notice screens through Playwright. The static openers wait for their route with
 * `landOn`, build the page object, then wait for one marker element, so a caller gets an object
 * whose screen has rendered. Form, list and overlay look inside the root of their own route, while
 * the answer popup is looked up on the whole page. Recipients and time are handed to the shared
 * picker and date popup objects.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'
import { DatePopup } from './datePopup'
import type { FormHarnessPage } from './forms'
import { UserPickerPanel } from './pickers'

// The meeting and personnel notice pages: the notice form (sending and showing), the
// notice list, and the push notice overlay.

const NOTICE = 'pages/sendMeetingNotice/index'
const LIST = 'pages/sendMeetingNotice/meetingList'
const OVERLAY = 'pages/launch/notification'

/**
 * Matches the whole route string. With two pages of the same route in the DOM, a click through
 * this root fails, because Playwright refuses an action on several matches.
 */
function top(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`)
}

export class NoticePage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = top(page, NOTICE)
  }

  /** The form that sends a notice of this kind. */
  static async openToSend(page: Page, fullName: '会议通知' | '人事通知'): Promise<NoticePage> {
    // The name goes in as an argument because the callback runs in the browser and cannot see
    // variables of the test process.
    await page.evaluate((n) => window.__qh!.nav.navigateTo(`/pages/sendMeetingNotice/index?fullName=${encodeURIComponent(n)}`), fullName)
    return NoticePage.shown(page)
  }

  /**
   * Does not navigate, so it also serves a form reached some other way.
   */
  static async shown(page: Page): Promise<NoticePage> {
    await landOn(page, NOTICE)
    const p = new NoticePage(page)
    await p.root.getByTestId('notice-row-users').waitFor()
    return p
  }

  row(id: string): Locator {
    return this.root.getByTestId(id)
  }

  async recipients(): Promise<UserPickerPanel> {
    const cell = this.row('notice-row-users')
    // The panel reads only `page` and `row` of its form, so this stub is enough. `row` ignores its
    // key, so 'userIds' does not select the cell. The cast hides missing members: a panel method
    // using another one would fail at run time.
    const host = { page: this.page, row: () => cell } as unknown as FormHarnessPage
    return new UserPickerPanel(host).open('userIds')
  }

  /** Opens the time field and takes the moment its wheels open on. */
  async pickTime(): Promise<void> {
    await this.row('notice-row-time').locator('.vemo-chooser').click()
    const wheels = new DatePopup(this.page)
    await wheels.opened()
    await wheels.confirm()
  }

  async fill(rowId: string, text: string): Promise<void> {
    await this.row(rowId).locator('input, textarea').first().fill(text)
  }

  async send(): Promise<void> {
    await this.root.getByTestId('notice-send').click()
  }

  /** The lines of a row's value cell. */
  async lines(rowId: string): Promise<string[]> {
    // Reads at once without waiting, so a row not yet drawn gives an empty array.
    return (await this.row(rowId).locator('td > div').allTextContents()).map((t) => t.trim())
  }

  async tapWaiting(name: string): Promise<void> {
    await this.root.getByTestId('notice-audit-entry').filter({ hasText: name }).click()
  }

  popup(): AnswerPopup {
    return new AnswerPopup(this.page)
  }
}

export class AnswerPopup {
  readonly root: Locator
  constructor(readonly page: Page) {
    // The locator is resolved at each action, so this object may be built before the popup shows.
    this.root = page.getByTestId('notice-popup').filter({ visible: true })
  }

  async choose(label: string): Promise<void> {
    await this.root.locator('.van-radio', { hasText: label }).click()
  }

  async reason(text: string): Promise<void> {
    await this.root.getByTestId('notice-popup-reason').locator('textarea').fill(text)
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId('notice-popup-confirm').click()
  }
}

export class NoticeListPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = top(page, LIST)
  }

  static async open(page: Page, fullName: '会议通知' | '人事通知'): Promise<NoticeListPage> {
    await page.evaluate((n) => window.__qh!.nav.navigateTo(`/pages/sendMeetingNotice/meetingList?fullName=${encodeURIComponent(n)}`), fullName)
    await landOn(page, LIST)
    const l = new NoticeListPage(page)
    await l.root.getByTestId('notice-list-tabs').waitFor()
    return l
  }

  async tab(name: '我发送的' | '我接收的'): Promise<void> {
    await this.root.locator('.van-tab', { hasText: name }).click()
  }

  /** The row of a notice by its content. */
  row(content: string): Locator {
    // `hasText` matches a substring, ignoring case: "Plan" also finds "Planning", and a click on
    // two rows fails.
    return this.root.getByTestId('notice-list-row').filter({ has: this.page.getByTestId('notice-list-content').filter({ hasText: content }) })
  }

  hasDot(content: string): Promise<boolean> {
    // `isVisible` does not wait, and a missing row also gives false. Wait for the row before
    // relying on a false.
    return this.row(content).getByTestId('notice-list-dot').isVisible()
  }
}

export class NotificationOverlay {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = top(page, OVERLAY)
  }

  static async shown(page: Page): Promise<NotificationOverlay> {
    await landOn(page, OVERLAY)
    const o = new NotificationOverlay(page)
    await o.root.getByTestId('notification-card').waitFor()
    return o
  }

  text(): Promise<string> {
    return this.root.getByTestId('notification-card').innerText()
  }

  async tap(id: 'notification-confirm' | 'notification-accept' | 'notification-reject' | 'notification-dismiss' | 'notification-report'): Promise<void> {
    await this.root.getByTestId(id).click()
  }
}
