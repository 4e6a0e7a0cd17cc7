import { createHash } from 'node:crypto'
import type { Area } from './area'

// In-memory fixture data of the local server. Each server area keeps its own slice,
// rebuilt by its own `fresh` on reset, so areas never step on one another.

export interface ReceivedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string | string[] | undefined>
  body: unknown
  at: number
}

// The received-requests log keeps no secret: the session token (header and the iOS
// stream page's query) and the request options that carry it are kept as a fingerprint,
// which tells equal values apart without holding them.
const SECRET_HEADERS = new Set(['authorization'])
const SECRET_QUERY = new Set(['token', 'options'])

/** The log's form of a secret value. */
export function maskSecret(value: string): string {
  return 'masked:' + createHash('sha256').update(value).digest('hex').slice(0, 12)
}

function masked<T>(record: Record<string, T>, secret: Set<string>): Record<string, T | string> {
  const out: Record<string, T | string> = {}
  for (const [k, v] of Object.entries(record)) out[k] = secret.has(k.toLowerCase()) && typeof v === 'string' ? maskSecret(v) : v
  return out
}

/** A request as the log keeps it. */
export function loggedRequest(r: ReceivedRequest): ReceivedRequest {
  return { ...r, query: masked(r.query, SECRET_QUERY) as Record<string, string>, headers: masked(r.headers, SECRET_HEADERS) }
}

export class DevState {
  received: ReceivedRequest[] = []
  /** Scripted behaviour for the next calls, by key (see each area for its keys). */
  scripts: Record<string, any> = {}
  /** Bearer token → user id. */
  tokens: Record<string, string> = {}
  areas: Record<string, Record<string, any>> = {}
  private locals: Record<string, unknown> = {}

  constructor(private readonly defs: readonly Area[] = []) {
    for (const a of defs) this.locals[a.name] = a.makeLocal(this)
    this.reset()
  }

  area<T = Record<string, any>>(name: string): T {
    return this.areas[name] as T
  }

  /** An area's data outside the JSON slice (see `AreaSpec.local`). */
  localOf<T>(name: string): T {
    return this.locals[name] as T
  }

  reset(): void {
    this.received = []
    this.scripts = {}
    this.tokens = {}
    for (const a of this.defs) {
      const slice = a.fresh(this.locals[a.name])
      if (slice !== undefined) this.areas[a.name] = slice as Record<string, any>
    }
  }

  /** Takes a scripted value once: tests queue values per key, each call consumes one. */
  takeScript<T = any>(key: string): T | undefined {
    const v = this.scripts[key]
    if (Array.isArray(v)) {
      const first = v.shift()
      if (v.length === 0) delete this.scripts[key]
      return first as T
    }
    if (v !== undefined) delete this.scripts[key]
    return v as T | undefined
  }

  issueToken(userId: string): string {
    const token = 'dev-' + userId + '-' + Math.random().toString(36).slice(2, 12)
    this.tokens[token] = userId
    return token
  }
}
