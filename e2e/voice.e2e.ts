import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'
import { FAKE_MEDIA, until, voiceChannels, VoicePhone, voiceToken } from './pages/voice'
import { voiceAppId } from '../devserver/routes/voice'

// Two phones in one call: each drives the call page's voice module, the sound goes
// peer to peer between two browser contexts with Chromium's fake microphone.

const CALLER = '10001'
const CALLED = '10002'
const CHANNEL = `${CALLER}-${CALLED}`

let h: Harness
beforeAll(async () => {
  h = await startHarness({ browserArgs: FAKE_MEDIA })
})
afterAll(async () => {
  await h?.close()
})
beforeEach(async () => {
  await fetch(h.server.url + '/__devserver/reset', { method: 'POST' })
})

const heard = (p: VoicePhone, uid: string) => until(`${uid} heard`, () => p.members(), (m) => !!m[0]?.remote.some((r) => r.uid === uid && r.playing.includes('audio')))

describe('a voice call between two phones', () => {
  it('both join one channel, hear each other, and one leaving is an unpublish to the other', async () => {
    const caller = await VoicePhone.open(h)
    const called = await VoicePhone.open(h)
    await caller.command({ appId: voiceAppId, channel: CHANNEL, token: await voiceToken(h, CALLER, CHANNEL), userId: CALLER.slice(-4), action: 'join', sendUserId: CALLED })
    await until('the caller joined', () => caller.calls(), (c) => c.length > 0)
    expect(await caller.calls()).toEqual([['joinSuccess', { channel: CHANNEL, uid: '0001', sendUserId: CALLED }]])

    await called.command({ appId: voiceAppId, channel: CHANNEL, token: await voiceToken(h, CALLED, CHANNEL), userId: CALLED.slice(-4), action: 'join' })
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
    expect((await caller.members())[0]).toMatchObject({ state: 'CONNECTED', remote: [] })
    expect(await caller.calls()).toHaveLength(1)
    expect(await voiceChannels(h)).toEqual([{ channel: CHANNEL, members: [{ uid: '0001', kinds: ['audio'] }] }])
  })

  it('a phone that drops out without a word is an unpublish, and the other stays in the call', async () => {
    const caller = await VoicePhone.open(h)
    const called = await VoicePhone.open(h)
    await caller.command({ appId: voiceAppId, channel: CHANNEL, token: '', userId: '0001', action: 'join', sendUserId: CALLED })
    await called.command({ appId: voiceAppId, channel: CHANNEL, token: '', userId: '0002', action: 'join' })
    await heard(caller, '0002')
    await called.page.evaluate(() => window.__qh!.voice.dropMember())
    await until('the caller saw the unpublish', async () => caller.logs, (l) => l.some((t) => t.includes('unpublished 0002 audio')))
    expect((await caller.members())[0]).toMatchObject({ state: 'CONNECTED', remote: [] })
    expect(await caller.calls()).toEqual([['joinSuccess', { channel: CHANNEL, uid: '0001', sendUserId: CALLED }]])
  })

  it('a join the stand-in refuses reaches the page as a failure without the token', async () => {
    const p = await VoicePhone.open(h)
    await p.command({ appId: 'f'.repeat(32), channel: CHANNEL, token: await voiceToken(h, CALLER, CHANNEL), userId: '0001', action: 'join', sendUserId: CALLED })
    const [[method, failure]] = await until('the failure', () => p.calls(), (c) => c.length > 0)
    expect([method, failure]).toEqual(['joinChannelFail', { name: 'VoiceError', code: 'INVALID_VENDOR_KEY', message: 'invalid vendor key, can not find appid' }])
    expect(await p.toasts()).toEqual(['配置错误，请联系客服', '服务器错误，请稍后重试'])
  })
})
