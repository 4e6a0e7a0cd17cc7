import { request as httpRequest } from 'node:http'
import { vi } from 'vitest'
import { startDevServer, type DevServer } from '../../../devserver/app'

// The in-process local server for node tests (`// @vitest-environment node`): the app's
// relative paths go to it through node's HTTP client, as the browser would send them.

export type { DevServer }

export function startLocalServer(): Promise<DevServer> {
  return startDevServer({ quiet: true })
}

/** Sends every fetch of the code under test to the local server (restored with the mocks). */
export function routeFetchTo(server: DevServer): void {
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const u = new URL(String(input), server.url)
    const target = new URL(u.pathname + u.search, server.url)
    const ri = (init ?? {}) as RequestInit
    return new Promise<Response>((resolve, reject) => {
      const req = httpRequest(target, { method: ri.method ?? 'GET', headers: ri.headers as Record<string, string> }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve(new Response(Buffer.concat(chunks).toString('utf8'), { status: res.statusCode ?? 0 })))
      })
      req.on('error', reject)
      if (typeof ri.body === 'string') req.write(ri.body)
      req.end()
    })
  })
}
