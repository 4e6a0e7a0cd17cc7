/*
 * Runs the transport functions against a mocked `fetch` and a hand-driven XMLHttpRequest, and
 * checks both what goes out and what the caller gets back. Requests and downloads go through
 * `fetch`; uploads go through `FakeXhr`, whose handlers the test calls itself to report progress
 * or end the transfer. Files pass through the real file registry, so a downloaded path can be read
 * back and an upload starts from a registered one.
 */
import { describe, expect, it, vi } from 'vitest'
import { httpRequest, allowsToken, downloadFile, downloadedName, uploadFile } from './transport'
import { fileName, readFile, registerFile } from './files'

function fakeFetch(body: string, status = 200, headers: Record<string, string> = { 'content-type': 'application/json' }) {
  // A Response body can be read only once, so each call gets a new one.
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(body, { status, headers }))
}

describe('http transport', () => {
  it('delivers a 19-digit id in a JSON reply as its exact decimal text', async () => {
    fakeFetch('{"code":200,"data":{"chatId":1878234567890123457}}')
    const r = await httpRequest<any>({ url: '/api/x' })
    expect(r.statusCode).toBe(200)
    // The first `data` is the reply body, the second the field inside it.
    expect(r.data.data.chatId).toBe('1878234567890123457')
  })

  it('puts GET data in the query and other bodies as JSON or form-encoded', async () => {
    const f = fakeFetch('{}')
    // The address already has a query, so the data must be joined with '&', and the blank between
    // the two characters becomes '+'.
    await httpRequest({ url: '/api/a?x=1', data: { q: '中 文', n: 2 } })
    await httpRequest({ url: '/api/b', method: 'post', data: { a: 1 }, header: { 'Content-Type': 'application/json' } })
    await httpRequest({ url: '/api/c', method: 'POST', data: { a: '1&2', b: 'x' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    // Reduces each recorded call to address, method and body, so that the three requests compare
    // as one table.
    const calls = f.mock.calls.map(([u, i]) => [String(u), (i as RequestInit).method, (i as RequestInit).body])
    expect(calls).toEqual([
      ['/api/a?x=1&q=%E4%B8%AD+%E6%96%87&n=2', 'GET', undefined],
      ['/api/b', 'POST', '{"a":1}'],
      ['/api/c', 'POST', 'a=1%262&b=x'],
    ])
  })

  it.each([
    ['/api/x', true],
    [location.origin + '/api/x', true],
    ['https://elsewhere.example/api', false],
    ['http://127.0.0.1:1/x', false],
    ['javascript:alert(1)', false],
  ])('token for %s: %s', (url, ok) => {
    // Origins are compared whole: a different port is a different origin, and a `javascript:`
    // address has the opaque origin "null", which matches no server.
    expect(allowsToken(url)).toBe(ok)
  })

  it('drops Authorization for a foreign address but keeps the other headers', async () => {
    const f = fakeFetch('{}')
    await httpRequest({ url: 'https://elsewhere.example/api', header: { Authorization: 'secret', 'vemo-origin': 'app' } })
    await httpRequest({ url: '/api/own', header: { Authorization: 'secret' } })
    // Only Authorization is missing for the foreign host; the request to the app's own origin
    // keeps it.
    expect((f.mock.calls[0][1] as RequestInit).headers).toEqual({ 'vemo-origin': 'app' })
    expect((f.mock.calls[1][1] as RequestInit).headers).toEqual({ Authorization: 'secret' })
  })

  it('rejects with a transport failure when no reply arrives, and on time-out', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('network'))
    await expect(httpRequest({ url: '/api/x' })).rejects.toEqual({ errMsg: 'request:fail' })
    // Fake timers must be in place before the request starts, or its time-out would be set on the
    // real clock.
    vi.useFakeTimers()
    // This fetch never answers and rejects only when its signal aborts, so the rejection below can
    // come only from the time-out.
    vi.spyOn(globalThis, 'fetch').mockImplementation((_u, init) => new Promise((_r, rej) => (init as RequestInit).signal!.addEventListener('abort', () => rej(new Error('abort')))))
    const p = httpRequest({ url: '/api/slow', timeout: 1000 })
    vi.advanceTimersByTime(1000)
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // Restored here so that later tests wait on real time.
    vi.useRealTimers()
  })

  it('a time-out of 0 means none, for requests and downloads alike', async () => {
    vi.useFakeTimers()
    let finish!: () => void
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_u, init) =>
        new Promise((resolve, reject) => {
          ;(init as RequestInit).signal!.addEventListener('abort', () => reject(new Error('abort')))
          // Each fetch replaces `finish`, so it always releases the latest request: first the JSON
          // one, then the download.
          finish = () => resolve(new Response('{"ok":1}', { status: 200 }))
        }),
    )
    const req = httpRequest({ url: '/api/slow', timeout: 0 })
    // Two minutes pass on the fake clock; a timer started for 0, or a default put in its place,
    // could abort the request within them.
    await vi.advanceTimersByTimeAsync(120000)
    finish()
    expect((await req).data).toEqual({ ok: 1 })
    const dl = downloadFile({ url: '/api/file/big.bin', timeout: 0 })
    await vi.advanceTimersByTimeAsync(120000)
    finish()
    expect((await dl).statusCode).toBe(200)
    vi.useRealTimers()
  })

  it.each<[string, string | null, string, string]>([
    ['the reply’s UTF-8 name', "attachment; filename*=UTF-8''%E5%90%88%E5%90%8C.docx", '/api/file/123', '合同.docx'],
    ['the reply’s UTF-8 name before its plain one', 'attachment; filename="a.doc"; filename*=UTF-8\'\'b.docx', '/x', 'b.docx'],
    ['the reply’s quoted name', 'attachment; filename="report 1.pdf"', '/api/file/123', 'report 1.pdf'],
    ['the reply’s name without its folders', 'attachment; filename="../../etc/passwd.txt"', '/x', 'passwd.txt'],
    ['the address’s last segment', null, '/api/qhFile/file/3/%E7%AD%94.docx?x=1', '答.docx'],
    ['the request’s name when the path has no extension', null, '/api/file/download?id=7&name=%E9%80%9A%E7%9F%A5.pdf', '通知.pdf'],
    ['the path when neither names an extension', 'inline', '/api/file/9f3a', '9f3a'],
    ['a fallback for nothing at all', null, '/', 'download'],
  ])('names a download by %s', (_n, disposition, url, name) => {
    // The reply's name goes through the same steps as the address: '../../etc/passwd.txt' is split
    // at its slashes and leaves 'passwd.txt'. '9f3a' has no extension, but with no parameter to
    // replace it, it stays.
    expect(downloadedName(disposition, url)).toBe(name)
  })

  it('keeps the name the reply gives with the downloaded file', async () => {
    fakeFetch('PK', 200, { 'content-type': 'application/octet-stream', 'content-disposition': "attachment; filename*=UTF-8''%E7%AD%94%E5%A4%8D.docx" })
    const r = await downloadFile({ url: '/api/qhFile/file/3/1878234567890123457' })
    // The id in the address is not used as the name, because the reply's header comes first.
    expect(fileName(r.tempFilePath)).toBe('答复.docx')
  })

  it('downloads into a local path that reads back the bytes', async () => {
    fakeFetch('hello', 200, { 'content-type': 'text/plain' })
    const r = await downloadFile({ url: '/api/file/doc.txt' })
    expect(r.statusCode).toBe(200)
    // Reads through the registry path, which shows that the bytes were stored and not just named.
    expect(await (await readFile(r.tempFilePath)).text()).toBe('hello')
  })
})

