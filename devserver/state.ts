import { createHash, randomBytes } from 'node:crypto'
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
const SECRET_HEADERS = new Set(['authorization', 'cookie'])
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

/** Names that would reach an object's prototype: refused as keys of the test controls. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype'])

/** Told when a session token ends (sign-out or reset), with the user it belonged to. */
export type TokenEndListener = (token: string, userId: string) => void

export class DevState {
  received: ReceivedRequest[] = []
  /** Scripted behaviour for the next calls, by key (see each area for its keys). */
  scripts = new Map<string, unknown>()
  /** Bearer token → user id; looked up by own key only. */
  tokens = new Map<string, string>()
  /** The file-access key of each token (the cookie that pictures and downloads carry), and back. */
  private fileKeys = new Map<string, string>()
  private fileKeyTokens = new Map<string, string>()
  private tokenEnd = new Set<TokenEndListener>()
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
    this.scripts = new Map()
    this.tokens = new Map()
    this.fileKeys = new Map()
    this.fileKeyTokens = new Map()
    for (const a of this.defs) {
      const slice = a.fresh(this.locals[a.name])
      if (slice !== undefined) this.areas[a.name] = slice as Record<string, any>
    }
  }

  /** Queues scripted behaviour under `key` (a list: one value per call). */
  script(key: string, value: unknown): void {
    this.scripts.set(key, value)
  }

  /** Takes a scripted value once: tests queue values per key, each call consumes one. */
  takeScript<T = any>(key: string): T | undefined {
    const v = this.scripts.get(key)
    if (Array.isArray(v)) {
      const first = v.shift()
      if (v.length === 0) this.scripts.delete(key)
      return first as T
    }
    if (v !== undefined) this.scripts.delete(key)
    return v as T | undefined
  }

  issueToken(userId: string): string {
    const token = 'dev-' + userId + '-' + randomBytes(12).toString('hex')
    this.tokens.set(token, userId)
    return token
  }

  /** The user of a live session token, or undefined. */
  userOf(token: unknown): string | undefined {
    return typeof token === 'string' && token ? this.tokens.get(token) : undefined
  }

  /** Whether the user holds any live session. */
  hasSession(userId: string): boolean {
    for (const u of this.tokens.values()) if (u === userId) return true
    return false
  }

  /** Ends a session: its token and file key stop counting, and the areas close what it opened. */
  endToken(token: string): void {
    const userId = this.tokens.get(token)
    if (userId === undefined) return
    this.tokens.delete(token)
    const key = this.fileKeys.get(token)
    if (key) this.fileKeyTokens.delete(key)
    this.fileKeys.delete(token)
    for (const fn of this.tokenEnd) fn(token, userId)
  }

  /** Areas hear of ended sessions here (registered once per server, from `local`). */
  onTokenEnd(fn: TokenEndListener): void {
    this.tokenEnd.add(fn)
  }

  /** The file-access key of a live token, made on first use. */
  fileKeyOf(token: string): string | undefined {
    if (!this.tokens.has(token)) return undefined
    let key = this.fileKeys.get(token)
    if (!key) {
      key = randomBytes(24).toString('base64url')
      this.fileKeys.set(token, key)
      this.fileKeyTokens.set(key, token)
    }
    return key
  }

  /** The user whose live session a file-access key stands for, or undefined. */
  userOfFileKey(key: unknown): string | undefined {
    const token = typeof key === 'string' && key ? this.fileKeyTokens.get(key) : undefined
    return token === undefined ? undefined : this.tokens.get(token)
  }
}
