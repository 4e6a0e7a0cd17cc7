/*
 * Opens the operation page with a configuration in its route, fills it through `OperatePage`, and
 * judges it by the payload it sends on the page's event bus when confirmed. The recorder is
 * started at sign-in, before any operation page exists, and read back once the page has closed.
 * The return also leaves a phrase on the server, and the submission makes a round trip through the
 * candidate page.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, routes, toasts } from './pages/app'
import { CandidatePage, OperatePage } from './pages/workflow'

// 陈六 on the approval operation page, opened by route as the flow detail page opens it:
// a return with a phrase of his own and an attachment, and a submission whose next node's
// approvers are picked on the candidate page. The answer "operate" is read off the bus.

const h = useHarness()

const CHENLIU = '1878000000000001001'
/**
 * Each node has a name for the screen and a code for the payload. The return below shows 发起 in its
 * field but answers with `start`.
 */
const REJECT = { list: [{ nodeName: '发起', nodeCode: 'start' }, { nodeName: '部门审批', nodeCode: 'node-dept' }], isLastAppro: true }

async function signedIn() {
  const { page } = await openSignedIn(h, { userId: CHENLIU, userInfo: { userName: '陈六', userAccount: 'chenliu' } })
  // Recording has to begin before the page can answer, as an event sent earlier would not be in
  // the list.
  await page.evaluate(() => window.__qh!.events.record('operate'))
  return page
}

/**
 * Gives one entry per event, each an array of the arguments it was sent with. That is why callers
 * unpack `[[payload]]`: the first argument of the first event.
 */
const heard = (page: Awaited<ReturnType<typeof signedIn>>) => page.evaluate(() => window.__qh!.events.recorded('operate')) as Promise<[Record<string, unknown>][]>

describe('the approval operation page', () => {
  it('a return: the node locked, a new phrase picked into the opinion, a file attached, "确认退回" answers "operate"', async () => {
    const page = await signedIn()
    const p = await OperatePage.open(page, { eventType: 'reject', title: '退回', hasOpinion: true, rejectList: REJECT, rejectStep: 1, rejectType: 1, taskId: 't-1' })
    expect(await p.rows()).toEqual(['rejectNode', 'opinion', 'files'])
    const node = p.row('rejectNode').locator('input')
    // The node is filled in from the list and disabled, so with this configuration the user cannot
    // choose another one.
    expect([await node.inputValue(), await node.isDisabled()]).toEqual(['发起', true])
    expect(await p.root.getByTestId('operate-confirm').textContent()).toBe('确认退回')

    await p.opinion().fill('金额有误，')
    await p.addPhrase('请核对后重新提交')
    await p.pickPhrase('请核对后重新提交')
    // A picked phrase is added behind what was typed and does not replace it.
    expect(await p.opinion().inputValue()).toBe('金额有误，请核对后重新提交')

    // The files are handed to the simulated chooser before the button is tapped, because the tap
    // is what asks for them.
    await page.evaluate(() => window.__qh!.bridges.choosers.simulate.nextFiles([{ name: '核对表.txt', content: '核对 1', type: 'text/plain' }]))
    await p.row('files').locator('.vemo-upload-file__button').click()
    await expect.poll(() => p.row('files').locator('[data-file-row]').allTextContents()).toEqual([expect.stringContaining('核对表.txt')])

    await p.confirm()
    await landOn(page, 'pages/chat/chat')
    const [[payload]] = await heard(page)
    expect(payload).toMatchObject({ eventType: 'reject', rejectStep: 'start', rejectType: 1, handleOpinion: '金额有误，请核对后重新提交', copyIds: '' })
    expect((payload.fileList as { name: string }[]).map((f) => f.name)).toEqual(['核对表.txt'])
    // The phrase stays his own on the server.
    const words = h.server.state.area('system').commonWords as { commonWordsText: string; userId: string }[]
    // Matching against a list of one id checks two things: the phrase was stored once, and it
    // belongs to 陈六.
    expect(words.filter((w) => w.commonWordsText === '请核对后重新提交').map((w) => w.userId)).toEqual([CHENLIU])
  })

  it('a submission with candidates to choose: users picked on the candidate page show on return and are sent', async () => {
    const page = await signedIn()
    const node = { nodeId: 'node-next', nodeName: '复核', isCandidates: true, hasCandidates: true }
    const p = await OperatePage.open(page, { eventType: 'submit', title: '提交审核', candidateType: 2, candidateList: [node], taskId: 0, formData: { days: 3 }, hasOpinion: true })
    // `hasOpinion` is true here as in the return, yet a submission shows only the candidate row.
    expect(await p.rows()).toEqual(['candidate'])
    // Confirming without a choice brings the toast and keeps the page open, so the same page
    // object goes on being used below.
    await p.confirm()
    await expect.poll(() => toasts(page)).toContain('候选人不能为空')

    await p.row('candidate', 'node-next').locator('.vemo-chooser').click()
    const c = new CandidatePage(page)
    await c.root.getByTestId('candidate-users').waitFor()
    // Picking waits until 20 names are drawn, so the names are not searched for in a list that is
    // still loading.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="candidate-name"]').length === 20)
    await c.pick('李四/nopass')
    await c.pick('赵同事1/colleague1')
    await c.confirm()
    await landOn(page, 'pages/workFlow/operate/index')
    // The operation page was kept below the candidate page; its field now joins the chosen names
    // with a comma, in the order they were picked.
    await expect.poll(() => p.row('candidate', 'node-next').locator('input').inputValue()).toBe('李四/nopass,赵同事1/colleague1')

    await p.confirm()
    await landOn(page, 'pages/chat/chat')
    expect(await routes(page)).toEqual(['pages/chat/chat'])
    const [[payload]] = await heard(page)
    // The payload carries user ids where the field shows names, grouped under the node's id.
    expect(payload).toMatchObject({ eventType: 'submit', candidateType: 2, candidateList: { 'node-next': ['10004', '1878000000000002001'] } })
  })
})
