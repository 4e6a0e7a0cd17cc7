/*
 * Drives the invitation page with its share panel, and the page where a reward card is claimed.
 * The two share no state and do not lead to each other here; a test reaches either page by its own
 * means and calls `shown`. Taps return without waiting for their outcome, except that opening the
 * share panel waits for its heading.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// "专属二维码" with its share panel, and "领取大礼包", the reward-card claim.

const INVITE = 'pages/my/myInvite/index'
const CLAIM = 'pages/my/scanResult/index'

export class InvitePage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${INVITE}"]`)
  }

  static async shown(page: Page): Promise<InvitePage> {
    await landOn(page, INVITE)
    const p = new InvitePage(page)
    await p.root.getByTestId('invite-page').waitFor()
    return p
  }

  qr(): Locator {
    return this.root.getByTestId('invite-qr')
  }

  async openPanel(): Promise<void> {
    await this.root.getByTestId('invite-share').click()
    // Searched from the page, not from `root`, so the panel is found wherever it is attached.
    await this.page.getByText('分享至：').waitFor()
  }

  async choose(label: '本地' | '微信' | '朋友圈'): Promise<void> {
    // Maps the visible label to a test id: '微信' gives `invite-wx`. Call `openPanel` first.
    const id = { 本地: 'invite-local', 微信: 'invite-wx', 朋友圈: 'invite-pyq' }[label]
    await this.page.getByTestId(id).click()
  }
}

export class RewardCardPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${CLAIM}"]`).last()
  }

  static async shown(page: Page): Promise<RewardCardPage> {
    await landOn(page, CLAIM)
    const p = new RewardCardPage(page)
    // Waits for the title's wording, not just the route, so the same route showing another title
    // times out here.
    await p.root.getByTestId('scan-result-title').filter({ hasText: '领取大礼包' }).waitFor()
    return p
  }

  points(): Promise<string> {
    return this.root.getByTestId('scan-result-points').innerText()
  }

  async claim(): Promise<void> {
    await this.root.getByTestId('scan-result-claim').click()
  }

  success(): Locator {
    return this.root.getByTestId('scan-result-success')
  }
}
