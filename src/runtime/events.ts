import { registerControl } from './controls'

// The app-wide event bus. An event emitted while nobody listens is lost.

type Listener = ((...args: any[]) => void) & { listener?: Listener }

const listeners = new Map<string, Listener[]>()

export function on(name: string, fn: Listener): void {
  const list = listeners.get(name) ?? []
  list.push(fn)
  listeners.set(name, list)
}

/** Removes only the given listener: a page never drops another page's listening. */
export function off(name: string, fn: Listener): void {
  const list = listeners.get(name)
  if (!list) return
  // A listener added with once() is removed by the function the page handed over.
  let i = list.indexOf(fn)
  if (i < 0) i = list.findIndex((l) => l.listener === fn)
  if (i >= 0) list.splice(i, 1)
  if (list.length === 0) listeners.delete(name)
}

export function once(name: string, fn: Listener): void {
  const wrap: Listener = (...args) => {
    off(name, wrap)
    fn(...args)
  }
  wrap.listener = fn
  on(name, wrap)
}

export function emit(name: string, ...args: unknown[]): void {
  const list = listeners.get(name)
  if (!list) return
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (e) {
      console.error('[runtime/events] listener failed', name, e)
    }
  }
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.length ?? 0
}

export function _resetEvents(): void {
  listeners.clear()
}

export const eventBus = { on, off, once, emit }

// Browser tests record what named events carry, send app events and count listeners
// (test and demo builds only).
function eventsControl() {
  const seen = new Map<string, unknown[][]>()
  return {
    record(name: string): void {
      if (seen.has(name)) return
      seen.set(name, [])
      on(name, (...args: unknown[]) => seen.get(name)?.push(args))
    },
    recorded: (name: string): unknown[][] => seen.get(name) ?? [],
    emit: (name: string, ...args: unknown[]): void => emit(name, ...args),
    /** How many listeners the app has on an event (a recording one not counted). */
    count: (name: string): number => listenerCount(name) - (seen.has(name) ? 1 : 0),
  }
}
if (__TEST_CONTROLS__) registerControl('events', eventsControl())

declare module './controls' {
  interface TestControls {
    events: ReturnType<typeof eventsControl>
  }
}
