/*
 * Drives the work log list and form through locators scoped to each page's `data-route` element,
 * so elements of other pages in the same document stay out of reach. `open` navigates to the list
 * itself, while `shown` only waits for a form that something else has opened. The tap methods
 * return once the click is done, so the caller waits for whatever follows.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'
import type { FormHarnessPage } from './forms'
import { UserPickerPanel } from './pickers'
import { drag } from './touch'

// The work log pages: the list of sent and received logs, and the log form.

export class WorkLogListPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/apply/reportLog/index"]')
  }

  static async open(page: Page): Promise<WorkLogListPage> {
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/apply/reportLog/index'))
    await landOn(page, 'pages/apply/reportLog/index')
    const l = new WorkLogListPage(page)
    // Needs at least one log: on an empty list this wait times out.
    await l.rows().first().waitFor()
    return l
  }

  /** The window title the runtime's bar shows. */
  barTitle(): Promise<string> {
    return this.root.locator('.qh-navbar__title').innerText()
  }

  rows(): Locator {
    return this.root.getByTestId('report-log-row')
  }

  titles(): Promise<string[]> {
    return this.root.getByTestId('report-log-title').allTextContents()
  }

  async tab(name: '我发出的' | '我收到的'): Promise<void> {
    await this.root.locator('.van-tab', { hasText: name }).click()
  }

  async add(): Promise<void> {
    await this.root.getByTestId('report-log-add').click()
  }

  /** A finger drawn right to left across the row, as the phone would. */
  async swipe(row: Locator): Promise<void> {
    // `boundingBox` gives null for a row that isn't visible, and the next line then throws. The
    // row must be wider than 80 px for the finger to move left: at x 0 and width 375 it goes from
    // 355 to 60, about 37 px a move.
    const box = (await row.boundingBox())!
    const y = box.y + box.height / 2
    await drag(this.page, { x: box.x + box.width - 20, y }, { x: box.x + 60, y }, 8)
  }
}

export class WorkLogFormPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/apply/reportLog/form"]')
  }

  static async shown(page: Page): Promise<WorkLogFormPage> {
    await landOn(page, 'pages/apply/reportLog/form')
    const f = new WorkLogFormPage(page)
    await f.root.getByTestId('log-form').waitFor()
    return f
  }

  barTitle(): Promise<string> {
    return this.root.locator('.qh-navbar__title').innerText()
  }

  field(id: 'title' | 'today' | 'tomorrow' | 'question'): Locator {
    return this.root.locator(`[data-testid="log-form-${id}"] ${id === 'title' ? 'input' : 'textarea'}`)
  }

  async recipients(): Promise<UserPickerPanel> {
    const cell = this.root.getByTestId('log-form-users')
    // The picker panel expects a form harness page, so this stands in with just `page` and `row`.
    // `row` ignores its argument and gives the recipients cell whatever id `open` is passed. The
    // cast hides absent members from the type checker, so a panel that used another one would fail
    // only at run time.
    const host = { page: this.page, row: () => cell } as unknown as FormHarnessPage
    return new UserPickerPanel(host).open('userIds')
  }

  saveButton(): Locator {
    return this.root.getByTestId('log-form-save')
  }
}
