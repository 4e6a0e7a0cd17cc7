/*
 * Calls openPortal against a fake server, then checks the paths sent or claims the held reply
 * through takePortalOpening. The opening sits in one module variable, and every take empties it,
 * matching or not. A case that opens without taking therefore leaves its opening behind in that
 * variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, fakeServer, resetRuntime } from '@/runtime/testing'
import { OPENING_KEEP_MS, openPortal, takePortalOpening } from './portalOpening'

// The portal's layout asked for as its route opens: which call goes out, and which page
// may take its reply up.

beforeEach(() => resetRuntime())
afterEach(() => vi.useRealTimers())

describe('the portal opening', () => {
  // The path must carry the id encoded exactly once: p%201, not p%25201.
  it.each([
    ['released', { id: 'p%201', portalType: '1' }, '/api/visualdev/Portal/p%201/auth'],
    ['a scanned code: the design', { id: 'p1' }, '/api/visualdev/Portal/p1'],
    ['portalType 2: the design', { id: 'p1', portalType: '2' }, '/api/visualdev/Portal/p1'],
  ])('%s', async (_n, query, path) => {
    const srv = fakeServer({ 'GET /api/visualdev/Portal/*': () => envelope({ formData: '' }) })
    openPortal(query)
    expect(srv.sent.map((r) => r.path)).toEqual([path])
  })

  it('without an id nothing is asked', () => {
    const srv = fakeServer({})
    openPortal({ portalType: '1' })
    expect(srv.sent).toEqual([])
    expect(takePortalOpening('', true)).toBeNull()
  })

  it.each([
    ['the same portal, the same kind', 'p1', true, 0, true],
    ['another portal', 'p2', true, 0, false],
    ['the design of the released one', 'p1', false, 0, false],
    ['taken after the opening went stale', 'p1', true, OPENING_KEEP_MS + 1, false],
  ])('taken up by %s: %s', async (_n, id, released, after, taken) => {
    // Only Date is faked, since freshness is judged by Date.now(); real timers keep running for
    // whatever the reply waits on.
    vi.useFakeTimers({ toFake: ['Date'] })
    fakeServer({ 'GET /api/visualdev/Portal/*': () => envelope({ formData: 'x' }) })
    openPortal({ id: 'p1', portalType: '1' })
    // At 10001 ms the opening is stale; at exactly 10000 it would still be handed over, as the
    // comparison is strict.
    vi.setSystemTime(Date.now() + after)
    const reply = takePortalOpening(id, released)
    expect(reply !== null).toBe(taken)
    if (reply) expect((await reply).data).toEqual({ formData: 'x' })
    // Once only.
    expect(takePortalOpening('p1', true)).toBeNull()
  })

  it('a failed opening rejects for the page that takes it, and unclaimed it is dropped without an error', async () => {
    fakeServer({ 'GET /api/visualdev/Portal/*': () => envelope(null, 400, '门户不存在') })
    openPortal({ id: 'p1', portalType: '1' })
    await expect(takePortalOpening('p1', true)).rejects.toBeTruthy()
    openPortal({ id: 'p2', portalType: '1' })
    // Nobody takes p2 up. This turn of the event loop lets its rejection surface, which would be
    // reported as unhandled without the catch in openPortal.
    await new Promise((r) => setTimeout(r, 0))
  })
})
