/*
 * Runs `request` and `failureMessage` against a stubbed `fetch`, so headers, addresses, envelope
 * checks, toasts, the loading mask and session expiry go through the real runtime code. A test
 * puts a session in storage, queues replies with `serve`, calls `request`, then reads the outgoing
 * call through `sent` and the effects through `uiState`, storage and `routes()`. These are shared
 * state, so the token has to be stored before the call that should carry it. The expiry tests also
 * replace the timers, because the session ends only 1,500 ms after the toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { define } from '@/config/define'
import { getStorageSync, navigateTo, reLaunch, setStorageSync, showLoading, uiState } from '@/runtime'
import { routes } from '@/runtime/testing'
import { SESSION_KEYS } from '@/session'
import { failureMessage, request } from './request'

type Reply = { status?: number; body: string } | 'no-reply'

/**
 * Replies are used up in order and the last one stays: `serve(a, ok)` answers the first call with
 * `a` and later calls with `ok`. A new Response is built per call because a body can be read only
 * once.
 */
function serve(...replies: Reply[]) {
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    const r = replies.length > 1 ? replies.shift()! : replies[0]
    if (r === 'no-reply') throw new TypeError('network')
    return new Response(r.body, { status: r.status ?? 200, headers: { 'content-type': 'application/json' } })
  })
}

const ok = { body: '{"code":200,"msg":"Success","data":null}' }

/**
 * Reads the `i`-th `fetch` call, counted from 0, as the transport made it, after `request` has
 * merged headers and built the address.
 */
function sent(f: ReturnType<typeof serve>, i = 0) {
  const [u, init] = f.mock.calls[i]
  const ri = init as RequestInit
  return { url: String(u), method: ri.method, headers: ri.headers as Record<string, string>, body: ri.body }
}

/**
 * The base address comes back only when the promise settles, on rejection too, so a failing test
 * does not leave its server address to the next one.
 */
function withBase<T>(base: string, fn: () => Promise<T>): Promise<T> {
  const d = define as { baseURL: string }
  const saved = d.baseURL
  d.baseURL = base
  return fn().finally(() => (d.baseURL = saved))
}

/**
 * Gives each session key a value, so that a key missed by the clearing shows up. The token is set
 * after the loop because tests compare it with "tok-1". The last two entries must outlive an
 * expiry.
 */
function seedSession() {
  for (const k of SESSION_KEYS) setStorageSync(k, k === 'userInfo' ? { userId: '1' } : 'v-' + k)
  setStorageSync('token', 'tok-1')
  setStorageSync('sysConfigInfo', { copyright: 'c' })
  setStorageSync('copyright', 'c')
}

// A fake `setTimeout` left in place would stall later tests that wait on real time.
afterEach(() => {
  vi.useRealTimers()
})

