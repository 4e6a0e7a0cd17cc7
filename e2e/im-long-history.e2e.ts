import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { ImChatPage } from './pages/im'
import { devControl, signedInPhone } from './pages/signIn'

// A long IM history: 400 messages, the older pages answered by the socket; the page holds
// only the rows near the view, the oldest come back when scrolled to the top, and a new
// message still lands at the end in view.

const h = useHarness()
const ZHANG = { account: 'demo', userId: '10001' }
const CHENLIU = '1878000000000001001'
const TOTAL = 400
const PAGE = 30

const record = (n: number) => ({ id: `long-${n}`, sendUserId: n % 2 ? CHENLIU : ZHANG.userId, contentType: 'text', content: `第${n}条${n % 3 ? '' : '，一条较长的消息，说明付款条件和违约责任，需要折行显示'}`, sendTime: Date.UTC(2026, 0, 1) + n * 60_000 })

describe('a long IM history', () => {
  it('draws the rows near the view only, brings back the oldest at the top and shows a new message at the end', async () => {
    const talk = Array.from({ length: TOTAL }, (_, i) => record(i + 1))
    h.server.state.area<any>('message').im.talks[[ZHANG.userId, CHENLIU].sort().join('|')] = talk.slice(-PAGE)
    const { page } = await signedInPhone(h, ZHANG)
    await page.evaluate((id) => window.__qh!.nav.navigateTo(`/pages/message/im/index?formUserId=${id}&name=${encodeURIComponent('陈六/chenliu')}&headIcon=`), CHENLIU)
    const chat = await ImChatPage.shown(page)
    await expect.poll(async () => (await chat.rows()).length).toBe(PAGE)
    const count = () => chat.root.locator('[data-count]').getAttribute('data-count').then(Number)
    for (let end = TOTAL - PAGE; end > 0; end -= PAGE) {
      const frame = { method: 'messageList', list: talk.slice(Math.max(0, end - PAGE), end), pagination: { currentPage: 1, pageSize: PAGE, total: TOTAL } }
      expect(await devControl(h, '/__devserver/message/send', { userId: ZHANG.userId, frame })).toEqual({ reached: 1 })
      await expect.poll(count).toBe(TOTAL - end + Math.min(PAGE, end))
    }
    await expect.poll(count).toBe(TOTAL)
    await expect.poll(() => chat.atBottom()).toBe(true)
    await expect.poll(async () => (await chat.last())?.text).toBe(`第${TOTAL}条`)
    const drawn = (await chat.rows()).length
    expect(drawn).toBeGreaterThan(10)
    expect(drawn).toBeLessThan(120)

    // To the top, as a reader would scroll: the oldest rows are drawn again, in order.
    const list = chat.root.getByTestId('im-list')
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => (el.scrollTop = 0))
          return (await chat.rows())[0]?.text
        },
        { timeout: 15000 },
      )
      .toBe('第1条')
    const top = (await chat.rows()).map((r) => r.text)
    expect(top.slice(0, 3)).toEqual(['第1条', '第2条', '第3条，一条较长的消息，说明付款条件和违约责任，需要折行显示'])
    expect((await chat.rows()).length).toBeLessThan(120)

    // 陈六 writes: the chat goes to its end and shows it.
    await devControl(h, '/__devserver/message/as', { userId: CHENLIU, frame: { method: 'SendMessage', toUserId: ZHANG.userId, messageType: 'text', messageContent: '新的一条' } })
    await expect.poll(async () => (await chat.last())?.text, { timeout: 10000 }).toBe('新的一条')
    await expect.poll(() => chat.atBottom()).toBe(true)
    expect(await count()).toBe(TOTAL + 1)
  })
})
