/*
 * Sends requests and downloads with `fetch` and uploads with XMLHttpRequest, which can report
 * upload progress. Each of them passes its headers through `guardHeaders` for the address it is
 * about to call. A reply with any HTTP status resolves, so callers must check `statusCode`;
 * rejections are plain objects whose `errMsg` tells a time-out from other failures. Downloaded
 * bytes go into the file registry and uploads are read from it, so callers handle local paths
 * instead of blobs.
 */
import { define } from '@/config/define'
import { parseJson } from './json'
import { appOrigin } from './system'
import { lookupFile, readFile, registerFile } from './files'

// HTTP transport: JSON and form bodies with time-outs, uploads with progress, downloads.
// Replies are parsed losslessly. The session token only ever goes to the server's own
// origin and the configured file hosts; anywhere else the Authorization header is dropped.

export interface HttpRequestOptions {
  url: string
  method?: string
  header?: Record<string, string>
  data?: unknown
  timeout?: number
  /** "json" (default): parse the body as JSON when it is JSON; "text": leave it as text. */
  dataType?: 'json' | 'text'
}

export interface HttpResponse<T = any> {
  statusCode: number
  data: T
  header: Record<string, string>
  errMsg: string
}

/**
 * Thrown as a plain object, so `instanceof Error` is false for it; tell failures apart by
 * `errMsg`.
 */
export interface TransportError {
  errMsg: string
}

/**
 * A relative address resolves against the app's own origin; one that cannot be parsed gives null,
 * which callers treat as no match.
 */
function originOf(url: string): string | null {
  try {
    return new URL(url, appOrigin()).origin
  } catch {
    return null
  }
}

export function trustedOrigins(): string[] {
  // With an empty or unparsable `baseURL` the app's own origin stands first, so the list is never
  // empty.
  const list = [originOf(define.baseURL || appOrigin()) ?? appOrigin()]
  for (const h of define.fileHosts) {
    const o = originOf(h)
    if (o) list.push(o)
  }
  return list
}

/** Whether a request to this address may carry the session token. */
export function allowsToken(url: string): boolean {
  // Compares scheme, host and port together, so the same host on another port does not match.
  const o = originOf(url)
  return o !== null && trustedOrigins().includes(o)
}

/**
 * Returns the caller's own object when the token may go along, otherwise a copy without
 * Authorization in whatever case it is written. The caller's headers are never changed.
 */
function guardHeaders(url: string, header: Record<string, string> = {}): Record<string, string> {
  if (allowsToken(url)) return header
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header)) if (k.toLowerCase() !== 'authorization') out[k] = v
  return out
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const k = Object.keys(header).find((h) => h.toLowerCase() === name.toLowerCase())
  return k === undefined ? undefined : header[k]
}

/**
 * Text passes through as already encoded. In a record undefined is left out, null becomes empty
 * and objects become JSON: { a: 1, b: null, c: undefined, d: [1] } gives 'a=1&b=&d=%5B1%5D'.
 */
function encodeForm(data: unknown): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'string') return data
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    p.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

export function appendQuery(url: string, data: unknown): string {
  // Data that is not an object, a string included, is ignored here.
  if (!data || typeof data !== 'object') return url
  const q = encodeForm(data)
  if (!q) return url
  return url + (url.includes('?') ? '&' : '?') + q
}

