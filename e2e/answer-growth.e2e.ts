import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { openSignedIn } from './pages/app'
import { cleanFinalText, formatStreamingUpdate } from '../src/utils/answerFormat'

// Answers streamed by the local server one character per update, watched in the bubble:
// whatever it draws after an update is the full render of the text so far, and the
// finished answer is the full render of the final text.

const h = useHarness()

/** Records the answer's HTML (groups of finished blocks dissolved) at every change, until the notice shows. */
async function watch(page: Page, question: string): Promise<{ seen: string[]; texts: string[] }> {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: string[]; __texts: string[] }
    w.__seen = []
    w.__texts = []
    const look = () => {
      const bubble = [...document.querySelectorAll('[data-testid="answer-bubble"]')].pop()
      const md = bubble?.querySelector('.qh-md')
      if (!md) return
      const copy = md.cloneNode(true) as Element
      for (const c of [...copy.querySelectorAll('.qh-md-chunk')]) c.replaceWith(...c.childNodes)
      if (w.__seen[w.__seen.length - 1] !== copy.innerHTML) {
        w.__seen.push(copy.innerHTML)
        w.__texts.push(md.textContent ?? '')
      }
    }
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  const chat = page.locator('[data-route="pages/chat/chat"]')
  await chat.getByTestId('chat-input').fill(question)
  await chat.getByTestId('chat-send').click()
  await expect.poll(() => chat.getByTestId('answer-bubble').last().innerText(), { timeout: 20000 }).toContain('本回答由青禾AI法律大模型生成')
  await page.waitForTimeout(100)
  return page.evaluate(() => {
    const w = window as unknown as { __seen: string[]; __texts: string[] }
    return { seen: w.__seen, texts: w.__texts }
  })
}

describe('a streamed answer in the bubble', () => {
  it.each([
    '注意</b>\n\n第二段',
    '注意</b>\n\n第二段落的内容。',
    '说明如下\n<table',
    'a <script>bc',
    '- a\n-\n\n-',
    '<think>先看合同主体。</think>答复：<b>要点</b>如下',
  ])('%j shows the full render of its text so far after every update, and at the end', async (text) => {
    const { page } = await openSignedIn(h, { storage: { isStop: true } })
    h.server.state.scripts.set('stream.answer', { text, step: 1, intervalMs: 80 })
    const { seen, texts } = await watch(page, '请回答')
    const chars = Array.from(text)
    const contents = chars.map((_, i) => formatStreamingUpdate(chars.slice(0, i + 1).join('')).content).filter((c) => c !== '')
    await page.waitForFunction(() => !!window.__qh?.answer)
    const renders: string[] = await page.evaluate((list) => list.map((c) => window.__qh!.answer.renderMarkdown(c)), [...contents, cleanFinalText(text)])
    const final = renders.pop()
    expect(seen.length).toBeGreaterThan(0)
    for (const html of seen.slice(0, -1)) expect(renders, 'drawn while streaming').toContain(html)
    expect(seen[seen.length - 1]).toBe(final)
    // A tag still being written is never drawn as text.
    for (const t of texts.slice(0, -1)) expect(t).not.toMatch(/<\/?[a-zA-Z]*$/)
  })
})
