import { getCurrentScope, onScopeDispose } from 'vue'
// Timers owned by one page or composable: all cleared together when it goes, and none
// started after that, so nothing runs into a page that has closed.

export interface OwnedTimers {
  later(fn: () => void, ms: number): void
  /** As `later`, settled once `fn` has run; one cleared first never settles. */
  after(fn: () => void, ms: number): Promise<void>
  /** Clears every pending timer; later calls start nothing. */
  clear(): void
  /** Not cleared yet: the owner is still there. */
  readonly live: boolean
}

export function ownedTimers(): OwnedTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let stopped = false
  const later = (fn: () => void, ms: number): void => {
    if (stopped) return
    const t = setTimeout(() => {
      pending.delete(t)
      fn()
    }, ms)
    pending.add(t)
  }
  return {
    later,
    after: (fn, ms) => new Promise<void>((resolve) => later(() => (fn(), resolve()), ms)),
    get live() {
      return !stopped
    },
    clear() {
      stopped = true
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}

/** Owned timers cleared when the current effect scope ends (outside one, the caller clears them). */
export function scopeTimers(): OwnedTimers {
  const timers = ownedTimers()
  if (getCurrentScope()) onScopeDispose(() => timers.clear())
  return timers
}
