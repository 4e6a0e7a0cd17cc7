// Timers owned by one page or composable: all cleared together when it goes, and none
// started after that, so nothing runs into a page that has closed.

export interface OwnedTimers {
  later(fn: () => void, ms: number): void
  /** Clears every pending timer; later calls start nothing. */
  clear(): void
}

export function ownedTimers(): OwnedTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let stopped = false
  return {
    later(fn, ms) {
      if (stopped) return
      const t = setTimeout(() => {
        pending.delete(t)
        fn()
      }, ms)
      pending.add(t)
    },
    clear() {
      stopped = true
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
  }
}
