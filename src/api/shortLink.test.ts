import { afterEach, describe, expect, it, vi } from 'vitest'
import { uiState } from '@/runtime'
import * as req from '@/utils/request'
import * as sl from './shortLink'

// The short-link calls as they reach the wire: method, path, query, body, and the options
// handed to the request layer. A visitor holds no token.

vi.mock('@/utils/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/request')>()
  return { ...real, request: vi.fn(real.request) }
})

type Sent = { method: string; path: string; query: Record<string, string> | null; body: unknown; mask: boolean; auth: boolean }

function capture() {
  const sent: Sent[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (u, init) => {
    const url = new URL(String(u), 'http://app.local')
    const raw = (init as RequestInit).body
    const headers = ((init as RequestInit).headers ?? {}) as Record<string, string>
    sent.push({
      method: (init as RequestInit).method!,
      path: url.pathname,
      query: url.search ? Object.fromEntries(url.searchParams) : null,
      body: typeof raw === 'string' ? JSON.parse(raw) : raw,
      mask: uiState.loading !== null,
      auth: Object.keys(headers).some((k) => k.toLowerCase() === 'authorization'),
    })
    return new Response('{"code":200,"msg":"","data":null}', { status: 200 })
  })
  return sent
}

const options = () => vi.mocked(req.request).mock.calls.at(-1)?.[0].options

afterEach(() => {
  vi.mocked(req.request).mockClear()
})

const S = '/api/visualdev/ShortLink'
const E = '0a1b2c3d'
const q = { encryption: E }
const page = { currentPage: 1, pageSize: 10, menuId: 'm1', sidx: '', keyword: '', queryJson: '' }

type Row = [string, () => Promise<unknown>, string, string, Record<string, string> | null, unknown, unknown]

const table: Row[] = [
  ['getConfig', () => sl.getConfig('m1', E), 'GET', `${S}/m1/Config`, q, undefined, undefined],
  ['getShortLink', () => sl.getShortLink('m1', E), 'GET', `${S}/getConfig/m1`, q, undefined, undefined],
  ['checkPwd', () => sl.checkPwd({ id: 'm1', password: 'ab', type: 0, encryption: E }), 'POST', `${S}/checkPwd`, null, { id: 'm1', password: 'ab', type: 0, encryption: E }, undefined],
  ['createShortLinkModel', () => sl.createShortLinkModel('m1', { data: '{"a":1}' }, E), 'POST', `${S}/m1`, q, { data: '{"a":1}' }, undefined],
  ['listLink passes the caller\'s options', () => sl.listLink('m1', page, E, { load: false }), 'POST', `${S}/m1/ListLink`, q, page, { load: false }],
  ['getDataChange with the parameter', () => sl.getDataChange('m1', 'r1', E), 'GET', `${S}/m1/r1/DataChange`, q, undefined, undefined],
  ['getDataChange without a parameter asks for the path alone', () => sl.getDataChange('m1', 'r1'), 'GET', `${S}/m1/r1/DataChange`, null, undefined, undefined],
  ['a parameter that is not hex stays one query value', () => sl.getConfig('m/1', 'a&b=c'), 'GET', `${S}/m%2F1/Config`, { encryption: 'a&b=c' }, undefined, undefined],
]

describe('short-link calls', () => {
  it.each(table)('%s', async (_n, call, method, path, query, body, opts) => {
    const sent = capture()
    await call()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method, path, query, body: body ?? undefined, auth: false })
    expect(options()).toEqual(opts)
    expect(sent[0].mask).toBe((opts as { load?: boolean } | undefined)?.load !== false)
  })
})
