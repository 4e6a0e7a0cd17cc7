/*
 * Checks calls from three sides: what each page's voice module reports, the members and received
 * bytes it holds, and the channel list on the local server. The harness is started by hand because
 * the browser needs the fake microphone arguments; it is shared by all tests, and the server is
 * reset before each. Joining and media are asynchronous, so until waits for a sign of each change
 * before plain expects read the state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'
import { FAKE_MEDIA, until, voiceChannels, VoicePhone, voiceToken } from './pages/voice'
import { issueVoiceToken, voiceAppId } from '../devserver/routes/voice'

// Two phones in one call: each drives the call page's voice module, the sound goes
// peer to peer between two browser contexts with Chromium's fake microphone.

const CALLER = '10001'
const CALLED = '10002'
/**
 * Both sides must use the same name, caller first: 10001-10002. Inside the channel a member goes
 * by the last four digits of the user id, so 10001 appears as 0001.
 */
const CHANNEL = `${CALLER}-${CALLED}`

let h: Harness
beforeAll(async () => {
  h = await startHarness({ browserArgs: FAKE_MEDIA })
})
afterAll(async () => {
  // h is still unset if the start failed; the optional call keeps that error from being followed
  // by a second one.
  await h?.close()
})
// The server outlives each test, so members left in the channel would otherwise show up in the
// next test's channel list.
beforeEach(async () => {
  await fetch(h.server.url + '/__devserver/reset', { method: 'POST' })
})

/**
 * Waits until the page's first member has the given uid among its remotes with audio playing.
 * Hearing is one-directional, so a test that needs both directions calls it once per phone.
 */
const heard = (p: VoicePhone, uid: string) => until(`${uid} heard`, () => p.members(), (m) => !!m[0]?.remote.some((r) => r.uid === uid && r.playing.includes('audio')))

