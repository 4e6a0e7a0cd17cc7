// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { useDevServer } from '../testClient'
import type { ClientMessage, GatewayMessage } from '../../src/runtime/voice/protocol'
import { issueVoiceToken, voiceAppId } from './voice'

// The voice service's stand-in, spoken to as the app's client speaks to it.

const s = useDevServer()

/**
 * The token route wants the signed-in user's id to be part of the channel name, so 10001 and 10002
 * can both get a token for this one.
 */
const CHANNEL = '10001-10002'

/**
 * Goes through the HTTP route, with its checks on user, channel and uid. The default uid is the
 * last four characters of the user id, so 10001 becomes "0001"; passing another uid is how a test
 * provokes the refusal.
 */
async function tokenFor(userId: string, channel = CHANNEL, uid = userId.slice(-4)) {
  const bearer = s.state.issueToken(userId)
  const r = await s.get(`/api/huanxin/agoraToken?channel=${encodeURIComponent(channel)}&uid=${uid}&userId=${userId}`, { token: bearer })
  return r.body as { code: number; msg: string; data: { token: string } | null }
}

/**
 * A test's end of one gateway socket. Everything received stays in `got`, in order of arrival, so
 * a test can look back at messages that came while it was awaiting something else.
 */
interface Peer {
  ws: WebSocket
  got: GatewayMessage[]
  send(m: ClientMessage): void
  /** The next message matching, waiting for it. */
  next(pred: (m: GatewayMessage) => boolean): Promise<GatewayMessage>
  request(m: Record<string, unknown> & { type: string }): Promise<GatewayMessage>
}

/**
 * Shared by all connections of the run, so no two requests carry the same id, even from different
 * peers.
 */
let ids = 0
async function connect(): Promise<Peer> {
  // Replacing the leading "http" turns an http address into ws, and https into wss.
  const ws = new WebSocket(s.url.replace('http', 'ws') + '/voice/gateway')
  const got: GatewayMessage[] = []
  const waiters: { pred: (m: GatewayMessage) => boolean; done: (m: GatewayMessage) => void }[] = []
  ws.on('message', (d) => {
    const m = JSON.parse(d.toString()) as GatewayMessage
    got.push(m)
    // Iterates over a copy because a satisfied waiter is removed from the list inside the loop;
    // going over the list itself would skip the waiter after it. One message can satisfy several
    // waiters.
    for (const w of [...waiters]) {
      if (!w.pred(m)) continue
      waiters.splice(waiters.indexOf(w), 1)
      w.done(m)
    }
  })
  // The message listener is attached before this wait, so nothing sent right after opening is
  // lost. The wait itself is needed because ws throws on a send while the socket is still
  // connecting.
  await new Promise((r) => ws.once('open', r))
  const peer: Peer = {
    ws,
    got,
    send: (m) => ws.send(JSON.stringify(m)),
    // Looks through the history first and waits only if nothing there matches. A match is not
    // consumed: asking twice with the same predicate gives the same earliest message, so waiting
    // for a second one needs a narrower predicate or a count over `got`.
    next: (pred) => {
      const hit = got.find(pred)
      if (hit) return Promise.resolve(hit)
      return new Promise((done) => waiters.push({ pred, done }))
    },
    // The id is spread in last, so it replaces an id given in the message. Replies are paired by
    // this id, which keeps notices arriving in between from being taken for the answer.
    request: (m) => {
      const id = ++ids
      ws.send(JSON.stringify({ ...m, id }))
      return peer.next((x) => x.type === 'reply' && x.id === id)
    },
  }
  return peer
}

/** A member let in with a token issued for its channel and uid, unless given another. */
async function joined(uid: string, token?: string, channel = CHANNEL): Promise<Peer> {
  // Issues the token directly in the server's state, skipping the route's checks, and without a
  // session, so it does not lapse when some sign-in ends. Only undefined triggers this; a token
  // passed in is used as it is.
  token ??= issueVoiceToken(s.state, { channel, uid })
  const p = await connect()
  const r = await p.request({ type: 'join', appId: voiceAppId, channel, token, uid })
  expect(r).toMatchObject({ ok: true })
  return p
}

