import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { landOn, stored } from './pages/app'
import { ConsentPage } from './pages/launch'
import { SignInPage } from './pages/signIn'
import { AI_NOTICE, AssistantTab, greetingSpoken } from './pages/chat'
import { HistoryList } from './pages/history'
import { maskSecret } from '../devserver/state'

// The main road, as a new user walks it on a new phone: first start, consent, guide,
// sign-in, the assistant's greeting, a question whose answer streams in, then the
// history, the consultation reopened and a follow-up question in it.

const h = useHarness()

const QUESTION = '公司拖欠工资三个月，我该怎么办？'
const FOLLOW_UP = '仲裁需要准备哪些材料？ @plain'

type SignIn = (s: SignInPage) => Promise<void>

const roads: [string, 'android' | 'ios', SignIn][] = [
  ['password, Android', 'android', (s) => s.withPassword('demo', 'Demo1234')],
  // The demo numbers always get the code 123456 (docs/DEMO.md).
  ['SMS code, iOS', 'ios', (s) => s.withSmsCode('13800000001', '123456')],
]

/** Taps a link and reads the document it opens in the system browser (a new window here). */
async function opensDocument(page: Page, testid: string, title: string): Promise<void> {
  const [doc] = await Promise.all([page.context().waitForEvent('page'), page.getByTestId(testid).click()])
  await doc.waitForLoadState()
  expect(await doc.title()).toBe(title)
  expect(new URL(doc.url()).origin).toBe(h.server.url)
  await doc.close()
}

function streamed(token: string) {
  return h.server.state.received.filter((r) => r.method === 'POST' && r.path === '/api/stream/qh' && r.headers.authorization === maskSecret(token)).map((r) => r.body as Record<string, unknown>)
}

describe('the main road', () => {
  it.each(roads)('signed in by %s: ask, read the answer, find it in the history and go on asking', async (_name, platform, signIn) => {
    const page: Page = await h.open({ platform })
    // No page of this road runs a server script, and the Markdown waits for the first answer.
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    const markdownChunk = () => fetched.filter((p) => /^\/assets\/markdown-[\w-]+\.js$/.test(p))

    // First start: consent (its two documents open), guide, sign-in (its two documents open).
    const consent = await ConsentPage.shown(page)
    await opensDocument(page, 'policy-agreement', '用户协议')
    await opensDocument(page, 'policy-privacy', '隐私政策')
    const guide = await consent.agree()
    await guide.skip()
    const signInPage = await SignInPage.shown(page, h.server.url)
    await opensDocument(page, 'link-agreement', '用户协议')
    await opensDocument(page, 'link-privacy', '隐私政策')
    await signIn(signInPage)

    // The assistant tab greets the user by name.
    const tab = await AssistantTab.shown(page)
    const token = String(await stored(page, 'token'))
    expect(token).not.toBe('')
    await expect.poll(() => tab.title()).toBe('青禾法律顾问')
    await expect.poll(() => tab.greetingTitle().textContent(), { timeout: 10000 }).toMatch(/^尊敬的张三.*您好：$/)
    expect(markdownChunk()).toEqual([])
    await greetingSpoken(h, page)

    // A question; its answer streams in with its reasoning and ends with the notice and the actions.
    const answer = await tab.ask(QUESTION)
    const seen = await answer.waitForEnd()
    expect(seen.length).toBeGreaterThan(1)
    expect(seen[0].length).toBeLessThan(seen[seen.length - 1].length)
    expect(await answer.content()).toContain('针对公司拖欠工资')
    expect(await answer.content()).not.toContain('<think>')
    await expect.poll(() => answer.reasoning().textContent()).toContain('思考过程')
    expect(await answer.reasoning().textContent()).toContain('用户询问的是拖欠工资的维权途径')
    expect(await answer.bubble.textContent()).toContain(AI_NOTICE)
    expect(await answer.actions()).toEqual(['下载', '分享', '复制'])
    const [first] = streamed(token)
    expect(first).toMatchObject({ userQuestion: QUESTION })
    const chatId = String(first.chatId)
    expect(chatId).toMatch(/^\d{19}$/)

    // "历史记录" lists the consultation.
    await tab.openHistory()
    const list = await HistoryList.shown(page)
    await list.waitForRows(1)
    expect(await list.titles()).toEqual([QUESTION])
    await expect.poll(() => list.foot()).toBe('没有更多了')

    // Its detail shows the question and the answer, and takes a follow-up question.
    const detail = await list.open(0)
    expect(await detail.title()).toBe(Array.from(QUESTION).slice(0, 20).join(''))
    await detail.waitForBubbles(2)
    const [question, stored_] = [detail.bubbles().nth(0), detail.answers().nth(0)]
    expect((await question.textContent())?.trim()).toBe(QUESTION)
    await expect.poll(() => stored_.getByTestId('answer-content').textContent()).toContain('针对公司拖欠工资')
    expect(await stored_.textContent()).toContain(AI_NOTICE)

    const followUp = await detail.ask(FOLLOW_UP)
    await followUp.waitForEnd()
    expect(await followUp.content()).toContain('劳动合同法')
    expect(streamed(token)[1]).toMatchObject({ id: '', chatId, agentId: '', userQuestion: FOLLOW_UP })
    // Both questions belong to the one consultation; the history holds both now. The stored
    // id is asked for a second after the end.
    await expect.poll(() => detail.shape().then((s) => s.slice(2).map((b) => b[2])), { timeout: 10_000 }).toEqual(['1876543210987655002', '1876543210987655002'])
    await landOn(page, 'pages/history/historydetails/historydetails')

    // A connection that drops mid-way: the bubble says so and does not pass for a whole answer.
    const failed = await detail.ask('再问一个 @drop')
    await expect.poll(() => failed.bubble.getByTestId('answer-failed').textContent(), { timeout: 15000 }).toBe('回答中断，请稍后重试')
    expect(await failed.bubble.textContent()).not.toContain(AI_NOTICE)
    expect(await failed.actions()).not.toContain('分享')
    expect(markdownChunk()).toHaveLength(1)
    expect(fetched.filter((p) => p.endsWith('.wasm'))).toEqual([])
  })
})
