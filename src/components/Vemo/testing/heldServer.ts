// A server whose replies the test hands out one by one, in any order.
import { vi } from 'vitest'

export interface HeldCall {
  path: string
  body: any
  answer(reply: unknown): void
}

export const ok = (data: unknown) => ({ code: 200, msg: '', data })

export function heldServer(): HeldCall[] {
  const calls: HeldCall[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(
    (u, init) =>
      new Promise((resolve) => {
        const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined
        calls.push({ path: new URL(String(u), 'http://x').pathname, body, answer: (r) => resolve(new Response(JSON.stringify(r), { status: 200 })) })
      }),
  )
  return calls
}
