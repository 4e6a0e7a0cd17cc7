// Evaluates the server's form, list, button and data-interface scripts inside
// an isolated QuickJS engine (WebAssembly). A script sees only the values handed
// to it: plain data is copied in, handed functions become proxies; nothing of
// the app's realm (window, storage, stores, network) is reachable from inside.
// Each call gets its own engine runtime, bounded in time and memory, and is
// disposed as soon as the call and any promises it waits on are done. The runtime
// of the next call is made ahead, between calls, so a call does not wait for it; a
// runtime made ahead has run nothing but the helpers below. An engine
// that fails in any other way than a script's own error is never used again.
// The release build of the synchronous variant only: one wasm file in the bundle.
// The engine's code and wasm are fetched by the first page or call that runs a script,
// so the start of the app never waits for them.
import { ScriptError } from './engine/limits'
import { TAG } from './engine/wasm'
import { expectAhead, expectCall, openSession, PRIME_EVALUATE_MS } from './engine/pool'

export { scriptLimits, ScriptError } from './engine/limits'
export { engineMemoryBytes, initScriptEngine, scriptEngineReady } from './engine/wasm'
export { LiveRecord } from './engine/values'
export { betweenCalls } from './engine/pool'

/** Whether the text evaluates to a function (evaluated in a throwaway engine). */
export function isScriptFunction(text: string): boolean {
  const s = openSession()
  try {
    return s.run(() => {
      const h = s.evaluate(text)
      const ok = s.ctx.typeof(h) === 'function'
      h.dispose()
      return ok
    })
  } finally {
    s.finish()
    s.dispose()
  }
}

/**
 * Tells the engine the call likely to come next (a form's change script, before its first
 * key), so that its sessions are made ahead between calls as after a call of it.
 */
export function expectScript(text: string, record: unknown): void {
  expectAhead(text, record)
}

/**
 * Calls the function that the script text defines with the given arguments, in a
 * fresh engine. Returns the script's result copied out (a promise when the script
 * returns one); throws ScriptError when the script fails or runs out of time.
 */
export function callScript(text: string, args: unknown[]): unknown {
  const s = openSession(text)
  try {
    return s.run(() => {
      expectCall(null)
      const t0 = Date.now()
      const fn = s.functionOf(text)
      try {
        if (s.ctx.typeof(fn) !== 'function') throw new ScriptError('script is not a function')
        // The same script is the likely next call; one slow to evaluate is left to its call.
        if (Date.now() - t0 <= PRIME_EVALUATE_MS) expectCall({ text, record: args[0] })
        const argHs = s.argsToVm(args)
        const r = s.ctx.callFunction(fn, s.ctx.undefined, ...argHs)
        argHs.forEach((a) => a.dispose())
        if (r.error) throw s.failure(r.error)
        try {
          const out = s.copyOut(r.value)
          s.freshBudget()
          s.pumpJobs()
          return out
        } finally {
          r.value.dispose()
        }
      } finally {
        fn.dispose()
      }
    })
  } catch (e) {
    if (e instanceof ScriptError && e.code) console.error(TAG, 'call failed:', e.code)
    throw e
  } finally {
    s.finish()
  }
}
