import type { QuickJSContext, QuickJSDeferredPromise, QuickJSHandle, QuickJSRuntime, QuickJSWASMModule } from 'quickjs-emscripten-core'
import { scriptLimits, ScriptError } from './limits'
import { discardEngine, live, messageOf, TAG } from './wasm'
import { HELPERS, isPlainObject, isRecord, lastingMembers, LiveRecord, type HostFn } from './values'

// One call's runtime in the engine, and the copying of values in (host -> engine) and out
// (engine -> host), bounded by the call's limits.

/** What happens to a call's session once it has ended (the pool frees it between calls). */
let sessionEnded: (s: Session) => void = (s) => s.free()

export function onSessionEnded(fn: (s: Session) => void): void {
  sessionEnded = fn
}

/** One call's engine: runtime, context, and the bookkeeping to release them. */
export class Session {
  readonly module: QuickJSWASMModule
  readonly rt: QuickJSRuntime
  readonly ctx: QuickJSContext
  private helpers!: QuickJSHandle
  private helperFns = new Map<string, QuickJSHandle>()
  private keep: QuickJSHandle[] = []
  /** Engine promises of host promises not settled yet; released with the call. */
  private deferreds = new Set<QuickJSDeferredPromise>()
  /** The handed functions, to give back the host's own when a script returns one. */
  private hostFns: [QuickJSHandle, HostFn][] = []
  private pending = 0
  private busy = 0
  private alive = true
  private finished = false
  private budget = 0
  private deadline = 0
  private asyncTimer: ReturnType<typeof setTimeout> | null = null
  private abandon: ((e: Error) => void)[] = []
  /** A host failure inside engine work (not a script's own error): the engine may be damaged. */
  private fault: unknown = null
  /** The script evaluated ahead for the call expected next (see `prime`), and its function. */
  primedText: string | null = null
  private primedFn: QuickJSHandle | null = null
  /** Members of the argument record expected next, copied in ahead, by key: the value and its copy. */
  private primedMembers = new Map<string, [unknown, QuickJSHandle]>()
  /** That record built ahead: its keys in order, its lasting members in, the others left empty in their places. */
  private primedRecord: { keys: string[]; handle: QuickJSHandle } | null = null
  /** The memory and stack limits the runtime has. */
  private limits: [number, number]

  constructor(module: QuickJSWASMModule) {
    this.module = module
    this.limits = [scriptLimits.memoryBytes, scriptLimits.stackBytes]
    this.rt = module.newRuntime({
      memoryLimitBytes: scriptLimits.memoryBytes,
      maxStackSizeBytes: scriptLimits.stackBytes,
      interruptHandler: () => (this.copying ? this.overTime() : Date.now() > this.deadline),
    })
    this.ctx = this.rt.newContext()
    // The start is not the script's: it has a budget of its own, not the script's time.
    this.deadline = Date.now() + scriptLimits.startMs
    const h = this.ctx.evalCode(HELPERS)
    this.deadline = 0
    if (h.error) {
      h.error.dispose()
      this.dispose()
      throw new ScriptError('script engine failed to start')
    }
    this.helpers = h.value
    let set = live.get(module)
    if (!set) live.set(module, (set = new Set()))
    set.add(this)
  }

  /** Sets the limits in force now, where they differ from those it was made with. */
  applyLimits(): void {
    const [memory, stack] = this.limits
    if (memory !== scriptLimits.memoryBytes) this.rt.setMemoryLimit(scriptLimits.memoryBytes)
    if (stack !== scriptLimits.stackBytes) this.rt.setMaxStackSize(scriptLimits.stackBytes)
    this.limits = [scriptLimits.memoryBytes, scriptLimits.stackBytes]
  }

  /** Whether no call has used it yet and its engine is the current one. */
  unusedOn(module: QuickJSWASMModule): boolean {
    return this.alive && !this.finished && this.busy === 0 && this.module === module
  }

  /** Runs fn with a fresh time budget; nested runs (callbacks into the engine) keep the outer one. */
  run<T>(fn: () => T): T {
    if (!this.alive) throw new ScriptError('the script has finished')
    const outer = this.deadline
    if (this.busy === 0) this.deadline = Date.now() + scriptLimits.timeMs
    this.busy++
    try {
      return fn()
    } catch (e) {
      if (e instanceof ScriptError) throw e
      this.noteFault(e)
      throw new ScriptError('script engine failed', 'engine-failed')
    } finally {
      this.busy--
      // Outside a run nothing may execute in the engine.
      this.deadline = this.busy === 0 ? 0 : outer
      if (this.busy === 0 && this.fault !== null) discardEngine(this.module, this.fault)
    }
  }

