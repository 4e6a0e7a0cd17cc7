import type { IncomingMessage, ServerResponse } from 'node:http'

// A small path router for the local server: "/api/x/:id" patterns, one handler each.

export interface Ctx {
  req: IncomingMessage
  res: ServerResponse
  method: string
  path: string
  params: Record<string, string>
  query: Record<string, string>
  headers: Record<string, string | string[] | undefined>
  /** Parsed body: JSON, form fields, or multipart fields (files under `files`). */
  body: any
  files: Record<string, { name: string; type: string; data: Buffer }>
  rawBody: Buffer
  /** The signed-in user's id for the bearer token, or undefined. */
  userId?: string
  /** Sends the envelope {code, msg, data}. */
  reply(data?: unknown, code?: number, msg?: string): void
  /** Sends the envelope with `data` given as JSON text (for 64-bit ids as bare numbers). */
  replyRaw(dataJson: string, code?: number, msg?: string): void
  fail(msg: string, code?: number): void
  send(status: number, body: string | Buffer, type?: string): void
}

export type Handler = (ctx: Ctx) => void | Promise<void>

interface Route {
  method: string
  parts: string[]
  handler: Handler
}

export class Router {
  private routes: Route[] = []

  add(method: string, pattern: string, handler: Handler): this {
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split('/').filter(Boolean), handler })
    return this
  }
  get(p: string, h: Handler) { return this.add('GET', p, h) }
  post(p: string, h: Handler) { return this.add('POST', p, h) }
  put(p: string, h: Handler) { return this.add('PUT', p, h) }
  delete(p: string, h: Handler) { return this.add('DELETE', p, h) }
  /** Any method. */
  all(p: string, h: Handler) { return this.add('*', p, h) }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    const segs = path.split('/').filter(Boolean)
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== method) continue
      const params: Record<string, string> = {}
      let ok = true
      let i = 0
      for (; i < r.parts.length; i++) {
        const p = r.parts[i]
        if (p === '*') {
          params['*'] = segs.slice(i).map(decodeURIComponent).join('/')
          i = segs.length
          break
        }
        if (i >= segs.length) { ok = false; break }
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i])
        else if (p !== segs[i]) { ok = false; break }
      }
      if (ok && i === segs.length && (r.parts.length === segs.length || r.parts[r.parts.length - 1] === '*')) return { handler: r.handler, params }
    }
    return undefined
  }
}
