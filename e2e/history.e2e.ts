/*
 * Follows the consultation history from seeded server data through the list into a reopened
 * consultation and back. Each test seeds its own consultations, as the harness resets the server
 * before it, and then signs in and enters through the assistant tab. What the user sees is checked
 * on the page, and what the app sent is checked in the server's request log, narrowed to this
 * sign-in's token. The later tests ask a question in the reopened consultation, once with an
 * attached document.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { openSignedIn, toasts } from './pages/app'
import { AssistantTab } from './pages/chat'
import { HistoryList } from './pages/history'
import { HISTORY_AREA, seedConsultations } from '../devserver/routes/history'
import { maskSecret } from '../devserver/state'

// The consultation history in the browser: the list against the local server, and a
// reopened consultation that goes on with a question.

const h = useHarness()

const USER = '10001'

/** Signed in as 张三, on the assistant tab, then into the history. */
async function openHistory(): Promise<{ page: Page; list: HistoryList; token: string }> {
  const { page, token } = await openSignedIn(h, { userId: USER })
  const tab = await AssistantTab.shown(page)
  await tab.openHistory()
  return { page, list: await HistoryList.shown(page), token }
}

/**
 * The log is compared with the masked token, so the raw token has to go through the same
 * maskSecret to match.
 */
function received(token: string, method: string, path: string) {
  return h.server.state.received.filter((r) => r.method === method && r.path === path && r.headers.authorization === maskSecret(token))
}

