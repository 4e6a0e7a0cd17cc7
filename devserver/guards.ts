import { createMiddleware } from 'hono/factory'
import { getCookie } from 'hono/cookie'
import type { Context } from 'hono'
import type { DevEnv, SignedInEnv } from './area'
import { envelopeWithStatus, reply } from './reply'

// Middleware the areas put in front of their handlers.

const EXPIRED = { code: 600, msg: '登录过期，请重新登录' }

/** The platform's answer to a call without a valid session. */
export function expired(c: Context, httpStatus = 200): Response {
  return envelopeWithStatus(c, httpStatus, EXPIRED.code, EXPIRED.msg)
}

/** Lets a call through only with a valid bearer token; `c.var.userId` is then the user's id. */
export function sessionGuard(httpStatus = 200) {
  return createMiddleware<SignedInEnv>(async (c, next) => {
    if (!c.var.userId) return expired(c, httpStatus)
    await next()
  })
}

export const signedIn = sessionGuard()

/** The cookie that stands for a session where the browser sends no header (pictures, downloads). */
export const FILE_COOKIE = 'qh_files'

export function fileCookie(key: string): string {
  return `${FILE_COOKIE}=${key}; Path=/; HttpOnly; SameSite=Strict`
}

export function readFileCookie(c: Context): string | undefined {
  return getCookie(c, FILE_COOKIE)
}

/**
 * Stored files: a session by its bearer token or by the file cookie of a live one.
 * Refused with HTTP 401 and the expiry envelope, so a picture fails as a picture does.
 */
export const fileSignedIn = createMiddleware<SignedInEnv>(async (c, next) => {
  const userId = c.var.userId ?? c.var.state.userOfFileKey(readFileCookie(c))
  if (!userId) return expired(c, 401)
  c.set('userId', userId)
  await next()
})

type Scripted<T> = { Variables: { script: T | undefined } }

function isFailure(v: unknown): v is { code: number; msg?: unknown } {
  return typeof v === 'object' && v !== null && typeof (v as { code?: unknown }).code === 'number' && (v as { code: number }).code !== 200
}

/**
 * Takes the next value tests scripted under `key`: `delayMs` holds the reply, a record with
 * a `code` other than 200 is answered as that failure, anything else is left in
 * `c.var.script` for the handler (undefined when nothing, or only a hold, was scripted).
 */
export function scripted<T = Record<string, any>>(key: string) {
  return createMiddleware<DevEnv & Scripted<T>>(async (c, next) => {
    let value = c.var.state.takeScript(key)
    if (typeof value === 'object' && value !== null && !Array.isArray(value) && 'delayMs' in value) {
      const { delayMs, ...rest } = value as Record<string, unknown>
      await hold(delayMs)
      value = Object.keys(rest).length ? rest : undefined
    }
    if (isFailure(value)) return reply(c, null, value.code, String(value.msg ?? ''))
    c.set('script', value as T | undefined)
    await next()
  })
}

function hold(ms: unknown): Promise<void> {
  const n = Number(ms)
  return n > 0 ? new Promise((r) => setTimeout(r, Math.min(n, 30000))) : Promise.resolve()
}
