import { afterEach, describe, expect, it, vi } from 'vitest'
import { ownedTimers } from './timers'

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
})
