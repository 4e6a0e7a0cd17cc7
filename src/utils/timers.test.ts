/*
 * Drives owned timers on Vitest's fake clock, with callbacks writing to arrays so that both what
 * ran and what stayed silent can be compared. Each case installs the fake clock before it
 * schedules anything, and the hook puts the real one back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { ownedTimers, scopeTimers } from './timers'

afterEach(() => {
  vi.useRealTimers()
})

describe('owned timers', () => {
  it('run when due; once cleared, pending ones never run and new ones never start', () => {
    vi.useFakeTimers()
    const ran: string[] = []
    const t = ownedTimers()
    t.later(() => ran.push('a'), 100)
    t.later(() => ran.push('b'), 300)
    vi.advanceTimersByTime(100)
    t.clear()
    t.later(() => ran.push('c'), 10)
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['a'])
  })

  it('after settles once its function has run; cleared first, it never settles and live turns false', async () => {
    vi.useFakeTimers()
    const t = ownedTimers()
    const ran: string[] = []
    const settled: string[] = []
    void t.after(() => ran.push('a'), 100).then(() => settled.push('a'))
    void t.after(() => ran.push('b'), 300).then(() => settled.push('b'))
    // The async variant lets promise callbacks run as well, so the `then` that fills `settled` has
    // happened before the comparison; the synchronous one would leave that array empty here.
    await vi.advanceTimersByTimeAsync(100)
    expect([ran, settled, t.live]).toEqual([['a'], ['a'], true])
    t.clear()
    await vi.advanceTimersByTimeAsync(1000)
    expect([ran, settled, t.live]).toEqual([['a'], ['a'], false])
  })

  it('scope timers are cleared with their effect scope', () => {
    vi.useFakeTimers()
    const ran: string[] = []
    const scope = effectScope()
    const t = scope.run(() => scopeTimers())!
    t.later(() => ran.push('a'), 100)
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect([ran, t.live]).toEqual([[], false])
  })
})
