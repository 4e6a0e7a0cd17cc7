import { createHash } from 'node:crypto'
import { statSync, readFileSync } from 'node:fs'
import { readdir, readFile } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { serveStatic } from '@hono/node-server/serve-static'
import type { Context, MiddlewareHandler } from 'hono'
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress'
import { getMimeType } from 'hono/utils/mime'
import type { DevEnv } from './area'

// The built app. Its bundles under "/assets/" carry a content hash in their names, so a
// browser may keep them for good; everything else, index.html first, is asked for again
// and answered 304 while its ETag still matches. Text, wasm and SVG go out compressed
// (brotli where the browser takes it, else gzip), as a production server sends them.

export const LONG_CACHE = 'public, max-age=31536000, immutable'
export const NO_CACHE = 'no-cache'
const MIN_GZIP_BYTES = 1024

export function cacheControlFor(path: string): string {
  return path.startsWith('/assets/') && extname(path) !== '' ? LONG_CACHE : NO_CACHE
}

/** A page address of the app (no file extension, not a call): answered with index.html. */
export function isPageAddress(path: string): boolean {
  return !path.startsWith('/api/') && extname(path) === ''
}

export type Encoding = 'br' | 'gzip'

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, by name or "*" at a weight above 0. */
export function pickEncoding(header: string | undefined): Encoding | null {
  const weights = new Map<string, number>()
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    weights.set(name.toLowerCase(), q === undefined ? 1 : Number(q.slice(2)) || 0)
  }
  const takes = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null
}

/**
 * Serves files of `root` and nothing beyond it (climbing segments, encoded separators and
 * doubled slashes are refused by the file server).
 */
export function serveFolder(root: string): MiddlewareHandler<DevEnv> {
  return serveStatic<DevEnv>({ root })
}

interface Copies {
  version: string
  etag: string
  br?: Promise<Buffer>
  gzip?: Promise<Buffer>
}

// Shared by every server of the process: a build's files are compressed once, as a
// production build would ship them. Off the event loop: at top quality a large bundle took
// it for a few hundred milliseconds, and every other answer of the server waited.
const copies = new Map<string, Copies>()
const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** A file's ETag and compressed copies, made once per version of the file. */
function copiesOf(file: string): Copies {
  const st = statSync(file)
  const version = `${st.mtimeMs}:${st.size}`
  const hit = copies.get(file)
  if (hit?.version === version) return hit
  const entry: Copies = { version, etag: `"${createHash('sha1').update(readFileSync(file)).digest('base64url')}"` }
  copies.set(file, entry)
  return entry
}

function compressed(file: string, encoding: Encoding): Promise<Buffer> {
  const entry = copiesOf(file)
  const made = encoding === 'br' ? entry.br : entry.gzip
  if (made) return made
  const data = readFileSync(file)
  const copy =
    encoding === 'br' ? brotliAsync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }) : gzipAsync(data, { level: 9 })
  // A failed copy is made again at the next asking.
  copy.catch(() => {
    if ((encoding === 'br' ? entry.br : entry.gzip) === copy) delete entry[encoding]
  })
  if (encoding === 'br') entry.br = copy
  else entry.gzip = copy
  return copy
}

const compressible = (path: string) => COMPRESSIBLE_CONTENT_TYPE_REGEX.test(getMimeType(path) ?? '')

/**
 * Makes the brotli copies of a build's files one after the other, as a production build
 * ships them made ahead, so that a first asking finds its copy ready. Source maps are left
 * to their asking. Returns what stops it, and when it has done (or stopped).
 */
export function warmBuild(distDir: string): { stop: () => void; done: Promise<void> } {
  let stopped = false
  const done = (async () => {
    const files = await readdir(distDir, { recursive: true }).catch(() => [] as string[])
    for (const rel of files) {
      if (stopped) return
      const file = join(distDir, rel)
      if (extname(file) === '.map' || !compressible(file)) continue
      try {
        if ((await readFile(file)).length < MIN_GZIP_BYTES) continue
        await compressed(file, 'br')
      } catch {
        // A folder, or a build removed meanwhile.
      }
    }
  })()
  return {
    stop: () => {
      stopped = true
    },
    done,
  }
}

/** Whether an If-None-Match header names the tag (or is "*"). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false
  return header.split(',').some((t) => {
    const tag = t.trim()
    return tag === '*' || tag === etag || tag === 'W/' + etag
  })
}

export function serveBuild(distDir: string): MiddlewareHandler<DevEnv>[] {
  const fileOf = new WeakMap<Context, string>()
  const onFound = (file: string, c: Context) => void fileOf.set(c, file)
  const finish =
    (serve: MiddlewareHandler<DevEnv>, rule: (path: string) => string): MiddlewareHandler<DevEnv> =>
    async (c, next) => {
      const res = await serve(c, next)
      if (!(res instanceof Response) || res.status !== 200) return res
      const cache = rule(c.req.path)
      res.headers.set('Cache-Control', cache)
      const file = fileOf.get(c)
      const type = res.headers.get('Content-Type') ?? ''
      const compressible = COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type)
      if (compressible) res.headers.append('Vary', 'Accept-Encoding')
      if (!file) return res
      if (cache === NO_CACHE) {
        const { etag } = copiesOf(file)
        res.headers.set('ETag', etag)
        if (etagMatches(c.req.header('if-none-match'), etag)) {
          await res.body?.cancel()
          const headers = new Headers(res.headers)
          headers.delete('Content-Length')
          headers.delete('Content-Type')
          return new Response(null, { status: 304, headers })
        }
      }
      const encoding = pickEncoding(c.req.header('accept-encoding'))
      if (!compressible || !encoding || c.req.method !== 'GET' || Number(res.headers.get('Content-Length')) < MIN_GZIP_BYTES) return res
      await res.body?.cancel()
      const data = await compressed(file, encoding)
      const headers = new Headers(res.headers)
      headers.set('Content-Encoding', encoding)
      headers.set('Content-Length', String(data.length))
      return new Response(new Uint8Array(data), { status: 200, headers })
    }
  const files = finish(serveStatic<DevEnv>({ root: distDir, onFound }), cacheControlFor)
  const index = finish(serveStatic<DevEnv>({ path: join(distDir, 'index.html'), onFound }), () => NO_CACHE)
  const pages: MiddlewareHandler<DevEnv> = (c, next) => (isPageAddress(c.req.path) ? index(c, next) : next())
  return [files, pages]
}
