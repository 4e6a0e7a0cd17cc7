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
import type { Lifetime, QuickJSContext, QuickJSDeferredPromise, QuickJSHandle, QuickJSRuntime, QuickJSWASMModule } from 'quickjs-emscripten-core'

export const scriptLimits = {
  /** Time one synchronous run (a call, or one round of promise callbacks) may take. */
  timeMs: 1000,
  memoryBytes: 16 * 1024 * 1024,
  // Kept well inside the host's own stack: a deeper engine stack overflows the host first.
  stackBytes: 200 * 1024,
  /** How long a call may wait on promises of handed functions before it is dropped. */
  asyncMs: 65_000,
  /** Time copying one result out may take: the count of values bounds it, only the script's getters could make it endless. */
  copyMs: 10_000,
  /** Time the engine's own helpers may take to start in a fresh runtime (they never loop; the limit guards a stuck engine). */
  startMs: 10_000,
  /** Most values copied in or out of one call (guards against huge or cyclic data). */
  maxValues: 200_000,
  /** Deepest nesting copied in or out: each level costs host stack while copying. */
  maxDepth: 1000,
}

const TAG = '[utils/vemo/scriptEngine]'

let engine: QuickJSWASMModule | null = null
let loading: Promise<void> | null = null
/** Sessions still open on each engine, closed with it when it is thrown away. */
const live = new Map<QuickJSWASMModule, Set<Session>>()

async function loadEngine(): Promise<QuickJSWASMModule> {
  const [core, variant] = await Promise.all([import('quickjs-emscripten-core'), import('@jitl/quickjs-wasmfile-release-sync')])
  const m = await core.newQuickJSWASMModuleFromVariant(variant.default)
  freshHeapViews(m, core.Lifetime)
  return m
}

/** Loads the engine once; what runs scripts awaits this, later calls share the same promise. */
export function initScriptEngine(): Promise<void> {
  if (!loading) {
    loading = loadEngine().then(
      (m) => {
        engine = m
      },
      (e) => {
        loading = null
        console.error(TAG, 'engine failed to load', e instanceof Error ? e.message : e)
        throw e
      },
    )
  }
  return loading
}

type HeapArrayKind = Int32ArrayConstructor | Uint32ArrayConstructor
interface Heap {
  HEAPU8: Uint8Array<ArrayBuffer>
  _malloc(bytes: number): number
  _free(ptr: number): void
}

/**
 * The engine's heap grows while a script allocates, and the library reads some
 * out-values (lengths, pointers) through views of the heap made before the call that
 * grew it: such a view then reads nothing, so a list came out empty and property
 * names as garbage pointers. Views made here are taken afresh at every read.
 */
function freshHeapViews(module: QuickJSWASMModule, LifetimeOf: typeof Lifetime): void {
  const probe = module.newContext()
  try {
    const memoryProto = Object.getPrototypeOf(Object.getPrototypeOf((probe as unknown as { memory: object }).memory))
    if (typeof memoryProto?.newTypedArray !== 'function') {
      console.error(TAG, 'heap views cannot be made fresh: engine library changed')
      return
    }
    if (memoryProto.newTypedArray.fresh) return
    const newTypedArray = function (this: { module: Heap }, kind: HeapArrayKind, length: number) {
      const heap = this.module
      const ptr = heap._malloc(length * kind.BYTES_PER_ELEMENT)
      new kind(heap.HEAPU8.buffer, ptr, length).fill(0)
      const value = {
        ptr,
        get typedArray() {
          return new kind(heap.HEAPU8.buffer, ptr, length)
        },
      }
      return new LifetimeOf(value, undefined, (v) => heap._free(v.ptr))
    }
    newTypedArray.fresh = true
    memoryProto.newTypedArray = newTypedArray
  } finally {
    probe.dispose()
  }
}

export function scriptEngineReady(): boolean {
  return engine !== null
}

/** The size of the loaded engine's heap (0 before it is loaded). */
export function engineMemoryBytes(): number {
  return engine ? engine.getWasmMemory().buffer.byteLength : 0
}

/** Why a call failed outside the script's own code; logged with the failure. */
export type ScriptFailureCode = 'too-many-values' | 'too-deep' | 'engine-failed' | 'not-loaded'

