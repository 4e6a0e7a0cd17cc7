/*
 * Drives the consultation history through the browser: the list of past consultations and one of
 * them reopened. Lookups start from the element carrying the page's `data-route`, so other pages
 * kept in the DOM do not match. The static `shown` waits for the route and then for the page's own
 * marker, so the object it returns is ready to use. Opening a row yields a detail object, and
 * going back yields a new list object. No page content is cached; reads query the DOM again, and
 * several of them do not wait, so a caller waits for a count first.
 */
import type { Locator, Page } from 'playwright-core'
import { chooseInActionSheet, landOn } from './app'
import { AnswerView } from './chat'

// The consultation history: the list with its search, rename and delete, and a
// reopened consultation.

export class HistoryList {
  readonly root: Locator
  constructor(readonly page: Page) {
    // A locator is resolved at each use, so building it before the page is drawn is harmless.
    this.root = page.locator('[data-route="pages/history/history"]')
  }

  static async shown(page: Page): Promise<HistoryList> {
    await landOn(page, 'pages/history/history')
    const list = new HistoryList(page)
    await list.root.getByTestId('history-page').waitFor()
    return list
  }

  rows(): Locator {
    return this.root.getByTestId('history-row')
  }

  titles(): Promise<string[]> {
    // Returns at once with whatever rows are drawn, an empty array included; call `waitForRows`
    // first when the list is still loading.
    return this.root.getByTestId('history-row-title').allTextContents()
  }

  foot(): Promise<string> {
    return this.root.getByTestId('paged-list-foot').textContent().then((t) => (t ?? '').trim())
  }

  /** Waits until the list shows `n` rows. */
  async waitForRows(n: number): Promise<void> {
    // The count must equal `n` exactly: with 12 rows drawn, waiting for 10 runs into the timeout.
    // The selector is spelled out because the callback runs in the browser, where `root` does not
    // exist.
    await this.page.waitForFunction(
      (n) => document.querySelectorAll('[data-route="pages/history/history"] [data-testid="history-row"]').length === n,
      n,
    )
  }

  /** Scrolls the page to its end, as a finger would, so the next page loads. */
  async scrollToEnd(): Promise<void> {
    // Needs the foot to be in the page; the assignment below then covers whatever distance is left
    // to the very end.
    await this.root.locator('[data-testid="paged-list-foot"]').scrollIntoViewIfNeeded()
    await this.page.evaluate(() => {
      const body = document.querySelector('[data-route="pages/history/history"] .qh-page__body') as HTMLElement
      // `scrollHeight` exceeds the largest possible offset, and the browser clamps it to the end.
      body.scrollTop = body.scrollHeight
    })
  }

  async search(text: string): Promise<void> {
    const input = this.root.locator('[data-testid="history-search"] input')
    await input.fill(text)
    // The text is submitted with Enter. Nothing here waits for the filtered rows, so follow with
    // `waitForRows`.
    await input.press('Enter')
  }

  async rename(index: number, title: string): Promise<void> {
    // `index` counts from 0 among the rows drawn now, so it shifts after a search or a deletion.
    await this.rows().nth(index).getByTestId('history-more').click()
    await chooseInActionSheet(this.page, '编辑')
    const input = this.root.locator('[data-testid="history-rename-input"] input')
    // The input appears only after the sheet's choice, hence the wait before filling. `fill`
    // replaces the old title instead of adding to it.
    await input.waitFor()
    await input.fill(title)
    await this.root.getByTestId('history-rename-confirm').click()
  }

  async remove(index: number): Promise<void> {
    await this.rows().nth(index).getByTestId('history-more').click()
    await chooseInActionSheet(this.page, '删除')
    // Confirms only once the question is visible. The row may still be listed when this returns.
    await this.root.getByText('是否删除该条记录？').waitFor()
    await this.root.getByTestId('history-delete-confirm').click()
  }

  async open(index: number): Promise<HistoryDetail> {
    await this.rows().nth(index).click()
    return HistoryDetail.shown(this.page)
  }
}

export class HistoryDetail {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/history/historydetails/historydetails"]')
  }

  static async shown(page: Page): Promise<HistoryDetail> {
    await landOn(page, 'pages/history/historydetails/historydetails')
    const d = new HistoryDetail(page)
    await d.root.getByTestId('history-detail-page').waitFor()
    return d
  }

  title(): Promise<string> {
    return this.root.getByTestId('history-detail-title').textContent().then((t) => t ?? '')
  }

  bubbles(): Locator {
    return this.root.getByTestId('history-bubble')
  }

  /** Waits until the conversation shows `n` bubbles. */
  async waitForBubbles(n: number): Promise<void> {
    await this.page.waitForFunction(
      (n) => document.querySelectorAll('[data-route="pages/history/historydetails/historydetails"] [data-testid="history-bubble"]').length === n,
      n,
    )
  }

  /** Sender, kind and stored id of every bubble. */
  shape(): Promise<string[][]> {
    // One triple per bubble in document order; an absent attribute becomes '', so a bubble without
    // a stored id still has three entries.
    return this.bubbles().evaluateAll((els) => els.map((e) => [e.getAttribute('data-sender') ?? '', e.getAttribute('data-type') ?? '', e.getAttribute('data-id') ?? '']))
  }

  answers(): Locator {
    return this.root.getByTestId('answer-bubble')
  }

  async ask(question: string): Promise<AnswerView> {
    // Counted before sending, because the count is the zero-based index of the next answer: with 2
    // answers drawn, `nth(2)` is the third, new one. Earlier answers must already be drawn, as
    // `count` does not wait and a late one would be taken for the reply.
    const before = await this.answers().count()
    await this.root.locator('[data-testid="history-detail-input"]').fill(question)
    await this.root.getByTestId('history-detail-send').click()
    // Waits for the bubble to be visible, which says nothing about its text being complete.
    await this.answers().nth(before).waitFor()
    return new AnswerView(this.answers().nth(before))
  }

  /** Sends a question without waiting for an answer bubble (the page may answer it with a card). */
  async send(question: string): Promise<void> {
    await this.root.locator('[data-testid="history-detail-input"]').fill(question)
    await this.root.getByTestId('history-detail-send').click()
  }

  capabilityCards(): Locator {
    return this.root.getByTestId('capability-card')
  }

  /** The answered and the open lines of one capability card. */
  async cardLines(card: Locator): Promise<{ answered: string[]; open: string[] }> {
    // Both reads take the card as it stands, without waiting; a card with no lines of one sort
    // gives an empty array for it.
    return { answered: await card.getByTestId('capability-answered').allTextContents(), open: await card.getByTestId('capability-open').allTextContents() }
  }

  async back(): Promise<HistoryList> {
    await this.root.getByTestId('history-detail-back').click()
    return HistoryList.shown(this.page)
  }
}
