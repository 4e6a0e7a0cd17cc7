import type { Locator, Page } from 'playwright-core'
import type { Harness } from '../harness'
import { landOn, openSignedIn, type SignedInOptions } from './app'
import { HARNESS_ROUTE } from './forms'

// The flow form panel in the form harness's panel mode: its tabs, the chart, the records,
// the approval summary and the comments.

export class FlowPanelPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.getByTestId('flow-panel')
  }

  /** Signs in and opens the panel mode on a configuration of the local server, once the task has loaded. */
  static async open(h: Harness, name: string, signedIn: SignedInOptions = {}): Promise<FlowPanelPage> {
    const { page } = await openSignedIn(h, signedIn)
    await page.waitForFunction(() => !!window.__qh?.forms)
    const loaded = await page.evaluate((n) => window.__qh!.forms.openPanel(n), name)
    if (!loaded) throw new Error(`the panel did not load ${name}`)
    await landOn(page, HARNESS_ROUTE)
    return new FlowPanelPage(page)
  }

  tabs(): Promise<string[]> {
    return this.root.locator('[data-testid="flow-panel-tabs"] .van-tab').allTextContents()
  }

  async showTab(name: string): Promise<void> {
    await this.root.locator('[data-testid="flow-panel-tabs"] .van-tab', { hasText: name }).click()
  }

  node(nodeId: string): Locator {
    return this.root.locator(`[data-testid="flow-node"][data-node="${nodeId}"]`)
  }

  /** Node and operation of each record, in the order shown. */
  records(): Promise<string[]> {
    return this.root.getByTestId('flow-record').evaluateAll((rows) =>
      rows.map((r) => `${r.querySelector('.flow-records__value')?.textContent}/${r.querySelector('[data-testid="flow-record-action"]')?.textContent?.trim()}`),
    )
  }

  async summaryTab(name: '按部门汇总' | '按岗位汇总'): Promise<void> {
    await this.root.locator('[data-testid="summary-tab"]', { hasText: name }).click()
  }

  summaryGroups(): Promise<string[]> {
    return this.root.getByTestId('summary-group-name').allTextContents()
  }

  comments(): Locator {
    return this.root.getByTestId('panel-comment')
  }

  comment(text: string): Locator {
    return this.comments().filter({ has: this.page.getByTestId('comment-text').filter({ hasText: text }) })
  }

  /** What the foot of the comment list says. */
  foot(): Promise<string> {
    return this.root.getByTestId('paged-list-foot').innerText()
  }

  /** Scrolls the holding page to its end, where the next page of comments loads. */
  async toListEnd(): Promise<void> {
    await this.page.locator(`[data-route="${HARNESS_ROUTE}"] .qh-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }

  /** Answers the open dialog, having read its question. */
  async answer(confirm: boolean): Promise<string> {
    const modal = this.page.getByTestId('modal')
    const question = (await modal.locator('.qh-modal__content').textContent()) ?? ''
    await modal.locator(confirm ? '.qh-modal__confirm' : '.qh-modal__cancel').click()
    return question
  }
}