describe('request headers and addresses', () => {
  it('sends the fixed headers and no Authorization at all without a token', async () => {
    const f = serve(ok)
    await request({ url: '/api/a' })
    expect(sent(f).headers).toEqual({
      'Content-Type': 'application/json;charset=UTF-8',
      'vemo-origin': 'app',
      [define.clientGenerationHeader]: '3',
    })
  })

  // The caller's name is in lower case on purpose: header names are replaced regardless of case,
  // so exactly one Authorization key may remain, holding the stored token without a prefix.
  it('replaces a caller Authorization with the stored token, exactly as stored', async () => {
    setStorageSync('token', 'abc.def')
    const f = serve(ok)
    await request({ url: '/api/a', header: { authorization: 'Bearer forged', 'X-Extra': '1' } })
    const h = sent(f).headers
    expect(h.Authorization).toBe('abc.def')
    expect(Object.keys(h).filter((k) => k.toLowerCase() === 'authorization')).toEqual(['Authorization'])
    expect(h['X-Extra']).toBe('1')
  })

  it('keeps origin, generation header and token on a form-encoded call', async () => {
    setStorageSync('token', 'tok-9')
    const f = serve(ok)
    await request({
      url: '/api/oauth/Login',
      method: 'post',
      data: { account: 'a b', password: 'x&y' },
      header: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const s = sent(f)
    expect(s.method).toBe('POST')
    expect(s.body).toBe('account=a+b&password=x%26y')
    // The caller's lower-case name has removed the fixed "Content-Type"; with both present, the
    // form body could go out labelled as JSON.
    expect(s.headers).toEqual({
      'vemo-origin': 'app',
      [define.clientGenerationHeader]: '3',
      'content-type': 'application/x-www-form-urlencoded',
      Authorization: 'tok-9',
    })
  })

  it('puts GET data in the query and other bodies as JSON', async () => {
    const f = serve(ok)
    await request({ url: '/api/q?type=app', data: { keyword: '张 三', n: 1 } })
    await request({ url: '/api/b', method: 'Put', data: { id: '1878234567890123457' } })
    await request({ url: '/api/c', method: 'delete' })
    // The first address already has a "?", so its data is joined with "&". The id was given as
    // text and stays quoted in the JSON, and a DELETE without data has no body.
    expect([0, 1, 2].map((i) => [sent(f, i).url, sent(f, i).method, sent(f, i).body])).toEqual([
      ['/api/q?type=app&keyword=%E5%BC%A0+%E4%B8%89&n=1', 'GET', undefined],
      ['/api/b', 'PUT', '{"id":"1878234567890123457"}'],
      ['/api/c', 'DELETE', undefined],
    ])
  })

  it.each([
    ['/api/httpLog', 'https://srv.example/api/httpLog', true],
    ['/api/system/http', 'https://srv.example/api/system/http', true],
    ['https://srv.example/api/x', 'https://srv.example/api/x', true],
    ['HTTPS://srv.example/api/y', 'HTTPS://srv.example/api/y', true],
    ['http://srv.example/plain', 'http://srv.example/plain', false],
    ['https://elsewhere.example/hook', 'https://elsewhere.example/hook', false],
    ['http://srv.example.evil.test/x', 'http://srv.example.evil.test/x', false],
  ])('%s goes to %s, token sent: %s', async (url, address, withToken) => {
    setStorageSync('token', 'tok-2')
    const f = serve(ok)
    await withBase('https://srv.example', () => request({ url }))
    const s = sent(f)
    expect(s.url).toBe(address)
    expect(s.headers.Authorization).toBe(withToken ? 'tok-2' : undefined)
    expect(s.headers['vemo-origin']).toBe('app')
  })
})

describe('request replies', () => {
  // The third column is the rejection value, the fourth the toast, and they can differ: under
  // status 500 the toast shows the server's message while the promise rejects with the transport's
  // "request:ok".
  it.each([
    ['code 200', { body: '{"code":200,"msg":"ok","data":{"a":1}}' }, 'resolve', null],
    ['code "200" as text', { body: '{"code":"200","msg":"ok","data":{"a":1}}' }, 'resolve', null],
    ['another code with msg', { body: '{"code":400,"msg":"账号不存在"}' }, '账号不存在', '账号不存在'],
    ['another code without msg', { body: '{"code":400}' }, undefined, '请求出错，请重试'],
    ['no code at all', { body: '{"data":[1]}' }, undefined, '请求出错，请重试'],
    ['a bare text body', { body: 'gateway says hi' }, undefined, '请求出错，请重试'],
    ['expiry code as text', { body: '{"code":"601","msg":"过期"}' }, '过期', '过期'],
    ['status 500 with msg', { status: 500, body: '{"code":500,"msg":"服务器开小差"}' }, 'request:ok', '服务器开小差'],
    ['status 502 with a page', { status: 502, body: '<html>bad gateway</html>' }, 'request:ok', '请求出错，请重试'],
  ] as const)('%s', async (_name, reply, outcome, toast) => {
    serve(reply)
    const p = request({ url: '/api/x' })
    if (outcome === 'resolve') {
      await expect(p).resolves.toEqual(JSON.parse(reply.body))
    } else {
      await expect(p).rejects.toBe(outcome)
    }
    // Compares the whole log, so a second toast for the same failure would fail too.
    expect(uiState.toastLog).toEqual(toast === null ? [] : [toast])
    if (toast !== null) expect(uiState.toast?.icon).toBe('none')
  })

  it('shows nothing for a failure code when toast is false, but still rejects', async () => {
    serve({ body: '{"code":400,"msg":"静默"}' })
    await expect(request({ url: '/api/x', options: { toast: false } })).rejects.toBe('静默')
    expect(uiState.toastLog).toEqual([])
  })

  // Both ids lie above 2^53 (9007199254740992), where a number can no longer hold each integer:
  // 9007199254740993 read as a number would become 9007199254740992 and name another record.
  it('keeps a 19-digit id as exact text', async () => {
    serve({ body: '{"code":200,"msg":"","data":{"id":1878234567890123457,"list":[{"userId":9007199254740993}]}}' })
    const r = await request({ url: '/api/x' })
    expect(r.data).toEqual({ id: '1878234567890123457', list: [{ userId: '9007199254740993' }] })
  })

  it('shows "连接服务器失败" and rejects with the transport failure when no reply comes', async () => {
    serve('no-reply')
    await expect(request({ url: '/api/x' })).rejects.toEqual({ errMsg: 'request:fail' })
    expect(uiState.toastLog).toEqual(['连接服务器失败'])
    expect(uiState.loading).toBeNull()
  })
})

describe('the server text of a failure', () => {
  // "user:fail?" must come through because only texts recorded from a transport rejection are
  // dropped, not texts of a certain look. Without a reply the rejection is an object, so the
  // fallback is used.
  it.each([
    ['a failure code with msg', { body: '{"code":400,"msg":"账号不存在"}' }, '账号不存在'],
    ['a failure code with a msg that looks like a path', { body: '{"code":400,"msg":"user:fail?"}' }, 'user:fail?'],
    ['a failure code without msg', { body: '{"code":400}' }, '登录失败'],
    ['a failure code with an empty msg', { body: '{"code":400,"msg":""}' }, '登录失败'],
    ['another HTTP status', { status: 500, body: '{"code":500,"msg":"服务器开小差"}' }, '登录失败'],
    ['no reply', 'no-reply', '登录失败'],
  ] as const)('%s', async (_name, reply, text) => {
    serve(reply)
    // A request that resolved by mistake yields "resolved", which matches no expected text.
    const err = await request({ url: '/api/x' }).then(() => 'resolved', (e: unknown) => e)
    expect(failureMessage(err, '登录失败')).toBe(text)
  })

  it('gives the empty text without a fallback', () => {
    expect(failureMessage(undefined)).toBe('')
  })
})

describe('session expiry', () => {
  // The third case goes through the branch for other HTTP statuses, which does not look at
  // `toast`, so its message shows and the session ends.
  it.each([
    ['601 in a 200 reply', { body: '{"code":601,"msg":"登录过期，请重新登录"}' }, {}, '登录过期，请重新登录'],
    ['600 in a 200 reply without msg', { body: '{"code":600}' }, {}, '请求出错，请重试'],
    ['602 in a 500 reply, even with toast off', { status: 500, body: '{"code":602,"msg":"被挤下线"}' }, { toast: false }, '被挤下线'],
  ] as const)('%s: toast, then 1,500 ms later the session is gone', async (_n, reply, options, toast) => {
    // Only these two are faked; promises still settle by themselves, so the request can be awaited
    // before the clock moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await reLaunch('/pages/index/document')
    await navigateTo('/pages/riskEarly/index')
    seedSession()
    setStorageSync('launchFlag', true)
    serve(reply)
    let rejected = false
    await request({ url: '/api/x', options }).catch(() => (rejected = true))
    expect(rejected).toBe(true)
    expect(uiState.toastLog).toEqual([toast])
    // 1,499 ms is the last moment before the delay runs out: token and both pages must still be
    // there, and one more millisecond ends the session.
    await vi.advanceTimersByTimeAsync(1499)
    expect(getStorageSync('token')).toBe('tok-1')
    expect(routes()).toEqual(['pages/index/document', 'pages/riskEarly/index'])
    await vi.advanceTimersByTimeAsync(1)
    for (const k of SESSION_KEYS) expect(getStorageSync(k), k).toBe('')
    expect(getStorageSync('sysConfigInfo')).toEqual({ copyright: 'c' })
    expect(getStorageSync('copyright')).toBe('c')
    expect(getStorageSync('launchFlag')).toBe(true)
    expect(routes()).toEqual(['pages/login/index'])
  })

  // Each case stops at a different check: `toast: false` skips the error handling, "601" is text
  // and not a number, and 603 is no expiry code.
  it.each([
    ['600 with toast false', '{"code":600,"msg":"过期"}', { toast: false }, []],
    ['an expiry code written as text', '{"code":"601","msg":"过期"}', {}, ['过期']],
    ['another failure code', '{"code":603,"msg":"过期"}', {}, ['过期']],
  ] as const)('ends nothing for %s', async (_n, body, options, toasts) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    seedSession()
    serve({ body })
    await expect(request({ url: '/api/x', options })).rejects.toBe('过期')
    await vi.advanceTimersByTimeAsync(5000)
    expect(uiState.toastLog).toEqual(toasts)
    expect(getStorageSync('token')).toBe('tok-1')
    expect(routes()).not.toContain('pages/login/index')
  })

  // The two cases cover the two token comparisons. With 0 the token has changed before the reply,
  // so no timer starts; with 1 the timer starts under "tok-1" and finds "tok-2" when it fires.
  it.each([
    ['arrives after a new sign-in', 0],
    ['arrives before a new sign-in that comes while it waits', 1],
  ])('an expiry reply of the old session that %s ends nothing', async (_n, signInAfterReply) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await reLaunch('/pages/chat/chat')
    seedSession()
    let answer!: (r: Response) => void
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>((r) => (answer = r)))
    const late = request({ url: '/api/x' }).catch(() => undefined)
    // Lets pending promise steps run, so that `fetch` has been called and `answer` is set before
    // it is used.
    await Promise.resolve()
    if (!signInAfterReply) setStorageSync('token', 'tok-2')
    answer(new Response('{"code":601,"msg":"过期"}', { status: 200 }))
    await late
    if (signInAfterReply) setStorageSync('token', 'tok-2')
    await vi.advanceTimersByTimeAsync(5000)
    expect(getStorageSync('token')).toBe('tok-2')
    expect(getStorageSync('userInfo')).toEqual({ userId: '1' })
    expect(routes()).toEqual(['pages/chat/chat'])
  })

  it('sends no token once expiry has removed it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    seedSession()
    const f = serve({ body: '{"code":601,"msg":"过期"}' }, ok)
    await request({ url: '/api/x' }).catch(() => {})
    await vi.advanceTimersByTimeAsync(1500)
    await request({ url: '/api/y' })
    expect(sent(f, 0).headers.Authorization).toBe('tok-1')
    expect(sent(f, 1).headers.Authorization).toBeUndefined()
  })
})

