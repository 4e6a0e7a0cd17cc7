/*
 * Sends an HR document through the browser as its owner and receives it as the employee, checking
 * each step against the local server's records. The two people work in separate browser contexts,
 * so both stay signed in. The second test starts from a seeded document and shows that for a
 * labour discharge opening is enough, with no confirmation.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, routes, toasts } from './pages/app'
import { signedInPhone } from './pages/signIn'
import { HrDetailPage, HrFormPage, HrListPage } from './pages/hr'
import { HR_RECIPIENTS } from '../devserver/routes/hr'

// HR documents in the browser, against the local server: the owner sends, the employee
// reads in the preview and confirms.

const h = useHarness()

/**
 * A function, because the harness may be read only once a test or hook is running.
 */
const hr = () => h.server.state.area<any>('hr')

describe('HR documents in the browser', () => {
  it('张三 sends a regulations document with a file to 陈六, who lands on it from the list, reads the file and confirms', async () => {
    const { page: owner } = await openSignedIn(h)
    const form = await HrFormPage.open(owner, 'regulations')
    const picker = await form.recipients()
    await picker.expand('青禾科技有限公司')
    await picker.expand('法务部')
    await picker.tapShown('陈六/chenliu')
    await expect.poll(() => picker.chosen()).toEqual(['陈六/chenliu'])
    await picker.confirm()
    await expect.poll(() => form.recipientsText()).toContain('陈六/chenliu')
    await form.upload({ name: '员工手册.txt', content: '第一章 总则', type: 'text/plain' })
    // The size in the brackets is matched loosely; the name and the shape of the line are what
    // count.
    await expect.poll(() => form.fileLines()).toEqual([expect.stringMatching(/^员工手册\.txt（.+ ）$/)])
    await form.submit()
    await expect.poll(() => toasts(owner)).toContain('新建成功')
    await landOn(owner, 'pages/chat/chat')
    const sent = hr().regulations.filter((r: any) => r.receiveUserId === HR_RECIPIENTS.chenliu)
    // Exactly one also means that no seeded regulations document was addressed to 陈六, on which the
    // single card below relies.
    expect(sent).toHaveLength(1)
    // The record keeps its file list as JSON text, so it is parsed before the names are compared.
    expect(JSON.parse(sent[0].fileList).map((f: any) => f.name)).toEqual(['员工手册.txt'])

    const { page: chen } = await signedInPhone(h, { account: 'chenliu', userId: HR_RECIPIENTS.chenliu, context: await h.newContext() })
    await HrListPage.go(chen, 'regulations')
    const detail = await HrDetailPage.shown(chen, 'regulations')
    // With a document still to confirm, the list gives way to the detail page and leaves no entry
    // on the stack, so confirming leads back to the chat.
    expect(await routes(chen)).toEqual(['pages/chat/chat', 'pages/regulations/detail'])
    await expect.poll(() => detail.frameText(), { timeout: 10000 }).toContain('员工手册.txt')
    // The pictures are kept for looking at; nothing compares them.
    await chen.screenshot({ path: 'test-results/hr-regulations-detail.png' })
    await detail.confirm()
    await landOn(chen, 'pages/chat/chat')
    expect(hr().regulations.find((r: any) => r.id === sent[0].id).readMark).toBe(20)

    // With the document confirmed, the list now stays open and shows it as a card.
    const list = await HrListPage.open(chen, 'regulations')
    await expect.poll(() => list.cards().count()).toBe(1)
    await chen.screenshot({ path: 'test-results/hr-regulations-list.png' })
    const card = await list.cards().first().innerText()
    expect(card).toContain('已阅读并同意')
    expect(card).toMatch(/确认时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(card).toContain('员工手册.txt')
  })

  it('a labour-discharge document opened once is read on the server', async () => {
    const { page } = await openSignedIn(h, { userId: HR_RECIPIENTS.chenliu, userInfo: { userName: '陈六' } })
    const [rec] = hr().labor.filter((r: any) => r.receiveUserId === HR_RECIPIENTS.chenliu)
    // Pins the unread state first, so that the 20 below is known to come from opening the page.
    expect(rec.readMark).toBe(10)
    await HrListPage.go(page, 'laborDischarge')
    const detail = await HrDetailPage.shown(page, 'laborDischarge')
    await detail.root.getByTestId('hr-detail-content').waitFor()
    await expect.poll(() => hr().labor.find((r: any) => r.id === rec.id).readMark).toBe(20)
    // One opening must be counted as one read; a detail page that reported twice would fail here.
    expect(hr().labor.find((r: any) => r.id === rec.id).reads).toBe(1)
    await detail.root.getByTestId('hr-detail-back').click()
    await landOn(page, 'pages/chat/chat')
  })
})
