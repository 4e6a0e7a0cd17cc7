import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { WebSocketServer, type WebSocket } from 'ws'
import { Router, type Ctx } from './router'
import { DevState } from './state'
import areas from './routes/index'

// The local stand-in for the platform server: the built app and the API on one origin.

export interface DevServer {
  url: string
  port: number
  state: DevState
  router: Router
  close(): Promise<void>
}

export interface DevServerOptions {
  port?: number
  host?: string
  /** Folder of the built app; omitted: API only. */
  distDir?: string
  quiet?: boolean
}

export type SocketHandler = (ws: WebSocket, req: IncomingMessage, state: DevState) => void

const socketRoutes = new Map<string, SocketHandler>()

/** Areas that speak WebSocket register a path here. */
export function onSocket(path: string, handler: SocketHandler): void {
  socketRoutes.set(path, handler)
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => res(Buffer.concat(chunks)))
    req.on('error', rej)
  })
}

async function parseBody(req: IncomingMessage, raw: Buffer): Promise<{ body: any; files: Ctx['files'] }> {
  const ct = String(req.headers['content-type'] ?? '')
  const files: Ctx['files'] = {}
  if (raw.length === 0) return { body: {}, files }
  if (ct.includes('application/json')) {
    try {
      return { body: JSON.parse(raw.toString('utf8')), files }
    } catch {
      return { body: raw.toString('utf8'), files }
    }
  }
  if (ct.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), files }
  }
  if (ct.includes('multipart/form-data')) {
    const form = await new Request('http://local/', { method: 'POST', headers: { 'content-type': ct }, body: new Uint8Array(raw) }).formData()
    const body: Record<string, string> = {}
    for (const [k, v] of form.entries()) {
      if (typeof v === 'string') body[k] = v
      else files[k] = { name: v.name, type: v.type, data: Buffer.from(await v.arrayBuffer()) }
    }
    return { body, files }
  }
  return { body: raw.toString('utf8'), files }
}

function serveFile(res: ServerResponse, file: string): boolean {
  if (!existsSync(file) || !statSync(file).isFile()) return false
  res.writeHead(200, { 'Content-Type': types[extname(file).toLowerCase()] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' })
  res.end(readFileSync(file))
  return true
}

function controlRoutes(router: Router, state: DevState): void {
  router.post('/__devserver/reset', (c) => {
    state.reset()
    c.reply(true)
  })
  // Replaces or adds fixture slices: { area: { key: value } }.
  router.post('/__devserver/seed', (c) => {
    for (const [area, slice] of Object.entries(c.body ?? {})) {
      state.areas[area] = { ...(state.areas[area] ?? {}), ...(slice as object) }
    }
    c.reply(true)
  })
  // Queues scripted behaviour: { key, value } (value may be a list, one per call).
  router.post('/__devserver/script', (c) => {
    state.scripts[c.body.key] = c.body.value
    c.reply(true)
  })
  router.get('/__devserver/received', (c) => {
    const p = c.query.path
    c.reply(p ? state.received.filter((r) => r.path === p) : state.received)
  })
  router.get('/__devserver/state', (c) => c.reply(c.query.area ? state.areas[c.query.area] : state.areas))
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const state = new DevState()
  const router = new Router()
  controlRoutes(router, state)
  for (const area of areas) area(router, state)
  const dist = opts.distDir ? resolve(opts.distDir) : undefined

  const server: Server = createServer(async (req, res) => {
    const u = new URL(req.url ?? '/', 'http://local')
    const method = (req.method ?? 'GET').toUpperCase()
    try {
      const hit = router.match(method, u.pathname)
      if (hit) {
        const raw = await readBody(req)
        const { body, files } = await parseBody(req, raw)
        const query = Object.fromEntries(u.searchParams)
        const auth = req.headers['authorization']
        const token = typeof auth === 'string' ? auth : undefined
        if (!u.pathname.startsWith('/__devserver')) {
          state.received.push({ method, path: u.pathname, query, headers: req.headers, body, at: Date.now() })
        }
        const ctx: Ctx = {
          req,
          res,
          method,
          path: u.pathname,
          params: hit.params,
          query,
          headers: req.headers,
          body,
          files,
          rawBody: raw,
          userId: token ? state.tokens[token] : undefined,
          reply(data = null, code = 200, msg = code === 200 ? 'Success' : '') {
            this.send(200, JSON.stringify({ code, msg, data }), 'application/json; charset=utf-8')
          },
          replyRaw(dataJson, code = 200, msg = 'Success') {
            this.send(200, `{"code":${code},"msg":${JSON.stringify(msg)},"data":${dataJson}}`, 'application/json; charset=utf-8')
          },
          fail(msg, code = 400) {
            this.reply(null, code, msg)
          },
          send(status, b, type = 'text/plain; charset=utf-8') {
            if (res.headersSent) return
            res.writeHead(status, { 'Content-Type': type })
            res.end(b)
          },
        }
        await hit.handler(ctx)
        return
      }
      if (dist && (method === 'GET' || method === 'HEAD')) {
        const rel = normalize(decodeURIComponent(u.pathname)).replace(/^(\.\.[/\\])+/, '')
        const file = join(dist, rel)
        if (file.startsWith(dist) && serveFile(res, file)) return
        if (!u.pathname.startsWith('/api/') && !extname(u.pathname) && serveFile(res, join(dist, 'index.html'))) return
      }
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' })
      res.end(JSON.stringify({ code: 404, msg: 'Not Found', data: null }))
    } catch (e) {
      if (!opts.quiet) console.error('[devserver]', method, u.pathname, e)
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' })
        res.end(JSON.stringify({ code: 500, msg: 'Server Error', data: null }))
      }
    }
  })

  const wss = new WebSocketServer({ noServer: true })
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname
    const handler = socketRoutes.get(path)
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
    router,
    close: () =>
      new Promise<void>((r) => {
        wss.clients.forEach((c) => c.terminate())
        server.closeAllConnections?.()
        server.close(() => r())
      }),
  }
}
