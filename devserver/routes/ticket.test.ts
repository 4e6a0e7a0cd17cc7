// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'

/**
 * Drives the ticket routes over HTTP, then looks into the server's state for what the replies
 * leave out, such as whose token was issued. Requests made with call yield the reply body, so the
 * codes compared are the body's own. A ticket is fetched, finished through the outside page's
 * route and polled; a QR code is reported on and confirmed with a phone user's token.
 */
const s = useDevServer()

async function call(path: string, opts: { token?: string; method?: string; body?: unknown } = {}) {
  return (await s.call(opts.method ?? 'GET', path, { token: opts.token, json: opts.body })).body
}

const ticketState = (t: string) => call('/api/oauth/getTicketStatus/' + encodeURIComponent(t))

describe('tickets', () => {
  it.each([
    ['one', 1],
    ['tenants', 6],
    ['password', 4],
    ['unbound', 7],
    ['cancel', 3],
  ])('the outside page\'s outcome "%s" gives state %i once', async (outcome, status) => {
    const { data: t } = await call('/api/oauth/getTicket')
    // Polling leaves a waiting ticket at 2, the only state from which an outcome is accepted; the
    // repeated post below fails for that reason.
    expect((await ticketState(t)).data).toEqual({ status: 2, value: '' })
    expect((await call('/outside/login', { method: 'POST', body: { ticket: t, outcome } })).code).toBe(200)
    expect((await ticketState(t)).data.status).toBe(status)
    expect((await call('/outside/login', { method: 'POST', body: { ticket: t, outcome } })).code).toBe(400)
  })

  it('state 1 carries a token of the demo user, state 6 the tenant accounts', async () => {
    const a = (await call('/api/oauth/getTicket')).data
    const b = (await call('/api/oauth/getTicket')).data
    await call('/outside/login', { method: 'POST', body: { ticket: a, outcome: 'one' } })
    await call('/outside/login', { method: 'POST', body: { ticket: b, outcome: 'tenants' } })
    const token = (await ticketState(a)).data.value
    expect(s.state.tokens.get(token)).toBe('10001')
    const list = JSON.parse((await ticketState(b)).data.value)
    expect(list.map((e: any) => [e.tenantName, e.accountName])).toEqual([['青禾律师事务所', 'demo'], ['青禾科技有限公司', 'captcha']])
  })

  it('an unknown ticket answers as timed out; a script replaces the next answer', async () => {
    expect((await ticketState('nope')).data).toEqual({ status: 3, value: '' })
    // Replies are used up in order, one per poll, and go out before the ticket is looked up, so
    // even an unknown ticket gets them.
    s.state.script('ticket.status', [{ status: 5, value: '票据已失效' }, { code: 500, msg: '服务繁忙' }])
    expect((await ticketState('nope')).data).toEqual({ status: 5, value: '票据已失效' })
    expect(await ticketState('nope')).toMatchObject({ code: 500, msg: '服务繁忙' })
  })

  // Tenant and account must match in one fixture entry: 1002 goes with captcha, 1001 with demo.
  // The last row is a real pair but lacks tenantLogin, so it fails before the lookup.
  it.each([
    [{ tenantLogin: 'true', tenantId: '1002', accountName: 'captcha' }, 200, '10002'],
    [{ tenantLogin: 'true', tenantId: '1001', accountName: 'captcha' }, 400, undefined],
    [{ tenantId: '1001', accountName: 'demo' }, 400, undefined],
  ])('tenant sign-in with %o: %i', async (query, code, userId) => {
    const r = await call('/api/oauth/Login/socials?' + new URLSearchParams(query as Record<string, string>))
    expect(r.code).toBe(code)
    if (userId) expect(s.state.tokens.get(r.data.token)).toBe(userId)
  })
})

describe('QR sign-in', () => {
  it('scan, confirm: the desktop sees each state, and a ticket confirms once', async () => {
    const token = s.state.issueToken('10001')
    const { data: qr } = await call('/outside/qr', { method: 'POST' })
    expect(JSON.parse(qr.code)).toEqual({ t: 'login', id: qr.id })
    await call(`/api/oauth/setCodeCertificateStatus/${qr.id}/1`, { token })
    expect((await call('/outside/qr/' + qr.id)).data.state).toBe('scanned')
    expect((await call('/api/oauth/confirmLogin/' + qr.id, { token })).data).toEqual({ status: 2 })
    expect((await call('/outside/qr/' + qr.id)).data.state).toBe('confirmed')
    // Only new and scanned codes can be confirmed, and the first confirmation moved this one past
    // both.
    expect((await call('/api/oauth/confirmLogin/' + qr.id, { token })).data).toEqual({ status: -1 })
  })

  it('a script that only holds the reply answers as usual afterwards', async () => {
    const token = s.state.issueToken('10001')
    s.state.script('qr.confirm', { delayMs: 50 })
    const started = Date.now()
    expect((await call('/api/oauth/confirmLogin/qr-demo', { token })).data).toEqual({ status: 2 })
    // The bound is 10 ms under the delay, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(40)
    expect(s.state.area('ticket').qr['qr-demo']).toEqual({ state: 'confirmed', confirmedBy: '10001' })
  })

  // The first id has an entry in state expired, the second has no entry; both end in -1.
  it.each([
    ['an expired ticket', 'qr-expired'],
    ['an unknown ticket', 'qr-none'],
  ])('%s confirms as -1', async (_n, id) => {
    const token = s.state.issueToken('10001')
    expect((await call('/api/oauth/confirmLogin/' + id, { token })).data).toEqual({ status: -1 })
  })

  it('an abandoned ticket can no longer be confirmed; every report is kept, the empty ticket too', async () => {
    const token = s.state.issueToken('10001')
    await call('/api/oauth/setCodeCertificateStatus/qr-demo/-1', { token })
    // The empty segment is dropped, so this lands on the route with a status alone, which records
    // the ticket as ''.
    await call('/api/oauth/setCodeCertificateStatus//1', { token })
    expect((await call('/api/oauth/confirmLogin/qr-demo', { token })).data).toEqual({ status: -1 })
    expect((await call('/api/oauth/confirmLogin/', { token })).data).toEqual({ status: -1 })
    // This exact list needs a slice that starts fresh for the test, since the scan test above also
    // files a report.
    expect(s.state.area('ticket').qrReports).toEqual([
      { ticket: 'qr-demo', status: '-1', userId: '10001' },
      { ticket: '', status: '1', userId: '10001' },
    ])
  })

  it('asks for a signed-in phone', async () => {
    expect((await call('/api/oauth/confirmLogin/qr-demo')).code).toBe(600)
    expect((await call('/api/oauth/setCodeCertificateStatus/qr-demo/1')).code).toBe(600)
  })
})

describe('outside pages', () => {
  // The query decodes to <b>, which the login page must show escaped, as &#60;b&#62;.
  it.each([['/outside/login.html?ticket=%3Cb%3E'], ['/outside/viewer.html'], ['/outside/desktop.html']])('%s is a web page', async (path) => {
    const r = await s.get(path)
    expect(r.type).toContain('text/html')
    const text = r.text
    expect(text).toContain('<!doctype html>')
    expect(text).not.toContain('<b>')
  })
})
