/*
 * Drives the chat with a lawyer: opens it by route, reads its rows as plain data and sends text,
 * pictures and files. `open` builds the address, checks the navigation result and hands over to
 * `shown`, which waits for the page. Sending does not wait for the new row, and reading rows does
 * not wait either, so a test polls between the two.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// The lawyer chat: its rows, the input line and the actions.

export const LAWYER_CHAT = 'pages/userChat/index'

/**
 * `picture` is null for a row without a picture; the other fields fall back to ''.
 */
export interface LawyerRow {
  sender: string
  type: string
  text: string
  picture: string | null
}

export class LawyerChatPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    // The same route may be on the page stack twice; the last in document order is taken.
    this.root = page.locator(`[data-route="${LAWYER_CHAT}"]`).last()
  }

  static async shown(page: Page): Promise<LawyerChatPage> {
    await landOn(page, LAWYER_CHAT)
    const p = new LawyerChatPage(page)
    await p.root.getByTestId('lawyer-chat-page').waitFor()
    return p
  }

  /** Opens the chat with a peer by its route, values encoded as the openers do. */
  static async open(page: Page, q: { toUserId: string; title: string; toUserName: string; forCall?: boolean }): Promise<LawyerChatPage> {
    // Title and name are encoded so that a title such as "A&B" travels as `A%26B` and does not
    // split the query. `toUserId` goes in as it is and must need no encoding. `toUserIcon` and
    // `id` are present but empty, and `forCall` is added only when set.
    const url = `/${LAWYER_CHAT}?title=${encodeURIComponent(q.title)}&toUserId=${q.toUserId}&toUserName=${encodeURIComponent(q.toUserName)}&toUserIcon=&id=${q.forCall ? '&forCall=true' : ''}`
    const r = await page.evaluate((u) => window.__qh!.nav.navigateTo(u), url)
    // Any other result is thrown as the error text, which fails sooner than waiting for a route
    // that will not come.
    if (r !== 'navigateTo:ok') throw new Error(r)
    return LawyerChatPage.shown(page)
  }

  title(): Promise<string> {
    return this.root.getByTestId('lawyer-chat-title').innerText().then((t) => t.trim())
  }

  rows(): Promise<LawyerRow[]> {
    // Text is read from either the text or the file element, so a file row reports its visible
    // caption. `src` is taken as written in the attribute, not resolved to a full address.
    return this.root.getByTestId('lawyer-chat-row').evaluateAll((rows) =>
      rows.map((r) => ({
        sender: r.getAttribute('data-sender') ?? '',
        type: r.getAttribute('data-type') ?? '',
        text: ((r.querySelector('[data-testid="lawyer-chat-text"], [data-testid="lawyer-chat-file"]') as HTMLElement | null)?.innerText ?? '').trim(),
        picture: (r.querySelector('[data-testid="lawyer-chat-picture"]') as HTMLImageElement | null)?.getAttribute('src') ?? null,
      })),
    )
  }

  async last(): Promise<LawyerRow | undefined> {
    // Undefined while no row is drawn.
    return (await this.rows()).at(-1)
  }

  async send(text: string): Promise<void> {
    await this.root.locator('[data-testid="lawyer-chat-input"]').fill(text)
    await this.root.getByTestId('lawyer-chat-send').click()
  }

  /** The next picture the chooser hands over, then "图片". */
  async sendPicture(file: { name: string; type: string; content: string; base64?: true }): Promise<void> {
    // Queue first, then tap: the tap starts the choice that takes the queued picture.
    await this.page.evaluate((f) => window.__qh!.bridges.choosers.simulate.nextFiles([f]), file)
    await this.root.getByTestId('lawyer-chat-picture-action').click()
  }

  /** The next file the picker hands over, then "文件" (the upload control's button over it). */
  async sendDocument(file: { name: string; type: string; content: string }): Promise<void> {
    await this.page.evaluate((f) => window.__qh!.bridges.choosers.simulate.nextFiles([f]), file)
    await this.root.getByTestId('lawyer-chat-file-action').locator('button').click()
  }

  call(): Promise<void> {
    return this.root.getByTestId('lawyer-chat-call').click()
  }

  /** Whether every picture of the list has loaded. */
  picturesLoaded(): Promise<boolean> {
    // `complete` is also true for an image that failed, so the width is checked too. With no
    // pictures the result is true; check the rows as well when one is expected.
    return this.root.getByTestId('lawyer-chat-picture').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))
  }
}