  /** The round of promise callbacks after a call gets the script's own time limit. */
  freshBudget(): void {
    if (this.busy === 1) this.deadline = Date.now() + scriptLimits.timeMs
  }

  // Copying a result out: the script's getters and proxies that run meanwhile get the
  // script's own time limit between them; the copying itself is bounded by the count of values.
  private copying = false
  private copySpent = 0
  private vmSince = 0

  /** Copies a call's result out, the script's code in it held to its time limit. */
  copyOut(h: QuickJSHandle): unknown {
    this.copying = true
    this.copySpent = 0
    try {
      return this.fromVm(h)
    } finally {
      this.copying = false
    }
  }

  private overTime(): boolean {
    if (this.copying) return this.copySpent + (this.vmSince ? Date.now() - this.vmSince : 0) > scriptLimits.timeMs
    return !!this.deadline && Date.now() > this.deadline
  }

  /** Runs engine code while copying, counting its time. */
  private inVm<T>(fn: () => T): T {
    if (!this.copying) return fn()
    const t = Date.now()
    this.vmSince = t
    try {
      return fn()
    } finally {
      this.copySpent += Date.now() - t
      this.vmSince = 0
    }
  }

  /** A getter stopped by the time limit hands back its interruption as the value: copying stops there. */
  private inTime(): void {
    if (this.overTime()) throw new ScriptError('script stopped: time limit exceeded')
  }

  /** Notes a failure that was not the script's own; the engine goes once the work is over. */
  noteFault(e: unknown): void {
    if (!(e instanceof ScriptError) && this.fault === null) this.fault = e ?? 'unknown failure'
  }

  private helper(name: string, ...args: QuickJSHandle[]): QuickJSHandle {
    let f = this.helperFns.get(name)
    if (!f) this.helperFns.set(name, (f = this.ctx.getProp(this.helpers, name)))
    const r = this.inVm(() => this.ctx.callFunction(f, this.ctx.undefined, ...args))
    if (r.error) {
      r.error.dispose()
      // A getter or proxy of the script's result may be what ran out of time.
      if (this.overTime()) throw new ScriptError('script stopped: time limit exceeded')
      throw new ScriptError('script engine helper failed')
    }
    return r.value
  }

  private helperNumber(name: string, h: QuickJSHandle): number {
    const r = this.helper(name, h)
    const n = this.ctx.getNumber(r)
    r.dispose()
    return n
  }

  /** Turns an error handle of the engine into a host ScriptError (and disposes it). */
  failure(err: QuickJSHandle): ScriptError {
    let text = 'script failed'
    try {
      const t = this.helper('errorText', err)
      text = this.ctx.getString(t)
      t.dispose()
    } catch {
      /* keep the generic text */
    }
    let name = ''
    try {
      const n = this.ctx.getProp(err, 'name')
      name = this.ctx.typeof(n) === 'string' ? this.ctx.getString(n) : ''
      n.dispose()
    } catch {
      /* no name */
    }
    err.dispose()
    if (/interrupted/i.test(text)) text = 'script stopped: time limit exceeded'
    const e = new ScriptError(text)
    e.scriptErrorName = name
    return e
  }

  /** Evaluates a script text to its value: first as an expression, else as a program. */
  evaluate(text: string): QuickJSHandle {
    const asExpr = this.ctx.evalCode('(' + text + '\n)', 'script.js')
    if (!asExpr.error) return asExpr.value
    const exprError = this.failure(asExpr.error)
    if (exprError.scriptErrorName !== 'SyntaxError') throw exprError
    const asProgram = this.ctx.evalCode(text, 'script.js')
    if (asProgram.error) throw this.failure(asProgram.error)
    return asProgram.value
  }

  /**
   * Gets ready for a call of `text` with a record like `record`: evaluates the text, copies
   * in the record's lasting members and builds the record around them, so that the call
   * copies in only what is its own. Used by that call only: the text's evaluation may leave
   * globals that another script must not see.
   */
  prime(text: string, record: unknown): void {
    this.run(() => {
      const fn = this.evaluate(text)
      this.keep.push(fn)
      if (this.ctx.typeof(fn) !== 'function') throw new ScriptError('script is not a function')
      for (const [k, v] of lastingMembers(record)) {
        const h = this.toVm(v)
        this.keep.push(h)
        this.primedMembers.set(k, [v, h])
      }
      if (isRecord(record)) {
        const keys = Object.keys(record)
        const handle = this.ctx.newObject()
        this.keep.push(handle)
        for (const k of keys) this.ctx.setProp(handle, k, this.primedMembers.get(k)?.[1] ?? this.ctx.undefined)
        this.primedRecord = { keys, handle }
      }
      this.primedFn = fn
      this.primedText = text
    })
  }