function readHeaders(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

function parseBody(text: string, dataType: 'json' | 'text'): unknown {
  if (dataType === 'text') return text
  try {
    // A body that does not parse is handed over as its text, so a reply in another format does not
    // fail the request.
    return parseJson(text)
  } catch {
    return text
  }
}

export async function httpRequest<T = any>(opts: HttpRequestOptions): Promise<HttpResponse<T>> {
  const method = (opts.method ?? 'GET').toUpperCase()
  const header = guardHeaders(opts.url, opts.header)
  let url = opts.url
  let body: string | undefined
  if (method === 'GET' || method === 'HEAD') {
    url = appendQuery(url, opts.data)
  } else if (opts.data !== undefined) {
    // Without a form content type, text goes out as it is and other values as JSON. No
    // Content-Type is added here; the caller sets it.
    const ct = headerValue(header, 'Content-Type') ?? ''
    body = ct.includes('application/x-www-form-urlencoded')
      ? encodeForm(opts.data)
      : typeof opts.data === 'string'
        ? opts.data
        : JSON.stringify(opts.data)
  }
  const ctrl = new AbortController()
  const timeout = opts.timeout ?? define.timeout
  // The catch below sees an abort only as a failed fetch; this flag tells it that the timer was
  // the cause.
  let timedOut = false
  // A time-out of 0 means none, as for uploads.
  const timer = timeout > 0 ? setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout) : undefined
  try {
    const res = await fetch(url, { method, headers: header, body, signal: ctrl.signal })
    // The timer is still running here, so the time-out covers reading the body as well as waiting
    // for the headers.
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text, opts.dataType ?? 'json') as T, header: readHeaders(res.headers), errMsg: 'request:ok' }
  } catch {
    const err: TransportError = { errMsg: timedOut ? 'request:fail timeout' : 'request:fail' }
    throw err
  } finally {
    // Runs after success and failure alike; clearing an undefined timer does nothing.
    clearTimeout(timer)
  }
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
  /** File name sent with the part; defaults to the registered name of the path. */
  fileName?: string
}

export interface UploadResult {
  statusCode: number
  /** The reply body as text, as the phone runtime gives it. */
  data: string
  errMsg: string
}

export interface ProgressEvent {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadTask {
  promise: Promise<UploadResult>
  onProgressUpdate(cb: (e: ProgressEvent) => void): void
  abort(): void
}

/**
 * Returns the task at once while the file is read in the background, so listeners can be added and
 * the upload aborted before anything is sent.
 */
export function uploadFile(opts: UploadOptions): UploadTask {
  const xhr = new XMLHttpRequest()
  const progress: ((e: ProgressEvent) => void)[] = []
  let aborted = false
  const promise = (async () => {
    let blob: Blob
    try {
      blob = await readFile(opts.filePath)
    } catch {
      throw { errMsg: 'uploadFile:fail file not readable' } satisfies TransportError
    }
    // Aborted while the file was being read: nothing is sent.
    if (aborted) throw { errMsg: 'uploadFile:fail abort' } satisfies TransportError
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
    // The given name comes first, then the registered one, then the last part of the path.
    const fileName = opts.fileName ?? lookupFile(opts.filePath)?.name ?? opts.filePath.split('/').pop() ?? 'file'
    // A File carries its name in every FormData implementation.
    form.append(opts.name, new File([blob], fileName, { type: blob.type }))
    return new Promise<UploadResult>((resolve, reject) => {
      xhr.open('POST', opts.url)
      xhr.timeout = opts.timeout ?? define.timeout
      // Headers can be set only between `open` and `send`.
      for (const [k, v] of Object.entries(guardHeaders(opts.url, opts.header))) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => {
        // When the browser cannot tell the total, the file's size stands in. It leaves out the
        // form's other parts, so the percentage is then approximate; a total of 0 reports 0
        // instead of dividing by it.
        const total = e.lengthComputable ? e.total : blob.size
        const ev = { progress: total ? Math.round((e.loaded / total) * 100) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: total }
        progress.forEach((cb) => cb(ev))
      }
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText, errMsg: 'uploadFile:ok' })
      xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' } satisfies TransportError)
      xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies TransportError)
      xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies TransportError)
      xhr.send(form)
    })
  })()
  return {
    promise,
    onProgressUpdate: (cb) => progress.push(cb),
    abort: () => {
      // The flag stops an upload whose file is still being read, when the request is not yet open;
      // `xhr.abort()` ends one already under way.
      aborted = true
      xhr.abort()
    },
  }
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgressUpdate?: (e: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void
}