// A stand-in for the browser's XMLHttpRequest: records what is sent, and lets the
// test report progress and finish the transfer.
class FakeXhr {
  static last: FakeXhr | undefined
  /**
   * Counts calls to `send`. `last` is set as soon as `uploadFile` constructs its request, so only
   * this count tells that the transfer has begun.
   */
  static sent = 0
  method = ''
  url = ''
  timeout = 0
  status = 0
  responseText = ''
  headers: Record<string, string> = {}
  body: FormData | undefined
  upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {}
  onload?: () => void
  onerror?: () => void
  ontimeout?: () => void
  onabort?: () => void
  constructor() {
    FakeXhr.last = this
  }
  open(m: string, u: string) {
    this.method = m
    this.url = u
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  /**
   * Nothing finishes by itself: the test ends the transfer by calling one of the `on...` handlers.
   */
  send(b: FormData) {
    this.body = b
    FakeXhr.sent++
  }
  abort() {
    // The handler is still unset when the abort comes before the file has been read, hence the
    // optional call.
    this.onabort?.()
  }
}

describe('upload', () => {
  const useFakeXhr = () => {
    // Both statics outlive a test; a count left from the last one would make a wait for 1 end too
    // early or never.
    FakeXhr.last = undefined
    FakeXhr.sent = 0
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
  }

  it('sends the file with its name and the form fields, reports progress and resolves with the reply text', async () => {
    useFakeXhr()
    const path = registerFile(new Blob(['abcdef']), '合同.pdf')
    const task = uploadFile({ url: 'https://elsewhere.example/up', filePath: path, name: 'file', formData: { type: 'annexpic', n: 2 }, header: { Authorization: 'secret', 'X-App': 'qh' } })
    const seen: number[] = []
    task.onProgressUpdate((e) => seen.push(e.progress))
    // `uploadFile` returns before it has read the file, and the request is opened and its handlers
    // attached only after that.
    await vi.waitFor(() => expect(FakeXhr.sent).toBe(1))
    const x = FakeXhr.last!
    // No time-out was given, so 60000 is the configured default.
    expect([x.method, x.url, x.timeout]).toEqual(['POST', 'https://elsewhere.example/up', 60000])
    // The token never goes to a foreign host.
    expect(x.headers).toEqual({ 'X-App': 'qh' })
    expect(x.body!.get('type')).toBe('annexpic')
    // Form fields are text, so the number 2 arrives as '2'.
    expect(x.body!.get('n')).toBe('2')
    expect((x.body!.get('file') as File).name).toBe('合同.pdf')
    // 3 of 6 bytes is 50 percent, and 6 of 6 is 100.
    x.upload.onprogress!({ loaded: 3, total: 6, lengthComputable: true })
    x.upload.onprogress!({ loaded: 6, total: 6, lengthComputable: true })
    // Status and text must be set before `onload`, which reads them to build the result.
    x.status = 200
    x.responseText = '{"code":200,"data":{"url":"/f/1"}}'
    x.onload!()
    expect(await task.promise).toEqual({ statusCode: 200, data: '{"code":200,"data":{"url":"/f/1"}}', errMsg: 'uploadFile:ok' })
    expect(seen).toEqual([50, 100])
  })

  it.each([
    ['a time-out', (x: FakeXhr) => x.ontimeout!(), 'uploadFile:fail timeout'],
    ['a network error', (x: FakeXhr) => x.onerror!(), 'uploadFile:fail'],
  ])('rejects on %s', async (_n, end, errMsg) => {
    useFakeXhr()
    const task = uploadFile({ url: '/api/up', filePath: registerFile(new Blob(['x']), 'a.png'), name: 'file' })
    await vi.waitFor(() => expect(FakeXhr.sent).toBe(1))
    // Ends the transfer through the handler of this case; each one must give its own message.
    end(FakeXhr.last!)
    await expect(task.promise).rejects.toEqual({ errMsg })
  })

  it('an abort right after the start sends nothing; an unreadable file rejects with a transport failure', async () => {
    useFakeXhr()
    const task = uploadFile({ url: '/api/up', filePath: registerFile(new Blob(['x']), 'a.png'), name: 'file' })
    // Comes before the file read has finished, so it is the task's own flag, checked after the
    // read, that stops the sending.
    task.abort()
    await expect(task.promise).rejects.toEqual({ errMsg: 'uploadFile:fail abort' })
    expect(FakeXhr.sent).toBe(0)
    // No file was registered under the path used next, and a fetch for it would get a 404.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }))
    await expect(uploadFile({ url: '/api/up', filePath: '_doc/local/none.png', name: 'file' }).promise).rejects.toEqual({ errMsg: 'uploadFile:fail file not readable' })
  })
})
