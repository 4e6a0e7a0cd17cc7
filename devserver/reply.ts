import type { Context } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'

// Replies of the local server. The platform answers every call with HTTP 200 and the
// envelope {code, msg, data}; `code` says how it went.

const JSON_TYPE = 'application/json; charset=utf-8'

/** Sends the envelope {code, msg, data}. */
export function reply(c: Context, data: unknown = null, code = 200, msg = code === 200 ? 'Success' : ''): Response {
  return c.body(JSON.stringify({ code, msg, data }), 200, { 'Content-Type': JSON_TYPE })
}

/** Sends the envelope with `data` given as JSON text (for 64-bit ids as bare numbers). */
export function replyRaw(c: Context, dataJson: string, code = 200, msg = 'Success'): Response {
  return c.body(`{"code":${code},"msg":${JSON.stringify(msg)},"data":${dataJson}}`, 200, { 'Content-Type': JSON_TYPE })
}

export function fail(c: Context, msg: string, code = 400): Response {
  return reply(c, null, code, msg)
}

/** The envelope under another HTTP status (the few calls that use one). */
export function envelopeWithStatus(c: Context, status: number, code: number, msg: string): Response {
  return c.body(JSON.stringify({ code, msg, data: null }), status as ContentfulStatusCode, { 'Content-Type': JSON_TYPE })
}

export function send(c: Context, status: number, body: string | Uint8Array, type = 'text/plain; charset=utf-8'): Response {
  return c.body(body as string, status as ContentfulStatusCode, { 'Content-Type': type })
}

// Served back as what they are only when the browser can show them inertly; anything
// else (an uploaded page or script above all) is a download, and never sniffed.
const INLINE_TYPES = /^(image\/(png|jpeg|gif|webp|bmp)|audio\/[\w.+-]+|application\/pdf)(;|$)/i

/** Sends a stored file: inline only for pictures, audio and PDF, always sandboxed and unsniffed. */
export function sendFile(c: Context, data: Uint8Array, type: string, name: string): Response {
  const inline = INLINE_TYPES.test(type.trim())
  return c.body(data as unknown as string, 200, {
    'Content-Type': inline ? type : 'application/octet-stream',
    'Content-Disposition': `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(name)}`,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': 'sandbox',
  })
}

export function html(c: Context, body: string): Response {
  return send(c, 200, body, 'text/html; charset=utf-8')
}
