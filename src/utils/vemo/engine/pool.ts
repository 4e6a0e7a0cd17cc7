import type { QuickJSWASMModule } from 'quickjs-emscripten-core'
import { ScriptError } from './limits'
import { currentEngine, discardEngine, initScriptEngine, messageOf, TAG } from './wasm'
import { onSessionEnded, Session } from './session'

// The pool of runtimes: the next call's runtime is made between calls (and the last
// script evaluated ahead in two when it is likely to run again), ended calls are freed
// between calls, and a call takes what is ready.

/** A fresh session made between calls, for the next call to take. */
let spare: Session | null = null
/**
 * Sessions made between calls for the calls expected next: the last script again (a field's
 * change script runs at every key), evaluated and with the lasting members of its record in.
 * Two are held: keys that come frame after frame leave the work between calls only every
 * other gap, and each key still finds one.
 */
let primed: Session[] = []
const PRIMED_AHEAD = 2
let expected: { text: string; record: unknown } | null = null

/** The call expected next (null: none), whose session is made ahead. */
export function expectCall(next: { text: string; record: unknown } | null): void {
  expected = next
}

/** Expects a call of `text` with a record like `record` and gets its sessions ready between calls. */
export function expectAhead(text: string, record: unknown): void {
  expected = { text, record }
  prepareSpare()
}
let spareScheduled = false
/** A script that takes longer than this to evaluate is not evaluated ahead. */
export const PRIME_EVALUATE_MS = 5
/** Ended calls whose memory is not freed yet. */
const released: Session[] = []
/** Ended calls a call leaves to be freed between calls; past this it frees them itself. */
const RELEASED_HELD = 2

function freeReleased(): void {
  for (const s of released.splice(0)) s.free()
}

function partition<T>(list: T[], test: (x: T) => boolean): [T[], T[]] {
  const yes: T[] = []
  const no: T[] = []
  for (const x of list) (test(x) ? yes : no).push(x)
  return [yes, no]
}

function newSession(module: QuickJSWASMModule): Session {
  try {
    return new Session(module)
  } catch (e) {
    if (e instanceof ScriptError) throw e
    discardEngine(module, e)
    throw new ScriptError('script engine failed', 'engine-failed')
  }
}

// A keystroke's frame is not the place for this work: it runs after the work the browser
// has waiting (the frame included), at the lowest priority where the browser has one; it
// does not wait for an idle period, which never comes while keys arrive frame after frame.
const scheduler = (globalThis as { scheduler?: { postTask?(fn: () => void, o: { priority: 'background' }): Promise<unknown> } }).scheduler
export const betweenCalls: (fn: () => void) => void = scheduler?.postTask
  ? (fn) => void scheduler.postTask!(fn, { priority: 'background' }).catch(() => undefined)
  : typeof requestIdleCallback === 'function'
    ? (fn) => void requestIdleCallback(fn, { timeout: 200 })
    : (fn) => void setTimeout(fn, 0)

/** Frees ended calls and makes the next calls' sessions once the current work is over. */
function prepareSpare(): void {
  if (spareScheduled) return
  spareScheduled = true
  // The expected call's sessions first: the spare serves any other.
  betweenCalls(() => {
    spareScheduled = false
    freeReleased()
    const module = currentEngine()
    if (!module) return
    try {
      const next = expected
      if (next) {
        const [keep, drop] = partition(primed, (s) => s.unusedOn(module) && s.primedText === next.text)
        drop.forEach((s) => s.dispose())
        primed = keep
        while (primed.length < PRIMED_AHEAD) {
          const s = newSession(module)
          try {
            s.prime(next.text, next.record)
            primed.push(s)
          } catch {
            // It failed here as it will in its call, which reports it.
            s.dispose()
            break
          }
        }
      }
      if (!spare?.unusedOn(module)) spare = newSession(module)
    } catch (e) {
      console.error(TAG, 'engine failed to start a call:', messageOf(e))
    }
  })
}

/** A session on the current engine (the one made for `text` when there is one); a failure to set one up also retires the engine. */
export function openSession(text?: string): Session {
  const module = currentEngine()
  if (!module) {
    initScriptEngine().catch(() => undefined)
    throw new ScriptError('script engine is not loaded yet', 'not-loaded')
  }
  // Freed between calls; a call frees them first only when several wait, so the engine's
  // memory stays bounded while keys leave no room between them.
  if (released.length > RELEASED_HELD) freeReleased()
  let ready: Session | null
  if (text !== undefined && primed[0]?.primedText === text && primed[0].unusedOn(module)) {
    ready = primed.shift()!
  } else {
    ready = spare
    spare = null
  }
  prepareSpare()
  if (ready?.unusedOn(module)) {
    // The limits in force now, not those when it was made.
    ready.applyLimits()
    return ready
  }
  ready?.dispose()
  return newSession(module)
}

onSessionEnded((s) => {
  released.push(s)
  prepareSpare()
})
