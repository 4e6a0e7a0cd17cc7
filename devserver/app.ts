import type { Server } from 'node:http'
import { resolve } from 'node:path'
import { Hono, type MiddlewareHandler } from 'hono'
import { createAdaptorServer } from '@hono/node-server'
import { WebSocketServer } from 'ws'
import type { Area, DevApp, DevEnv, SocketHandler } from './area'
import { parseBody, readBody } from './body'
import { DevState, FORBIDDEN_KEYS, loggedRequest, type ReceivedRequest } from './state'
import { expired, fileCookie, readFileCookie } from './guards'
import { envelopeWithStatus, reply } from './reply'
import { serveBuild, warmBuild } from './static'
import { loadAreas } from './routes/index'

// The local stand-in for the platform server: the built app and the API on one origin.

export interface DevServer {
  url: string
  port: number
  state: DevState
  app: DevApp
  close(): Promise<void>
  /** Resolves once the build's files have their compressed copies (at once without a build). */
  warmed: Promise<void>
}

export interface DevServerOptions {
  port?: number
  host?: string
  /** Folder of the built app; omitted: API only. */
  distDir?: string
  quiet?: boolean
  /** Largest request body an upload route takes, in bytes; larger ones get 413. */
  maxBodyBytes?: number
  /** Largest request body of every other route. */
  maxSmallBodyBytes?: number
  /** Areas served besides those under routes/ (tests add their own). */
  extraAreas?: Area[]
}

// The app takes attachments up to 200 MB; the rest of a multipart form fits in the margin.
export const MAX_BODY_BYTES = 210 * 1024 * 1024
/** Every route but the uploads takes small bodies. */
export const MAX_SMALL_BODY_BYTES = 1024 * 1024

const CONTROL_PREFIX = '/__devserver'

const safeKey = (k: string) => !FORBIDDEN_KEYS.has(k)
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function controlRoutes(app: DevApp, state: DevState): void {
  app.post(CONTROL_PREFIX + '/reset', (c) => {
    state.reset()
    return reply(c, true)
  })
  // Replaces or adds fixture slices: { area: { key: value } }. Own keys only; names that
  // would reach a prototype are refused, and then nothing is seeded.
  app.post(CONTROL_PREFIX + '/seed', (c) => {
    const body: unknown = c.var.body ?? {}
    const slices = isRecord(body) ? Object.entries(body) : null
    if (!slices || slices.some(([area, slice]) => !isRecord(slice) || !safeKey(area) || !Object.keys(slice).every(safeKey))) {
      return envelopeWithStatus(c, 400, 400, 'seed: areas of records, without __proto__, constructor or prototype')
    }
    for (const [area, slice] of slices) {
      const next: Record<string, unknown> = Object.hasOwn(state.areas, area) ? { ...state.areas[area] } : {}
      for (const key of Object.keys(slice as object)) next[key] = (slice as Record<string, unknown>)[key]
      state.areas[area] = next
    }
    return reply(c, true)
  })
  // Queues scripted behaviour: { key, value } (value may be a list, one per call).
  app.post(CONTROL_PREFIX + '/script', (c) => {
    const body: unknown = c.var.body
    const key = isRecord(body) ? body.key : undefined
    if (typeof key !== 'string' || !key || !safeKey(key)) return envelopeWithStatus(c, 400, 400, 'script: a key, not __proto__, constructor or prototype')
    state.script(key, (body as Record<string, unknown>).value)
    return reply(c, true)
  })
  app.get(CONTROL_PREFIX + '/received', (c) => {
    const p = c.req.query('path')
    return reply(c, p ? state.received.filter((r) => r.path === p) : state.received)
  })
  app.get(CONTROL_PREFIX + '/state', (c) => {
    const area = c.req.query('area')
    return reply(c, area ? (Object.hasOwn(state.areas, area) ? state.areas[area] : null) : state.areas)
  })
}

