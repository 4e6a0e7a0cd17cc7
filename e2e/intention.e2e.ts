/*
 * Follows a question typed on a reopened consultation through to the page that its answer card
 * leads to. Both tests start from `reopened`, which puts a consultation into the server's state,
 * signs in, and goes through the assistant tab and its history list to the detail page. From there
 * the tests send questions, read the cards drawn in reply, and end by reading the query of the
 * page on top of the navigation stack.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn } from './pages/app'
import { AssistantTab } from './pages/chat'
import { HistoryList, type HistoryDetail } from './pages/history'
import { HISTORY_AREA, seedConsultations } from '../devserver/routes/history'
import { ONBOARDING_FLOW_ID } from '../devserver/routes/intention'
import { LAWYERS } from '../devserver/fixtures/lawyers'
import { base64 } from '@/utils/vemo/base64'
import { decodeQueryValue } from '@/runtime/query'

// Intention routing in the browser: questions on a reopened consultation answered on the
// page by the local server's classes, and the capability card's way into the flow form.

const h = useHarness()

const USER = '10001'

async function reopened(): Promise<{ detail: HistoryDetail; chatId: string }> {
  // The seed comes before the sign-in, so the consultation is already in the server's state when
  // the history list is read. It is the row that `open(0)` opens, and its id is what the stored
  // cards are compared with.
  const [chatId] = seedConsultations(h.server.state, USER, 1, () => '入职办理')
  const { page } = await openSignedIn(h, { userId: USER })
  const tab = await AssistantTab.shown(page)
  await tab.openHistory()
  const list = await HistoryList.shown(page)
  return { detail: await list.open(0), chatId }
}

describe('intention routing in the browser', () => {
  it('an HR question asks the form’s questions, a follow-up answers one, and the card opens the form with it', async () => {
    const { detail, chatId } = await reopened()
    await detail.send('我要办入职')
    const first = detail.capabilityCards().nth(0)
    await first.waitFor()
    expect(await first.textContent()).toContain('请回答以下问题：')
    expect(await detail.cardLines(first)).toEqual({ answered: [], open: ['1.姓名: 待补充', '2.性别: （男、女）待补充', '3.入职日期: 待补充', '4.部门: 待补充'] })

    await detail.send('我叫李雷，2024年3月1日入职')
    const second = detail.capabilityCards().nth(1)
    await second.waitFor()
    expect(await second.textContent()).toContain('已提取信息：')
    // Numbering restarts within each group. Once name and date are answered, 性别 moves from 2 to 1
    // and 部门 from 4 to 2 among the open questions, and 2024年3月1日 is shown as 2024-03-01.
    expect(await detail.cardLines(second)).toEqual({ answered: ['1.姓名 李雷', '2.入职日期 2024-03-01'], open: ['1.性别: （男、女）待补充', '2.部门: 待补充'] })
    expect(await second.getByTestId('capability-category').textContent()).toBe('入职申请')
    expect(h.server.state.area(HISTORY_AREA).cards.map((c: any) => [c.chatId, c.userQuestion])).toEqual([
      [chatId, ''],
      [chatId, '我叫李雷，2024年3月1日入职'],
    ])

    // The first card opens the form as it stands now.
    await first.getByTestId('capability-open-form').click()
    await landOn(detail.page, 'pages/workFlow/flowBefore/index')
    const query = await detail.page.evaluate(() => window.__qh!.nav.pages().pop()?.query)
    // Two layers are unpacked: `config` is base64 over JSON, and `userFormData` inside it is a
    // JSON string of its own that needs a second parse.
    const config = JSON.parse(base64.decode(String(query?.config)))
    expect(config).toMatchObject({ id: '', flowId: ONBOARDING_FLOW_ID, opType: '-1' })
    // The first card had no answers when it was drawn, yet the form receives the name and date
    // given later. The date travels as milliseconds at local midnight; month index 2 is March.
    expect(JSON.parse(config.userFormData)).toEqual({ realName: '李雷', entryDate: new Date(2024, 2, 1).getTime() })
  })

  it('a lawyer question waits with the lawyer words, offers every lawyer with the first chosen, and "聊天" opens that lawyer’s chat', async () => {
    const { detail } = await reopened()
    await detail.send('帮我找个律师')
    const waiting = detail.bubbles().last().getByTestId('qh-loading')
    // A read that fails becomes an empty string, which does not match and is simply polled again.
    await expect.poll(() => waiting.textContent().catch(() => '')).toContain('正在为您匹配律师')
    const card = detail.root.getByTestId('lawyer-card')
    await card.waitFor()
    expect(await detail.bubbles().nth(-2).textContent()).toContain('已为您匹配好专业律师，请选择一位，将为您竭诚服务。')
    expect(await card.getByTestId('lawyer-card-name').allTextContents()).toEqual(LAWYERS.map((l) => l.realName))
    expect(await card.locator('[data-chosen="true"] [data-testid="lawyer-card-name"]').textContent()).toBe(LAWYERS[0].realName)

    await card.getByTestId('lawyer-card-chat').click()
    await landOn(detail.page, 'pages/userChat/index')
    const query = await detail.page.evaluate(() => window.__qh!.nav.pages().pop()?.query as Record<string, string>)
    expect([decodeQueryValue(query.toUserId), decodeQueryValue(query.title), decodeQueryValue(query.forCall)]).toEqual([LAWYERS[0].userId, LAWYERS[0].realName, ''])
  })
})