describe('a voice call between two phones', () => {
  it('both join one channel, hear each other, and one leaving is an unpublish to the other', async () => {
    const caller = await VoicePhone.open(h)
    const called = await VoicePhone.open(h)
    await caller.command({ appId: voiceAppId, channel: CHANNEL, token: await voiceToken(h, CALLER, CHANNEL), userId: CALLER.slice(-4), action: 'join', sendUserId: CALLED })
    await until('the caller joined', () => caller.calls(), (c) => c.length > 0)
    expect(await caller.calls()).toEqual([['joinSuccess', { channel: CHANNEL, uid: '0001', sendUserId: CALLED }]])

    // The called side passes peerId where the caller passes sendUserId. Its join is not reported:
    // its list of calls is still empty further down.
    await called.command({ appId: voiceAppId, channel: CHANNEL, token: await voiceToken(h, CALLED, CHANNEL), userId: CALLED.slice(-4), action: 'join', peerId: CALLER })
    await heard(caller, '0002')
    await heard(called, '0001')
    // Sound really arrives on both sides, not only the news of it.
    for (const [p, from] of [[caller, '0002'], [called, '0001']] as const) {
      await until(`sound from ${from}`, () => p.received(), (r) => r.some((x) => x.uid === from && x.kind === 'audio' && x.bytes > 0))
    }
    expect(await called.calls()).toEqual([])

    await called.command({ appId: voiceAppId, channel: CHANNEL, token: '', userId: '0002', action: 'leave', sendUserId: '' })
    await until('the called side left', () => called.calls(), (c) => c.length > 0)
    expect(await called.calls()).toEqual([['leaveSuccess', { userId: '0002', sendUserId: '' }]])
    await until('the caller saw the unpublish', async () => caller.logs, (l) => l.some((t) => t.includes('unpublished 0002 audio')))
    // The caller stays connected with nobody left to hear, and the single call counted next is its
    // own joinSuccess: the other's leaving reports nothing to the page.
    expect((await caller.members())[0]).toMatchObject({ state: 'CONNECTED', remote: [] })
    expect(await caller.calls()).toHaveLength(1)
    expect(await voiceChannels(h)).toEqual([{ channel: CHANNEL, members: [{ uid: '0001', kinds: ['audio'] }] }])
  })

  it('a phone that drops out without a word is an unpublish, and the other stays in the call', async () => {
    const caller = await VoicePhone.open(h)
    const called = await VoicePhone.open(h)
    await caller.command({ appId: voiceAppId, channel: CHANNEL, token: await voiceToken(h, CALLER, CHANNEL), userId: '0001', action: 'join', sendUserId: CALLED })
    await called.command({ appId: voiceAppId, channel: CHANNEL, token: await voiceToken(h, CALLED, CHANNEL), userId: '0002', action: 'join', peerId: CALLER })
    await heard(caller, '0002')
    // Drops the member without a leave command, so the caller can only learn of it through the
    // channel.
    await called.page.evaluate(() => window.__qh!.voice.dropMember())
    await until('the caller saw the unpublish', async () => caller.logs, (l) => l.some((t) => t.includes('unpublished 0002 audio')))
    expect((await caller.members())[0]).toMatchObject({ state: 'CONNECTED', remote: [] })
    expect(await caller.calls()).toEqual([['joinSuccess', { channel: CHANNEL, uid: '0001', sendUserId: CALLED }]])
  })

  it('a stranger is kept out without a token, and with one it hears nothing and changes nothing', async () => {
    const caller = await VoicePhone.open(h)
    const called = await VoicePhone.open(h)
    await caller.command({ appId: voiceAppId, channel: CHANNEL, token: await voiceToken(h, CALLER, CHANNEL), userId: '0001', action: 'join', sendUserId: CALLED })
    await called.command({ appId: voiceAppId, channel: CHANNEL, token: await voiceToken(h, CALLED, CHANNEL), userId: '0002', action: 'join', peerId: CALLER })
    await heard(caller, '0002')
    await heard(called, '0001')
    // Snapshots taken before the stranger appears; the final checks compare against them to show
    // what the stranger changed.
    const callerCalls = await caller.calls()
    const callerToasts = await caller.toasts()

    // A page with no session guesses the channel and a uid: no token, no entry.
    const stranger = await VoicePhone.open(h)
    await stranger.command({ appId: voiceAppId, channel: CHANNEL, token: '', userId: '0009', action: 'join', peerId: CALLER })
    const [[method, failure]] = await until('the refusal', () => stranger.calls(), (c) => c.length > 0)
    expect([method, failure]).toMatchObject(['joinChannelFail', { code: 'INVALID_TOKEN' }])
    // Sorted because the order of members is not part of the check.
    expect((await voiceChannels(h))[0].members.map((m) => m.uid).sort()).toEqual(['0001', '0002'])

    // Even let in (a token it should never have had), it offers and gets no sound.
    await stranger.page.evaluate(() => window.__qh!.voiceModule.start())
    // The token is issued straight from the server's state for uid 0009, so the join itself passes
    // and the refusal has to come from the caller's page.
    await stranger.command({ appId: voiceAppId, channel: CHANNEL, token: issueVoiceToken(h.server.state, { channel: CHANNEL, uid: '0009' }), userId: '0009', action: 'join', peerId: CALLER })
    await until('the caller refused the stranger', async () => stranger.logs, (l) => l.some((t) => t.includes('subscribe failed 0001 audio')))
    expect(caller.logs.filter((t) => t.includes('offer refused UNEXPECTED_PEER'))).toHaveLength(1)
    expect(await stranger.received()).toEqual([])
    // at(-1) takes the member of the latest join, as this page has already tried once without a
    // token.
    expect((await stranger.members()).at(-1)!.remote.flatMap((r) => r.subscribed)).toEqual([])

    // The caller's side: reported once, nothing shown, the call goes on.
    expect(await caller.calls()).toEqual([...callerCalls, ['strangerJoined', { uid: '0009' }]])
    expect(await caller.toasts()).toEqual(callerToasts)
    expect((await caller.members())[0].remote.filter((r) => r.subscribed.length).map((r) => r.uid)).toEqual(['0002'])
    // bytes is a running count, so only a value above this reading proves that sound is still
    // flowing; a check for more than 0 would pass on old data.
    const before = (await caller.received()).find((r) => r.uid === '0002')!.bytes
    await until('sound from 0002 still comes', () => caller.received(), (r) => r.some((x) => x.uid === '0002' && x.bytes > before))
  })

  it('a join the stand-in refuses reaches the page as a failure without the token', async () => {
    const p = await VoicePhone.open(h)
    await p.command({ appId: 'f'.repeat(32), channel: CHANNEL, token: await voiceToken(h, CALLER, CHANNEL), userId: '0001', action: 'join', sendUserId: CALLED })
    const [[method, failure]] = await until('the failure', () => p.calls(), (c) => c.length > 0)
    // toEqual fails on an extra key, so a token carried along in the failure would be caught here.
    expect([method, failure]).toEqual(['joinChannelFail', { name: 'VoiceError', code: 'INVALID_VENDOR_KEY', message: 'invalid vendor key, can not find appid' }])
    expect(await p.toasts()).toEqual(['配置错误，请联系客服', '服务器错误，请稍后重试'])
  })
})
