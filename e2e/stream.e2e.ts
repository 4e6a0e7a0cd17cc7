import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { openSignedIn as signIn, landOn } from './pages/app'
import { maskSecret } from '../devserver/state'

// The answer of a question streaming into the assistant tab, on Android and on iOS.

const h = useHarness()

const NOTICE = '本回答由青禾AI法律大模型生成，仅供参考！'
const CHAT_ID = '1876543210987654801'


// Muted: a spoken greeting would hold a question back for its while.
const openSignedIn = (platform: 'android' | 'ios') => signIn(h, { platform, storage: { isStop: true } })

/**
 * Returns as soon as the question is sent, without waiting for an answer. The answer locator is
 * looked up anew at each use, so it means the newest bubble at that moment, and a second question
 * would move it on.
 */
async function ask(page: Page, question: string) {
  const chat = page.locator('[data-route="pages/chat/chat"]')
  await chat.getByTestId('chat-input').fill(question)
  await chat.getByTestId('chat-send').click()
  return { chat, answer: chat.getByTestId('answer-bubble').last() }
}

/** Requests of this page's session (pages of earlier tests may still be running timers). */
function receivedFrom(token: string, path: string) {
  // The server's log holds the token in masked form, so the token has to be masked the same way
  // before comparing.
  return h.server.state.received.filter((r) => r.path === path && r.headers.authorization === maskSecret(token))
}

/** Reads the shown answer every few milliseconds until the notice shows (it waits hidden while the answer streams). */
async function watchAnswer(page: Page): Promise<string[]> {
  // The loop runs inside the page, because a round trip for each reading could miss short-lived
  // partial texts. The notice is passed in, as the page can't see the test's constants.
  return page.evaluate(async (notice) => {
    const seen: string[] = []
    // Without a notice the loop gives up after 20 seconds and returns what it saw, so the checks
    // fail on real texts and the test doesn't hang here.
    const deadline = Date.now() + 20000
    for (;;) {
      const bubble = [...document.querySelectorAll('[data-testid="answer-bubble"]')].pop()
      const text = bubble?.querySelector('[data-testid="answer-content"]')?.textContent ?? ''
      // Empty and repeated readings are dropped: "", "A", "A", "AB" becomes "A", "AB". The length
      // of the list is thus the number of different texts seen.
      if (text && seen[seen.length - 1] !== text) seen.push(text)
      // innerText leaves out text that isn't displayed, while textContent would find the hidden
      // notice at once and end the loop too early.
      if ((bubble as HTMLElement | undefined)?.innerText.includes(notice) || Date.now() > deadline) return seen
      await new Promise((r) => setTimeout(r, 15))
    }
  }, NOTICE)
}

describe.each(['android', 'ios'] as const)('an answer streams in on %s', (platform) => {
  it('grows update by update, shows its reasoning panel, and ends with the notice, the actions and the stored id', async () => {
    const { page, token } = await openSignedIn(platform)
    const { chat, answer } = await ask(page, '公司拖欠工资怎么办？')
    // iOS: a hidden server page carries the stream while it runs.
    if (platform === 'ios') await expect.poll(() => page.getByTestId('answer-stream-page').count()).toBe(1)
    const seen = await watchAnswer(page)
    // Several partial answers were drawn before the whole one.
    expect(seen.length).toBeGreaterThan(3)
    // The first reading must be shorter than the last, or the answer would have appeared whole.
    expect(seen[0].length).toBeLessThan(seen[seen.length - 1].length)
    expect(seen[seen.length - 1]).toContain('请注意保留劳动合同、工资条、考勤记录等证据。')

    await expect.poll(() => answer.getByTestId('answer-think').textContent()).toContain('思考过程')
    expect(await answer.textContent()).toContain(NOTICE)
    expect(await answer.locator('[data-action]').allTextContents()).toEqual(['下载', '分享', '复制'])
    expect(await answer.getByTestId('qh-loading').count()).toBe(0)
    await expect.poll(() => page.evaluate(() => window.__qh!.chatPage.busy())).toBe(false)
    expect(await chat.getByTestId('chat-stop').count()).toBe(0)

    const sent = receivedFrom(token, '/api/stream/qh')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers['content-type']).toBe('application/json')
    expect(sent[0].headers.authorization).toBe(maskSecret(token))
    expect(sent[0].body).toEqual({ id: '', chatId: CHAT_ID, agentId: '', userQuestion: '公司拖欠工资怎么办？' })
    // About a second after the end the stored id is asked for.
    await expect.poll(() => receivedFrom(token, '/api/QhChatInfo/getLastMessage/' + CHAT_ID).length, { timeout: 5000 }).toBe(1)
    if (platform === 'ios') expect(await page.locator('iframe').count()).toBe(0)
  })

  it('an update with bad UTF-8 shows replacement characters, and the end’s own text is what stays', async () => {
    const { page } = await openSignedIn(platform)
    const FINAL = '坏字节之后，结尾完整。'
    const enc = (t: string) => Buffer.from(t, 'utf8')
    // 0xff and 0xfe can't occur in UTF-8, and 0xe5 0x9d starts a three-byte character that the
    // following "(" cuts off. The bytes sit inside the JSON string, so once they are replaced the
    // update can still be parsed.
    const body = Buffer.concat([
      enc('data: {"message":"坏字节'),
      Buffer.from([0xff, 0xfe, 0xe5, 0x9d]),
      enc('(之后"}\n\n'),
      enc(`event: end\ndata: {"message":"${FINAL}"}\n\n`),
    ])
    // The route answers in the browser's context, so this question doesn't reach the local server,
    // and the body is handed over in one piece.
    await page.context().route('**/api/stream/qh', (route) => route.fulfill({ status: 200, headers: { 'content-type': 'text/event-stream; charset=utf-8' }, body }))
    const { answer } = await ask(page, '坏字节的回答')
    await expect.poll(() => answer.innerText(), { timeout: 10000 }).toContain(NOTICE)
    // An exact match, so the end's text has replaced the broken partial text and wasn't added to
    // it.
    expect((await answer.getByTestId('answer-content').textContent())?.trim()).toBe(FINAL)
    expect(await answer.getByTestId('answer-failed').count()).toBe(0)
    await page.context().close()
  })

  // Each row gives a name, a question whose marker picks the failure, and the message expected
  // both in the toast and in the bubble.
  it.each([
    ['an HTTP 500', '问题 @500', '模型服务繁忙，请稍后再试'],
    ['a connection dropped mid-way', '问题 @drop', '回答中断，请稍后重试'],
    ['an update that cannot be read', '问题 @bad', '回答中断，请稍后重试'],
  ])('%s ends the answer, says so in the bubble and leaves the page ready for the next question', async (_n, question, toast) => {
    const { page } = await openSignedIn(platform)
    const { chat, answer } = await ask(page, question)
    await expect.poll(() => page.getByTestId('toast').textContent(), { timeout: 10000 }).toContain(toast)
    await expect.poll(() => answer.getByTestId('answer-failed').textContent(), { timeout: 10000 }).toBe(toast)
    // Not dressed as a real answer: no notice, nothing to share; what has no text is not offered.
    expect(await answer.textContent()).not.toContain(NOTICE)
    const text = await answer.getByTestId('answer-content').count()
    // A failed answer may have received some text before it broke. With text it can be downloaded
    // and copied but not shared; without text there are no actions at all.
    expect(await answer.locator('[data-action]').allTextContents()).toEqual(text ? ['下载', '复制'] : [])
    await expect.poll(() => page.evaluate(() => window.__qh!.chatPage.busy())).toBe(false)
    expect(await answer.getByTestId('qh-loading').count()).toBe(0)
    // The greeting may still be read aloud for a moment, which holds the next question back.
    await expect.poll(() => chat.getByTestId('chat-send').getAttribute('aria-disabled')).toBe('false')
    await page.context().close()
  })
})

