import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// The instant-messaging chat page: its rows, the input bar and the picture panel.

const IM = 'pages/message/im/index'

export interface ImRowText {
  own: boolean
  text: string
  /** Addresses of the emoji pictures in the row, in order. */
  emoji: string[]
  picture: string | null
}

export class ImChatPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${IM}"]`)
  }

  static async shown(page: Page): Promise<ImChatPage> {
    await landOn(page, IM)
    const p = new ImChatPage(page)
    await p.root.getByTestId('im-page').waitFor()
    return p
  }

  title(): Promise<string> {
    return this.root.locator('.qh-navbar__title').textContent().then((t) => (t ?? '').trim())
  }

  rows(): Promise<ImRowText[]> {
    return this.root.getByTestId('im-row').evaluateAll((rows) =>
      rows.map((r) => ({
        own: r.getAttribute('data-own') === '1',
        text: (r.querySelector('.im-row__body')?.textContent ?? '').trim(),
        emoji: Array.from(r.querySelectorAll('[data-testid="im-emoji"]')).map((i) => new URL((i as HTMLImageElement).src).pathname),
        picture: (r.querySelector('[data-testid="im-picture"]') as HTMLImageElement | null)?.getAttribute('src') ?? null,
      })),
    )
  }

  async last(): Promise<ImRowText | undefined> {
    return (await this.rows()).at(-1)
  }

  async send(text: string): Promise<void> {
    await this.root.locator('[data-testid="im-input"]').fill(text)
    await this.root.getByTestId('im-send').click()
  }

  /** Picks files for the next choice, then "+" and "相册". */
  async sendPicture(file: { name: string; type: string; content: string; base64: true }): Promise<void> {
    await this.page.evaluate((f) => window.__qh!.bridges.choosers.simulate.nextFiles([f]), file)
    await this.root.getByTestId('im-more-button').click()
    await this.root.getByTestId('im-album').click()
  }

  /** Whether every emoji picture and picture of the rows has loaded. */
  picturesLoaded(): Promise<boolean> {
    return this.root.locator('[data-testid="im-emoji"], [data-testid="im-picture"]').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
  }

  /** Whether the list stands scrolled to its end. */
  atBottom(): Promise<boolean> {
    return this.root.getByTestId('im-list').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
  }
}
