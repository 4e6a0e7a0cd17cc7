import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// The message centre with its two tabs, and the notice detail.

const CENTRE = 'pages/message/message/index'
const DETAIL = 'pages/message/messageDetail/index'

export class MessageCentre {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${CENTRE}"]`)
  }

  /** Opens the centre by its route, as the message page does. */
  static async open(page: Page): Promise<MessageCentre> {
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/message/message/index?type='))
    return MessageCentre.shown(page)
  }

  static async shown(page: Page): Promise<MessageCentre> {
    await landOn(page, CENTRE)
    const c = new MessageCentre(page)
    await c.root.getByTestId('message-centre').waitFor()
    return c
  }

  items(): Locator {
    return this.root.getByTestId('centre-item')
  }

  titles(): Promise<string[]> {
    return this.root.getByTestId('centre-item-title').allTextContents()
  }

  async waitForItems(n: number): Promise<void> {
    await this.page.waitForFunction(({ sel, n }) => document.querySelectorAll(sel).length === n, { sel: `[data-route="${CENTRE}"] [data-testid="centre-item"]`, n })
  }

  foot(): Promise<string> {
    return this.root.getByTestId('paged-list-foot').textContent().then((t) => (t ?? '').trim())
  }

  /** The count badges of "流程消息" and "通知消息" ("" for none). */
  tabCounts(): Promise<string[]> {
    return this.root.getByTestId('centre-tab').evaluateAll((tabs) => tabs.map((t) => t.querySelector('.van-badge')?.textContent?.trim() ?? ''))
  }

  async chooseTab(label: '流程消息' | '通知消息'): Promise<void> {
    await this.root.getByTestId('centre-tab').filter({ hasText: label }).click()
  }

  /** Scrolls to the end as a finger would: through the rows above it first. */
  async scrollToEnd(): Promise<void> {
    await this.page.evaluate(async (sel) => {
      const body = document.querySelector(sel) as HTMLElement
      body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 300)
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50)))
      body.scrollTop = body.scrollHeight
    }, `[data-route="${CENTRE}"] .qh-page__body`)
  }

  async open(title: string): Promise<void> {
    await this.items().filter({ has: this.page.getByTestId('centre-item-title').getByText(title, { exact: true }) }).click()
  }

  /** Per tab: whether its count badge covers any of its label. */
  badgesOverLabels(): Promise<boolean[]> {
    return this.root.getByTestId('centre-tab').evaluateAll((tabs) =>
      tabs.map((t) => {
        const b = t.querySelector('.van-badge')?.getBoundingClientRect()
        const l = t.querySelector('[data-testid="centre-tab-label"]')!.getBoundingClientRect()
        return !!b && b.left < l.right && l.left < b.right && b.top < l.bottom && l.top < b.bottom
      }),
    )
  }

  /** How many times each row shows a time (month-day hour:minute). */
  timesPerRow(): Promise<number[]> {
    return this.items().evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').match(/\d\d-\d\d \d\d:\d\d/g)?.length ?? 0))
  }

  /** Badge of the "我的" tab item. */
  myBadge(): Promise<string> {
    return this.page.evaluate(() => window.__qh!.nav.tabBadges()[3])
  }
}

export class NoticeDetail {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${DETAIL}"]`).last()
  }

  static async shown(page: Page): Promise<NoticeDetail> {
    await landOn(page, DETAIL)
    const d = new NoticeDetail(page)
    await d.root.getByTestId('notice-title').filter({ hasText: /./ }).waitFor()
    return d
  }

  body(): Locator {
    return this.root.getByTestId('notice-body')
  }

  files(): Promise<string[]> {
    return this.root.getByTestId('notice-file').allTextContents()
  }

  async openFile(name: string): Promise<void> {
    await this.root.getByTestId('notice-file').filter({ hasText: name }).getByTestId('notice-file-open').click()
  }

  /** The texts of the bars drawn above the notice: the runtime's and the page's own. */
  bars(): Promise<string[]> {
    return this.root.locator('.qh-navbar, [data-testid="notice-bar"]').evaluateAll((bars) => bars.map((b) => (b.textContent ?? '').replace(/\s+/g, '')))
  }

  async back(): Promise<void> {
    await this.root.getByTestId('notice-back').click()
  }
}