export class ScriptError extends Error {
  /** The engine's error name (SyntaxError, TypeError, ...) when the script threw. */
  scriptErrorName = ''
  constructor(
    message: string,
    readonly code?: ScriptFailureCode,
  ) {
    super(message)
    this.name = 'ScriptError'
  }
}

/**
 * Drops an engine after a failure that may have left its memory damaged (a host
 * stack overflow or a trap inside the WebAssembly, a runtime that cannot be freed):
 * a damaged engine can return wrong data without an error. Its open calls end, and
 * the next call waits for a fresh engine.
 */
function discardEngine(module: QuickJSWASMModule, cause: unknown): void {
  const sessions = live.get(module)
  live.delete(module)
  if (engine !== module) return
  console.error(TAG, 'engine-failed: engine replaced', messageOf(cause))
  engine = null
  loading = null
  for (const s of sessions ?? []) s.abort()
  initScriptEngine().catch(() => undefined)
}

// Helpers evaluated in each fresh context before the script, so later changes
// a script makes to its own globals don't affect how values are read out.
// Designer scripts often log while they are written; inside the engine the log goes nowhere.
const HELPERS = `(() => {
  const noop = () => undefined
  globalThis.console = { log: noop, info: noop, warn: noop, error: noop, debug: noop }
  const ids = new WeakMap(); let next = 0
  const isArray = Array.isArray
  const getTime = Date.prototype.getTime
  const isDate = (v) => { try { getTime.call(v); return true } catch (e) { return false } }
  const isError = (v) => v instanceof Error
  return {
    kind: (v) => isArray(v) ? 'array' : isDate(v) ? 'date' : isError(v) ? 'error' : 'object',
    // id and kind in one step, for copying out: id * 4 + 0 record, 1 list, 2 date, 3 error.
    look: (o) => { let i = ids.get(o); if (i === undefined) { i = ++next; ids.set(o, i) } return i * 4 + (isArray(o) ? 1 : isDate(o) ? 2 : isError(o) ? 3 : 0) },
    len: (a) => a.length,
    keys: (o) => Object.keys(o),
    time: (d) => getTime.call(d),
    date: (ms) => new Date(ms),
    errorText: (e) => { try { return String(e && e.message !== undefined ? e.message : e) } catch (x) { return 'error' } },
    live: (get, set, has, keys) => new Proxy({}, {
      get: (t, k) => (typeof k === 'string' ? get(k) : undefined),
      set: (t, k, v) => { if (typeof k === 'string') set(k, v); return true },
      has: (t, k) => typeof k === 'string' && has(k),
      ownKeys: () => keys(),
      getOwnPropertyDescriptor: (t, k) => (typeof k === 'string' && has(k) ? { value: get(k), writable: true, enumerable: true, configurable: true } : undefined),
      deleteProperty: () => true,
      defineProperty: () => false,
    }),
  }
})()`

/**
 * A record handed to a script by reference instead of copied whole: each read copies in
 * the key's current value (so a handed setter's change shows at once), `in`, key listing
 * and JSON see the record's keys, and a write to a top-level key goes through `write`.
 * Writes into nested values stay inside the script.
 */
export class LiveRecord {
  constructor(
    readonly target: Record<string, unknown>,
    readonly write: (key: string, value: unknown) => void = (k, v) => {
      target[k] = v
    },
  ) {}
}

type HostFn = (...args: any[]) => any

function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v) && isPlainObject(v)
}

/**
 * Members whose copy made ahead stays true until the call: handed functions, live records and
 * frozen records of functions (a copy of plain data could be stale by then).
 */
