// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { pushDevice } from '../testPhone'
import { ASSISTANT_LINES } from './huanxin'

// The assistant in a call and the app's failure reports.

const s = useDevServer()

// A phone binds its user's alias while the user is signed in.
const device = (alias: string) => {
  // 'pro-10007' gives user id '10007'; the route addresses its pushes with the same prefix.
  s.signIn(alias.replace(/^pro-/, ''))
  return pushDevice(s.url, alias)
}

describe('the assistant joining a call', () => {
  it('pushes its three lines to the requester only', async () => {
    const lawyer = await device('pro-10007')
    // The other party is connected too, so its empty list at the end means nothing was sent there,
    // not that nobody was listening.
    const client = await device('pro-10001')
    // The uid has to be the last four characters of the session's user id: '10007' gives '0007'.
    const r = await s.get('/api/huanxin/agoraJoinChannel?channel=10001-10007&uid=0007&account=lawyer', { token: s.state.issueToken('10007') })
    expect(r.body.code).toBe(200)
    // The lines are timed at 400, 800 and 1200 ms after the request, so the test polls instead of
    // reading at once.
    await expect.poll(() => lawyer.got.length, { timeout: 5000 }).toBe(3)
    expect(lawyer.got.map((d) => JSON.parse(d.content).llm)).toEqual(ASSISTANT_LINES)
    expect(lawyer.got.every((d) => d.kind === 'message')).toBe(true)
    expect(client.got).toEqual([])
    lawyer.ws.close()
    client.ws.close()
  })

  // After the name come channel, uid, signed-in user and expected code. 10007 is no party of
  // 10001-10008, and '0001' is the ending of the other party's id.
  it.each([
    ['no session', '10001-10007', '0007', undefined, 600],
    ['a channel of others', '10001-10008', '0007', '10007', 400],
    ['another uid', '10001-10007', '0001', '10007', 400],
  ])('refuses %s', async (_, channel, uid, user, code) => {
    const r = await s.get(`/api/huanxin/agoraJoinChannel?channel=${channel}&uid=${uid}&account=x`, { token: user && s.state.issueToken(user) })
    expect(r.body.code).toBe(code)
  })
})

describe('failure reports', () => {
  it('keeps each report with its sender; a report without content is refused', async () => {
    const token = s.state.issueToken('10001')
    expect((await s.post('/api/system/Log/add', { info: '{"code":"X"}' }, { token })).body.code).toBe(200)
    expect((await s.post('/api/system/Log/add', {}, { token })).body.code).toBe(400)
    expect((await s.post('/api/system/Log/add', { info: 'x' })).body.code).toBe(600)
    // Only the first post leaves an entry; the ones without content or without a session store
    // nothing.
    expect((await s.get('/__devserver/state?area=system')).body.data.logs).toEqual([{ userId: '10001', info: '{"code":"X"}', at: expect.any(Number) }])
  })
})
