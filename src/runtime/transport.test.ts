import { describe, expect, it, vi } from 'vitest'
import { httpRequest, allowsToken, downloadFile } from './transport'
import { readFile } from './files'

function fakeFetch(body: string, status = 200, headers: Record<string, string> = { 'content-type': 'application/json' }) {
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(body, { status, headers }))
}

describe('http transport', () => {
  it('delivers a 19-digit id in a JSON reply as its exact decimal text', async () => {
    fakeFetch('{"code":200,"data":{"chatId":1878234567890123457}}')
    const r = await httpRequest<any>({ url: '/api/x' })
    expect(r.statusCode).toBe(200)
    expect(r.data.data.chatId).toBe('1878234567890123457')
  })

  it('puts GET data in the query and other bodies as JSON or form-encoded', async () => {
    const f = fakeFetch('{}')
    await httpRequest({ url: '/api/a?x=1', data: { q: '中 文', n: 2 } })
    await httpRequest({ url: '/api/b', method: 'post', data: { a: 1 }, header: { 'Content-Type': 'application/json' } })
    await httpRequest({ url: '/api/c', method: 'POST', data: { a: '1&2', b: 'x' }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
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
    expect(allowsToken(url)).toBe(ok)
  })

  it('drops Authorization for a foreign address but keeps the other headers', async () => {
    const f = fakeFetch('{}')
    await httpRequest({ url: 'https://elsewhere.example/api', header: { Authorization: 'secret', 'vemo-origin': 'app' } })
    await httpRequest({ url: '/api/own', header: { Authorization: 'secret' } })
    expect((f.mock.calls[0][1] as RequestInit).headers).toEqual({ 'vemo-origin': 'app' })
    expect((f.mock.calls[1][1] as RequestInit).headers).toEqual({ Authorization: 'secret' })
  })

  it('rejects with a transport failure when no reply arrives, and on time-out', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('network'))
    await expect(httpRequest({ url: '/api/x' })).rejects.toEqual({ errMsg: 'request:fail' })
    vi.useFakeTimers()
    vi.spyOn(globalThis, 'fetch').mockImplementation((_u, init) => new Promise((_r, rej) => (init as RequestInit).signal!.addEventListener('abort', () => rej(new Error('abort')))))
    const p = httpRequest({ url: '/api/slow', timeout: 1000 })
    vi.advanceTimersByTime(1000)
    await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    vi.useRealTimers()
  })

  it('downloads into a local path that reads back the bytes', async () => {
    fakeFetch('hello', 200, { 'content-type': 'text/plain' })
    const r = await downloadFile({ url: '/api/file/doc.txt' })
    expect(r.statusCode).toBe(200)
    expect(await (await readFile(r.tempFilePath)).text()).toBe('hello')
  })
})