export interface DownloadResult {
  statusCode: number
  /** Local path of the downloaded file (readable through the file registry). */
  tempFilePath: string
  errMsg: string
}

/**
 * Malformed percent escapes such as '%E4%' make `decodeURIComponent` throw; the raw text is kept
 * then.
 */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Needs a character after the last dot: 'a.docx' passes, 'a.' and '9f3a' do not.
 */
const hasExtension = (name: string) => /\.[^./]+$/.test(name)

/**
 * The name of a downloaded file: the reply's `Content-Disposition` when it names one
 * (`filename*` before `filename`), else the address's last segment, or its `name` /
 * `fileName` parameter when that segment has no extension. Only the base name is kept.
 */
export function downloadedName(disposition: string | null | undefined, url: string): string {
  // Splits at both kinds of slash, so a Windows path loses its folders as well.
  const base = (n: string) => n.split(/[\\/]/).pop()!.trim()
  const d = String(disposition ?? '')
  // Reads the part after charset'language', up to the next semicolon.
  const star = /filename\*\s*=\s*(?:[\w-]+)?'[^']*'([^;]+)/i.exec(d)
  // Cannot match `filename*=`, since the star stands before the equals sign. Group 1 is a quoted
  // name, which may hold semicolons and escaped quotes; group 2 is a bare one.
  const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/i.exec(d)
  const fromReply = star ? decoded(star[1].trim()) : plain ? (plain[1] ?? plain[2] ?? '').replace(/\\(.)/g, '$1').trim() : ''
  // An empty name, '.' or '..' is no file name, so the address decides instead.
  if (base(fromReply) && base(fromReply) !== '.' && base(fromReply) !== '..') return base(fromReply)
  let address: URL
  try {
    address = new URL(url, appOrigin())
  } catch {
    return 'download'
  }
  const last = base(decoded(address.pathname.split('/').pop() ?? ''))
  if (!hasExtension(last)) {
    for (const k of ['name', 'fileName', 'filename']) {
      const q = base(address.searchParams.get(k) ?? '')
      // A parameter replaces the segment only if it has an extension:
      // '/api/file/download?id=7&name=a.pdf' gives 'a.pdf', while '?name=a' leaves 'download'.
      if (q && hasExtension(q)) return q
    }
  }
  return last || 'download'
}

export async function downloadFile(opts: DownloadOptions): Promise<DownloadResult> {
  const ctrl = new AbortController()
  let timedOut = false
  const timeout = opts.timeout ?? define.timeout
  const timer = timeout > 0 ? setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout) : undefined
  try {
    const res = await fetch(opts.url, { headers: guardHeaders(opts.url, opts.header), signal: ctrl.signal })
    // A reply without a length counts as 0, and progress then stays at 0 while the byte count
    // still grows.
    const total = Number(res.headers.get('content-length') ?? 0)
    const chunks: BlobPart[] = []
    let got = 0
    // The body is read in pieces only when someone listens for progress; otherwise it is taken
    // whole.
    if (res.body && opts.onProgressUpdate) {
      const reader = res.body.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        got += value.byteLength
        opts.onProgressUpdate({ progress: total ? Math.round((got / total) * 100) : 0, totalBytesWritten: got, totalBytesExpectedToWrite: total })
      }
    } else {
      chunks.push(await res.arrayBuffer())
    }
    const name = downloadedName(res.headers.get('content-disposition'), opts.url)
    const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' })
    // The status is not looked at: the body of a 404 reply is registered as a file too.
    return { statusCode: res.status, tempFilePath: registerFile(blob, name), errMsg: 'downloadFile:ok' }
  } catch {
    throw { errMsg: timedOut ? 'downloadFile:fail timeout' : 'downloadFile:fail' } satisfies TransportError
  } finally {
    clearTimeout(timer)
  }
}
