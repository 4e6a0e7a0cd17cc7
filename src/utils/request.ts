import { define } from '@/config/define'
import { hideLoading, httpRequest, showLoading, showToast, type HttpResponse } from '@/runtime'
import { authHeader, endSession, getToken } from '@/session'

// The one road from the app to its server: fixed headers and the session token, the
// base address, the loading mask, the reply envelope check, failure toasts and the end
// of an expired session. Nothing is retried.

/** Body of every server reply. */
export interface ServerReply<T = unknown> {
  /** 200 success (the text "200" also counts); 600, 601 and 602 end the session. */
  code: number
  msg: string
  data: T
}

export interface RequestOptions {
  /** Show the loading mask while the request runs. */
  load?: boolean
  /** Title of the loading mask; "正在加载" when empty. */
  loadText?: string
  /** The mask blocks touches on the page. */
  mask?: boolean
  /** Only false counts: a 200 reply with a failure code then shows nothing and ends nothing. */
  toast?: boolean
}

export interface RequestDescription {
  /** Server path (appended to the base address) or a full http(s) address. */
  url: string
  /** Any letter case; GET when absent. */
  method?: string
  /** Query members for GET, else the body (JSON, or form-encoded by the Content-Type). */
  data?: unknown
  /** Replace the fixed headers of the same name; Authorization always comes from the session. */
  header?: Record<string, string>
  options?: RequestOptions
  /**
   * Sends this token for this one call in place of the stored one; the session stays as
   * it is, and an expiry answer ends nothing (the token sent is not the stored one).
   */
  token?: string
}

export const defaultOpt: RequestOptions = { load: true }


const EXPIRY_CODES = [600, 601, 602]
const EXPIRY_DELAY = 1500
const FALLBACK_MSG = '请求出错，请重试'
const NO_REPLY_MSG = '连接服务器失败'
const LOADING_TEXT = '正在加载'

function isFullAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/**
 * Whether the path holds a "." or ".." segment, plain or percent-encoded: the server and
 * every proxy on the way resolve it, so an id such as ".." would reach another resource.
 */
export function hasDotSegment(url: string): boolean {
  const end = url.search(/[?#]/)
  const path = (end < 0 ? url : url.slice(0, end)).replace(/^https?:\/\/[^/]*/i, '')
  return path.split('/').some((s) => /^(\.|%2e){1,2}$/i.test(s))
}

function buildHeaders(url: string, extra: Record<string, string> | undefined, token: string): Record<string, string> {
  const header: Record<string, string> = {
    'Content-Type': 'application/json;charset=UTF-8',
    'vemo-origin': 'app',
    [define.clientGenerationHeader]: '3',
  }
  const put = (name: string, value: string) => {
    for (const k of Object.keys(header)) if (k.toLowerCase() === name.toLowerCase()) delete header[k]
    header[name] = value
  }
  for (const [k, v] of Object.entries(extra ?? {})) put(k, v)
  // Last: the session's header replaces a caller's own.
  for (const [k, v] of Object.entries(authHeader(url, token))) put(k, v)
  return header
}

function isReply(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null
}

function succeeded(body: unknown): boolean {
  // Loose on purpose: some endpoints send the code as text.
  return isReply(body) && body.code != null && body.code == 200
}

/** Whether the session a request was sent with is still the stored one. */
function sameSession(sentToken: string | undefined): boolean {
  return sentToken === undefined || getToken() === sentToken
}

function endExpired(sentToken: string | undefined): void {
  // A sign-in while the expiry waited started a session this reply knows nothing of.
  if (!sameSession(sentToken)) return
  endSession('expired')
}

/**
 * Shows the failure toast of a reply body; an expiry code ends the session once it shows,
 * when the reply belongs to the session still stored (`sentToken`, the token the request
 * carried): a late reply of an ended session ends nothing.
 */
export function ajaxError(reply: unknown, sentToken?: string): void {
  const body = isReply(reply) ? reply : {}
  const msg = body.msg === undefined || body.msg === null || body.msg === '' ? FALLBACK_MSG : String(body.msg)
  const code = body.code
  showToast({
    title: msg,
    icon: 'none',
    success: () => {
      if (typeof code === 'number' && EXPIRY_CODES.includes(code) && sameSession(sentToken)) setTimeout(() => endExpired(sentToken), EXPIRY_DELAY)
    },
  })
}

// Completion texts of the transport that `request` has rejected with (another HTTP
// status): such a rejection carries no word from the server.
const transportTexts = new Set<string>()

/**
 * The server's text carried by a rejection of `request`, or `fallback` when it carries
 * none (another HTTP status, no reply, an envelope without a message).
 */
export function failureMessage(err: unknown, fallback = ''): string {
  if (typeof err !== 'string' || err === '' || transportTexts.has(err)) return fallback
  return err
}

export function request<T = unknown>(description: RequestDescription): Promise<ServerReply<T>> {
  const options: RequestOptions = { ...defaultOpt, ...(description.options ?? {}) }
  if (hasDotSegment(description.url)) {
    // Nothing goes out; the log keeps no part of the path (it may hold an id).
    console.log('[utils/request] a path with a dot segment was refused')
    if (options.toast !== false) showToast({ title: FALLBACK_MSG, icon: 'none' })
    return Promise.reject(new Error('path refused'))
  }
  const token = description.token ?? getToken()
  const url = isFullAddress(description.url) ? description.url : define.baseURL + description.url
  const header = buildHeaders(url, description.header, token)
  const load = !!options.load
  if (load) showLoading({ title: options.loadText || LOADING_TEXT, mask: !!options.mask })

  return new Promise<ServerReply<T>>((resolve, reject) => {
    httpRequest({
      url,
      method: (description.method || 'GET').toUpperCase(),
      data: description.data,
      header,
      timeout: define.timeout,
    }).then(
      (res: HttpResponse) => {
        if (load) hideLoading()
        const body = res.data
        if (res.statusCode === 200) {
          if (succeeded(body)) return resolve(body as ServerReply<T>)
          if (options.toast !== false) ajaxError(body, token)
          return reject(isReply(body) ? body.msg : undefined)
        }
        ajaxError(body, token)
        transportTexts.add(res.errMsg)
        reject(res.errMsg)
      },
      (err: unknown) => {
        showToast({ title: NO_REPLY_MSG, icon: 'none' })
        if (load) hideLoading()
        reject(err)
      },
    )
  })
}

export default request
