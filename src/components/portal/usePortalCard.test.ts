/*
 * Runs the portal card composable and its interface loader against fake timers, held replies and a
 * fake server. Each card lives in an effect scope of its own, so stopping that scope stands for
 * the card leaving the page. The loaders mostly just count their calls, which turns every rule
 * about timers, "proRefresh" and disposal into a number to compare. Later cases hold replies open
 * to settle them out of order or after the card has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { listenerCount } from '@/runtime/events'
import { envelope, fakeServer, held, resetRuntime } from '@/runtime/testing'
import { events } from '@/utils/events'
import { interfaceData, usePortalCard, type PortalCardOptions } from './usePortalCard'
import type { PortalCardConfig } from './layout'

const every2 = { autoRefresh: true, autoRefreshTime: 2 }

/**
 * The scope matters: usePortalCard registers its clean-up only when a current scope exists, so a
 * card made outside one would keep its timer and listener after stop(). Creation already starts
 * the first load, which is why the counters below begin at 1.
 */
function card(config: PortalCardConfig, load: () => unknown, opts = {}) {
  const scope = effectScope()
  const c = scope.run(() => usePortalCard(config, load, opts))!
  return { ...c, stop: () => scope.stop() }
}

describe('the card contract', () => {
  beforeEach(() => {
    resetRuntime()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // Each row gives the load count at five moments. With a 2-minute period the reloads fall at 2, 4
  // and 6 minutes, so the counts read 1, 1, 2, 3, 4; without a timer the creation load stays the
  // only one.
  it.each<[string, PortalCardConfig, number[], PortalCardOptions?]>([
    ['own refresh on, portal-wide off: a reload every 2 minutes', { refresh: every2, allRefresh: { autoRefresh: false } }, [1, 1, 2, 3, 4]],
    ['own refresh on, portal-wide on: no timer', { refresh: every2, allRefresh: { autoRefresh: true, autoRefreshTime: 1 } }, [1, 1, 1, 1, 1]],
    ['own refresh off: no timer', { refresh: { autoRefresh: false, autoRefreshTime: 2 } }, [1, 1, 1, 1, 1]],
    ['a card by its own setting alone, portal-wide on: a reload every 2 minutes', { refresh: every2, allRefresh: { autoRefresh: true, autoRefreshTime: 1 } }, [1, 1, 2, 3, 4], { timer: 'own' }],
    ['a card by its own setting alone, own off: no timer', { refresh: { autoRefresh: false, autoRefreshTime: 2 }, allRefresh: { autoRefresh: false } }, [1, 1, 1, 1, 1], { timer: 'own' }],
  ])('%s', async (_n, config, counts, opts = {}) => {
    let loads = 0
    const c = card(config, () => ++loads, opts)
    const seen: number[] = []
    // At creation, after 1 minute, then at 2, 4 and 6 minutes.
    for (const ms of [0, 60_000, 60_000, 120_000, 120_000]) {
      await vi.advanceTimersByTimeAsync(ms)
      seen.push(loads)
    }
    expect(seen).toEqual(counts)
    // Disposal must also end the chain in which each tick schedules the next: ten more minutes may
    // add no load to the last count.
    c.stop()
    await vi.advanceTimersByTimeAsync(600_000)
    expect(loads).toBe(counts[counts.length - 1])
  })

  it('a card may turn its timer off whatever its settings say', async () => {
    let loads = 0
    card({ refresh: every2 }, () => ++loads, { timer: false })
    await vi.advanceTimersByTimeAsync(600_000)
    expect(loads).toBe(1)
  })

  it('two cards each keep their own timer', async () => {
    const loads = [0, 0]
    card({ refresh: every2 }, () => ++loads[0])
    card({ refresh: { autoRefresh: true, autoRefreshTime: 3 } }, () => ++loads[1])
    // Six minutes hold three 2-minute reloads and two 3-minute ones; with the load at creation
    // that makes 4 and 3.
    await vi.advanceTimersByTimeAsync(360_000)
    expect(loads).toEqual([4, 3])
  })

  it('"proRefresh" reloads every listening card; a card that went removes only its own listener', async () => {
    const loads = [0, 0, 0]
    const a = card({}, () => ++loads[0])
    card({}, () => ++loads[1])
    card({}, () => ++loads[2], { proRefresh: false })
    const other = () => undefined
    events.on('proRefresh', other)
    a.stop()
    events.emit('proRefresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(loads).toEqual([1, 2, 1])
    // The two left are the second card's listener and `other`. Cards of earlier cases are never
    // stopped, so the count also relies on resetRuntime having dropped their listeners.
    expect(listenerCount('proRefresh')).toBe(2)
  })

  it('of overlapping loads the later reply wins; a failure keeps what was shown', async () => {
    const replies = [held<string>(), held<string>()]
    let i = 0
    const c = card({}, () => replies[i++].promise)
    void c.reload()
    replies[1].release('new')
    await vi.advanceTimersByTimeAsync(0)
    // The creation load has sequence number 1 and the reload 2, so this older reply no longer
    // matches the latest number and is discarded although it arrives last.
    replies[0].release('old')
    await vi.advanceTimersByTimeAsync(0)
    expect(c.data.value).toBe('new')
    const failing = card({}, () => Promise.reject(new Error('x')))
    await vi.advanceTimersByTimeAsync(0)
    expect([failing.data.value, failing.failed.value]).toEqual([undefined, true])
  })

  it('a reply after the card went is dropped', async () => {
    const reply = held<string>()
    const c = card({}, () => reply.promise)
    c.stop()
    reply.release('late')
    await vi.advanceTimersByTimeAsync(0)
    expect(c.data.value).toBeUndefined()
  })
})

describe('a card\'s data interface', () => {
  beforeEach(() => resetRuntime())

  it('a dynamic card asks its interface with its parameter list; a static one, or one without interface, asks nothing', async () => {
    const srv = fakeServer({ 'POST /api/system/DataInterface/if%201/Actions/Preview': () => envelope([{ a: 1 }]) })
    const params = [{ field: 'k', defaultValue: 'v' }]
    expect(await interfaceData({ dataType: 'dynamic', propsApi: 'if 1', templateJson: params })).toEqual({ data: [{ a: 1 }] })
    expect(srv.sent[0].body).toEqual({ paramList: params })
    expect(await interfaceData({ dataType: 'dynamic', propsApi: '' })).toBeNull()
    expect(await interfaceData({ dataType: 'static', propsApi: 'if 1' })).toBeNull()
    // Still one request after three calls: the empty interface name and the static type both
    // return null before anything is sent.
    expect(srv.sent).toHaveLength(1)
  })
})
