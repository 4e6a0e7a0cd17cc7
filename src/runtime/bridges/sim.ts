import { registerControl, type TestControls } from '../controls'

// Shared plumbing of the simulated bridges: every call is recorded, answers can be
// scripted one at a time (a queue per method), and tests reach all of it through
// the bridge's `simulate` member or window.__qh.<name>.

export interface RecordedCall {
  method: string
  args: unknown[]
}

/** A scripted answer: a value to resolve with, or an error to reject with. */
export type Scripted = { ok: true; value: unknown } | { ok: false; error: unknown }

export class Simulator {
  readonly calls: RecordedCall[] = []
  private queues = new Map<string, Scripted[]>()
  private resets: (() => void)[] = []

  constructor(readonly name: string) {}

  record(method: string, ...args: unknown[]): void {
    if (!__TEST_CONTROLS__) return
    // Copies, so a caller that mutates its argument later does not rewrite history.
    this.calls.push({ method, args: args.map(copy) })
  }

  /** Queues the next answer of a method. */
  answer(method: string, value: unknown): void {
    this.queue(method).push({ ok: true, value })
  }

  /** Queues the next failure of a method. */
  fail(method: string, error: unknown): void {
    this.queue(method).push({ ok: false, error })
  }

  hasScript(method: string): boolean {
    return (this.queues.get(method)?.length ?? 0) > 0
  }

  take(method: string): Scripted | undefined {
    return this.queues.get(method)?.shift()
  }

  /** Resolves or rejects with the next scripted answer, else with the fallback. */
  async settle<T>(method: string, fallback: () => T | Promise<T>): Promise<T> {
    const s = this.take(method)
    if (!s) return fallback()
    if (s.ok) return s.value as T
    throw s.error
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args)
  }

  onReset(fn: () => void): void {
    this.resets.push(fn)
  }

  reset(): void {
    this.calls.splice(0)
    this.queues.clear()
    for (const fn of this.resets) fn()
  }

  private queue(method: string): Scripted[] {
    let q = this.queues.get(method)
    if (!q) this.queues.set(method, (q = []))
    return q
  }
}

function copy(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v
  if (typeof Blob !== 'undefined' && v instanceof Blob) return v
  if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return v
  try {
    return JSON.parse(JSON.stringify(v))
  } catch {
    return v
  }
}

/** A set of listeners for one kind of event. */
export class Listeners<A extends unknown[]> {
  private list: ((...args: A) => void)[] = []
  add(fn: (...args: A) => void): () => void {
    this.list.push(fn)
    return () => this.remove(fn)
  }
  remove(fn: (...args: A) => void): void {
    const i = this.list.indexOf(fn)
    if (i >= 0) this.list.splice(i, 1)
  }
  fire(...args: A): void {
    for (const fn of [...this.list]) fn(...args)
  }
  get size(): number {
    return this.list.length
  }
  clear(): void {
    this.list = []
  }
}

const all: Simulator[] = []

/**
 * Creates the simulator of one bridge and, in test and demo builds, publishes its
 * controls. Callers pass `__TEST_CONTROLS__ && (sim => ({...}))`, so a production
 * bundle drops the scripting surface entirely and the bridge gets `undefined`.
 */
export function simulator<C extends object>(name: keyof TestControls, controls: false | ((sim: Simulator) => C)): { sim: Simulator; simulate: C & SimulateBase } {
  const sim = new Simulator(name)
  all.push(sim)
  let simulate: (C & SimulateBase) | undefined
  if (__TEST_CONTROLS__ && controls) {
    simulate = Object.assign(
      {
        calls: () => sim.calls.map((c) => ({ method: c.method, args: c.args })),
        callsOf: (method: string) => sim.callsOf(method),
        answer: (method: string, value: unknown) => sim.answer(method, value),
        fail: (method: string, error: unknown) => sim.fail(method, error),
        reset: () => sim.reset(),
      },
      controls(sim),
    )
    // The member of the test controls that the bridge's module declares for this name.
    registerControl(name, simulate as never)
  }
  return { sim, simulate: simulate as C & SimulateBase }
}

export interface SimulateBase {
  /** Every recorded call, oldest first. */
  calls(): RecordedCall[]
  callsOf(method: string): unknown[][]
  /** Scripts the next answer of a method. */
  answer(method: string, value: unknown): void
  /** Scripts the next failure of a method. */
  fail(method: string, error: unknown): void
  reset(): void
}

/** Resets every simulated bridge (recorded calls, scripts, injected state). */
export function resetBridges(): void {
  for (const s of all) s.reset()
}
