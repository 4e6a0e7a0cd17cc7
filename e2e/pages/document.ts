/*
 * Works the knowledge base through its tree rows, found by their exact name. `open` returns once a
 * first name is visible, so it needs at least one entry. Searching, previewing and downloading
 * then act on that page, while the preview and the picker are sought from the whole page.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core'
import { landOn } from './app'

// The knowledge base: its search box, the folder tree, the preview popup and the download picker.

export class KnowledgeBasePage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/index/document"]')
  }

  static async open(page: Page): Promise<KnowledgeBasePage> {
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/index/document'))
    await landOn(page, 'pages/index/document')
    const kb = new KnowledgeBasePage(page)
    await kb.root.getByTestId('kb-name').first().waitFor()
    return kb
  }

  names(): Promise<string[]> {
    return this.root.getByTestId('kb-name').allTextContents()
  }

  row(name: string): Locator {
    // `has` is resolved inside each row, so the inner locator starts from the page, not from
    // `root`. With `exact`, "Law" doesn't match "Law 2".
    return this.root.locator('.vemo-tree__row').filter({ has: this.page.getByTestId('kb-name').getByText(name, { exact: true }) })
  }

  async tap(name: string): Promise<void> {
    await this.row(name).click()
  }

  async tapName(name: string): Promise<void> {
    await this.row(name).getByTestId('kb-name').click()
  }

  async search(text: string): Promise<void> {
    await this.root.locator('[data-testid="kb-search"] input').fill(text)
  }

  preview(): FrameLocator {
    return this.page.frameLocator('[data-testid="kb-preview"] iframe')
  }

  async closePreview(): Promise<void> {
    await this.page.getByTestId('kb-preview-close').click()
  }

  async download(name: string): Promise<void> {
    await this.row(name).getByTestId('kb-more').click()
    // No entry is chosen here: confirming takes whichever one the picker opened with.
    await this.page.locator('[data-testid="kb-actions"] .van-picker__confirm').click()
  }
}
