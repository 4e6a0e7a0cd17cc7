import { statSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serveStatic } from '@hono/node-server/serve-static'
import type { Context, MiddlewareHandler } from 'hono'
import { COMPRESSIBLE_CONTENT_TYPE_REGEX } from 'hono/utils/compress'
import type { DevEnv } from './area'

// The built app. Its bundles under "/assets/" carry a content hash in their names, so a
// browser may keep them for good; everything else, index.html first, is asked for again.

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

/** Whether an Accept-Encoding header takes gzip (by name or "*", at a weight above 0). */
export function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((part) => {
    const [name, ...params] = part.split(';').map((p) => p.trim())
    if (name.toLowerCase() !== 'gzip' && name !== '*') return false
    const q = params.find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

/**
 * Serves files of `root` and nothing beyond it (climbing segments, encoded separators and
 * doubled slashes are refused by the file server).
 */
export function serveFolder(root: string): MiddlewareHandler<DevEnv> {
  return serveStatic<DevEnv>({ root })
}

/** Gzipped copies of the build's files, made once per version of a file. */
class GzipCopies {
  private copies = new Map<string, { version: string; data: Buffer }>()

  of(file: string): Buffer {
    const st = statSync(file)
    const version = `${st.mtimeMs}:${st.size}`
    const hit = this.copies.get(file)
    if (hit?.version === version) return hit.data
    const data = gzipSync(readFileSync(file))
    this.copies.set(file, { version, data })
    return data
  }
}

export function serveBuild(distDir: string): MiddlewareHandler<DevEnv>[] {
  const gzip = new GzipCopies()
  const fileOf = new WeakMap<Context, string>()
  const onFound = (file: string, c: Context) => void fileOf.set(c, file)
  const finish =
    (serve: MiddlewareHandler<DevEnv>, rule: (path: string) => string): MiddlewareHandler<DevEnv> =>
    async (c, next) => {
      const res = await serve(c, next)
      if (!(res instanceof Response) || res.status !== 200) return res
      res.headers.set('Cache-Control', rule(c.req.path))
      const type = res.headers.get('Content-Type') ?? ''
      if (!COMPRESSIBLE_CONTENT_TYPE_REGEX.test(type)) return res
      res.headers.append('Vary', 'Accept-Encoding')
      const file = fileOf.get(c)
      if (!file || c.req.method !== 'GET' || Number(res.headers.get('Content-Length')) < MIN_GZIP_BYTES || !acceptsGzip(c.req.header('accept-encoding'))) return res
      await res.body?.cancel()
      const data = gzip.of(file)
      const headers = new Headers(res.headers)
      headers.set('Content-Encoding', 'gzip')
      headers.set('Content-Length', String(data.length))
      return new Response(new Uint8Array(data), { status: 200, headers })
    }
  const files = finish(serveStatic<DevEnv>({ root: distDir, onFound }), cacheControlFor)
  const index = finish(serveStatic<DevEnv>({ path: join(distDir, 'index.html'), onFound }), () => NO_CACHE)
  const pages: MiddlewareHandler<DevEnv> = (c, next) => (isPageAddress(c.req.path) ? index(c, next) : next())
  return [files, pages]
}
