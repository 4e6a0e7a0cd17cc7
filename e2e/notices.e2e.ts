/*
 * Follows notices from both ends: page objects act for each person, and the server's notice state
 * is checked after the actions that change it. In the first case two pages are open at once and
 * take turns, so every step depends on the answer given before it. The second describe skips the
 * sending form and has the development server push a seeded notice to a signed-in phone, once per
 * platform.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, routes, toasts } from './pages/app'
import { devControl, signedInPhone } from './pages/signIn'
import { NoticeListPage, NoticePage, NotificationOverlay } from './pages/notices'
import { NOTICE_RECIPIENTS, NOTICE_SENDER } from '../devserver/fixtures/notices'

// Meeting notices between two phones through the local server: 张三 sends, 陈六 asks for
// leave from the notice's popup, 张三 grants it; and a pushed notice answered on its overlay.

const h = useHarness()
/**
 * A function rather than a constant, so each call reads the list as it stands in the server state
 * at that moment.
 */
const notices = () => h.server.state.area<any>('notice').notices as any[]
const CONTENT = '年度预算评审会'

describe('meeting notices in the browser', () => {
  it('张三 sends a meeting notice to 陈六 and 周八; 陈六 asks for leave from the popup; 张三 grants it', async () => {
    const { page: zhang } = await signedInPhone(h, { account: 'demo', userId: NOTICE_SENDER })
    // 陈六 gets a browser context of his own, since two sign-ins in one context would share storage.
    const { page: chen } = await signedInPhone(h, { account: 'chenliu', userId: NOTICE_RECIPIENTS.chenliu, context: await h.newContext() })

    const form = await NoticePage.openToSend(zhang, '会议通知')
    expect(await form.root.getByTestId('notice-title').innerText()).toBe('发送通知')
    const picker = await form.recipients()
    // A person can be tapped once the levels above are open, so company and department are
    // expanded first. The order of the taps matters too: the chosen list and later the notice's
    // receipts are compared in that order.
    await picker.expand('青禾科技有限公司')
    await picker.expand('法务部')
    await picker.tapShown('陈六/chenliu')
    await picker.expand('销售部')
    await picker.tapShown('周八/zhouba')
    await expect.poll(() => picker.chosen()).toEqual(['陈六/chenliu', '周八/zhouba'])
    await picker.confirm()
    await form.pickTime()
    await form.fill('notice-row-location', '5号会议室')
    await form.fill('notice-row-content', CONTENT)
    await form.send()
    await expect.poll(() => toasts(zhang)).toContain('通知创建成功')
    await landOn(zhang, 'pages/chat/chat')
    // `sent` is the server's own object, not a copy made for the test. The check after 陈六 answers
    // reads its receipts again without a new lookup, so it relies on the server updating that
    // object in place.
    const sent = notices().find((n) => n.content === CONTENT)
    expect(sent).toMatchObject({ noticeType: '10', senderId: NOTICE_SENDER, location: '5号会议室' })
    expect(sent.receipts.map((r: any) => r.userId)).toEqual([NOTICE_RECIPIENTS.chenliu, NOTICE_RECIPIENTS.zhouba])

    const list = await NoticeListPage.open(chen, '会议通知')
    await list.tab('我接收的')
    await list.row(CONTENT).waitFor()
    // The dot is checked before the row is opened, as opening and answering the notice changes its
    // read state; the receipt ends with `readMark` 2.
    expect(await list.hasDot(CONTENT)).toBe(true)
    await chen.screenshot({ path: 'test-results/notices-list.png' })
    await list.row(CONTENT).click()
    const shown = await NoticePage.shown(chen)
    const popup = shown.popup()
    await popup.root.waitFor()
    expect(await popup.root.innerText()).toContain(`内容：${CONTENT}`)
    await popup.choose('请假')
    await popup.reason('家中有事')
    await chen.screenshot({ path: 'test-results/notices-popup.png' })
    await popup.confirm()
    await expect.poll(() => toasts(chen)).toContain('处理成功')
    // A request for leave does not settle the matter: the name first stands in the audit row, and
    // the receipt's state is `audit` until the sender decides.
    await expect.poll(() => shown.lines('notice-row-audit')).toEqual(['陈六'])
    expect(sent.receipts[0]).toMatchObject({ state: 'audit', content: '家中有事', readMark: 2 })

    const mine = await NoticeListPage.open(zhang, '会议通知')
    await mine.row(CONTENT).click()
    const detail = await NoticePage.shown(zhang)
    // The sender's page is polled because it loads the notice on its own; the audit row must be
    // filled before the name in it can be tapped.
    await expect.poll(() => detail.lines('notice-row-audit')).toEqual(['陈六'])
    await detail.tapWaiting('陈六')
    const decide = detail.popup()
    await decide.root.waitFor()
    expect(await decide.root.innerText()).toContain('请假原因：家中有事')
    await decide.confirm()
    await expect.poll(() => toasts(zhang)).toContain('处理成功')
    await expect.poll(() => detail.lines('notice-row-leave')).toEqual(['陈六 : 家中有事'])
    // Granting moves the name: it appears in the leave row with its reason, and the audit row, now
    // without names, is gone from the page.
    expect(await detail.row('notice-row-audit').count()).toBe(0)
    await zhang.screenshot({ path: 'test-results/notices-detail.png' })
  })
})

describe.each(['android', 'ios'] as const)('a pushed meeting notice on %s', (platform) => {
  it('opens the overlay, which refuses Back; "确认" with "收到" closes it after "处理成功"', async () => {
    const { page } = await signedInPhone(h, { account: 'zhouba', userId: NOTICE_RECIPIENTS.zhouba, platform })
    const pushed = await devControl(h, '/__devserver/notice/push', { userId: NOTICE_RECIPIENTS.zhouba, type: 'MEETING_NOTICE', noticeId: 'notice-2' })
    // The phone of the case before may not have closed its socket yet.
    expect((pushed as { reached: number }).reached).toBeGreaterThanOrEqual(1)
    const overlay = await NotificationOverlay.shown(page)
    const card = await overlay.text()
    expect(card).toContain('合同评审会')
    expect(card).toContain('地点：2号会议室')
    expect(card).toMatch(/时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await page.goBack()
    // A fixed pause, because the expected result is that nothing changes. Polling would succeed at
    // once, before Back had any time to act.
    await page.waitForTimeout(300)
    expect((await routes(page)).at(-1)).toBe('pages/launch/notification')
    await overlay.tap('notification-confirm')
    await expect.poll(() => toasts(page)).toContain('处理成功')
    await landOn(page, 'pages/chat/chat')
    // The server is asked as well, since the toast and the closed overlay alone would not show
    // which answer was stored for 周八.
    expect(notices().find((n) => n.id === 'notice-2').receipts.find((r: any) => r.userId === NOTICE_RECIPIENTS.zhouba).state).toBe('accept')
  })
})
