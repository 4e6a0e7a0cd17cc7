/*
 * Reads and taps the tiles of three pages through one shared base, which confines each tile lookup
 * to the root selector its subclass passes in. Only the workbench navigates by itself; the other
 * two are constructed over a page that is already showing. The version popup is looked up from the
 * whole page instead of under the root.
 */
import type { Page } from 'playwright-core'
import { landOn } from './app'

// The workbench, its category page and the notice index: sections, blocks and tiles with
// their badges, and the popup of a template's versions.

const tileSel = (name: string) => `[data-testid="wb-tile"][data-name="${name}"]`

class Tiles {
  constructor(readonly page: Page, readonly root: string) {}

  tile(name: string) {
    return this.page.locator(`${this.root} ${tileSel(name)}`)
  }

  /** The badge text of a tile, "" when it has none. */
  async badge(name: string): Promise<string> {
    // `count` answers at once, whereas `textContent` on a tile without a badge would wait until it
    // timed out. A badge drawn later therefore still reads as "".
    const b = this.tile(name).locator('[data-testid="wb-badge"]')
    return (await b.count()) ? ((await b.textContent()) ?? '').trim() : ''
  }

  async tap(name: string): Promise<void> {
    await this.tile(name).click()
  }
}

export class WorkbenchPage extends Tiles {
  constructor(page: Page) {
    super(page, '[data-testid="workbench-page"]')
  }

  static async open(page: Page): Promise<WorkbenchPage> {
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/index/workFlow'))
    await landOn(page, 'pages/index/workFlow')
    const p = new WorkbenchPage(page)
    await p.page.locator('[data-testid="wb-section"]').first().waitFor()
    return p
  }

  /** Section names with their tile names, top first. */
  sections(): Promise<[string, string[]][]> {
    // `evaluateAll` doesn't wait: it reads the sections present at that moment, in document order.
    // A section without tiles gives an empty list, as in `['A', []]`.
    return this.page.locator(`${this.root} [data-testid="wb-section"]`).evaluateAll((els) =>
      els.map((s) => [s.getAttribute('data-name') ?? '', [...s.querySelectorAll('[data-testid="wb-tile"]')].map((t) => t.getAttribute('data-name') ?? '')] as [string, string[]]),
    )
  }

  popup() {
    return this.page.locator('.vemo-mult-select').filter({ visible: true })
  }

  /** The labels of the popup's rows as drawn. */
  async versions(): Promise<string[]> {
    // `allTextContents` doesn't wait either, so without this the rows could be read before the
    // popup is built.
    await this.popup().locator('[data-built]').waitFor()
    return (await this.popup().locator('.vemo-mult-select__row').allTextContents()).map((t) => t.trim())
  }

  async search(text: string): Promise<void> {
    await this.popup().locator('.vemo-mult-select__search input').fill(text)
  }

  async pick(label: string): Promise<void> {
    // `hasText` matches part of a text, so "V1" also finds "V10", and a click that matches two
    // rows throws. Confirming doesn't wait for the popup to close.
    await this.popup().locator('.vemo-mult-select__row', { hasText: label }).click()
    await this.popup().locator('.vemo-mult-select__confirm').click()
  }
}

export class WorkbenchCategoryPage extends Tiles {
  constructor(page: Page) {
    super(page, '[data-testid="wb-category-page"]')
  }

  title(): Promise<string> {
    return this.page.locator('[data-testid="wb-category-title"]').innerText()
  }

  /** Tile names per block, top first. */
  blocks(): Promise<string[][]> {
    // Keeps one inner list per block, so two blocks with tiles a, b and c read `[['a', 'b'],
    // ['c']]`.
    return this.page.locator(`${this.root} [data-testid="wb-block"]`).evaluateAll((els) =>
      els.map((b) => [...b.querySelectorAll('[data-testid="wb-tile"]')].map((t) => t.getAttribute('data-name') ?? '')),
    )
  }
}

export class NoticeIndexPage extends Tiles {
  constructor(page: Page) {
    super(page, '[data-testid="wb-notice-page"]')
  }

  title(): Promise<string> {
    return this.page.locator('[data-testid="wb-notice-title"]').innerText()
  }
}
