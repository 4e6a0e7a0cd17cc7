/*
 * Drives two pages for browser tests: a list of rows to choose from, and a tree whose nodes can be
 * expanded. Each `open` navigates inside the running app, waits with `landOn` until the route is
 * on top, then waits for the page's own element before handing out the object. Locators hang off
 * the element carrying the page's route, so like-named elements of other open pages don't match.
 */
import type { Locator, Page } from 'playwright-core'
import type { PageUrl } from '@/pages'
import { landOn } from './app'

// The organisation or position page and the subordinate tree, both opened by their routes.

const BUSINESS = 'pages/my/business/index'
const SUBORDINATE = 'pages/my/subordinate/index'

export class BusinessPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${BUSINESS}"]`)
  }

  static async open(page: Page, majorType?: string): Promise<BusinessPage> {
    // Undefined leaves the query out, while an empty string still sends "?majorType=". Encoding
    // keeps a value such as "a&b" in one parameter, as "a%26b".
    const url = (majorType === undefined ? `/${BUSINESS}` : `/${BUSINESS}?majorType=${encodeURIComponent(majorType)}`) as PageUrl
    await page.evaluate((u) => window.__qh!.nav.navigateTo(u), url)
    await landOn(page, BUSINESS)
    const p = new BusinessPage(page)
    await p.root.getByTestId('major-page').waitFor()
    return p
  }

  title(): Promise<string> {
    return this.root.getByTestId('major-title').innerText()
  }

  /** Each row's name, and its badge after a blank, once the list has arrived. */
  async names(): Promise<string[]> {
    await this.root.getByTestId('major-row').first().waitFor()
    // innerText may put name and badge on separate lines; runs of whitespace shrink to one blank,
    // so "A\n2" reads "A 2".
    return (await this.root.getByTestId('major-row').allInnerTexts()).map((t) => t.trim().replace(/\s+/g, ' '))
  }

  /** The marked row's text: its name, then its badge. */
  marked(): Promise<string> {
    return this.root.locator('[data-testid="major-row"][aria-pressed="true"]').innerText()
  }

  async choose(name: string): Promise<void> {
    await this.root.getByTestId('major-row').filter({ hasText: name }).click()
  }
}

export class SubordinatePage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${SUBORDINATE}"]`)
  }

  static async open(page: Page): Promise<SubordinatePage> {
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/my/subordinate/index'))
    await landOn(page, SUBORDINATE)
    const p = new SubordinatePage(page)
    await p.root.getByTestId('subordinate-page').waitFor()
    return p
  }

  /** Each drawn node as "name|line". */
  async nodes(): Promise<string[]> {
    const all = this.root.getByTestId('subordinate-node')
    // Reads what is drawn at this moment without waiting, so an undrawn tree gives an empty list.
    return all.evaluateAll((els) => els.map((e) => [...e.children].map((c) => (c as HTMLElement).innerText.trim()).join('|')))
  }

  async expand(name: string): Promise<void> {
    await this.root.locator('.vemo-tree__row').filter({ hasText: name }).getByRole('button', { name: '展开' }).click()
  }

  /** Addresses of the drawn avatars. */
  avatars(): Promise<string[]> {
    // The `src` property gives the resolved absolute address, not the attribute as written.
    return this.root.locator('img.subordinate__avatar').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
  }
}