// Callers (and the app's own empty ticket) may send empty path segments; the areas'
// routes are written without them.
function pathOf(req: Request): string {
  const url = req.url
  const start = url.indexOf('/', url.indexOf('://') + 3)
  const end = url.indexOf('?', start)
  const path = (end < 0 ? url.slice(start) : url.slice(start, end)).replace(/\/{2,}/g, '/')
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const areas = [...(await loadAreas()), ...(opts.extraAreas ?? [])]
  const state = new DevState(areas)
  const app: DevApp = new Hono<DevEnv>({ getPath: pathOf })
  const uploads = new Set(areas.flatMap((a) => a.uploads))

  app.use(async (c, next) => {
    c.set('state', state)
    const token = c.req.header('authorization')
    c.set('token', token)
    const userId = state.userOf(token)
    c.set('userId', userId)
    await next()
    // A live session also reaches the stored files that pictures and downloads fetch
    // without a header: its file key goes out as a cookie of this origin.
    const key = userId && token ? state.fileKeyOf(token) : undefined
    if (key && readFileCookie(c) !== key) {
      try {
        c.res.headers.append('Set-Cookie', fileCookie(key))
      } catch {
        // A reply whose headers are fixed (a file stream) goes without; the next call sets it.
      }
    }
  })
  const maxBody = opts.maxBodyBytes ?? MAX_BODY_BYTES
  const maxSmall = Math.min(opts.maxSmallBodyBytes ?? MAX_SMALL_BODY_BYTES, maxBody)
  app.use(async (c, next) => {
    const upload = uploads.has(c.req.path)
    // An upload without a session is refused before its body is kept.
    if (upload && !c.var.userId) {
      await readBody(c.req.raw, 0)
      return expired(c)
    }
    const raw = await readBody(c.req.raw, upload ? maxBody : maxSmall)
    if (!raw) return envelopeWithStatus(c, 413, 413, '请求内容过大')
    const { body, files } = await parseBody(c.req.header('content-type') ?? '', raw)
    c.set('body', body)
    c.set('files', files)
    await next()
  })
  // Calls the areas answer are recorded for the tests; files and unknown paths are not
  // (their fallbacks take the record back).
  app.use(async (c, next) => {
    if (c.req.path.startsWith(CONTROL_PREFIX)) return next()
    const entry: ReceivedRequest = loggedRequest({ method: c.req.method, path: c.req.path, query: c.req.query(), headers: c.req.header(), body: c.var.body, at: Date.now() })
    state.received.push(entry)
    c.set('received', entry)
    await next()
  })

  controlRoutes(app, state)
  const sockets = new Map<string, SocketHandler>()
  for (const area of areas) {
    area.routes(app, { state, slice: () => area.slice(state), local: () => area.localOf(state) })
    for (const [path, handler] of Object.entries(area.sockets)) {
      if (sockets.has(path)) throw new Error(`devserver: two areas answer the socket path "${path}"`)
      sockets.set(path, handler)
    }
  }

  const unrecord = (entry: ReceivedRequest | undefined) => {
    const i = entry ? state.received.indexOf(entry) : -1
    if (i >= 0) state.received.splice(i, 1)
  }
  let stopWarming = () => {}
  let warmed = Promise.resolve()
  if (opts.distDir) {
    const notCalls: MiddlewareHandler<DevEnv> = async (c, next) => {
      unrecord(c.var.received)
      await next()
    }
    app.on(['GET', 'HEAD'], '*', notCalls, ...serveBuild(resolve(opts.distDir)))
    const warming = warmBuild(resolve(opts.distDir))
    stopWarming = warming.stop
    warmed = warming.done
  }
  app.notFound((c) => {
    unrecord(c.var.received)
    return envelopeWithStatus(c, 404, 404, 'Not Found')
  })
  app.onError((e, c) => {
    if (!opts.quiet) console.error('[devserver]', c.req.method, c.req.path, e)
    return envelopeWithStatus(c, 500, 500, 'Server Error')
  })

  const server = createAdaptorServer({ fetch: app.fetch, overrideGlobalObjects: false }) as Server
  const wss = new WebSocketServer({ noServer: true })
  server.on('upgrade', (req, socket, head) => {
    const handler = sockets.get(new URL(req.url ?? '/', 'http://local').pathname)
    if (!handler) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => handler(ws, req, state))
  })

  const host = opts.host ?? '127.0.0.1'
  await new Promise<void>((r) => server.listen(opts.port ?? 0, host, r))
  const addr = server.address()
  const port = typeof addr === 'object' && addr ? addr.port : opts.port ?? 0
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    app,
    warmed,
    close: () =>
      new Promise<void>((r) => {
        stopWarming()
        wss.clients.forEach((c) => c.terminate())
        server.closeAllConnections?.()
        server.close(() => r())
      }),
  }
}