describe('consultation history in the browser', () => {
  it('pages, searches, renames and deletes against the server; back from a consultation keeps the list', async () => {
    // The 25 consultations make two pages, 20 rows and then 5. The returned ids are in the order
    // of the rows: ids[0] is the first.
    const ids = seedConsultations(h.server.state, USER, 25)
    const { page, list, token } = await openHistory()
    await list.waitForRows(20)
    // One bar only: the page's own.
    expect(await list.root.locator('.qh-navbar').count()).toBe(0)
    expect(await list.root.getByText('历史记录', { exact: true }).count()).toBe(1)
    await list.scrollToEnd()
    await list.waitForRows(25)
    await expect.poll(() => list.foot()).toBe('没有更多了')
    // Reaching the end must load page 2 once and then stop; a repeated or third load would show up
    // here.
    expect(received(token, 'POST', '/api/QhChatInfo/getList').map((r: any) => r.body.currentPage)).toEqual([1, 2])

    await list.search('咨询 2')
    // The search matches parts of titles: with titles numbered 1 to 25, "咨询 2" finds 2 and 20 to
    // 25, seven in all.
    await list.waitForRows(7)
    await list.search('')
    await list.waitForRows(20)
    // Each search, also the emptied one, starts again at page 1. Only the first four loads are
    // compared, so later ones do not matter.
    expect(received(token, 'POST', '/api/QhChatInfo/getList').slice(0, 4).map((r: any) => [r.body.currentPage, r.body.vemoKeyword])).toEqual([
      [1, ''],
      [2, ''],
      [1, '咨询 2'],
      [1, ''],
    ])

    // The characters &, =, % and # have a meaning in a URL, so a title put into the page's address
    // unencoded would be cut or misread.
    await list.rename(0, 'A&B=50%#1 合同')
    await expect.poll(() => list.titles().then((t) => t[0])).toBe('A&B=50%#1 合同')
    await expect.poll(() => toasts(page)).toContain('修改成功')
    // The request body carries the title as typed; encoding is for the page query alone.
    expect(received(token, 'PUT', '/api/QhChatInfo/' + ids[0]).map((r) => r.body)).toEqual([{ id: ids[0], title: 'A&B=50%#1 合同' }])

    const rowsBefore = await list.rows().count()
    // Counted just before leaving, so that the comparison after coming back shows whether the list
    // was loaded again.
    const loadsBefore = received(token, 'POST', '/api/QhChatInfo/getList').length
    const detail = await list.open(0)
    expect(await detail.title()).toBe('A&B=50%#1 合同')
    const opened = await page.evaluate(() => window.__qh!.nav.pages().pop()?.query)
    // The raw query still holds the title encoded once, beginning "A%26B%3D50%25%231"; the page
    // decodes it for its heading.
    expect(opened).toEqual({ title: encodeURIComponent('A&B=50%#1 合同'), chatId: ids[0], agentId: '' })
    const back = await detail.back()
    expect(await back.rows().count()).toBe(rowsBefore)
    expect(received(token, 'POST', '/api/QhChatInfo/getList')).toHaveLength(loadsBefore)

    // Row 1 is the second row, hence ids[1] and the title "咨询 2" in the checks below.
    await back.remove(1)
    await back.waitForRows(rowsBefore - 1)
    await expect.poll(() => toasts(page)).toContain('删除成功')
    expect(h.server.state.area(HISTORY_AREA).deleted).toEqual([ids[1]])
    expect(await back.titles()).not.toContain('咨询 2')
  })

  it('a reopened consultation shows its stored question, picture, file and answer, and takes a follow-up', async () => {
    const [chatId] = seedConsultations(h.server.state, USER, 1, () => '合同审查')
    // Stored as text, yet the question sent further down must carry the number 45.
    h.server.state.area(HISTORY_AREA).consultations[0].agentId = '45'
    // One stored message holds several files: names and paths are joined by "|" and belong
    // together by position.
    h.server.state.area(HISTORY_AREA).messages[chatId] = [
      {
        id: '1876543210987650001',
        userQuestion: '帮我看看这份合同',
        content: '这份合同**基本有效**。',
        fileName: '现场.png|合同.pdf',
        filePath: '/static/image/chat/flzx.png|/static/upload/合同.pdf',
      },
    ]
    const { list, token } = await openHistory()
    const detail = await list.open(0)
    await detail.waitForBubbles(4)
    // The one message becomes four bubbles, the question, its two files and the answer, which
    // share its id. These four are what slice(4) skips at the end of the test.
    expect(await detail.shape()).toEqual([
      ['user', 'text', '1876543210987650001'],
      ['user', 'image', '1876543210987650001'],
      ['user', 'file', '1876543210987650001'],
      ['ai', 'text', '1876543210987650001'],
    ])
    expect(await detail.bubbles().nth(2).getByTestId('attachment-meta').textContent()).toBe('PDF')
    // A width above zero shows that the picture was really loaded, not just that its element
    // exists.
    await expect.poll(() => detail.bubbles().nth(1).locator('img').evaluate((el: HTMLImageElement) => el.naturalWidth > 0)).toBe(true)

    // The final text carries a stray closing tag after the reasoning block.
    h.server.state.script('stream.answer', { text: '<think>先看合同主体。</think>第一行</think>第二行' })
    const answer = await detail.ask('违约金过高怎么办？')
    await answer.waitForEnd()
    // The bubble draws the final text at its next frame.
    await expect.poll(() => answer.bubble.getByTestId('answer-content').innerHTML()).toMatch(/第一行<br>\s*第二行/)
    await expect.poll(() => answer.reasoning().textContent()).toContain('先看合同主体。')
    const sent = received(token, 'POST', '/api/stream/qh').map((r) => r.body)
    // The whole list is compared, so a question sent twice would fail; chatId ties it to the
    // reopened consultation.
    expect(sent).toEqual([{ id: '', chatId, agentId: 45, userQuestion: '违约金过高怎么办？' }])
    // The stored id arrives about a second after the end, for the question and its answer.
    await expect.poll(async () => (await detail.shape()).slice(4).map((s) => s[2]), { timeout: 10_000 }).toEqual(['1876543210987655001', '1876543210987655001'])
  })

  it('a document attached in a reopened consultation goes with the question and comes back with it when reopened', async () => {
    seedConsultations(h.server.state, USER, 1, () => '租房合同')
    const { page, list, token } = await openHistory()
    let detail = await list.open(0)
    // The file is handed to the simulated chooser beforehand, because the tap on the panel's file
    // entry is what asks for it.
    await page.evaluate((f) => window.__qh!.bridges.choosers.simulate.nextFiles(f), [{ name: '租房合同.pdf', content: '%PDF-1.4 租赁合同' }])
    await detail.root.getByTestId('history-detail-more').click()
    await detail.root.locator('[data-testid="chat-panel"] [data-action="file"]').click()
    // Uploaded: the strip counts it finished.
    await expect.poll(() => detail.root.getByTestId('upload-strip').textContent().catch(() => '')).toContain('已完成：1 / 1')
    expect(await detail.root.getByTestId('history-detail-send').getAttribute('aria-disabled')).toBe('false')
    const answer = await detail.ask('押金条款合理吗？ @plain')
    await answer.waitForEnd()
    const [body] = received(token, 'POST', '/api/stream/qh').map((r) => r.body as any)
    expect(body.fileName).toBe('租房合同.pdf')
    expect(body.filePath).toMatch(/^\/api\/qhFile\/file\//)
    // The consultation was seeded without messages, so these three bubbles are the new question,
    // its file and the answer.
    expect(await detail.shape().then((s) => s.map((b) => b[1]))).toEqual(['text', 'file', 'text'])
    // Just uploaded, the file still has a known size, shown in bytes after the type.
    expect(await detail.bubbles().nth(1).getByTestId('attachment-meta').textContent()).toMatch(/^PDF\|\d+B$/)

    // Reopened, the stored message brings the file back, now without a size.
    const again = await detail.back()
    // Going back closed the first detail page, so the variable must take the newly opened one.
    detail = await again.open(0)
    await detail.waitForBubbles(3)
    expect(await detail.bubbles().nth(1).textContent()).toContain('租房合同.pdf')
    // The stored message keeps a name and a path but no size, so the type stands alone.
    expect(await detail.bubbles().nth(1).getByTestId('attachment-meta').textContent()).toBe('PDF')
  })
})