function lastingMembers(arg: unknown): [string, unknown][] {
  if (!isRecord(arg)) return []
  const lasting = (v: unknown) =>
    typeof v === 'function' || v instanceof LiveRecord || (isRecord(v) && Object.isFrozen(v) && Object.values(v).every((f) => typeof f === 'function'))
  return Object.keys(arg)
    .filter((k) => lasting(arg[k]))
    .map((k) => [k, arg[k]])
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** One call's engine: runtime, context, and the bookkeeping to release them. */
class Session {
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
      interruptHandler: () => Date.now() > this.deadline,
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

  /**
   * Copying a result out gets its own time: it is bounded by the count of values, and
   * only the script's getters run meanwhile.
   */
  copyBudget(): void {
    if (this.busy === 1) this.deadline = Date.now() + scriptLimits.copyMs
  }

  /** Notes a failure that was not the script's own; the engine goes once the work is over. */
  noteFault(e: unknown): void {
    if (!(e instanceof ScriptError) && this.fault === null) this.fault = e ?? 'unknown failure'
  }

  private helper(name: string, ...args: QuickJSHandle[]): QuickJSHandle {
    let f = this.helperFns.get(name)
    if (!f) this.helperFns.set(name, (f = this.ctx.getProp(this.helpers, name)))
    const r = this.ctx.callFunction(f, this.ctx.undefined, ...args)
    if (r.error) {
      r.error.dispose()
      // A getter or proxy of the script's result may be what ran out of time.
      if (this.deadline && Date.now() > this.deadline) throw new ScriptError('script stopped: time limit exceeded')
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
        const item = ctx.getProp(h, i)
        try {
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
          item = ctx.getProp(h, nameH)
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
    released.push(this)
    prepareSpare()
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
      this.helpers?.alive && this.helpers.dispose()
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

/** A fresh session made between calls, for the next call to take. */
let spare: Session | null = null
/**
 * A session made between calls for the call expected next: the last script again (a field's
 * change script runs at every key), evaluated and with the lasting members of its record in.
 */
let primed: Session | null = null
let expected: { text: string; record: unknown } | null = null
let spareScheduled = false
/** A script that takes longer than this to evaluate is not evaluated ahead. */
const PRIME_EVALUATE_MS = 5
/** Ended calls whose memory is not freed yet. */
const released: Session[] = []

function freeReleased(): void {
  for (const s of released.splice(0)) s.free()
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

/** Frees ended calls and makes the next call's session once the current work is over. */
function prepareSpare(): void {
  if (spareScheduled) return
  spareScheduled = true
  betweenCalls(() => {
    spareScheduled = false
    freeReleased()
    const module = engine
    if (!module) return
    try {
      if (!spare?.unusedOn(module)) spare = newSession(module)
      const next = expected
      if (!next || (primed?.unusedOn(module) && primed.primedText === next.text)) return
      primed?.dispose()
      primed = null
      const s = newSession(module)
      try {
        s.prime(next.text, next.record)
        primed = s
      } catch {
        // It failed here as it will in its call, which reports it.
        s.dispose()
      }
    } catch (e) {
      console.error(TAG, 'engine failed to start a call:', messageOf(e))
    }
  })
}

/** A session on the current engine (the one made for `text` when there is one); a failure to set one up also retires the engine. */
function openSession(text?: string): Session {
  const module = engine
  if (!module) {
    initScriptEngine().catch(() => undefined)
    throw new ScriptError('script engine is not loaded yet', 'not-loaded')
  }
  // Freed first, so a call never holds more engine memory than one before it.
  freeReleased()
  let ready: Session | null
  if (text !== undefined && primed?.primedText === text && primed.unusedOn(module)) {
    ready = primed
    primed = null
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
 * Calls the function that the script text defines with the given arguments, in a
 * fresh engine. Returns the script's result copied out (a promise when the script
 * returns one); throws ScriptError when the script fails or runs out of time.
 */
export function callScript(text: string, args: unknown[]): unknown {
  const s = openSession(text)
  try {
    return s.run(() => {
      expected = null
      const t0 = Date.now()
      const fn = s.functionOf(text)
      try {
        if (s.ctx.typeof(fn) !== 'function') throw new ScriptError('script is not a function')
        // The same script is the likely next call; one slow to evaluate is left to its call.
        if (Date.now() - t0 <= PRIME_EVALUATE_MS) expected = { text, record: args[0] }
        const argHs = s.argsToVm(args)
        const r = s.ctx.callFunction(fn, s.ctx.undefined, ...argHs)
        argHs.forEach((a) => a.dispose())
        if (r.error) throw s.failure(r.error)
        try {
          s.copyBudget()
          const out = s.fromVm(r.value)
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
