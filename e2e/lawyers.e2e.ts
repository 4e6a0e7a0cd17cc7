import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { routes } from './pages/app'
import { LawyerChatPage } from './pages/lawyerChat'
import { CONVERSATIONS, ConversationsPage, LAWYER_PAGE, LawyerDetailsPage, LawyerPage } from './pages/lawyers'
import { signedInPhone } from './pages/signIn'

// A client finds a lawyer by area and dispute type, reads his details and writes to him;
// the lawyer finds the conversation in his conversations list and answers; the client's
// list shows the answer.

const h = useHarness()

const ZHANG = { account: 'demo', userId: '10001' }
const WU = { account: 'lawyer2', userId: '10008' }

async function phone(who: { account: string; userId: string }): Promise<Page> {
  return (await signedInPhone(h, { ...who, context: await h.newContext() })).page
}

describe('finding a lawyer and talking to him', () => {
  it('goes from area and type to a chat, and both conversation lists follow it', async () => {
    const zhang = await phone(ZHANG)
    const lawyer = await phone(WU)

    // Only 吴律师 takes family cases in 深圳: the card offers him alone, chosen.
    const find = await LawyerPage.open(zhang)
    await find.pickArea(['广东省', '深圳市', '南山区'])
    // The chosen path reaches the field just after the picker closes.
    await expect.poll(() => find.chosenText('area')).toBe('广东省/深圳市/南山区')
    expect(await find.offered()).toEqual([])
    await find.pickType('婚姻家庭')
    await expect.poll(() => find.offered()).toEqual(['*吴律师'])
    const asked = h.server.state.received.filter((r: any) => r.path === '/api/QhChatInfo/getLawyerList')
    expect(asked.map((r: any) => [r.query.area, r.query.label])).toEqual([['广东省/深圳市/南山区', '婚姻家庭']])
    await zhang.screenshot({ path: 'test-results/lawyer-page.png' })

    // His details, and back to the same card.
    await find.openDetails('吴律师')
    const details = await LawyerDetailsPage.shown(zhang)
    await expect.poll(() => details.name()).toBe('吴律师')
    expect(await details.tags()).toEqual(['劳动纠纷', '婚姻家庭'])
    await zhang.screenshot({ path: 'test-results/lawyer-details.png' })
    await details.back()
    await LawyerPage.shown(zhang)
    expect(await find.offered()).toEqual(['*吴律师'])

    // "聊天": the conversation is made and the chat opens on it.
    await find.chat()
    const chat = await LawyerChatPage.shown(zhang)
    await expect.poll(() => chat.title()).toBe('吴律师')
    await chat.send('您好，我想咨询离婚后的财产分割')
    await expect.poll(() => chat.last()).toMatchObject({ sender: 'user', type: 'text', text: '您好，我想咨询离婚后的财产分割' })

    // The lawyer's conversations list: 张三 with one unread text.
    const desk = await LawyerPage.open(lawyer)
    await desk.conversations()
    const mine = await ConversationsPage.shown(lawyer)
    await expect.poll(() => mine.row('张三'), { timeout: 15000 }).toEqual({ title: '张三', last: '您好，我想咨询离婚后的财产分割', badge: '1' })
    await lawyer.screenshot({ path: 'test-results/lawyer-conversations.png' })
    await mine.open('张三')
    const answer = await LawyerChatPage.shown(lawyer)
    await expect.poll(async () => (await answer.last())?.text, { timeout: 15000 }).toBe('您好，我想咨询离婚后的财产分割')
    await answer.send('请先准备结婚证和财产清单')
    await expect.poll(() => answer.last()).toMatchObject({ sender: 'user', text: '请先准备结婚证和财产清单' })
    // Back in his list, the row is read and carries his answer.
    await lawyer.evaluate(() => window.__qh!.nav.navigateBack())
    await ConversationsPage.shown(lawyer)
    await expect.poll(() => mine.row('张三'), { timeout: 15000 }).toEqual({ title: '张三', last: '请先准备结婚证和财产清单', badge: null })

    // 张三 leaves the chat; his own list shows the answer as the last message.
    await zhang.evaluate(() => window.__qh!.nav.navigateBack())
    await LawyerPage.shown(zhang)
    await find.conversations()
    const his = await ConversationsPage.shown(zhang)
    await expect.poll(async () => (await his.row('吴律师'))?.last, { timeout: 15000 }).toBe('请先准备结婚证和财产清单')
    expect(await routes(zhang)).toEqual(['pages/chat/chat', LAWYER_PAGE, CONVERSATIONS])
  })
})