describe('joining a channel of the voice stand-in', () => {
  it('lets in a token issued for the channel and uid', async () => {
    const { data } = await tokenFor('10001')
    const a = await joined('0001', data!.token)
    const b = await connect()
    // The reply to a join lists the members who were there before, without the newcomer, while
    // those members hear of the newcomer by a notice.
    expect(await b.request({ type: 'join', appId: voiceAppId, channel: CHANNEL, token: (await tokenFor('10002')).data!.token, uid: '0002' })).toMatchObject({ ok: true, members: [{ uid: '0001', kinds: [] }] })
    expect(await a.next((m) => m.type === 'user-joined')).toEqual({ type: 'user-joined', uid: '0002' })
  })

  it.each([
    ['another app id', async () => ({ appId: 'f'.repeat(32), token: null, uid: '0001' }), 'INVALID_VENDOR_KEY'],
    ['another channel’s token', async () => ({ appId: voiceAppId, token: (await tokenFor('10001', '10001-10009')).data!.token, uid: '0001' }), 'INVALID_TOKEN'],
    ['another uid’s token', async () => ({ appId: voiceAppId, token: (await tokenFor('10002')).data!.token, uid: '0001' }), 'INVALID_TOKEN'],
    ['a token the server never issued', async () => ({ appId: voiceAppId, token: 'rtc-made-up', uid: '0001' }), 'INVALID_TOKEN'],
    ['a join without token', async () => ({ appId: voiceAppId, token: null, uid: '0001' }), 'INVALID_TOKEN'],
    ['a join with an empty token', async () => ({ appId: voiceAppId, token: '', uid: '0001' }), 'INVALID_TOKEN'],
    ['a uid already in the channel', async () => (await joined('0001'), { appId: voiceAppId, token: issueVoiceToken(s.state, { channel: CHANNEL, uid: '0001' }), uid: '0001' }), 'UID_CONFLICT'],
  ])('refuses %s', async (_n, make, code) => {
    // The case is prepared inside the test because the table is evaluated when tests are
    // collected, before any token can be issued. For the uid conflict this also joins a first
    // member and leaves it connected; the second join has a valid token, so the uid alone is the
    // reason for the refusal.
    const join = await make()
    const p = await connect()
    expect(await p.request({ type: 'join', channel: CHANNEL, ...join })).toMatchObject({ ok: false, code })
    const channels = (await s.get('/__devserver/voice')).body.data as { members: { uid: string }[] }[]
    // A refused join must leave no trace: the report shows nobody, or in the conflict case just
    // the member who was there first.
    expect(channels.flatMap((c) => c.members.map((m) => m.uid))).toEqual(code === 'UID_CONFLICT' ? ['0001'] : [])
  })

  it('reports a wrong app id as an error of the service too', async () => {
    const p = await connect()
    await p.request({ type: 'join', appId: 'bad', channel: CHANNEL, token: null, uid: '0001' })
    // The error notice is the first message on the socket, so it arrives ahead of the failed reply
    // that the request waited for.
    expect(p.got[0]).toMatchObject({ type: 'error', code: 'INVALID_VENDOR_KEY' })
  })
})

