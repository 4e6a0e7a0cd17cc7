/*
 * Drives the legal-service tab and the directories behind its tiles in browser tests. Both classes
 * keep a root locator tied to a route, so their lookups stay inside that page's element. The
 * constructors wait for nothing; shown waits for the route, then for the page's own marker, and
 * only then returns the object.
 */
import type { Locator, Page } from 'playwright-core'
import type { RoutePath } from '@/pages'
import { landOn } from './app'

// The legal-service tab and the judicial directories it opens.

export class LegalServiceTab {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/legalService/index"]')
  }

  /** Reached as users reach it: its item in the tab bar. */
  static async open(page: Page): Promise<LegalServiceTab> {
    await page.locator('[data-tab-index="1"]').click()
    return LegalServiceTab.shown(page)
  }

  static async shown(page: Page): Promise<LegalServiceTab> {
    await landOn(page, 'pages/legalService/index')
    const tab = new LegalServiceTab(page)
    await tab.root.getByTestId('legal-service-page').waitFor()
    return tab
  }

  tile(name: string): Locator {
    return this.root.getByTestId('legal-service-tile').filter({ hasText: name })
  }

  /**
   * Name and route are not checked against one another, so the caller must pass a matching pair.
   */
  async openDirectory(name: '司法鉴定' | '公证' | '人民调委会', route: RoutePath): Promise<Directory> {
    await this.tile(name).click()
    return Directory.shown(this.page, route)
  }
}

export class Directory {
  readonly root: Locator
  constructor(
    readonly page: Page,
    readonly route: RoutePath,
  ) {
    this.root = page.locator(`[data-route="${route}"]`)
  }

  static async shown(page: Page, route: RoutePath): Promise<Directory> {
    await landOn(page, route)
    const d = new Directory(page, route)
    await d.root.getByTestId('directory-page').waitFor()
    return d
  }

  title(): Promise<string> {
    return this.root.getByTestId('directory-title').textContent().then((t) => t ?? '')
  }

  entries(): Locator {
    return this.root.getByTestId('directory-entry')
  }

  names(): Promise<string[]> {
    // Reads what is drawn at that moment without waiting; no entries gives an empty array.
    return this.root.getByTestId('directory-name').allTextContents()
  }

  async search(text: string): Promise<void> {
    // Replaces the earlier text and returns without waiting for the list to change.
    await this.root.getByTestId('directory-search').fill(text)
  }

  async back(): Promise<void> {
    await this.root.getByTestId('directory-back').click()
  }
}
