// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { DEV_MEDIATOR, PAGE_PICTURES } from './mediation'

const s = useDevServer()

/**
 * Takes the JSON on the data line of the `end` event and returns its `message`. "." stops at a
 * line break, so the capture stays within that one line. A stream with no `end` event gives "".
 */
function finalAnswer(sse: string): string {
  const m = /event: end\ndata: (.*)\n/.exec(sse)
  return m ? JSON.parse(m[1]).message : ''
}

describe('mediation on the local server', () => {
  // A summary needs both agent 94 and a non-empty prompt. The second and third cases each take
  // away one of the two, and the last column says whether a summary is expected.
  it.each([
    ['agent 94 with the prompt: a summary naming the parties, asking to confirm', { agentId: 94, prompt: '。请总结' }, true],
    ['agent 94 without a prompt: an ordinary answer', { agentId: 94 }, false],
    ['another agent with a prompt: an ordinary answer', { agentId: 45, prompt: '。请总结' }, false],
  ])('%s', async (_n, extra, summary) => {
    const token = s.signIn('10001')
    const sse = (await s.post('/api/stream/qh', { id: '', chatId: '1', userQuestion: '邻居家漏水', ...extra }, { token })).text
    const text = finalAnswer(sse)
    // All three phrases must be present to count as a summary, so the comparison with `summary`
    // covers the positive and the negative cases in one line.
    expect(text.includes('申请人：张三') && text.includes('被申请人：李四') && text.includes('请确认以上信息是否正确')).toBe(summary)
    if (summary) expect(text).toContain('邻居家漏水')
  })

  it('drafts, files and lists applications newest first, paged; the committee decides the newest', async () => {
    const token = s.signIn('10001')
    const other = s.signIn('10002')
    const drafted = (await s.post('/api/mediation/generateMediationDocument', { content: '**纠纷内容**：邻居家漏水', type: '申请书' }, { token })).body.data
    // The file number comes from the slice's draft counter, which goes from 0 to 1 on this first
    // drafting. The `ajnr` is built from the text after "纠纷内容**：", giving "申请人张三与被申请人李四，邻居家漏水。".
    expect(drafted).toEqual({ imgUrl: PAGE_PICTURES, viewUrl: '/files/mediation/1.html', url: '/files/mediation/1.pdf', ajnr: expect.stringContaining('邻居家漏水') })
    for (const ajnr of ['一', '二', '三']) {
      expect((await s.post('/api/mediation/confirmApply', { chatId: '1876543210987654801', ajnr, pdfPath: drafted.url }, { token })).body.code).toBe(200)
    }
    // The other user's application is stored last on purpose. It is the newest of all, so it would
    // show up in the list, the total or the decision below if any of them ignored the user.
    await s.post('/api/mediation/confirmApply', { chatId: '9', ajnr: '别人的', pdfPath: '/x.pdf' }, { token: other })
    const page = async (currentPage: number) => (await s.post('/api/mediation/getApplyList', { pageSize: 2, currentPage }, { token })).body.data
    // Stored as 一, 二, 三 and reversed for the answer, so page 1 of size 2 is 三, 二 and page 2 is 一.
    // Status 0 means still waiting.
    expect((await page(1)).records.map((r: any) => [r.ajnr, r.status])).toEqual([
      ['三', 0],
      ['二', 0],
    ])
    // `total` counts all three of the user's applications, not the single record on this page.
    expect(await page(2)).toMatchObject({ records: [{ ajnr: '一', chatId: '1876543210987654801', pdfPath: '/files/mediation/1.pdf' }], total: 3 })

    // Without `userId` the decision would fall on the other user's application, the newest
    // overall. As no mediator is given, status 10 fills in DEV_MEDIATOR.
    await s.post('/__devserver/mediation/decide', { status: 10, userId: '10001' })
    expect((await page(1)).records[0]).toMatchObject({ ajnr: '三', status: 10, mediationInfo: DEV_MEDIATOR })
    // An explicit null differs from leaving the field out: the route first deletes the mediator
    // set above, and null keeps it from being filled in again.
    await s.post('/__devserver/mediation/decide', { status: 10, userId: '10001', mediationInfo: null })
    expect((await page(1)).records[0]).not.toHaveProperty('mediationInfo')
  })

  it.each([
    ['a refused drafting', 'mediation.generate', { code: 500, msg: '生成失败' }, '/api/mediation/generateMediationDocument', 500],
    ['a refused submission', 'mediation.apply', { code: 500, msg: '提交失败' }, '/api/mediation/confirmApply', 500],
    ['a drafting without its document', 'mediation.generate', { noUrl: true }, '/api/mediation/generateMediationDocument', 200],
  ])('scripts %s', async (_n, key, value, path, code) => {
    const token = s.signIn('10001')
    s.state.script(key, value)
    // One body serves both routes: drafting reads `content`, submission reads `chatId`, `ajnr` and
    // `pdfPath`.
    const r = (await s.post(path, { content: 'x', type: '申请书', chatId: '1', ajnr: 'a', pdfPath: '/p' }, { token })).body
    expect(r.code).toBe(code)
    if (code === 200) expect(r.data).not.toHaveProperty('url')
    // The list stays empty in all three cases: a refused submission stores nothing, and drafting,
    // refused or not, never adds an application.
    expect((await s.post('/api/mediation/getApplyList', { pageSize: 10, currentPage: 1 }, { token })).body.data.records).toEqual([])
  })

  it('refuses without a session', async () => {
    expect((await s.post('/api/mediation/getApplyList', { pageSize: 10, currentPage: 1 })).body.code).toBe(600)
  })
})
