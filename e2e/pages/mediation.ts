/*
 * Drives the mediation conversation and its application history in browser tests. Opening either
 * page waits for the route and then for a marker inside it before handing back an object. In the
 * conversation, questions and answers are bubbles in one list, and ask finds its answer by
 * position in that list. openHistory leads from the first class to the second.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'
import { AI_NOTICE } from './chat'

// People's mediation: the application conversation and the history of applications.

export class MediationPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/chat/mediation"]')
  }

  /** Opened as the legal-service hub opens it: pushed without a query. */
  static async open(page: Page): Promise<MediationPage> {
    await page.evaluate(() => window.__qh!.nav.navigateTo('/pages/chat/mediation'))
    return MediationPage.shown(page)
  }

  static async shown(page: Page): Promise<MediationPage> {
    await landOn(page, 'pages/chat/mediation')
    const m = new MediationPage(page)
    await m.root.getByTestId('mediation-page').waitFor()
    return m
  }

  bubbles(): Locator {
    return this.root.getByTestId('mediation-bubble')
  }

  last(): Locator {
    // The locator is resolved at use, so a held one moves on to a newer bubble.
    return this.bubbles().last()
  }

  input(): Locator {
    return this.root.getByTestId('mediation-input')
  }

  async send(text: string): Promise<void> {
    await this.input().fill(text)
    await this.root.getByTestId('mediation-send').click()
  }

  /** Sends a question and waits for its answer to end; returns the answer's text. */
  async ask(text: string): Promise<string> {
    // Counted before sending, because the position of the answer rests on it: with 3 bubbles the
    // question becomes index 3 and the answer index 4, which is before + 1.
    const before = await this.bubbles().count()
    await this.send(text)
    const answer = this.bubbles().nth(before + 1)
    // The notice inside the bubble is taken as the end of the answer, so the text is read only
    // after it appears.
    await answer.getByText(AI_NOTICE).waitFor({ timeout: 20000 })
    return (await answer.getByTestId('answer-content').textContent()) ?? ''
  }

  /** Holds a finger (the mouse) on a bubble until its long press fires. */
  async longPress(bubble: Locator): Promise<void> {
    const box = (await bubble.boundingBox())!
    // Presses at most 20 pixels below the top edge: a bubble 300 high is pressed at 20, one 24
    // high at 12.
    await this.page.mouse.move(box.x + box.width / 2, box.y + Math.min(20, box.height / 2))
    await this.page.mouse.down()
    // The button stays down for 800 ms, so the long press has to fire within that time.
    await this.page.waitForTimeout(800)
    await this.page.mouse.up()
  }

  menu(): Locator {
    return this.root.getByTestId('press-menu')
  }

  async openHistory(): Promise<MediationHistory> {
    await this.root.getByTestId('mediation-history').click()
    return MediationHistory.shown(this.page)
  }
}

export class MediationHistory {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/chat/mediation-history"]')
  }

  static async shown(page: Page): Promise<MediationHistory> {
    await landOn(page, 'pages/chat/mediation-history')
    const h = new MediationHistory(page)
    await h.root.getByTestId('mediation-history-page').waitFor()
    return h
  }

  cards(): Locator {
    return this.root.getByTestId('application-card')
  }

  statuses(): Promise<string[]> {
    return this.root.getByTestId('application-status').allTextContents()
  }

  foot(): Promise<string> {
    return this.root.getByTestId('paged-list-foot').textContent().then((t) => (t ?? '').trim())
  }

  notice(): Locator {
    return this.root.getByTestId('application-notice')
  }

  async back(): Promise<void> {
    await this.root.getByTestId('mediation-history-back').click()
  }
}
