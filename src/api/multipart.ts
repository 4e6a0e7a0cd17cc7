import { define } from '@/config/define'
import { parseJsonSafe } from '@/runtime'
import { authHeader } from '@/session'

// Multipart forms without a file part. These go past the request layer: the session's
// header goes only where the transport would send it too, and the reply body is read
// here, with no envelope check.

export interface FormReply<T = unknown> {
  /** HTTP status of the reply. */
  statusCode: number
  /** The reply body read as JSON, or undefined when it is not JSON. */
  body: { code?: number | string; msg?: string; data?: T | null } | undefined
}

export async function postMultipartForm<T = unknown>(path: string, fields: Record<string, string | number>): Promise<FormReply<T>> {
  const url = /^https?:\/\//.test(path) ? path : define.baseURL + path
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v))
  // The token goes only where the transport would send it too.
  const headers: Record<string, string> = authHeader(url)
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), define.timeout)
  try {
    const res = await fetch(url, { method: 'POST', body: form, headers, signal: ctrl.signal })
    const text = await res.text()
    return { statusCode: res.status, body: parseJsonSafe<FormReply<T>['body']>(text) }
  } catch {
    throw { errMsg: 'request:fail' }
  } finally {
    clearTimeout(timer)
  }
}
