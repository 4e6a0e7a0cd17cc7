/*
 * Checks the banner rule in two kinds of chat with the same pattern. The person on the other side
 * of the open chat sends something, which must appear in the chat and leave the banner list empty;
 * then someone else sends, and exactly one banner must appear. The first half has to come first,
 * because its empty list is what makes the later count of one meaningful.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { bannerTexts, holdBanners } from './pages/banners'
import { ImChatPage } from './pages/im'
import { LawyerChatPage } from './pages/lawyerChat'
import { devControl, signedInPhone } from './pages/signIn'

// A message for the chat that is open on screen shows in the chat only; a message from
// anyone else still gets its banner over it.

const h = useHarness()
const ZHANG = { account: 'demo', userId: '10001' }
const CHENLIU = '1878000000000001001'

describe('banners over an open chat', () => {
  it('the IM chat: the peer\'s answer shows in the chat only; another sender gets a banner', async () => {
    const { page } = await signedInPhone(h, ZHANG)
    await holdBanners(page)
    // The callback runs in the browser and cannot see this module's constants, so the id is passed
    // as an argument. The name contains a slash and Chinese characters and must be encoded to
    // survive in a query.
    await page.evaluate((id) => window.__qh!.nav.navigateTo(`/pages/message/im/index?formUserId=${id}&name=${encodeURIComponent('陈六/chenliu')}&headIcon=`), CHENLIU)
    const chat = await ImChatPage.shown(page)
    await expect.poll(async () => (await chat.rows()).length).toBe(30)
    await chat.send('在吗')
    // The peer's answer repeats the text just sent after 收到：, which confirms that a reply to this
    // very message came in before banners are looked at.
    await expect.poll(() => chat.last().then((r) => r?.text), { timeout: 10000 }).toBe('收到：在吗')
    // An empty list cannot be polled for, as it would match at once; the pause gives a banner time
    // to appear if one were coming.
    await page.waitForTimeout(300)
    expect(await bannerTexts(page)).toEqual([])

    const frame = { method: 'receiveMessage', title: '王五', formUserId: '10002', formMessage: '合同看了吗', messageType: 'text', realName: '王五', account: 'captcha', headIcon: '', latestDate: Date.now(), dateTime: Date.now() }
    // `reached` must be exactly 1, so the frame went to this one connection. A missing banner
    // below would then be the page's doing, not a failed delivery.
    expect(await devControl(h, '/__devserver/message/send', { userId: ZHANG.userId, frame })).toEqual({ reached: 1 })
    await expect.poll(() => bannerTexts(page)).toHaveLength(1)
    expect((await bannerTexts(page))[0]).toContain('你有一条聊天消息')
  })

  it('the lawyer chat: the lawyer\'s message shows in the chat only; another lawyer gets a banner', async () => {
    const { page } = await signedInPhone(h, ZHANG)
    await holdBanners(page)
    const chat = await LawyerChatPage.open(page, { toUserId: '10007', title: '孙律师', toUserName: 'lawyer' })
    await devControl(h, '/__devserver/qhIm/send', { from: '10007', to: ZHANG.userId, msgType: 1, content: '您好，请讲' })
    await expect.poll(() => chat.last().then((r) => r?.text), { timeout: 10000 }).toBe('您好，请讲')
    await page.waitForTimeout(300)
    expect(await bannerTexts(page)).toEqual([])

    // Same call and recipient as before with another sender, so the sender's id is what decides
    // between chat only and banner.
    await devControl(h, '/__devserver/qhIm/send', { from: '10008', to: ZHANG.userId, msgType: 1, content: '我是吴律师' })
    // The count of one also covers the first message: had its banner come late, there would be
    // two.
    await expect.poll(() => bannerTexts(page), { timeout: 10000 }).toHaveLength(1)
    expect((await bannerTexts(page))[0]).toContain('吴律师')
  })
})