describe('loading mask', () => {
  it.each([
    ['default', undefined, { title: '正在加载', mask: false }],
    ['own text, blocking', { loadText: '登录中', mask: true }, { title: '登录中', mask: true }],
    ['empty text', { loadText: '' }, { title: '正在加载', mask: false }],
  ])('%s: shown while running, hidden after', async (_n, options, shown) => {
    // Copied while the request is running, since the mask is gone by the time `request` returns.
    let during: unknown
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      during = uiState.loading && { ...uiState.loading }
      return new Response(ok.body, { status: 200 })
    })
    await request({ url: '/api/x', options })
    expect(during).toEqual(shown)
    expect(uiState.loading).toBeNull()
  })

  // Nothing counts the running requests. The later call replaces the title, the first to finish
  // clears the mask, and the slow one's own hide then finds nothing to remove.
  it('is one mask: the first request to finish hides it while another still runs', async () => {
    const answers: (() => void)[] = []
    vi.spyOn(globalThis, 'fetch').mockImplementation(
      () => new Promise<Response>((resolve) => answers.push(() => resolve(new Response(ok.body, { status: 200 })))),
    )
    const slow = request({ url: '/api/slow', options: { loadText: '慢' } })
    const fast = request({ url: '/api/fast', options: { loadText: '快' } })
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    expect(uiState.loading).toEqual({ title: '快', mask: false })
    answers[1]()
    await fast
    expect(uiState.loading).toBeNull()
    answers[0]()
    await slow
    expect(uiState.loading).toBeNull()
  })

  it.each([
    ['success', ok],
    ['failure', { body: '{"code":500,"msg":"x"}' }],
    ['no reply', 'no-reply' as const],
  ])('load false shows and hides no mask (%s)', async (_n, reply) => {
    // A mask from elsewhere is already up, so a stray show would change its title and a stray hide
    // would remove it, on each of the three ways a request can end.
    showLoading({ title: 'someone else' })
    let during: unknown
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      during = { ...uiState.loading }
      if (reply === 'no-reply') throw new TypeError('network')
      return new Response(reply.body, { status: 200 })
    })
    await request({ url: '/api/x', options: { load: false } }).catch(() => {})
    expect(during).toEqual({ title: 'someone else', mask: false })
    expect(uiState.loading).toEqual({ title: 'someone else', mask: false })
  })
})