describe('leaving the tab while an answer streams', () => {
  it('the answer goes on streaming and is complete with its actions on return', async () => {
    const { page } = await openSignedIn('android')
    const { chat, answer } = await ask(page, '公司拖欠工资怎么办？')
    // The stop button shows that the answer is under way. Leaving the tab before that wouldn't
    // test a running stream.
    await expect.poll(() => chat.getByTestId('chat-stop').count(), { timeout: 10000 }).toBe(1)
    await page.evaluate(() => window.__qh!.nav.switchTab('/pages/legalService/index'))
    await landOn(page, 'pages/legalService/index')
    // The server sends its end while the tab is hidden.
    await expect.poll(() => h.server.state.area('stream').messages.at(-1)?.status, { timeout: 15000 }).toBe('done')
    // The page must finish the answer by itself while it is hidden, so this is awaited before the
    // tab is opened again.
    await expect.poll(() => page.evaluate(() => window.__qh!.chatPage.busy()), { timeout: 5000 }).toBe(false)
    await page.evaluate(() => window.__qh!.nav.switchTab('/pages/chat/chat'))
    await landOn(page, 'pages/chat/chat')
    // Read without polling: the answer has to be complete already on return, not caught up
    // afterwards.
    expect(await answer.getByTestId('answer-content').textContent()).toContain('请注意保留劳动合同、工资条、考勤记录等证据。')
    expect(await answer.textContent()).toContain(NOTICE)
    expect(await answer.locator('[data-action]').allTextContents()).toEqual(['下载', '分享', '复制'])
    await page.context().close()
  })
})

describe('stopping an answer', () => {
  it('keeps the partial answer with its notice and actions, and still asks for the stored id', async () => {
    const { page, token } = await openSignedIn('android')
    const { chat, answer } = await ask(page, '请详细说明 @slow')
    await expect.poll(() => chat.getByTestId('chat-stop').count(), { timeout: 10000 }).toBe(1)
    await chat.getByTestId('chat-stop').click()
    // The text is read right after the click and serves as the reference. The notice and the
    // actions are checked without polling, so stopping has to finish the bubble at once.
    const partial = await answer.getByTestId('answer-content').textContent()
    expect(await answer.textContent()).toContain(NOTICE)
    // Three actions as on a complete answer, unlike a failed one, which can't be shared.
    expect(await answer.locator('[data-action]').count()).toBe(3)
    // That nothing more arrives can't be polled for, so the test waits a while and compares.
    // Updates still running after the stop would have lengthened the text.
    await new Promise((r) => setTimeout(r, 600))
    expect(await answer.getByTestId('answer-content').textContent()).toBe(partial)
    await expect.poll(() => receivedFrom(token, '/api/QhChatInfo/getLastMessage/' + CHAT_ID).length, { timeout: 5000 }).toBe(1)
    await page.context().close()
  })
})
