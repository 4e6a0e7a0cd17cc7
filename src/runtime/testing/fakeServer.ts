/*
 * Replaces the global `fetch` with a mock that turns each call into a plain request record, stores
 * it and answers from the route table. The record is stored before the handler runs, so requests
 * without a route are recorded too.
 */
import { vi } from 'vitest'

// Api replies scripted per test: replies by "METHOD /path", and a record of what the code
// under test sent (form-encoded and JSON bodies parsed). Runs under the real request layer.

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  body: any
  headers: Record<string, string>
}

export type Handler = (req: SentRequest) => unknown

export function envelope(data: unknown = null, code = 200, msg = code === 200 ? 'Success' : '') {
  return { code, msg, data }
}

export function fakeServer(routes: Record<string, Handler>) {
  const sent: SentRequest[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // The base only makes relative addresses parseable; routes are matched by path, without host
    // or query.
    const u = new URL(String(input), 'http://app.local')
    const method = (init?.method ?? 'GET').toUpperCase()
    const headers = { ...((init?.headers as Record<string, string>) ?? {}) }
    const ct = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    const raw = typeof init?.body === 'string' ? init.body : ''
    let body: any = raw
    if (raw && ct.includes('x-www-form-urlencoded')) body = Object.fromEntries(new URLSearchParams(raw))
    else if (raw) {
      try {
        body = JSON.parse(raw)
      } catch {
        body = raw
      }
    }
    const req: SentRequest = { method, path: u.pathname, query: Object.fromEntries(u.searchParams), body, headers }
    sent.push(req)
    const handler = routes[`${method} ${u.pathname}`] ?? Object.entries(routes).find(([k]) => k.endsWith('*') && `${method} ${u.pathname}`.startsWith(k.slice(0, -1)))?.[1]
    if (!handler) return new Response(JSON.stringify(envelope(null, 404, 'Not Found')), { status: 404 })
    const out = await handler(req)
    // A handler may return its own Response to set status or headers; other results become JSON
    // with status 200.
    if (out instanceof Response) return out
    return new Response(JSON.stringify(out), { status: 200 })
  })
  return {
    sent,
    to(key: string): SentRequest[] {
      const [m, p] = key.split(' ')
      return sent.filter((r) => r.method === m && r.path === p)
    },
  }
}

/** A reply that waits until the test releases it. */
export function held<T>() {
  // The Promise constructor runs its callback at once, so `release` is set before it is returned.
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}
