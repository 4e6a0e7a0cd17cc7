/*
 * Follows one signed-in user through the conversation list and on to a contact's phone, driving
 * the server through its control routes as well as the page. The test is a single chain: the
 * socket must be connected before a message is sent, and the list expected after the message
 * builds on the one before it.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn } from './pages/app'
import { ContactDetail, ContactsPage, MessagePage } from './pages/messagePage'

// The message page against the local server: its conversations, a socket message from a
// new party, removing a conversation with a swipe, and the way through the contacts to a
// recorded call.

const h = useHarness()

/**
 * Calls a route of the local server and returns the data field of its JSON answer. Without a body
 * the request is a GET, with one a JSON POST.
 */
async function control(path: string, body?: unknown): Promise<any> {
  const r = await fetch(h.server.url + path, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return ((await r.json()) as { data: unknown }).data
}

describe.each(['android', 'ios'] as const)('message page on %s', (platform) => {
  it('shows conversations, takes a socket message, removes a row, and reaches a contact to call', async () => {
    const { page } = await openSignedIn(h, { platform })
    // A message sent before the socket is up would reach nobody, and the check for one receiver
    // below would fail.
    await expect.poll(async () => (await control('/__devserver/message/log')).some((e: any) => e.event === 'connected'), { timeout: 10000 }).toBe(true)
    const home = await MessagePage.open(page)
    await expect.poll(() => home.rows()).toEqual([['王五/captcha', '2'], ['李四/nopass', ''], ['陈六/chenliu', '1'], ['周八/zhouba', '']])

    const frame = { method: 'receiveMessage', formUserId: '10009', formMessage: '在吗', messageType: 'text', realName: '钱九', account: 'qianjiu', headIcon: '', latestDate: Date.now(), dateTime: Date.now() }
    expect(await control('/__devserver/message/send', { userId: '10001', frame })).toEqual({ reached: 1 })
    // A row is a name and its unread count, '' where nothing is unread. The new party comes first,
    // and the others keep their order and counts.
    await expect.poll(() => home.rows()).toEqual([['钱九/qianjiu', '1'], ['王五/captcha', '2'], ['李四/nopass', ''], ['陈六/chenliu', '1'], ['周八/zhouba', '']])

    await home.remove('李四/nopass')
    await expect.poll(() => home.names()).not.toContain('李四/nopass')
    // Read once, without polling: the server must have dropped the conversation by the time its
    // row is gone.
    expect(h.server.state.areas.message.imreply.map((r: any) => r.id)).not.toContain('10004')

    await home.openContacts()
    const contacts = new ContactsPage(page)
    await expect.poll(() => contacts.names().then((n) => n.length)).toBe(20)
    await contacts.search('王五')
    await expect.poll(() => contacts.names()).toEqual(['王五/captcha'])
    await contacts.open('王五/captcha')
    const detail = new ContactDetail(page)
    await expect.poll(() => detail.title()).toBe('联系人')
    expect(await detail.rows()).toEqual(['手机号13800000002', '座机号010-66000002', '邮箱captcha@qinghe.example', '岗位销售代表'])
    await page.evaluate(() => window.__qh!.outside.holdOpens(true))
    await detail.call()
    // Exactly one call, to the mobile number; the landline shown beside it is not dialled.
    await expect.poll(() => page.evaluate(() => window.__qh!.outside.callsOf('makePhoneCall'))).toEqual([['13800000002']])
  })
})