  /**
   * The record built ahead, with the call's other members copied in, when `a` has the same
   * keys in the same order and the same lasting members; else null.
   */
  private takePrimedRecord(a: unknown): QuickJSHandle | null {
    const ready = this.primedRecord
    this.primedRecord = null
    if (!ready?.handle.alive || !isRecord(a)) return null
    const keys = Object.keys(a)
    if (keys.length !== ready.keys.length || keys.some((k, i) => k !== ready.keys[i])) return null
    const made = this.primedMembers
    for (const [k, [v, h]] of made) if (a[k] !== v || !h.alive) return null
    // Counted and guarded as the record's own copy would be.
    const count = { n: 1 }
    const stack: object[] = [a]
    for (const k of keys) {
      if (made.has(k)) continue
      const h = this.toVm(a[k], count, stack)
      this.ctx.setProp(ready.handle, k, h)
      h.dispose()
    }
    return ready.handle
  }

  /** The function of `text` evaluated ahead, or one evaluated now. */
  functionOf(text: string): QuickJSHandle {
    const fn = this.primedText === text ? this.primedFn : null
    this.primedFn = null
    return fn?.alive ? fn : this.evaluate(text)
  }

  // ---- host -> engine ----

  toVm(value: unknown, count = { n: 0 }, stack: object[] = []): QuickJSHandle {
    const ctx = this.ctx
    if (++count.n > scriptLimits.maxValues) throw new ScriptError('data handed to the script is too large', 'too-many-values')
    switch (typeof value) {
      case 'undefined':
        return ctx.undefined
      case 'boolean':
        return value ? ctx.true : ctx.false
      case 'number':
        return ctx.newNumber(value)
      case 'string':
        return ctx.newString(value)
      case 'bigint':
        return ctx.newBigInt(value)
      case 'function':
        return this.newProxy(value as HostFn)
      case 'object':
        break
      default:
        return ctx.undefined
    }
    if (value === null) return ctx.null
    if (value instanceof LiveRecord) return this.newLiveRecord(value)
    if (value instanceof Date) {
      const ms = ctx.newNumber(value.getTime())
      const d = this.helper('date', ms)
      ms.dispose()
      return d
    }
    if (value instanceof Error) return ctx.newError({ name: value.name, message: value.message })
    if (typeof (value as any).then === 'function' && value instanceof Promise) return this.newVmPromise(value)
    if (stack.includes(value)) return ctx.undefined
    const isArr = Array.isArray(value)
    // Only plain records and lists are data; class instances (DOM nodes, the window, stores) are not handed in.
    if (!isArr && !isPlainObject(value)) return ctx.undefined
    if (stack.length >= scriptLimits.maxDepth) throw new ScriptError('data handed to the script is nested too deeply', 'too-deep')
    stack.push(value)
    const out = isArr ? ctx.newArray() : ctx.newObject()
    try {
      const entries: [string | number, unknown][] = isArr
        ? (value as unknown[]).map((v, i) => [i, v])
        : Object.keys(value).map((k) => [k, (value as Record<string, unknown>)[k]])
      for (const [k, v] of entries) {
        const h = this.toVm(v, count, stack)
        ctx.setProp(out, k, h)
        h.dispose()
      }
      return out
    } catch (e) {
      out.dispose()
      throw e
    } finally {
      stack.pop()
    }
  }

  private newLiveRecord(record: LiveRecord): QuickJSHandle {
    const own = (k: string) => Object.prototype.hasOwnProperty.call(record.target, k)
    const fns = [
      this.newProxy((k: string) => (own(k) ? record.target[k] : undefined)),
      this.newProxy((k: string, v: unknown) => {
        if (k !== '__proto__') record.write(k, v)
      }),
      this.newProxy((k: string) => own(k)),
      this.newProxy(() => Object.keys(record.target)),
    ]
    try {
      return this.helper('live', ...fns)
    } finally {
      fns.forEach((f) => f.dispose())
    }
  }

