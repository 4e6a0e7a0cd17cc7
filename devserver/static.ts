import { extname, join } from 'node:path'
import { serveStatic } from '@hono/node-server/serve-static'
import type { MiddlewareHandler } from 'hono'
import type { DevEnv } from './area'

// The built app. Its bundles under "/assets/" carry a content hash in their names, so a
// browser may keep them for good; everything else, index.html first, is asked for again.

export const LONG_CACHE = 'public, max-age=31536000, immutable'
export const NO_CACHE = 'no-cache'

export function cacheControlFor(path: string): string {
  return path.startsWith('/assets/') && extname(path) !== '' ? LONG_CACHE : NO_CACHE
}

/** A page address of the app (no file extension, not a call): answered with index.html. */
export function isPageAddress(path: string): boolean {
  return !path.startsWith('/api/') && extname(path) === ''
}

/** Adds the cache rule of the address to a file that was found. */
function cached(serve: MiddlewareHandler<DevEnv>, rule: (path: string) => string): MiddlewareHandler<DevEnv> {
  return async (c, next) => {
    const res = await serve(c, next)
    if (res instanceof Response && res.ok) res.headers.set('Cache-Control', rule(c.req.path))
    return res
  }
}

/**
 * Serves files of `root` and nothing beyond it (climbing segments, encoded separators and
 * doubled slashes are refused by the file server).
 */
export function serveFolder(root: string): MiddlewareHandler<DevEnv> {
  return serveStatic<DevEnv>({ root })
}

export function serveBuild(distDir: string): MiddlewareHandler<DevEnv>[] {
  const files = cached(serveFolder(distDir), cacheControlFor)
  const index = cached(serveStatic<DevEnv>({ path: join(distDir, 'index.html') }), () => NO_CACHE)
  const pages: MiddlewareHandler<DevEnv> = (c, next) => (isPageAddress(c.req.path) ? index(c, next) : next())
  return [files, pages]
}
