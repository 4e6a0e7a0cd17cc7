/*
 * Exercises the assistant tab from outside as a user, an entry point or a push message would reach
 * it. Each test opens a fresh signed-in page through the local helper, whose extra storage values
 * prepare the starting state. The first group follows the conversation, the choice of assistant
 * through a stored key, the length limit and the tab bar. The second checks button names and the
 * scroll position of the list. Assertions read the page, the route stack, storage and the requests
 * recorded by the server.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { openSignedIn as signIn, seedStorage, landOn } from './pages/app'
import { greetingSpoken } from './pages/chat'

const h = useHarness()


/** Opens the app as signed-in user 10001 (张三) and lands on the assistant tab. */
async function openSignedIn(extra: Record<string, unknown> = {}, platform?: 'android' | 'ios'): Promise<Page> {
  return (await signIn(h, { storage: extra, platform })).page
}

describe('assistant tab in the browser', () => {
  it('greets the signed-in user, takes a question and shows it with the waiting answer', async () => {
    const page = await openSignedIn()
    const chat = page.locator('[data-route="pages/chat/chat"]')
    await expect.poll(() => chat.getByTestId('chat-title').textContent()).toBe('青禾法律顾问')
    await expect.poll(() => chat.getByTestId('chat-greeting-title').textContent()).toContain('尊敬的张三先生您好：')
    // The welcome types itself in after the title line's time.
    await expect.poll(() => chat.getByTestId('chat-welcome-text').textContent(), { timeout: 8000 }).toMatch(/^我是您的私人/)

    // The greeting has to be over first, as a question sent while it is spoken is held back.
    await greetingSpoken(h, page)
    await chat.getByTestId('chat-input').fill('公司拖欠工资怎么办？')
    await chat.getByTestId('chat-send').click()

    const bubbles = chat.getByTestId('chat-bubble')
    // Two bubbles: the question and, before any answer text, the one that waits.
    await expect.poll(() => bubbles.count()).toBe(2)
    await expect.poll(() => bubbles.nth(0).textContent()).toContain('公司拖欠工资怎么办？')
    expect(await bubbles.nth(1).getAttribute('data-sender')).toBe('ai')
    await expect.poll(() => bubbles.nth(1).getByTestId('qh-loading').isVisible()).toBe(true)
    expect(await chat.getByTestId('chat-welcome').count()).toBe(0)
    expect(await chat.getByTestId('chat-input').inputValue()).toBe('')

    const created = h.server.state.received.filter((r) => r.method === 'POST' && r.path === '/api/QhChatInfo')
    // The exact list proves that one conversation was created, with the question as its title.
    expect(created.map((r) => r.body)).toEqual([{ id: '', title: '公司拖欠工资怎么办？', agentId: '' }])
    // The 19-digit id reached the page whole.
    expect(await page.evaluate(() => window.__qh!.chatPage?.chatId())).toBe('1876543210987654801')
  })

  it('an entry point switches to the AI consultation and its back leads to the legal-service tab', async () => {
    const page = await openSignedIn()
    // Leaves the chat tab first, so that coming back with the key set makes the page choose its
    // assistant anew.
    await page.evaluate(() => window.__qh!.nav.switchTab('/pages/legalService/index'))
    await landOn(page, 'pages/legalService/index')
    await seedStorage(page, { 'menu-route-agentId': 'conversation' })
    await page.evaluate(() => window.__qh!.nav.switchTab('/pages/chat/chat'))
    await landOn(page, 'pages/chat/chat')
    const chat = page.locator('[data-route="pages/chat/chat"]')
    await expect.poll(() => chat.getByTestId('chat-title').textContent()).toBe('AI法律咨询')
    // The key is used up by the visit; left in place, it would choose the same assistant again
    // next time.
    expect(await page.evaluate(() => localStorage.getItem('qh:menu-route-agentId'))).toBeNull()
    await chat.getByTestId('chat-back').click()
    await landOn(page, 'pages/legalService/index')
  })

  it('contract review from an entry point stays over a tab switch by code and gives way to a tap on "首页"', async () => {
    const page = await openSignedIn({ isStop: true })
    const chat = page.locator('[data-route="pages/chat/chat"]')
    await page.evaluate(() => window.__qh!.nav.switchTab('/pages/legalService/index'))
    await landOn(page, 'pages/legalService/index')
    // A number this time, where the test above stores a word; the page has to accept both kinds.
    await seedStorage(page, { 'menu-route-agentId': 45 })
    await page.evaluate(() => window.__qh!.nav.switchTab('/pages/chat/chat'))
    await expect.poll(() => chat.getByTestId('chat-title').textContent()).toBe('合同审查')
    // A tap on another tab and a return by code keep the chosen assistant. Just the tap on the
    // first tab, further down, brings the default one back.
    await page.locator('[data-tab-index="1"]').click()
    await landOn(page, 'pages/legalService/index')
    await page.evaluate(() => window.__qh!.nav.switchTab('/pages/chat/chat'))
    await landOn(page, 'pages/chat/chat')
    expect(await chat.getByTestId('chat-title').textContent()).toBe('合同审查')
    await page.locator('[data-tab-index="0"]').click()
    await expect.poll(() => chat.getByTestId('chat-title').textContent()).toBe('青禾法律顾问')
  })

  it('refuses a text over 1,000 characters with its toast', async () => {
    const page = await openSignedIn({ isStop: true })
    const chat = page.locator('[data-route="pages/chat/chat"]')
    // The box itself stops at 1,000; a longer text can only be set from outside.
    await chat.getByTestId('chat-input').evaluate((el: HTMLTextAreaElement) => {
      // Setting the value by script fires no event, so the input event is sent by hand to let the
      // page notice the text. 1001 characters is one over the limit.
      el.removeAttribute('maxlength')
      el.value = '法'.repeat(1001)
      el.dispatchEvent(new Event('input'))
    })
    await chat.getByTestId('chat-send').click()
    await expect.poll(() => page.evaluate(() => window.__qh!.ui.toasts())).toContain('输入内容过长，请控制在1000字符以内')
    // The text is refused before a conversation is created for it, so the server has recorded no
    // such request.
    expect(h.server.state.received.filter((r) => r.path === '/api/QhChatInfo')).toEqual([])
  })

  it('a lawyer-message push opens the conversation list, unless it is already open', async () => {
    const page = await openSignedIn({ isStop: true })
    const push = () => page.evaluate(() => window.__qh!.chatPage.pushMessage({ payload: { options: { type: 'MESSAGE' } } }))
    await push()
    await landOn(page, 'pages/conversationList/index')
    await push()
    // A fixed wait, because a second page that should not open gives nothing to poll for.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => window.__qh!.nav.routes())).toEqual(['pages/chat/chat', 'pages/conversationList/index'])
  })

  it('on iOS the tab "我的订单" is hidden', async () => {
    const page = await openSignedIn({ isStop: true }, 'ios')
    await expect.poll(() => page.locator('.qh-tabbar__item').allTextContents()).toEqual(['首页', '法律服务', '我的'])
  })
})

