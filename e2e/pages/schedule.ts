/*
 * Drives the schedule form and the schedule detail page in a browser through Playwright, so a test
 * can speak of rows, days and configurations instead of selectors. A static method navigates or
 * waits for the route, then hands back a page object whose locators are resolved afresh at each
 * use. On the form, a tap on a date or reminder row returns a second object for the popup it
 * opened. Those popups are looked up from the whole page rather than from the form's root, so each
 * has to be confirmed and gone before another of its kind is opened.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// The schedule form: its rows, the drop-down selects, the date-time picker and the
// send-configuration panel.

export class ScheduleFormPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/portal/schedule/index"]')
  }

  /** Opens the form by its route with the query (`?startTime=…&duration=…`, or `?id=…`). */
  static async open(page: Page, query: string): Promise<ScheduleFormPage> {
    // The query is appended as it stands, so it must bring its own "?" and be encoded already.
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url), '/pages/portal/schedule/index' + query)
    await landOn(page, 'pages/portal/schedule/index')
    const f = new ScheduleFormPage(page)
    await f.root.getByTestId('schedule-form').waitFor()
    return f
  }

  title(): Promise<string> {
    return this.root.getByTestId('schedule-title').innerText()
  }

  row(name: string): Locator {
    return this.root.locator(`[data-row="${name}"]`)
  }

  /** What a row's field shows. */
  text(name: string): Promise<string> {
    // The text sits in an input's value, which innerText would not return.
    return this.row(name).locator('input').first().inputValue()
  }

  async fill(name: 'title' | 'content', text: string): Promise<void> {
    await this.row(name).locator(name === 'title' ? 'input' : 'textarea').fill(text)
  }

  /** Picks an entry of a row's drop-down select. */
  async choose(name: string, label: string): Promise<void> {
    await this.row(name).locator('.vemo-chooser').click()
    // The popup is sought page-wide, and the visible filter passes over selects of other rows that
    // are still in the DOM but hidden.
    const popup = this.page.locator('.vemo-mult-select').filter({ visible: true })
    // The anchors demand the whole text: "10" matches a row " 10 " but not "100". The label
    // becomes part of a pattern, so special characters in it act as regex syntax.
    await popup.locator('.vemo-mult-select__row', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click()
    await popup.locator('.vemo-mult-select__confirm').click()
    // Without this wait, a following choose could still see this popup as a visible one.
    await popup.waitFor({ state: 'hidden' })
  }

  async datetime(name: string): Promise<DateTimePopup> {
    await this.row(name).locator('.t-datetime').click()
    const p = new DateTimePopup(this.page)
    await p.root().waitFor()
    return p
  }

  async sendConfigs(): Promise<SendConfigPanel> {
    await this.row('send').locator('.send-select').click()
    const p = new SendConfigPanel(this.page)
    // Waiting for a first row means names() and scrollToEnd() start from a loaded list; an empty
    // list would time out here.
    await p.panel().locator('.send-config-popup__row').first().waitFor()
    return p
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId('schedule-confirm').click()
  }
}

/** The picker's bottom popup: the calendar on page 1, the wheels on page 2. */
export class DateTimePopup {
  constructor(readonly page: Page) {}

  root(): Locator {
    return this.page.getByTestId('t-datetime-popup')
  }

  async month(step: -1 | 1): Promise<void> {
    // Read before the tap, since the wait below ends when the subtitle differs from this value. A
    // day() call that follows then works on the new month.
    const before = await this.root().locator('.van-calendar__header-subtitle-text').innerText()
    await this.root()
      .locator(`.van-calendar__header-action .van-icon-${step < 0 ? 'arrow-left' : 'arrow'}`)
      .click()
    await this.page.waitForFunction((was) => document.querySelector('[data-testid="t-datetime-popup"] .van-calendar__header-subtitle-text')?.textContent !== was, before)
  }

  async day(n: number): Promise<void> {
    // Anchored so that day 5 does not also match 15 or 25; disabled days are left out, so asking
    // for one times out.
    await this.root()
      .locator('.van-calendar__day:not(.van-calendar__day--disabled)')
      .filter({ hasText: new RegExp(`^${n}$`) })
      .first()
      .click()
  }

  async confirm(): Promise<void> {
    await this.root().getByTestId('t-datetime-confirm').click()
    await this.root().waitFor({ state: 'detached' })
  }
}

/** "选择提醒": the send configurations, 20 a page. */
export class SendConfigPanel {
  constructor(readonly page: Page) {}

  panel(): Locator {
    return this.page.locator('.send-config-popup').filter({ visible: true })
  }

  names(): Promise<string[]> {
    return this.panel().locator('.send-config-popup__name').allTextContents()
  }

  /** Scrolls the list to its end, as a finger would, and waits for the next page (unless none is left). */
  async scrollToEnd(more = true): Promise<void> {
    // Counted before scrolling: with 20 names loaded, the wait below ends once there are more than
    // 20 rows. Pass false on the last page, where the count can't grow.
    const before = (await this.names()).length
    await this.panel()
      .getByTestId('send-config-rows')
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
    if (more) await this.page.waitForFunction((n) => document.querySelectorAll('.send-config-popup .send-config-popup__row').length > n, before)
  }

  async tap(name: string): Promise<void> {
    // The name matches as a substring, so it must occur in one row only, or the click fails as
    // ambiguous.
    await this.panel().locator('.send-config-popup__row', { hasText: name }).click()
  }

  ticked(): Promise<string[]> {
    return this.panel().locator('.send-config-popup__row[aria-checked="true"]').allTextContents()
  }

  async confirm(): Promise<void> {
    await this.panel().locator('.picker-shell__confirm').click()
    await this.panel().waitFor({ state: 'hidden' })
  }
}

/** The schedule detail page: its read-only rows and "更多". */
export class ScheduleDetailPage {
  static readonly ROUTE = 'pages/portal/schedule/detail'
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${ScheduleDetailPage.ROUTE}"]`)
  }

  static async landed(page: Page): Promise<ScheduleDetailPage> {
    await landOn(page, 'pages/portal/schedule/detail')
    const d = new ScheduleDetailPage(page)
    await d.root.getByTestId('schedule-detail').waitFor()
    return d
  }

  text(row: string): Promise<string> {
    // Unlike the form's text(), this reads rendered text, not an input's value.
    return this.root.locator(`[data-row="${row}"] .vemo-form-item__content`).innerText()
  }

  async more(): Promise<void> {
    await this.root.getByRole('button', { name: '更多' }).click()
  }
}
