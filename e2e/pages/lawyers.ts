/*
 * Drives finding a lawyer, a lawyer's details and the list of conversations. Each root takes the
 * last element with its route, so a page opened again on top is the one used. Taps that lead
 * elsewhere only click; the caller then uses `shown` of the page it expects. On the finding page,
 * area and type are chosen in popups drawn outside the page's root, and both methods return only
 * after their popup is hidden.
 */
import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// The lawyer pages: finding a lawyer (area, dispute type, the lawyer card), a lawyer's
// details, and the conversations with lawyers.

export const LAWYER_PAGE = 'pages/index/lawyer'
export const LAWYER_DETAILS = 'pages/lawyerDetails/lawyerDetails'
export const CONVERSATIONS = 'pages/conversationList/index'

export class LawyerPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${LAWYER_PAGE}"]`).last()
  }

  /** Opened as the legal-service hub opens it: pushed without a query. */
  static async open(page: Page): Promise<LawyerPage> {
    const r = await page.evaluate((u) => window.__qh!.nav.navigateTo(u), '/' + LAWYER_PAGE)
    // A refused navigation stops here with the app's own answer as the message.
    if (r !== 'navigateTo:ok') throw new Error(r)
    return LawyerPage.shown(page)
  }

  static async shown(page: Page): Promise<LawyerPage> {
    await landOn(page, LAWYER_PAGE)
    const p = new LawyerPage(page)
    await p.root.getByTestId('lawyer-page').waitFor()
    return p
  }

  /** Opens the area select and taps the areas from the top down, then confirms. */
  async pickArea(names: string[]): Promise<void> {
    await this.root.getByTestId('lawyer-area').locator('.vemo-chooser').click()
    // Hidden panels may stay in the DOM, so only the visible one is addressed.
    const panel = this.page.locator('.picker-shell').filter({ visible: true })
    // Rows are tapped only once the frame is marked ready.
    await panel.locator('.picker-shell__frame[data-ready]').waitFor()
    for (const n of names) {
      // Anchored so that "AB" does not match when "A" is asked for. The name is put into the
      // pattern unescaped, so characters such as "(" or "." act as regular expression syntax.
      // Names go from the outermost area inwards, as each tap may reveal the next level.
      await panel.locator('.vemo-tree__row', { has: this.page.locator('.vemo-tree__label', { hasText: new RegExp(`^${n}$`) }) }).click()
    }
    await panel.locator('.picker-shell__confirm').filter({ visible: true }).first().click()
    await panel.waitFor({ state: 'hidden' })
  }

  async pickType(name: string): Promise<void> {
    await this.root.getByTestId('lawyer-type').locator('.vemo-chooser').click()
    const popup = this.page.locator('.vemo-mult-select').filter({ visible: true })
    await popup.locator('[data-built]').waitFor()
    // Matches part of the row's text, unlike the areas above; a name contained in two rows makes
    // the click fail.
    await popup.locator('.vemo-mult-select__row', { hasText: name }).click()
    await popup.locator('.vemo-mult-select__confirm').click()
    await popup.waitFor({ state: 'hidden' })
  }

  chosenText(which: 'area' | 'type'): Promise<string> {
    return this.root.getByTestId('lawyer-' + which).locator('.vemo-chooser input').inputValue()
  }

  /** The offered lawyers' names, the chosen one marked with "*". */
  offered(): Promise<string[]> {
    // A chosen lawyer "A" is returned as "*A", the others by bare name. Does not wait, so an empty
    // array may mean that the rows are not drawn yet.
    return this.root.getByTestId('lawyer-card-row').evaluateAll((rows) =>
      rows.map((r) => (r.hasAttribute('data-chosen') ? '*' : '') + ((r.querySelector('[data-testid="lawyer-card-name"]') as HTMLElement | null)?.innerText.trim() ?? '')),
    )
  }

  async openDetails(name: string): Promise<void> {
    // Matches by substring, so the name must fit a single offered lawyer.
    await this.root.getByTestId('lawyer-card-name').filter({ hasText: name }).click()
  }

  chat(): Promise<void> {
    return this.root.getByTestId('lawyer-card-chat').click()
  }

  conversations(): Promise<void> {
    return this.root.getByTestId('lawyer-conversations').click()
  }
}

export class LawyerDetailsPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${LAWYER_DETAILS}"]`).last()
  }

  static async shown(page: Page): Promise<LawyerDetailsPage> {
    await landOn(page, LAWYER_DETAILS)
    const p = new LawyerDetailsPage(page)
    await p.root.getByTestId('lawyer-details-page').waitFor()
    return p
  }

  name(): Promise<string> {
    return this.root.getByTestId('lawyer-details-name').innerText().then((t) => t.trim())
  }

  tags(): Promise<string[]> {
    return this.root.getByTestId('lawyer-details-tag').allInnerTexts()
  }

  back(): Promise<void> {
    return this.root.getByTestId('lawyer-details-back').click()
  }
}

/**
 * `last` and `badge` are null when the row has no such element, which differs from '' for an
 * element without text.
 */
export interface ConversationRow {
  title: string
  last: string | null
  badge: string | null
}

export class ConversationsPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${CONVERSATIONS}"]`).last()
  }

  static async shown(page: Page): Promise<ConversationsPage> {
    await landOn(page, CONVERSATIONS)
    const p = new ConversationsPage(page)
    await p.root.getByTestId('conversation-list-page').waitFor()
    return p
  }

  rows(): Promise<ConversationRow[]> {
    return this.root.getByTestId('conversation-row').evaluateAll((rows) =>
      rows.map((r) => {
        // Defined inside the callback because the browser cannot reach helpers of the test
        // process.
        const t = (id: string) => (r.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText.trim() ?? null
        return { title: t('conversation-title') ?? '', last: t('conversation-last'), badge: t('conversation-badge') }
      }),
    )
  }

  async row(title: string): Promise<ConversationRow | undefined> {
    // Exact comparison on the rows drawn now; undefined when none matches.
    return (await this.rows()).find((r) => r.title === title)
  }

  open(title: string): Promise<void> {
    // Matches part of the title, ignoring case: with conversations "A" and "AB", `row('A')` finds
    // the first, while this click fails on two matches.
    return this.root.getByTestId('conversation-row').filter({ has: this.page.getByTestId('conversation-title').filter({ hasText: title }) }).click()
  }
}
