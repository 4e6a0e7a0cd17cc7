// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { HISTORY_AREA, seedConsultations, storedAnswerText } from './history'

/**
 * The tests reuse user 10001 and expect exact lists and totals, so they depend on starting from
 * fresh state: one consultation left over from another test would turn the total of 25 below into
 * 26.
 */
const s = useDevServer()

const call = (method: string, path: string, token?: string, body?: unknown) => s.call(method, path, { token, json: body })

/**
 * The list route reads just `currentPage`, `pageSize` and `vemoKeyword` from this body; the
 * remaining fields have no effect on its answer.
 */
const listQuery = (currentPage: number, vemoKeyword = '') => ({ keyword: '', pageSize: 20, sort: '', sidx: '', currentPage, vemoKeyword, selectKey: [], selectIds: [], json: '', dataType: '', superQueryJson: '', moduleId: '', menuId: '', title: {} })

describe('consultation history on the local server', () => {
  it('pages 25 consultations as 20 and 5, newest first, ids as bare numbers', async () => {
    const token = s.state.issueToken('10001')
    const ids = seedConsultations(s.state, '10001', 25)
    // Another user's records must not count: were they let in, the total would be 28 and page 2
    // would hold 8 rows.
    seedConsultations(s.state, '10002', 3)
    const p1 = await call('POST', '/api/QhChatInfo/getList', token, listQuery(1))
    const p2 = await call('POST', '/api/QhChatInfo/getList', token, listQuery(2))
    expect(p1.body.data.list).toHaveLength(20)
    // Page 2 is the slice from 20 to 40 of 25 records, which leaves the five oldest.
    expect(p2.body.data.list.map((r: any) => r.id)).toEqual(ids.slice(20))
    expect(p2.body.data.pagination).toEqual({ currentPage: 2, pageSize: 20, total: 25 })
    // The parsed body gives ids as strings, so only the raw text can show that they were sent
    // without quotes. The trailing comma holds because the list record puts `id` first and `title`
    // after it.
    expect(p1.text).toContain(`"id":${ids[0]},`)
    expect(p1.body.data.list[0]).toMatchObject({ title: '咨询 1', ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(p1.body.data.list[0]).not.toHaveProperty('agentId')
  })

  it('lists a chat created on the assistant tab first, with its agent, and filters by the search text', async () => {
    const token = s.state.issueToken('10001')
    // Seeded records are dated at least a minute back, so the chat created next sorts ahead of
    // them.
    seedConsultations(s.state, '10001', 2, (i) => ['房屋租赁', '劳动仲裁'][i])
    await call('POST', '/api/QhChatInfo', token, { id: '', title: '公司拖欠工资怎么办？', agentId: 45 })
    const all = (await call('POST', '/api/QhChatInfo/getList', token, listQuery(1))).body.data.list
    expect(all.map((r: any) => [r.title, r.agentId])).toEqual([
      ['公司拖欠工资怎么办？', 45],
      ['房屋租赁', undefined],
      ['劳动仲裁', undefined],
    ])
    const found = (await call('POST', '/api/QhChatInfo/getList', token, listQuery(1, '劳动'))).body.data.list
    expect(found.map((r: any) => r.title)).toEqual(['劳动仲裁'])
  })

  it('renames and deletes only the user’s own consultations', async () => {
    const token = s.state.issueToken('10001')
    const [mine] = seedConsultations(s.state, '10001', 1)
    const [theirs] = seedConsultations(s.state, '10002', 1)
    expect((await call('PUT', '/api/QhChatInfo/' + mine, token, { id: mine, title: 'A&B=%#' })).body).toMatchObject({ code: 200, msg: '修改成功' })
    // The refusal comes in the body's `code`. A rename looks the id up among the caller's own
    // undeleted consultations, so another user's id is treated like one that does not exist.
    expect((await call('PUT', '/api/QhChatInfo/' + theirs, token, { id: theirs, title: 'x' })).body.code).toBe(400)
    expect((await call('DELETE', '/api/QhChatInfo/' + theirs, token)).body.code).toBe(400)
    expect((await call('POST', '/api/QhChatInfo/getList', token, listQuery(1))).body.data.list.map((r: any) => r.title)).toEqual(['A&B=%#'])
    expect((await call('DELETE', '/api/QhChatInfo/' + mine, token)).body).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await call('POST', '/api/QhChatInfo/getList', token, listQuery(1))).body.data.list).toEqual([])
    // New titles and deletions are kept by chat id without a user, so this also shows that the
    // refused delete recorded nothing.
    expect(s.state.area(HISTORY_AREA).deleted).toEqual([mine])
  })

  it('gives the stored messages: seeded ones, then the questions that streamed, never another user’s', async () => {
    const token = s.state.issueToken('10001')
    // The chat has to exist first: messages are given only for a consultation that the user's own
    // list contains.
    const chatId = (await call('POST', '/api/QhChatInfo', token, { id: '', title: '问', agentId: '' })).body.data.chatId
    // Seeded messages carry no time; they are placed ahead of the streamed ones, whatever their
    // ids.
    s.state.area(HISTORY_AREA).messages[chatId] = [{ id: '1876543210987650001', userQuestion: '旧问题', content: '旧回答', fileName: '', filePath: '' }]
    await s.post('/api/stream/qh', { id: '', chatId, agentId: '', userQuestion: '新问题 @plain', fileName: 'a.png', filePath: '/static/upload/a.png' }, { token })
    const list = (await call('POST', '/api/QhChatInfo/getMessageList', token, { pageSize: 200, currentPage: 0, chatId })).body.data.list
    expect(list.map((m: any) => [m.userQuestion, m.fileName, m.filePath])).toEqual([
      ['旧问题', '', ''],
      ['新问题 @plain', 'a.png', '/static/upload/a.png'],
    ])
    expect(list[1].content).toMatch(/^您好！根据/)
    expect(typeof list[1].id).toBe('string')
    const other = s.state.issueToken('10002')
    // A chat that is not the caller's gives an empty list instead of an error.
    expect((await call('POST', '/api/QhChatInfo/getMessageList', other, { pageSize: 200, currentPage: 0, chatId })).body.data.list).toEqual([])
  })

  // The message call gets a list query without a `chatId`, which finds no consultation but still
  // answers 200, so the second call can succeed.
  it.each([
    ['history.list', 'POST', '/api/QhChatInfo/getList'],
    ['history.messages', 'POST', '/api/QhChatInfo/getMessageList'],
  ])('a scripted %s failure comes once', async (key, method, path) => {
    const token = s.state.issueToken('10001')
    s.state.script(key, { code: 500, msg: '系统繁忙' })
    expect((await call(method, path, token, listQuery(1))).body).toMatchObject({ code: 500, msg: '系统繁忙' })
    expect((await call(method, path, token, listQuery(1))).body.code).toBe(200)
  })

  // An unclosed block is cut to the end of the text. A closed one ends at the first closing tag,
  // so in the last case the second `</think>` has no opening left and stays.
  it.each([
    ['<think>想</think>答案', '答案'],
    ['前<think>未完', '前'],
    ['根据规定。<fileList>doc-101,doc-102</fileList>', '根据规定。'],
    ['<think>想</think>一</think>二', '一</think>二'],
  ])('keeps %j as the answer %j', (answer, kept) => {
    expect(storedAnswerText(answer)).toBe(kept)
  })

  it('refuses without a session', async () => {
    expect((await call('POST', '/api/QhChatInfo/getList', undefined, listQuery(1))).body.code).toBe(600)
  })
})
