// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { storedMessages } from './stream'

/**
 * Asks questions through the answer stream, then checks what was stored by reading the server's
 * state and the routes that serve it. The expected ids count up from the slice's first id, so they
 * depend on the order of the questions and on a fresh slice.
 */
const s = useDevServer()

const get = (path: string, token?: string) => s.get(path, { token })

/**
 * Resolves with the text of the whole stream, so the stored answer is final once this has been
 * awaited.
 */
async function ask(token: string, chatId: string, question: string): Promise<string> {
  return (await s.post('/api/stream/qh', { id: '', chatId, agentId: '', userQuestion: question, fileName: 'a.pdf', filePath: '/up/a.pdf' }, { token })).text
}

describe('stored answers on the local server', () => {
  it('stores every question with its final answer and gives the last id of a chat as a bare 19-digit number', async () => {
    const token = s.state.issueToken('10001')
    const text = await ask(token, '1876543210987654801', '第一问 @plain')
    expect(text).toMatch(/^data: \{"message":"/)
    // The stream must finish with the "end" event, which repeats the whole answer rather than the
    // last piece.
    expect(text).toMatch(/event: end\ndata: \{"message":"您好！[^"]*"\}\n\n$/)
    await ask(token, '1876543210987654801', '第二问 @docs')
    await ask(token, '1876543210987654802', '别的会话 @plain')
    // Filtering by chat leaves out the third question, which took the next id, ending in 5003.
    expect(storedMessages(s.state, '1876543210987654801').map((m) => [m.id, m.question, m.status, m.fileName, m.filePath])).toEqual([
      ['1876543210987655001', '第一问 @plain', 'done', 'a.pdf', '/up/a.pdf'],
      ['1876543210987655002', '第二问 @docs', 'done', 'a.pdf', '/up/a.pdf'],
    ])
    expect(storedMessages(s.state)[1].answer).toContain('<fileList>doc-101,doc-102</fileList>')

    const last = await get('/api/QhChatInfo/getLastMessage/1876543210987654801', token)
    // The raw text is checked because the id is beyond 2^53: a plain `JSON.parse` would round it.
    // The parsed body has to give the same digits as a string.
    expect(last.text).toContain('"id":1876543210987655002}')
    expect(last.body.data.id).toBe('1876543210987655002')
    // Another user's chat and an unknown chat have no stored message for this user.
    const other = s.state.issueToken('10002')
    expect((await get('/api/QhChatInfo/getLastMessage/1876543210987654801', other)).body.data).toBeNull()
    expect((await get('/api/QhChatInfo/getLastMessage/1', token)).body.data).toBeNull()
  })

  // Subjects are tried in order and the first match wins. The last row mentions wages but gets the
  // plain answer, since a marker goes before the subject.
  it.each([
    ['公司拖欠工资三个月怎么办？', '针对公司拖欠工资'],
    ['离婚后孩子归谁抚养？', '协议离婚'],
    ['朋友借钱不还怎么办', '借条、转账记录'],
    ['出了交通事故对方全责', '交强险'],
    ['对方违约了能要回定金吗', '双倍返还定金'],
    ['房东不退押金', '退还押金'],
    ['我想咨询一下', '补充更多细节'],
    ['工资的事 @plain', '您好！根据《中华人民共和国劳动合同法》'],
  ])('without a marker the answer follows the subject: %s', async (question, part) => {
    const token = s.state.issueToken('10001')
    await ask(token, '1876543210987654801', question)
    const answer = storedMessages(s.state).at(-1)?.answer ?? ''
    expect(answer).toContain(part)
    // The plain answer has no reasoning part, so the marked question is left out of this check.
    if (!question.includes('@')) expect(answer).toMatch(/^<think>.+<\/think>/)
  })

  it('lists the known documents among the ids and refuses calls without a session', async () => {
    const token = s.state.issueToken('10001')
    // Ids are split at commas and spaces, the unknown "nope" is dropped, and the order asked for
    // is kept: 102 before 101.
    const list = await get('/api/document/listByIds?ids=' + encodeURIComponent('doc-102,nope, doc-101'), token)
    expect(list.body.data.map((d: any) => [d.id, d.name, d.size])).toEqual([
      ['doc-102', '工资支付暂行规定.docx', '86KB'],
      ['doc-101', '中华人民共和国劳动合同法.pdf', '1.2MB'],
    ])
    expect((await get('/api/document/listByIds?ids=doc-101')).body.code).toBe(600)
    const r = await s.post('/api/stream/qhLaw', {})
    // The stream route refuses with HTTP status 401 as well as code 600 in the envelope, before
    // any event is sent.
    expect([r.status, r.body.code]).toEqual([401, 600])
  })
})
