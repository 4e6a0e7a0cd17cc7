/*
 * Drives the form, list and detail pages of two HR document kinds with one set of classes. The
 * kind is part of the route, so the same code serves `pages/regulations/...` and
 * `pages/laborDischarge/...`. Opening goes through the app's own navigation inside the browser,
 * then waits for the route, and for form and detail also for an element of the page. The list can
 * give way to the detail page, which is why navigating there and waiting for it are separate
 * steps.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'
import type { FormHarnessPage } from './forms'
import { UserPickerPanel } from './pickers'

// The HR document pages (regulations and labour discharge): list, form and detail.

type Kind = 'regulations' | 'laborDischarge'

/**
 * Matches every element with the route; a click or a text read through it fails if two such pages
 * hold the target, as Playwright requires a single match.
 */
function top(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`)
}

export class HrFormPage {
  readonly root: Locator
  constructor(
    readonly page: Page,
    readonly kind: Kind,
  ) {
    this.root = top(page, `pages/${kind}/form`)
  }

  static async open(page: Page, kind: Kind): Promise<HrFormPage> {
    // `kind` is passed as an argument because the callback is run in the browser and cannot see
    // variables of the test process.
    await page.evaluate((k) => window.__qh!.nav.navigateTo(`/pages/${k}/form?jurisdictionType=btn_add`), kind)
    await landOn(page, `pages/${kind}/form`)
    const f = new HrFormPage(page, kind)
    await f.root.getByTestId('hr-form-recipients').waitFor()
    return f
  }

  /** The recipients' picker, opened from its field. */
  async recipients(): Promise<UserPickerPanel> {
    const cell = this.root.getByTestId('hr-form-recipients')
    const host = { page: this.page, row: () => cell } as unknown as FormHarnessPage
    return new UserPickerPanel(host).open('receiveUserId')
  }

  recipientsText(): Promise<string> {
    return this.root.locator('[data-testid="hr-form-recipients"] .vemo-chooser input').inputValue()
  }

  /** Chooses a file through the upload button ("+上传"). */
  async upload(file: { name: string; content: string; type?: string }): Promise<void> {
    // The file is queued before the tap, since the tap is what opens the chooser that takes it.
    await this.page.evaluate((f) => window.__qh!.bridges.choosers.simulate.nextFiles([f]), file)
    await this.root.locator('.vemo-upload-file__button', { hasText: '+上传' }).click()
  }

  fileLines(): Promise<string[]> {
    return this.root.getByTestId('hr-form-file').allTextContents()
  }

  async submit(): Promise<void> {
    await this.root.getByTestId('hr-form-submit').click()
  }
}

export class HrListPage {
  readonly root: Locator
  constructor(
    readonly page: Page,
    readonly kind: Kind,
  ) {
    this.root = top(page, `pages/${kind}/index`)
  }

  /** Opens the list by its route; a first page of one unread document lands on its detail instead. */
  static async go(page: Page, kind: Kind): Promise<void> {
    // Does not wait for a route, because the list may be replaced by the detail page. Follow with
    // `HrDetailPage.shown` in that case, or use `open` when the list is expected to stay.
    await page.evaluate((k) => window.__qh!.nav.navigateTo(`/pages/${k}/index`), kind)
  }

  static async open(page: Page, kind: Kind): Promise<HrListPage> {
    await HrListPage.go(page, kind)
    await landOn(page, `pages/${kind}/index`)
    return new HrListPage(page, kind)
  }

  cards(): Locator {
    return this.root.getByTestId('hr-card')
  }
}

export class HrDetailPage {
  readonly root: Locator
  constructor(
    readonly page: Page,
    readonly kind: Kind,
  ) {
    this.root = top(page, `pages/${kind}/detail`)
  }

  static async shown(page: Page, kind: Kind): Promise<HrDetailPage> {
    await landOn(page, `pages/${kind}/detail`)
    const d = new HrDetailPage(page, kind)
    await d.root.getByTestId('hr-detail').waitFor()
    return d
  }

  /** The text the preview frame shows. */
  frameText(): Promise<string> {
    // The document lives in an iframe, which ordinary locators do not enter; `frameLocator` steps
    // into it.
    return this.root.frameLocator('[data-testid="hr-detail-frame"] iframe').locator('body').innerText()
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId('hr-detail-read').click()
  }
}
