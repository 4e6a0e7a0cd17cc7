import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { voiceAppId } from '../devserver/routes/voice'

// Two phones in one call: each drives the call page's voice module, the sound goes
// peer to peer between two browser contexts with Chromium's fake microphone.

const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required']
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

interface Phone {
  page: Page
  logs: string[]
  command(cmd: Record<string, unknown>): Promise<void>
  calls(): Promise<[string, any][]>
  members(): Promise<{ state: string; remote: { uid: string; subscribed: string[]; playing: string[] }[] }[]>
  received(): Promise<{ uid: string; kind: string; bytes: number }[]>
}

async function phone(): Promise<Phone> {
  const context = await h.newContext()
  await context.grantPermissions(['microphone'])
  const page = await h.open({ context })
  const logs: string[] = []
  page.on('console', (m) => logs.push(m.text()))
  await page.waitForFunction(() => !!window.__qh?.loadVoiceModule)
  await page.evaluate(async () => {
    await window.__qh!.loadVoiceModule()
    window.__qh!.voiceModule.start()
  })
  return {
    page,
    logs,
    command: (cmd) => page.evaluate((c) => window.__qh!.voiceModule.command(c), cmd),
    calls: () => page.evaluate(() => window.__qh!.voiceModule.calls()),
    members: () => page.evaluate(() => window.__qh!.voice.members()),
    received: () => page.evaluate(() => window.__qh!.voice.received()),
  }
}

/** The token the server issues to a signed-in user for the call's channel. */
async function tokenOf(userId: string): Promise<string> {
  const bearer = h.server.state.issueToken(userId)
  const r = await fetch(`${h.server.url}/api/huanxin/agoraToken?channel=${CHANNEL}&uid=${userId.slice(-4)}&userId=${userId}`, { headers: { Authorization: bearer } })
  return (await r.json()).data.token
}

async function until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, timeout = 15000): Promise<T> {
  const end = Date.now() + timeout
  let last: T = await read()
  while (!ok(last)) {
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(last)}`)
    await new Promise((r) => setTimeout(r, 100))
    last = await read()
  }
  return last
}

describe('a voice call between two phones', () => {
  it('both join one channel, hear each other, and one leaving is an unpublish to the other', async () => {
    const caller = await phone()
    const called = await phone()
    await caller.command({ appId: voiceAppId, channel: CHANNEL, token: await tokenOf(CALLER), userId: CALLER.slice(-4), action: 'join', sendUserId: CALLED })
    await until('the caller joined', caller.calls, (c) => c.length > 0)
    expect(await caller.calls()).toEqual([['joinSuccess', { channel: CHANNEL, uid: '0001', sendUserId: CALLED }]])

    await called.command({ appId: voiceAppId, channel: CHANNEL, token: await tokenOf(CALLED), userId: CALLED.slice(-4), action: 'join' })
    const heard = (p: Phone, uid: string) => until(`${uid} heard`, p.members, (m) => m[0]?.remote.some((r) => r.uid === uid && r.playing.includes('audio')))
    await heard(caller, '0002')
    await heard(called, '0001')
    // Sound really arrives on both sides, not only the news of it.
    for (const [p, from] of [[caller, '0002'], [called, '0001']] as const) {
      await until(`sound from ${from}`, p.received, (r) => r.some((x) => x.uid === from && x.kind === 'audio' && x.bytes > 0))
    }
    expect(await called.calls()).toEqual([])

    await called.command({ appId: voiceAppId, channel: CHANNEL, token: '', userId: '0002', action: 'leave', sendUserId: '' })
    await until('the called side left', called.calls, (c) => c.length > 0)
    expect(await called.calls()).toEqual([['leaveSuccess', { userId: '0002', sendUserId: '' }]])
    await until('the caller saw the unpublish', async () => caller.logs, (l) => l.some((t) => t.includes('unpublished 0002 audio')))
    const [callerState] = await caller.members()
    expect(callerState).toMatchObject({ state: 'CONNECTED', remote: [] })
    expect(await caller.calls()).toHaveLength(1)
    const channels = (await (await fetch(h.server.url + '/__devserver/voice')).json()).data
    expect(channels).toEqual([{ channel: CHANNEL, members: [{ uid: '0001', kinds: ['audio'] }] }])
  })

  it('a join the stand-in refuses reaches the page as a failure without the token', async () => {
    const p = await phone()
    await p.command({ appId: 'f'.repeat(32), channel: CHANNEL, token: await tokenOf(CALLER), userId: '0001', action: 'join', sendUserId: CALLED })
    const [[method, failure]] = await until('the failure', p.calls, (c) => c.length > 0)
    expect([method, failure]).toEqual(['joinChannelFail', { name: 'VoiceError', code: 'INVALID_VENDOR_KEY', message: 'invalid vendor key, can not find appid' }])
    expect(await p.page.evaluate(() => window.__qh!.ui.toasts())).toEqual(['配置错误，请联系客服', '服务器错误，请稍后重试'])
  })
})