describe('members of a channel', () => {
  it('hears of a member’s publishing and unpublishing; a newcomer learns what is published', async () => {
    const a = await joined('0001')
    const b = await joined('0002')
    expect(await a.request({ type: 'publish', kind: 'audio' })).toMatchObject({ ok: true })
    expect(await b.next((m) => m.type === 'user-published')).toEqual({ type: 'user-published', uid: '0001', kind: 'audio' })
    const c = await connect()
    // The third member joined after the publish and gets no notice of it; the `kinds` in the join
    // reply are how it learns that 0001 already has audio out.
    expect(await c.request({ type: 'join', appId: voiceAppId, channel: CHANNEL, token: issueVoiceToken(s.state, { channel: CHANNEL, uid: '0003' }), uid: '0003' })).toMatchObject({ members: [{ uid: '0001', kinds: ['audio'] }, { uid: '0002', kinds: [] }] })
    await a.request({ type: 'unpublish', kind: 'audio' })
    expect(await c.next((m) => m.type === 'user-unpublished')).toEqual({ type: 'user-unpublished', uid: '0001', kind: 'audio' })
    // A publisher is told of its own publishing by the reply alone, never by a notice.
    expect(a.got.filter((m) => m.type === 'user-published')).toEqual([])
  })

  it.each([
    ['leaves', (p: Peer) => void p.request({ type: 'leave' }), 'quit'],
    ['drops out without a word', (p: Peer) => p.ws.terminate(), 'dropped'],
  ])('one who %s is seen as an unpublish, then gone', async (_n, go, reason) => {
    const a = await joined('0001')
    const b = await joined('0002')
    await a.request({ type: 'publish', kind: 'audio' })
    // Nothing is awaited from the leaving side: terminate() cuts the connection without a closing
    // handshake, so no reply could come. The other member's notice is the signal to go on.
    go(a)
    await b.next((m) => m.type === 'user-left')
    // Compares the complete list of notices, so their order counts too: the unpublish has to come
    // before the departure. No user-joined appears because b joined after a.
    expect(b.got.filter((m) => m.type !== 'reply')).toEqual([
      { type: 'user-published', uid: '0001', kind: 'audio' },
      { type: 'user-unpublished', uid: '0001', kind: 'audio' },
      { type: 'user-left', uid: '0001', reason },
    ])
  })

  it('passes signals to the named member of the same channel only, from the sender’s own uid', async () => {
    const a = await joined('0001')
    const b = await joined('0002')
    const outsider = await joined('0003', undefined, '10003-10004')
    const data = { t: 'offer' as const, sub: 's1', kind: 'audio' as const, sdp: 'v=0' }
    // Sent ahead of the legitimate signal, so if it were passed on across channels it would most
    // likely be the one found below, with "0003" as sender.
    outsider.send({ type: 'signal', to: '0001', data })
    // The message claims to come from 9999, yet it must arrive as from 0002, the uid this socket
    // joined with.
    b.send({ type: 'signal', to: '0001', data, from: '9999' } as ClientMessage)
    expect(await a.next((m) => m.type === 'signal')).toEqual({ type: 'signal', from: '0002', data })
    // The round trip shows that the server has worked through what b sent before, and gives a
    // stray signal time to turn up before the count.
    await b.request({ type: 'publish', kind: 'audio' })
    expect(a.got.filter((m) => m.type === 'signal')).toHaveLength(1)
  })
})

describe('the voice token', () => {
  it.each([
    ['a channel that does not name the user', '10001', '10003-10004', '0001'],
    ['a uid that is not the user’s', '10001', CHANNEL, '0002'],
  ])('is refused for %s', async (_n, user, channel, uid) => {
    // The refusal comes back as a code and message in the body with null data. In the first case
    // the user is missing from the channel name; in the second, uid 0002 does not fit user 10001.
    expect(await tokenFor(user, channel, uid)).toMatchObject({ code: 400, msg: '无权加入该通话', data: null })
  })

  it('is refused without sign-in, and as scripted', async () => {
    expect((await s.get(`/api/huanxin/agoraToken?channel=${CHANNEL}&uid=0001&userId=10001`)).body.code).toBe(600)
    // The script is used up by the next call, so the same request succeeds right after it with a
    // real token.
    s.state.script('huanxin.agoraToken', { code: 500, msg: '获取失败' })
    expect(await tokenFor('10001')).toMatchObject({ code: 500, msg: '获取失败' })
    expect((await tokenFor('10001')).data?.token).toMatch(/^rtc-/)
  })
})
