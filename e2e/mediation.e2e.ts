/*
 * Walks a user from describing a dispute to the filed application and the decision, and checks
 * both what the page shows and which requests the local server recorded. The same word "确认" is
 * sent at several points and means something different at each, so the steps depend on their
 * order. Request lists and the empty history are compared exactly, so a test must start with a
 * server that holds nothing from the one before. Waits and polls come ahead of one-time reads such
 * as counts, which look at the page just once.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn, toasts } from './pages/app'
import { MediationPage } from './pages/mediation'
import { DEV_MEDIATOR, PAGE_PICTURES } from '../devserver/routes/mediation'

// People's mediation in the browser, against the local server: a dispute described,
// the application drafted and filed, and the committee's decision read in the history.

const h = useHarness()

/**
 * Used both to sign in and to name the user in the decision sent to the server; the two must agree
 * for the decision to reach the application filed here.
 */
const USER = '10001'
const SUBMITTED = '我们已向调委会提交了您的调解申请，调委会是否受理，请等待通知，我们会以消息的形式通知您。'

describe('mediation in the browser', () => {
  it.each(['android', 'ios'] as const)('%s: the summary streams, "确认" drafts the application with its pages, "确认" files it and the input goes', async (platform) => {
    const { page } = await openSignedIn(h, { userId: USER, platform })
    const m = await MediationPage.open(page)
    await expect.poll(() => m.root.getByTestId('mediation-greeting').textContent()).toContain('调解员助理服务告知')

    // With no dispute described yet, "确认" brings a toast, and the zero bubbles show that it was
    // not taken as a message.
    await m.send('确认')
    await expect.poll(() => toasts(page)).toContain('请描述您遇到的纠纷情况')
    expect(await m.bubbles().count()).toBe(0)

    const summary = await m.ask('邻居家卫生间漏水，把我家天花板泡坏了，对方不肯赔偿。')
    expect(summary).toContain('申请人：张三')
    expect(summary).toContain('请确认以上信息是否正确？')
    // The agent id and the first six characters of the prompt are enough to recognise the request.
    // A single entry also proves that the early "确认" started no stream.
    const streams = h.server.state.received.filter((r) => r.path === '/api/stream/qh').map((r: any) => [r.body.agentId, r.body.prompt?.slice(0, 6)])
    expect(streams).toEqual([[94, '。请根据我的']])
    expect(h.server.state.received.filter((r) => r.path === '/api/QhChatInfo').map((r: any) => r.body.agentId)).toEqual([94])

    await m.send('确认')
    const application = m.last()
    // evaluateAll does not wait, so the second picture has to be there before the addresses are
    // read.
    await application.getByTestId('answer-picture').nth(1).waitFor()
    // An image's src property gives an absolute address, so it is cut down to the path to compare
    // with PAGE_PICTURES.
    const pictures = await application.getByTestId('answer-picture').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
    expect(pictures).toEqual(PAGE_PICTURES)
    expect(await application.textContent()).toContain('请确认《调解申请书》信息是否正确？')
    const drafted = h.server.state.received.filter((r) => r.path === '/api/mediation/generateMediationDocument')
    expect(drafted.map((r: any) => r.body.type)).toEqual(['申请书'])
    expect(String((drafted[0] as any).body.content)).toContain('被申请人：李四')

    await m.send('确认')
    await m.last().getByText(SUBMITTED).waitFor()
    // The count below reads the page once, so the sign that the input has gone is awaited first.
    await m.root.getByTestId('mediation-input-gone').waitFor()
    expect(await m.input().count()).toBe(0)
    const filed = h.server.state.received.filter((r) => r.path === '/api/mediation/confirmApply').map((r: any) => r.body)
    // The chat id has 19 digits, more than a JavaScript number holds exactly. stringMatching
    // accepts only a string, so an id sent as a number fails here.
    expect(filed).toEqual([{ chatId: expect.stringMatching(/^\d{19}$/), ajnr: expect.stringContaining('邻居家卫生间漏水'), pdfPath: '/files/mediation/1.pdf' }])
    await page.screenshot({ path: `test-results/mediation-${platform}.png` })
  })

  // The decision is made on the server between two openings of the history, so the first opening
  // sees the waiting state and the second the accepted one.
  it('the history lists the application as waiting; once accepted, its notice opens by itself with the mediator\'s phone; a long press copies an answer', async () => {
    const { page } = await openSignedIn(h, { userId: USER, userInfo: { userName: '', mobilePhone: '13800000001' } })
    const m = await MediationPage.open(page)
    await m.ask('装修噪音扰民，多次协商无果。')

    // The stored id arrives about a second after the end: then the answer can be pressed.
    const answer = m.bubbles().nth(1)
    await expect.poll(() => answer.getAttribute('data-id'), { timeout: 5000 }).toMatch(/^\d{19}$/)
    await m.longPress(answer)
    await m.menu().waitFor()
    await m.menu().getByText('复制内容').click()
    await expect.poll(() => toasts(page)).toContain('复制成功')
    expect(await page.evaluate(() => window.__qh!.bridges.clipboard.simulate.text())).toContain('装修噪音扰民')
    // "分享对话" ticks the question and its answer; "取消" leaves selection.
    await m.longPress(m.bubbles().nth(0))
    await m.menu().getByText('分享对话').click()
    await m.root.getByTestId('share-bar').waitFor()
    expect(await m.root.locator('[data-testid="share-tick"][aria-checked="true"]').count()).toBe(2)
    await m.root.getByTestId('share-bar').getByText('取消').click()
    await m.input().waitFor()
    expect(await m.root.getByTestId('share-tick').count()).toBe(0)

    await m.send('确认')
    await m.last().getByTestId('answer-picture').first().waitFor()
    await m.send('确认')
    await m.last().getByText(SUBMITTED).waitFor()

    let history = await m.openHistory()
    await expect.poll(() => history.statuses()).toEqual(['已提交调委会'])
    // The notice opens by itself after a moment, so its absence means something only once that
    // moment has passed; without the wait the check would pass at once.
    await page.waitForTimeout(1300)
    expect(await history.notice().isVisible().catch(() => false)).toBe(false)
    await history.back()
    await MediationPage.shown(page)

    // Plays the committee through the server's control route: status 10 shows as "调委会已受理" when the
    // history is opened again.
    await fetch(h.server.url + '/__devserver/mediation/decide', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ status: 10, userId: USER }) })
    history = await m.openHistory()
    await expect.poll(() => history.statuses()).toEqual(['调委会已受理'])
    await history.notice().waitFor({ timeout: 3000 })
    const text = (await history.notice().textContent()) ?? ''
    // With an empty userName the greeting uses the phone with its middle four digits hidden:
    // 13800000001 becomes 138****0001.
    expect(text).toContain('138****0001用户您好！')
    expect(text).toContain('调解员电话：' + DEV_MEDIATOR.phone)
    await page.screenshot({ path: 'test-results/mediation-history.png' })
    await history.notice().getByText('已阅').click()
    await expect.poll(() => history.notice().isVisible()).toBe(false)
  })

  it('no applications: "暂无数据" with its picture', async () => {
    const { page } = await openSignedIn(h, { userId: USER })
    const m = await MediationPage.open(page)
    const history = await m.openHistory()
    await expect.poll(() => history.foot()).toBe('暂无数据')
    await history.root.getByTestId('paged-list-empty-image').waitFor()
  })
})
