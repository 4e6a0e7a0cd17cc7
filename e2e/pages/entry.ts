import type { Page } from 'playwright-core'
import type { Harness } from '../harness'
import { landOn } from './app'

// A start from an address given from outside (a link), and the question a link asks
// before it replaces the account signed in on the device.

export class EntryLink {
  constructor(readonly page: Page) {}

  /** Opens `path` (route and query, as the link carries them): in a fresh phone, or in `page`'s. */
  static async open(h: Harness, path: string, page?: Page): Promise<EntryLink> {
    if (!page) return new EntryLink(await h.open({ path }))
    await page.goto(h.server.url + path)
    return new EntryLink(page)
  }

  /** The browser's address below its origin. */
  address(): Promise<string> {
    return this.page.evaluate(() => location.pathname + location.search + location.hash)
  }

  lands(route: Parameters<typeof landOn>[1]): Promise<void> {
    return landOn(this.page, route)
  }

  /** The question "是否切换到链接中的账号？", answered. */
  async answerSwitch(confirm: boolean): Promise<void> {
    const modal = this.page.getByTestId('modal')
    await modal.getByText('是否切换到链接中的账号？').waitFor()
    await modal.locator(confirm ? '.qh-modal__confirm' : '.qh-modal__cancel').click()
  }

  /** The query the top page received. */
  topQuery(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const pages = window.__qh!.nav.pages()
      return pages[pages.length - 1]?.query ?? {}
    })
  }
}
