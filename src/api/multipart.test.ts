/*
 * Exercises multipart form posting by stubbing the global fetch, so the real form building, token
 * header and reply parsing run without a network. Calls enter through the files and intention
 * modules or through postMultipartForm directly, and the stub either inspects the request or
 * supplies the reply. The token lives in shared storage, which is why the cases that depend on it
 * set it themselves.
 */
import { describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '@/runtime'
import * as files from './files'
import * as intention from './intention'
import * as multipart from './multipart'

// A 19-digit consultation id: as a double it would round to ...808.
const LONG = '1876543210987654807'

describe('multipart form calls', () => {
  it('posts the form fields with the stored token and reads the JSON reply losslessly', async () => {
    setStorageSync('token', 'tok-1')
    const fetchMock = vi.fn(async (_url: string, init: RequestInit) => {
      const form = init.body as FormData
      // A failed expectation in here is thrown inside fetch, so it surfaces as the request:fail
      // rejection rather than as its own message.
      expect(Object.fromEntries(form.entries())).toEqual({ mdContent: '# 标题', chatId: LONG })
      expect((init.headers as Record<string, string>).Authorization).toBe('tok-1')
      // The id is written without quotes, as a JSON number, yet must come back as the string LONG;
      // a plain JSON.parse would round it.
      return new Response(`{"code":200,"msg":"","data":{"url":"/doc/a.docx","id":${LONG}}}`)
    })
    vi.stubGlobal('fetch', fetchMock)
    const r = await files.createWordByMd({ mdContent: '# 标题', chatId: LONG })
    expect(fetchMock.mock.calls[0][0]).toBe('/api/QhChatInfo/createWordByMd')
    expect(r).toEqual({ statusCode: 200, body: { code: 200, msg: '', data: { url: '/doc/a.docx', id: LONG } } })
    vi.unstubAllGlobals()
  })

  it('gives an unreadable body as absent and a transport failure as a rejection', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>oops</html>', { status: 502 })))
    // An HTTP error status still resolves: 502 is passed on and only the body becomes undefined,
    // so callers must check both.
    await expect(intention.getAnswerFromLlm({ content: 'q', questions: '[]', chatId: '1', category2: '请假' })).resolves.toEqual({ statusCode: 502, body: undefined })
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('network') }))
    await expect(files.createWordByMd({ mdContent: 'x', chatId: '1' })).rejects.toEqual({ errMsg: 'request:fail' })
    vi.unstubAllGlobals()
  })

  it('a full address elsewhere gets no token', async () => {
    // Without a stored token the header would be missing anyway and the check below would prove
    // nothing.
    setStorageSync('token', 'tok-1')
    let headers: Record<string, string> = {}
    vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => {
      headers = init.headers as Record<string, string>
      return new Response('{}')
    }))
    await multipart.postMultipartForm('https://elsewhere.example/form', { a: 1 })
    expect(headers.Authorization).toBeUndefined()
    vi.unstubAllGlobals()
  })

  it('sends the HR fields with their fixed category', async () => {
    let fields: Record<string, unknown> = {}
    vi.stubGlobal('fetch', vi.fn(async (_u: string, init: RequestInit) => {
      fields = Object.fromEntries((init.body as FormData).entries())
      return new Response('{"code":200,"data":[]}')
    }))
    // category1 is left out so that the default is what reaches the form.
    await intention.getAnswerFromLlm({ content: '我想请假三天', questions: '[{"name":"天数"}]', chatId: LONG, category2: '请假' })
    expect(fields).toEqual({ content: '我想请假三天', questions: '[{"name":"天数"}]', chatId: LONG, category1: 'HR能力', category2: '请假' })
    vi.unstubAllGlobals()
  })
})
