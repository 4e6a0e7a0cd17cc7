// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'

/**
 * The expected first id, ending in 801, recurs across tests, so the id counter has to start over
 * for each one.
 */
const s = useDevServer()

const call = (method: string, path: string, token?: string, body?: unknown) => s.call(method, path, { token, json: body })

describe('consultations on the local server', () => {
  it('creates chats with 19-digit ids sent as bare numbers that parse back exactly', async () => {
    const token = s.state.issueToken('10001')
    const first = await call('POST', '/api/QhChatInfo', token, { id: '', title: '劳动合同问题', agentId: 45 })
    // The closing brace right after the digits proves that the id is sent without quotes. It is
    // above 2^53, so reading it as a double could change its last digits.
    expect(first.text).toContain('"chatId":1876543210987654801}')
    expect(first.body.data.chatId).toBe('1876543210987654801')
    const second = await call('POST', '/api/QhChatInfo', token, { id: '', title: '二', agentId: '' })
    expect(second.body.data.chatId).toBe('1876543210987654802')
    // The slice keeps agentId as text whatever type was sent: the number 45 is stored as '45'.
    expect(s.state.area('chat').chats.map((c: any) => [c.userId, c.title, c.agentId])).toEqual([
      ['10001', '劳动合同问题', '45'],
      ['10001', '二', ''],
    ])
  })

  it.each([
    ['a failure', { code: 500, msg: '系统繁忙' }, 500, null],
    ['a reply without an id', { noId: true }, 200, {}],
  ])('a scripted creation gives %s once', async (_n, value, code, data) => {
    s.state.script('chat.create', value)
    const token = s.state.issueToken('10001')
    const r = await call('POST', '/api/QhChatInfo', token, { title: 'x' })
    expect([r.body.code, r.body.data]).toEqual([code, data])
    // The scripted answer is used up by one call and takes no id: the next creation still gets the
    // first one, ending in 801.
    expect((await call('POST', '/api/QhChatInfo', token, { title: 'x' })).body.data.chatId).toBe('1876543210987654801')
  })

  it.each([
    ['10001', true],
    ['10002', false],
  ])('user %s is a business owner: %s', async (userId, owner) => {
    expect((await call('GET', '/api/app/User/isBusinessOwner', s.state.issueToken(userId))).body).toMatchObject({ code: 200, data: owner })
  })

  it('gives a speech token, or the scripted failure', async () => {
    const token = s.state.issueToken('10004')
    // Without a script the token is built from the user id, so the expected text follows from
    // signing in as 10004.
    expect((await call('GET', '/api/QhChatInfo/getAliToken', token)).body.data.token).toBe('dev-speech-10004')
    s.state.script('chat.aliToken', { code: 500, msg: '语音服务不可用' })
    expect((await call('GET', '/api/QhChatInfo/getAliToken', token)).body).toMatchObject({ code: 500, msg: '语音服务不可用' })
  })

  it.each([
    ['POST', '/api/QhChatInfo'],
    ['GET', '/api/app/User/isBusinessOwner'],
    ['GET', '/api/QhChatInfo/getAliToken'],
  ])('%s %s without a session ends it', async (method, path) => {
    // Code 600 in the body is how a missing session is reported.
    expect((await call(method, path, undefined, method === 'POST' ? {} : undefined)).body.code).toBe(600)
    // The session check runs before the handler, so a refused creation must leave no chat behind.
    expect(s.state.area('chat').chats).toEqual([])
  })
})
