import type { Page } from 'playwright-core'
import { landOn } from './app'

// The voice call page.

export const CALL_ROUTE = 'pages/render-call/render-call'

export class CallPage {
  constructor(readonly page: Page) {}

  /** Waits for the call page on top. */
  static async shown(page: Page): Promise<CallPage> {
    await landOn(page, CALL_ROUTE)
    await page.getByTestId('call-status').waitFor()
    return new CallPage(page)
  }

  /** Opens an outgoing call by its route, as the lawyer chat does. */
  static async callOut(page: Page, to: { userId: string; name: string; channel: string; icon?: string }): Promise<CallPage> {
    const url = `/${CALL_ROUTE}?type=MAKE-CALL&sendUserId=${to.userId}&armorChannel=${encodeURIComponent(to.channel)}&toUserIcon=${encodeURIComponent(to.icon ?? '')}&toUserName=${encodeURIComponent(to.name)}`
    const r = await page.evaluate((u) => window.__qh!.nav.navigateTo(u), url)
    if (r !== 'navigateTo:ok') throw new Error(r)
    return CallPage.shown(page)
  }

  /** The status line (the text, then the timer while connected). */
  async status(): Promise<string> {
    return (await this.page.getByTestId('call-status').innerText()).trim()
  }

  answer(): Promise<void> {
    return this.page.getByTestId('call-answer').click()
  }

  hangUp(): Promise<void> {
    return this.page.getByTestId('call-hangup').click()
  }

  /** Bytes of sound received so far from each subscribed member. */
  received(): Promise<{ uid: string; kind: string; bytes: number }[]> {
    return this.page.evaluate(() => window.__qh!.voice.received())
  }
}