describe('the conversation as a screen reader and a thumb meet it', () => {
  it.each(['android', 'ios'] as const)('icon buttons have names in the accessibility tree (%s)', async (platform) => {
    // Muted: a spoken greeting would hold the question back for its while.
    const page = await openSignedIn({ isStop: true }, platform)
    const chat = page.locator('[data-route="pages/chat/chat"]')
    // A count of 1 fails both for a missing name and for a doubled one.
    for (const name of ['历史记录', '静音', '更多', '发送']) expect(await chat.getByRole('button', { name, exact: true }).count()).toBe(1)
    await chat.getByTestId('chat-input').fill('公司拖欠工资怎么办？ @plain')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    const answer = chat.getByTestId('answer-bubble').last()
    // The three visible actions mark the answer as finished; the button names below are looked up
    // after that.
    await expect.poll(() => answer.locator('[data-action]:visible').count(), { timeout: 15000 }).toBe(3)
    for (const name of ['新对话', '下载', '分享', '复制']) expect(await chat.getByRole('button', { name, exact: true }).count()).toBe(1)
  })

  it('the list keeps its end in view when the input area grows', async () => {
    const page = await openSignedIn({ isStop: true })
    const chat = page.locator('[data-route="pages/chat/chat"]')
    // A long question makes the conversation taller than the screen.
    await chat.getByTestId('chat-input').fill('公司拖欠工资三个月，'.repeat(60) + '我该怎么办？ @plain')
    await chat.getByTestId('chat-send').click()
    await expect.poll(() => chat.getByTestId('answer-bubble').last().locator('[data-action]:visible').count(), { timeout: 20000 }).toBe(3)
    const list = chat.getByTestId('chat-list')
    // The distance from the visible bottom to the end of the content: 0 when scrolled right down.
    // The checks allow under 2, since scrollTop can be fractional.
    const gap = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)
    await expect.poll(gap).toBeLessThan(2)
    const before = await list.evaluate((el) => el.clientHeight)
    await chat.getByTestId('chat-more').click()
    // The opened panel takes height from the list. If scrollTop stayed as it was, the gap would
    // grow by just that height.
    await expect.poll(() => list.evaluate((el) => el.clientHeight)).toBeLessThan(before)
    // Guards the last check: in a list that fits without scrolling the gap would be 0 whatever the
    // page did.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    await expect.poll(gap).toBeLessThan(2)
  })
})
