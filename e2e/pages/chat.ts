import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Harness } from '../harness'
import { landOn } from './app'

// The assistant tab and the answers that stream into a conversation.

export const AI_NOTICE = '本回答由青禾AI法律大模型生成，仅供参考！'

/**
 * Waits until the greeting of an unmuted tab has been spoken and its speech task closed:
 * while the greeting's text is on its way the tab holds a question back.
 */
export async function greetingSpoken(h: Harness, page: Page): Promise<void> {
  const received = () => h.server.state.area<{ received: { connection: number; frame: { header: { name: string } } }[] }>('speech').received
  await expect.poll(() => received().filter((f) => f.connection === 1).at(-1)?.frame.header.name, { timeout: 15000 }).toBe('StopSynthesis')
  await expect.poll(() => page.evaluate(() => window.__qh!.chatPage.speechState())).toBe('closed')
}

/** One answer bubble as a user reads it. */
export class AnswerView {
  constructor(readonly bubble: Locator) {}

  content(): Promise<string> {
    return this.bubble.getByTestId('answer-content').textContent().then((t) => t ?? '', () => '')
  }

  reasoning(): Locator {
    return this.bubble.getByTestId('answer-think')
  }

  /** Waits, reading as the text grows, until the answer has ended; returns the texts seen on the way. */
  async waitForEnd(timeout = 20000): Promise<string[]> {
    const handle = await this.bubble.elementHandle()
    return this.bubble.page().evaluate(
      async ({ el, notice, timeout }) => {
        const seen: string[] = []
        const deadline = Date.now() + timeout
        for (;;) {
          const text = (el as HTMLElement).querySelector('[data-testid="answer-content"]')?.textContent ?? ''
          if (text && seen[seen.length - 1] !== text) seen.push(text)
          // The notice and the actions wait hidden while the answer streams: what counts is that they show.
          const ended = [...(el as HTMLElement).querySelectorAll('[data-action]')].some((a) => a.checkVisibility()) && (el as HTMLElement).innerText.includes(notice)
          if (ended) return seen
          if (Date.now() > deadline) throw new Error('the answer did not end; seen: ' + JSON.stringify(seen.slice(-3)))
          await new Promise((r) => setTimeout(r, 15))
        }
      },
      { el: handle, notice: AI_NOTICE, timeout },
    )
  }

  async actions(): Promise<string[]> {
    return this.bubble.locator('[data-action]').allTextContents().then((l) => l.map((t) => t.trim()))
  }
}

export class AssistantTab {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/chat/chat"]')
  }

  static async shown(page: Page): Promise<AssistantTab> {
    await landOn(page, 'pages/chat/chat')
    const tab = new AssistantTab(page)
    await tab.root.getByTestId('chat-page').waitFor()
    return tab
  }

  title(): Promise<string> {
    return this.root.getByTestId('chat-title').textContent().then((t) => t ?? '')
  }

  /** The welcome's title line (it reads "尊敬的…您好："). */
  greetingTitle(): Locator {
    return this.root.getByTestId('chat-greeting-title')
  }

  async ask(question: string): Promise<AnswerView> {
    await this.root.getByTestId('chat-input').fill(question)
    await this.root.getByTestId('chat-send').click()
    await this.root.getByTestId('answer-bubble').last().waitFor()
    return new AnswerView(this.root.getByTestId('answer-bubble').last())
  }

  questions(): Locator {
    return this.root.locator('[data-testid="chat-bubble"][data-sender="user"]')
  }

  /** The history icon of the bar: "历史记录". */
  async openHistory(): Promise<void> {
    await this.root.getByTestId('chat-history').click()
    await landOn(this.page, 'pages/history/history')
  }
}
