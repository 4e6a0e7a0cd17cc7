/*
 * Covers two things a member does from the tabs: looking through past orders and sending a
 * complaint. The orders case narrows the list step by step, from everything to one number to
 * nothing, and reads the cards on screen. The complaint case fills the form through `ComplainPage`
 * and then checks the stored feedback in the server's state.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { brokenPictures, landOn, openSignedIn, toasts } from './pages/app'
import { MembersTab } from './pages/members'
import { ComplainPage, MyPage } from './pages/my'

// Order history and complaints against the local server, on Android (where the tab bar
// shows "我的订单"): 张三's seeded orders, a search by number, and a complaint with two files.

const h = useHarness()

describe('orders and complaints', () => {
  it('lists the seeded orders, searches by number, and shows an empty search', async () => {
    const { page } = await openSignedIn(h, { platform: 'android' })
    const tab = await MembersTab.open(page)
    const orders = await tab.openOrders()
    // A lower bound is enough to know the list has loaded; the pictures are checked after it, when
    // there are cards to carry them.
    await expect.poll(() => orders.cards().count()).toBeGreaterThanOrEqual(10)
    expect(await brokenPictures(page)).toEqual([])
    // Runs of blanks and line breaks are folded into one space, so the patterns can span texts
    // that sit in separate elements.
    const first = (await orders.cards().first().innerText()).replace(/\s+/g, ' ')
    expect(first).toMatch(/支付金额：99(\.5)? ?元/)
    expect(first).toMatch(/充值时间：\d{4}-\d\d-\d\d 到期时间：\d{4}-\d\d-\d\d/)

    await orders.search('13912345678')
    // Polled because the old cards stay until the answer arrives. The list must be exactly eight
    // cards, each with the number searched for.
    await expect.poll(() => orders.phones()).toEqual(Array(8).fill('13912345678'))

    await orders.search('13600000000')
    await orders.empty().waitFor()
    expect(await orders.empty().innerText()).toContain('暂无订单记录')
    // An empty result takes the search box away with the list, so this search has to be the last
    // one of the case.
    expect(await orders.searchBox().count()).toBe(0)
  })

  it('files a complaint with two files from the 我的 tab', async () => {
    const { page } = await openSignedIn(h, { platform: 'android' })
    const my = await MyPage.open(page)
    await my.entry('投诉建议')
    const complain = await ComplainPage.shown(page)
    await complain.chooseType('报错反馈')
    await complain.fill('页面闪退', '打开历史订单时退出')
    await complain.attach([
      { name: '截图.png', type: 'image/png', content: 'png-bytes' },
      { name: '说明.txt', type: 'text/plain', content: '步骤' },
    ])
    await complain.submit()
    await expect.poll(() => toasts(page)).toContain('提交成功')
    await landOn(page, 'pages/index/my')
    const [sent] = h.server.state.areas.account.feedback as { type: string; title: string; content: string; attachment: string }[]
    // The type chosen by its label 报错反馈 is stored as the code 20, while title and content are
    // stored as typed.
    expect([sent.type, sent.title, sent.content]).toEqual(['20', '页面闪退', '打开历史订单时退出'])
    // Both files share one string with a comma between their addresses, so the split must give one
    // server path per file.
    const addresses = sent.attachment.split(',')
    expect(addresses).toHaveLength(2)
    for (const a of addresses) expect(a).toMatch(/^\/api\/file\//)
  })
})
