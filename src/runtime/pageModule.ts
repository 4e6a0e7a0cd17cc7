import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { registerControl } from './controls'

// Page modules: work that runs beside a page, as in the phone's web view. A page
// drives its module by assigning one bound object; the module receives every
// assignment once, in order, as a copy (queued, never merged with the next one,
// never seen before the assignment has returned). The module answers by calling
// named methods of the page, which run later, never inside the module's call.

/** The methods of the page a module may call, by name. */
export type PageMethods = Record<string, (...args: any[]) => unknown>

/** How a module reaches its page: every call is delivered asynchronously. */
export interface PageCaller {
  call(method: string, ...args: unknown[]): void
}

export interface PageModule<V = any> {
  /** Gets each assigned value once, in assignment order. */
  receive(value: V, previous: V | undefined): void
  /** The page is gone: release sockets, players and timers. */
  dispose?(): void
}

export type PageModuleFactory<V = any> = (page: PageCaller) => PageModule<V>

export interface PageModuleHandle<V> {
  /** Assigns the bound object; the module gets a copy of it afterwards. */
  set(value: V): void
  /** Ends the module; later assignments and calls back are dropped. */
  dispose(): void
}

const registry = new Map<string, PageModuleFactory>()
const log: { module: string; kind: 'receive' | 'call'; name?: string; value: unknown }[] = []
// Stream updates each carry the whole answer so far: the demo build keeps only the latest entries.
const LOG_LIMIT = 1000

function addLog(e: (typeof log)[number]): void {
  log.push(e)
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
}

const SECRET_KEY = /authorization|token|password/i

// The test log never keeps credentials that a module was handed (stream options carry the token).
function redact(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redact)
  if (v === null || typeof v !== 'object') return v
  const out: Record<string, unknown> = {}
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = SECRET_KEY.test(k) ? '[redacted]' : redact(x)
  return out
}

/** Makes a module available by name (for example "eventSource"). */
export function definePageModule<V>(name: string, factory: PageModuleFactory<V>): void {
  registry.set(name, factory as PageModuleFactory)
}

function snapshot<T>(v: T): T {
  if (v === null || typeof v !== 'object') return v
  try {
    return structuredClone(v)
  } catch {
    // Values holding functions or proxies: a JSON copy keeps the data.
    return JSON.parse(JSON.stringify(v))
  }
}

function toRaw<T>(v: T): T {
  // Reactive proxies cannot be cloned structurally; their JSON form can.
  if (v !== null && typeof v === 'object' && (v as any).__v_raw !== undefined) return JSON.parse(JSON.stringify(v))
  return v
}

/** Starts a module outside a component (tests, or code that manages its own lifetime). */
export function createPageModule<V>(module: string | PageModuleFactory<V>, methods: PageMethods): PageModuleHandle<V> {
  const name = typeof module === 'string' ? module : module.name || 'anonymous'
  const factory = typeof module === 'string' ? registry.get(module) : module
  if (!factory) throw new Error(`page module "${name}" is not defined`)
  let alive = true
  const queue: V[] = []
  let scheduled = false
  let previous: V | undefined

  const caller: PageCaller = {
    call(method, ...args) {
      if (!alive) return
      const copied = args.map(snapshot)
      setTimeout(() => {
        if (!alive) return
        if (__TEST_CONTROLS__) addLog({ module: name, kind: 'call', name: method, value: redact(copied) })
        const fn = methods[method]
        if (typeof fn !== 'function') {
          console.warn('[runtime/pageModule.ts] page has no method', method)
          return
        }
        fn(...copied)
      }, 0)
    },
  }
  const instance = factory(caller) as PageModule<V>

  const drain = () => {
    scheduled = false
    while (alive && queue.length) {
      const v = queue.shift() as V
      if (__TEST_CONTROLS__) addLog({ module: name, kind: 'receive', value: redact(v) })
      const prev = previous
      previous = v
      try {
        instance.receive(v, prev)
      } catch (e) {
        console.error('[runtime/pageModule.ts] module failed', name, e)
      }
    }
  }

  return {
    set(value) {
      if (!alive) return
      queue.push(snapshot(toRaw(value)))
      if (!scheduled) {
        scheduled = true
        queueMicrotask(drain)
      }
    },
    dispose() {
      if (!alive) return
      alive = false
      queue.length = 0
      try {
        instance.dispose?.()
      } catch (e) {
        console.error('[runtime/pageModule.ts] module dispose failed', name, e)
      }
    },
  }
}

/**
 * In a component's setup: starts the module beside the page and ends it when the
 * component unmounts. Returns the setter of the bound object.
 */
export function usePageModule<V>(module: string | PageModuleFactory<V>, methods: PageMethods): (value: V) => void {
  const handle = createPageModule(module, methods)
  if (getCurrentInstance()) onBeforeUnmount(() => handle.dispose())
  return (v: V) => handle.set(v)
}

function pageModulesControl() {
  return {
    names: () => [...registry.keys()],
    log: (module?: string) => log.filter((e) => !module || e.module === module).map((e) => ({ ...e })),
    clearLog: () => void log.splice(0),
  }
}

declare module './controls' {
  interface TestControls {
    pageModules: ReturnType<typeof pageModulesControl>
  }
}

if (__TEST_CONTROLS__) registerControl('pageModules', pageModulesControl())

export function _resetPageModuleLog(): void {
  log.splice(0)
}
