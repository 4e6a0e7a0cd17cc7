// What crosses between the app and a script: the engine's own helpers for reading values
// out, records handed by reference, and which members of a record a copy made ahead may keep.

// Helpers evaluated in each fresh context before the script, so later changes
// a script makes to its own globals don't affect how values are read out.
// Designer scripts often log while they are written; inside the engine the log goes nowhere.
export const HELPERS = `(() => {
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

export type HostFn = (...args: any[]) => any

export function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v) && isPlainObject(v)
}

/**
 * Members whose copy made ahead stays true until the call: handed functions, live records and
 * frozen records of functions (a copy of plain data could be stale by then).
 */
export function lastingMembers(arg: unknown): [string, unknown][] {
  if (!isRecord(arg)) return []
  const lasting = (v: unknown) =>
    typeof v === 'function' || v instanceof LiveRecord || (isRecord(v) && Object.isFrozen(v) && Object.values(v).every((f) => typeof f === 'function'))
  return Object.keys(arg)
    .filter((k) => lasting(arg[k]))
    .map((k) => [k, arg[k]])
}
