/*
 * Runs one voice call from ringing to hangup with several signed-in browser contexts on one
 * harness. The caller and the lawyer connect and hear each other, a third user is turned away, the
 * assistant adds its lines, and one hangup ends the call for both. The steps share a single live
 * call, so their order matters. At the end the signals recorded by the server are compared as an
 * exact list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import { routes, stored, toasts } from './pages/app'
import { CALL_ROUTE, CallPage } from './pages/call'
import { devControl, signedInPhone } from './pages/signIn'
import { FAKE_MEDIA } from './pages/voice'

// A voice call between two phones signed in on the local server: the call signals travel
// as push messages, the sound through the voice stand-in, with Chromium's fake microphone.

let h: Harness
// Started by hand because the browser needs the fake media arguments at launch; the harness is
// then shared by the tests and closed once at the end.
beforeAll(async () => {
  h = await startHarness({ browserArgs: FAKE_MEDIA })
})
afterAll(async () => {
  // If the start failed, h is still undefined, and the optional call keeps that first error from
  // being joined by a second one.
  await h?.close()
})
// Clears what the server has recorded, so the signal list at the end holds this test's calls
// alone.
beforeEach(() => h.server.state.reset())

const ZHANG = { account: 'demo', userId: '10001' }
const LAWYER = { account: 'lawyer', userId: '10007' }
const OTHER = { account: 'lawyer2', userId: '10008' }

/**
 * A context of its own gives each phone separate storage, so different users can be signed in side
 * by side. The microphone is granted before the page opens, so no permission prompt gets in the
 * way.
 */
async function phone(who: { account: string; userId: string }): Promise<Page> {
  const context = await h.newContext()
  await context.grantPermissions(['microphone'])
  return (await signedInPhone(h, { ...who, context })).page
}

/** The signals the server relayed, by kind, between two users (either way). */
async function signals(a: string, b: string): Promise<string[]> {
  const got: any[] = await devControl(h, '/__devserver/received?path=/api/huanxin/pushAliMsg')
  const ids = new Set([a, b])
  // Both ends must belong to the pair: a signal between 10008 and 10007 is dropped when asking for
  // 10001 and 10007. The ids are compared as strings, whichever type the body carries.
  return got.filter((r) => ids.has(String(r.body.userId)) && ids.has(String(r.body.extraInfo.uid))).map((r) => r.body.extraInfo.type)
}

const TIMER = /^通话中\s*(\d{2}):(\d{2}):(\d{2})$/
/**
 * Turns the status into seconds: "通话中 00:01:05" gives 65. Another status gives -1, which fails the
 * comparisons below, so polling goes on until the timer shows.
 */
const seconds = (status: string) => {
  const m = TIMER.exec(status.trim())
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : -1
}

describe('a voice call between two phones', () => {
  it('rings, connects with sound both ways, answers a third caller busy, and ends on one hangup', async () => {
    const zhang = await phone(ZHANG)
    const lawyer = await phone(LAWYER)
    const caller = await CallPage.callOut(zhang, { userId: LAWYER.userId, name: '孙律师', channel: `${ZHANG.userId}-${LAWYER.userId}` })
    expect(await caller.status()).toBe('等待孙律师接听')

    const called = await CallPage.shown(lawyer)
    expect(await called.status()).toBe('张三邀请你语音通话')
    expect(await stored(lawyer, 'onThePhone')).toBe(true)
    await lawyer.getByRole('button', { name: '接听', exact: true }).waitFor()

    await called.answer()
    for (const p of [caller, called]) {
      await expect.poll(async () => seconds(await p.status()), { timeout: 15000 }).toBeGreaterThanOrEqual(1)
    }
    // The timers run.
    const first = seconds(await caller.status())
    await expect.poll(async () => seconds(await caller.status()), { timeout: 5000 }).toBeGreaterThan(first)
    // Each side looks for sound from the other. The expected uid is the last four digits of the
    // other user's id: 10007 is heard as 0007. Packets with no bytes don't count.
    for (const [p, from] of [[caller, '0007'], [called, '0001']] as const) {
      await expect.poll(async () => (await p.received()).some((x) => x.uid === from && x.kind === 'audio' && x.bytes > 0), { timeout: 15000 }).toBe(true)
    }

    // A third user calls the lawyer meanwhile: busy, and the call goes on.
    const other = await phone(OTHER)
    await CallPage.callOut(other, { userId: LAWYER.userId, name: '孙律师', channel: `${OTHER.userId}-${LAWYER.userId}` })
    await expect.poll(() => toasts(other), { timeout: 15000 }).toContain('对方正在通话中，请稍后再拨')
    await expect.poll(() => routes(other), { timeout: 5000 }).not.toContain(CALL_ROUTE)
    // Exactly one call page: the third caller's request must not have put a second one on the
    // lawyer's stack.
    expect((await routes(lawyer)).filter((r) => r === CALL_ROUTE)).toHaveLength(1)
    expect(seconds(await called.status())).toBeGreaterThan(0)
    expect(await routes(zhang)).toContain(CALL_ROUTE)

    // The lawyer (role 5) brings the assistant in: its lines arrive as Markdown, sanitised.
    await lawyer.getByRole('button', { name: '启用ai助手' }).click()
    const lines = lawyer.getByTestId('call-transcript').locator('.call__line-text')
    await expect.poll(() => lines.count(), { timeout: 10000 }).toBe(3)
    expect(await lines.first().innerText()).toContain('您好，我是小禾')
    expect(await lines.first().locator('strong').innerText()).toBe('小禾')
    expect(await zhang.getByRole('button', { name: '启用ai助手' }).count()).toBe(0)
    // The pushed line carries an image with an error handler and a script, each of which would set
    // window.__hit if it ran. The checks below look at both the markup and that variable.
    await devControl(h, '/__devserver/push/deliver', { alias: 'pro-' + LAWYER.userId, kind: 'message', content: { llm: '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>注意', channel: `${ZHANG.userId}-${LAWYER.userId}` } })
    await expect.poll(() => lines.count(), { timeout: 10000 }).toBe(4)
    expect(await lines.nth(3).innerHTML()).not.toMatch(/onerror|script/)
    expect(await lawyer.evaluate(() => (window as any).__hit)).toBeUndefined()

    await caller.hangUp()
    for (const p of [zhang, lawyer]) await expect.poll(() => routes(p), { timeout: 15000 }).toEqual(['pages/chat/chat'])
    expect(await stored(lawyer, 'onThePhone')).toBe(false)
    // Give a doubled hangup the time to arrive before counting.
    await new Promise((r) => setTimeout(r, 1000))
    // The exact list also fixes the order and excludes repeats; the exchange with the third caller
    // is left out by the filter.
    expect(await signals(ZHANG.userId, LAWYER.userId)).toEqual(['CALL_REQUEST', 'CALL_ANSWERED', 'CALL_HANGUP'])
  })
})