  /** Copies call arguments in; on failure the ones already made are released. */
  argsToVm(args: unknown[]): QuickJSHandle[] {
    const hs: QuickJSHandle[] = []
    try {
      for (const a of args) {
        const ready = hs.length === 0 ? this.takePrimedRecord(a) : null
        hs.push(ready ?? this.toVm(a))
      }
      return hs
    } catch (e) {
      hs.forEach((h) => h.dispose())
      throw e
    } finally {
      // The record made ahead serves one call; another shape is copied in whole.
      this.primedMembers.clear()
      this.primedRecord = null
    }
  }

  private newProxy(fn: HostFn): QuickJSHandle {
    const h = this.ctx.newFunction(fn.name || 'handed', (...argHandles) => {
      let args: unknown[]
      try {
        args = argHandles.map((a) => this.fromVm(a))
      } catch (e) {
        this.noteFault(e)
        return { error: this.ctx.newError(messageOf(e)) }
      }
      let result: unknown
      try {
        result = fn(...args)
      } catch (e) {
        return { error: this.ctx.newError(messageOf(e)) }
      }
      try {
        return this.toVm(result)
      } catch (e) {
        this.noteFault(e)
        return { error: this.ctx.newError(messageOf(e)) }
      }
    })
    this.hostFns.push([h.dup(), fn])
    return h
  }

  /** A host promise becomes an engine promise; its callbacks run when it settles. */
  private newVmPromise(p: Promise<unknown>): QuickJSHandle {
    const deferred = this.ctx.newPromise()
    this.deferreds.add(deferred)
    this.pending++
    const settle = (ok: boolean, v: unknown) => {
      this.pending--
      if (!this.alive) return
      this.deferreds.delete(deferred)
      try {
        this.run(() => {
          if (ok) {
            const h = this.toVm(v)
            deferred.resolve(h)
            h.dispose()
          } else {
            const e = this.ctx.newError(messageOf(v))
            deferred.reject(e)
            e.dispose()
          }
          this.pumpJobs()
        })
      } catch (e) {
        console.error(TAG, 'script callback failed:', messageOf(e))
      } finally {
        deferred.dispose()
        this.maybeDispose()
      }
    }
    p.then(
      (v) => settle(true, v),
      (e) => settle(false, e),
    )
    return deferred.handle.dup()
  }

  /** Runs the promise callbacks queued in the engine. */
  pumpJobs(): void {
    const r = this.rt.executePendingJobs()
    if (r.error) {
      const e = this.failure(r.error)
      console.error(TAG, 'script callback failed:', e.message)
    }
  }

  // ---- engine -> host ----

  fromVm(h: QuickJSHandle, count = { n: 0 }, seen = new Map<number, unknown>(), depth = 0): unknown {
    const ctx = this.ctx
    if (++count.n > scriptLimits.maxValues) throw new ScriptError('data returned by the script is too large', 'too-many-values')
    const t = ctx.typeof(h)
    switch (t) {
      case 'undefined':
        return undefined
      case 'string':
        return ctx.getString(h)
      case 'number':
        return ctx.getNumber(h)
      case 'boolean':
        return ctx.sameValue(h, ctx.true)
      case 'bigint':
        return ctx.dump(h)
      case 'function': {
        const own = this.hostFns.find(([f]) => ctx.sameValue(f, h))
        return own ? own[1] : this.wrapVmFunction(h)
      }
      case 'object':
        break
      default:
        return undefined
    }
    if (ctx.sameValue(h, ctx.null)) return null
    const state = ctx.getPromiseState(h)
    if (!('notAPromise' in state && state.notAPromise)) {
      if (state.type === 'fulfilled') state.value.dispose()
      else if (state.type === 'rejected') state.error.dispose()
      return this.hostPromise(h)
    }
    const look = this.helperNumber('look', h)
    const id = Math.floor(look / 4)
    if (seen.has(id)) return seen.get(id)
    if (depth >= scriptLimits.maxDepth) throw new ScriptError('data returned by the script is nested too deeply', 'too-deep')
    const kind = (['object', 'array', 'date', 'error'] as const)[look % 4]
    if (kind === 'date') {
      const ms = this.helper('time', h)
      const d = new Date(ctx.getNumber(ms))
      ms.dispose()
      return d
    }
    if (kind === 'error') {
      const t2 = this.helper('errorText', h)
      const e = new Error(ctx.getString(t2))
      t2.dispose()
      return e
    }
    if (kind === 'array') {
      const out: unknown[] = []
      seen.set(id, out)
      const len = this.helperNumber('len', h)
      for (let i = 0; i < len; i++) {
        const item = this.inVm(() => ctx.getProp(h, i))
        try {
          this.inTime()
          out.push(this.fromVm(item, count, seen, depth + 1))
        } finally {
          item.dispose()
        }
      }
      return out
    }
    const out: Record<string, unknown> = {}
    seen.set(id, out)
    const names = this.helper('keys', h)
    try {
      const n = this.helperNumber('len', names)
      for (let i = 0; i < n; i++) {
        const nameH = ctx.getProp(names, i)
        let item: QuickJSHandle | null = null
        try {
          const key = ctx.getString(nameH)
          item = this.inVm(() => ctx.getProp(h, nameH))
          this.inTime()
          const v = this.fromVm(item, count, seen, depth + 1)
          if (key !== '__proto__') out[key] = v
        } finally {
          nameH.dispose()
          item?.dispose()
        }
      }
    } finally {
      names.dispose()
    }
    return out
  }

