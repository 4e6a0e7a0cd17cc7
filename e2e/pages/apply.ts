import type { Locator, Page } from 'playwright-core'
import type { Harness } from '../harness'
import { landOn } from './app'
import { devControl } from './signIn'

// The application menu, opened by its route: the system at the left of its bar, the
// search, the favourites and category tiles, and the forced password dialog.

export const APPLY = 'pages/index/apply'

export class ApplyPage {
  readonly root: Locator
  constructor(
    readonly page: Page,
    readonly h: Harness,
  ) {
    this.root = page.locator(`[data-route="${APPLY}"]`)
  }

  static async open(page: Page, h: Harness): Promise<ApplyPage> {
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url as never), '/' + APPLY)
    await landOn(page, APPLY)
    const p = new ApplyPage(page, h)
    await p.root.getByTestId('apply-page').waitFor()
    return p
  }

  /** Each shown category with its tiles' names, once a load has drawn it. */
  categories(): Promise<[string, string[]][]> {
    return this.root.getByTestId('apply-category').evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-name') ?? '', [...el.querySelectorAll('[data-testid="app-tile"]')].map((t) => t.getAttribute('data-name') ?? '')] as [string, string[]]),
    )
  }

  /** The names of the "常用功能" row, without its "添加" tile. */
  favourites(): Promise<string[]> {
    return this.root.locator('[data-testid="apply-usual"] [data-testid="app-tile"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-name') ?? '').filter((n) => n !== '添加'))
  }

  systemName(): Promise<string> {
    return this.root.getByTestId('apply-system-name').innerText()
  }

  async search(text: string): Promise<void> {
    await this.root.locator('[data-testid="apply-search"] input').fill(text)
  }

  async tapTile(name: string): Promise<void> {
    await this.root.locator(`[data-testid="app-tile"][data-name="${name}"]`).first().click()
  }

  async switchTo(system: string): Promise<void> {
    await this.root.getByTestId('apply-system').click()
    await this.root.getByTestId('apply-system-item').filter({ hasText: system }).click()
  }

  /** The password dialog. */
  get dialog(): Locator {
    return this.root.getByTestId('apply-password')
  }

  input(field: 'oldPassword' | 'password' | 'repeatPsd' | 'code'): Locator {
    return this.dialog.locator(`[data-testid="apply-psd-${field}"] input`)
  }

  /** Types into a field and leaves it, so its check runs. */
  async type(field: 'oldPassword' | 'password' | 'repeatPsd' | 'code', text: string): Promise<void> {
    await this.input(field).fill(text)
    await this.input(field).blur()
  }

  fieldMessage(field: 'oldPassword' | 'password' | 'repeatPsd' | 'code'): Promise<string> {
    return this.dialog.locator(`[data-testid="apply-psd-${field}"] .van-field__error-message`).innerText()
  }

  /** The captcha's text as the local server remembers it for the picture on screen. */
  async captchaText(): Promise<string> {
    const img = this.dialog.locator('[data-testid="captcha"] img')
    await this.page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle())
    const key = decodeURIComponent(((await img.getAttribute('src')) ?? '').split('/').pop() ?? '')
    return (await devControl(this.h, '/__devserver/state?area=login')).captchas[key]
  }

  async save(): Promise<void> {
    await this.dialog.getByTestId('apply-psd-save').click()
  }
}

export const ALL_APP = 'pages/workFlow/allApp/index'

/** The more-entries page: the favourites on top, the tabs, the rows with "添加" or "移除". */
export class AllAppPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${ALL_APP}"]`)
  }

  /** Once landed on it (from the menu's "添加" or by route). */
  static async shown(page: Page): Promise<AllAppPage> {
    await landOn(page, ALL_APP)
    const p = new AllAppPage(page)
    await p.root.getByTestId('all-app-page').waitFor()
    return p
  }

  static async open(page: Page, query: Record<string, string>): Promise<AllAppPage> {
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url as never), `/${ALL_APP}?${new URLSearchParams(query)}`)
    return AllAppPage.shown(page)
  }

  private names(testId: string, inner: string): Promise<string[]> {
    return this.root.locator(`[data-testid="${testId}"]${inner}`).evaluateAll((els) => els.map((el) => el.getAttribute('data-name') ?? ''))
  }

  favourites(): Promise<string[]> {
    return this.names('all-app-usual', ' [data-testid="app-tile"]')
  }

  rows(): Promise<string[]> {
    return this.names('all-app-entry', '')
  }

  tabs(): Promise<string[]> {
    return this.root.getByTestId('all-app-tab').allInnerTexts()
  }

  async tab(name: string): Promise<void> {
    await this.root.getByTestId('all-app-tab').filter({ hasText: name }).click()
  }

  button(name: string): Locator {
    return this.root.locator(`[data-testid="all-app-entry"][data-name="${name}"] [data-testid="all-app-button"]`)
  }

  /** Scrolls up a little, then to the foot, as a finger would: the next page loads there. */
  async scrollToFoot(): Promise<void> {
    const body = this.root.locator('.qh-page__body')
    await body.evaluate((el) => {
      el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200)
      return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    })
    await body.evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
  }

  title(): Promise<string> {
    return this.root.locator('.qh-navbar__title').innerText()
  }
}
