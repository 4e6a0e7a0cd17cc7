import { afterAll, beforeAll, beforeEach } from 'vitest'
import { parseJsonSafe } from '../src/runtime/json'
import { startDevServer, type DevServer, type DevServerOptions } from './app'
import type { DevState } from './state'

// One local server per test file for the area tests, fresh state before each test, and
// calls as the app makes them: bearer token as sent, JSON, form or multipart bodies.

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export interface CallOptions {
  token?: string
  /** Sent as JSON (the app's own content type). */
  json?: unknown
  /** Sent as form fields. */
  form?: Record<string, string>
  multipart?: FormData
  /** Sent as it is. */
  raw?: string
  headers?: Record<string, string>
}

export interface CallResult {
  status: number
  type: string
  headers: Headers
  text: string
  /** The envelope, 64-bit ids as exact text; undefined when the reply is not JSON. */
  body: Envelope
}

export interface DevClient {
  readonly server: DevServer
  readonly state: DevState
  readonly url: string
  call(method: string, path: string, opts?: CallOptions): Promise<CallResult>
  get(path: string, opts?: CallOptions): Promise<CallResult>
  post(path: string, json?: unknown, opts?: CallOptions): Promise<CallResult>
  /** A token of a signed-in user. */
  signIn(userId: string): string
}

function requestOf(opts: CallOptions): { headers: Record<string, string>; body?: BodyInit } {
  const headers: Record<string, string> = { ...opts.headers }
  if (opts.token) headers.Authorization = opts.token
  if (opts.json !== undefined) {
    headers['Content-Type'] = 'application/json;charset=UTF-8'
    return { headers, body: JSON.stringify(opts.json) }
  }
  if (opts.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
    return { headers, body: new URLSearchParams(opts.form).toString() }
  }
  if (opts.multipart) return { headers, body: opts.multipart }
  return { headers, body: opts.raw }
}

/** Starts the local server for this test file and resets its state before each test. */
export function useDevServer(options: DevServerOptions = {}): DevClient {
  let server: DevServer | undefined
  beforeAll(async () => {
    server = await startDevServer({ quiet: true, ...options })
  })
  afterAll(() => server?.close())
  beforeEach(() => server?.state.reset())

  const started = (): DevServer => {
    if (!server) throw new Error('the local server starts in beforeAll: call it inside a test')
    return server
  }
  const call = async (method: string, path: string, opts: CallOptions = {}): Promise<CallResult> => {
    const { headers, body } = requestOf(opts)
    const r = await fetch(started().url + path, { method, headers, body })
    const text = await r.text()
    return { status: r.status, type: r.headers.get('content-type') ?? '', headers: r.headers, text, body: parseJsonSafe<Envelope>(text) as Envelope }
  }
  return {
    get server() {
      return started()
    },
    get state() {
      return started().state
    },
    get url() {
      return started().url
    },
    call,
    get: (path, opts) => call('GET', path, opts),
    post: (path, json, opts = {}) => call('POST', path, { ...opts, json: json ?? opts.json }),
    signIn: (userId) => started().state.issueToken(userId),
  }
}