  /** A function made inside the engine, callable from the host while the call is live. */
  private wrapVmFunction(h: QuickJSHandle): HostFn {
    const kept = h.dup()
    this.keep.push(kept)
    return (...args: unknown[]) =>
      this.run(() => {
        const argHs = this.argsToVm(args)
        const r = this.ctx.callFunction(kept, this.ctx.undefined, ...argHs)
        argHs.forEach((a) => a.dispose())
        if (r.error) throw this.failure(r.error)
        try {
          return this.fromVm(r.value)
        } finally {
          r.value.dispose()
          this.pumpJobs()
        }
      })
  }

  private hostPromise(h: QuickJSHandle): Promise<unknown> {
    this.pending++
    const native = this.ctx.resolvePromise(h)
    // The engine settles its promise only while its job queue runs; a call dropped
    // for taking too long rejects instead of leaving the caller waiting for ever.
    return new Promise((resolve, reject) => {
      this.abandon.push(reject)
      native.then((r) => {
        this.pending--
        try {
          if (!this.alive) throw new ScriptError('the script has finished')
          resolve(
            this.run(() => {
              if (r.error) throw this.failure(r.error)
              try {
                return this.fromVm(r.value)
              } finally {
                r.value.dispose()
              }
            }),
          )
        } catch (e) {
          reject(e)
        } finally {
          this.maybeDispose()
        }
      })
    })
  }

  /** Called when the synchronous part of the call is over. */
  finish(): void {
    this.finished = true
    if (this.pending > 0 && this.alive) {
      this.asyncTimer = setTimeout(() => this.dispose(), scriptLimits.asyncMs)
    }
    this.maybeDispose()
  }

  private maybeDispose(): void {
    if (this.finished && this.pending === 0 && this.busy === 0) this.release()
  }

  dispose(): void {
    if (!this.end(() => new ScriptError('script stopped: it did not finish in time'))) return
    this.free()
  }

  /** Ends the call now; its memory is freed between calls, or at the latest when the next call opens. */
  private release(): void {
    if (!this.end(() => new ScriptError('script stopped: it did not finish in time'))) return
    sessionEnded(this)
  }

  /** Frees the engine memory of an ended call (none of an engine thrown away). */
  free(): void {
    // An engine thrown away is not touched again.
    if (!live.has(this.module)) return
    try {
      this.keep.forEach((k) => k.alive && k.dispose())
      this.hostFns.forEach(([f]) => f.alive && f.dispose())
      this.helperFns.forEach((f) => f.alive && f.dispose())
      this.deferreds.forEach((d) => d.alive && d.dispose())
      if (this.helpers?.alive) this.helpers.dispose()
      this.ctx.dispose()
      this.rt.dispose()
    } catch (e) {
      // A runtime that cannot be freed leaves the engine's memory in doubt.
      console.error(TAG, 'engine release failed:', messageOf(e))
      discardEngine(this.module, e)
    }
  }

  /** Ends the call on an engine being thrown away; its memory is not touched again. */
  abort(): void {
    this.end(() => new ScriptError('script engine failed', 'engine-failed'))
  }

  /** The reason is made only for callers still waiting: most calls end with none. */
  private end(reason: () => ScriptError): boolean {
    if (!this.alive) return false
    this.alive = false
    live.get(this.module)?.delete(this)
    if (this.asyncTimer) clearTimeout(this.asyncTimer)
    const waiting = this.abandon.splice(0)
    if (waiting.length) {
      const e = reason()
      for (const reject of waiting) reject(e)
    }
    return true
  }
}
