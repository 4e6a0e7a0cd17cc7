/*
 * Checks the parsing of login codes directly, then drives the confirmation page inside the mounted
 * runtime with a real page stack. Opening the page reports the scan; from there the tests confirm,
 * rescan or cancel, and read the request paths, the toasts and the routes left on the stack. The
 * fake server has to be installed before the page opens, since the report is sent at once. Held
 * replies and fake timers are used where an answer or the delayed return has to meet another
 * action.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import * as registry from '@/runtime/registry'
import { navigateTo, scanner, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { isPlainTicket, loginTicketOf } from './scanCode'
import ScanLogin from './scanLogin.vue'


let pinia: Pinia

/**
 * By default both calls succeed, and status 2 means a confirmed sign-in. Passing undefined for the
 * first handler keeps its default while the second is replaced.
 */
function server(confirm: Handler = () => envelope({ status: 2 }), status: Handler = () => envelope(null)) {
  return fakeServer({
    'GET /api/oauth/setCodeCertificateStatus/*': status,
    'GET /api/oauth/confirmLogin/*': confirm,
  })
}

/** Opens the page above another one, as the scanner of the "我的" page does. */
async function open(query = 'id=qr-1'): Promise<VueWrapper> {
  const w = mountRuntime({ plugins: [pinia] })
  // Gives the page something to go back to, so that closing it shows in the routes.
  await navigateTo('/pages/index/document')
  await navigateTo(`/pages/login/scanLogin?${query}`)
  await topPageMounted()
  expect(w.find('[data-testid="scan-login"]').exists()).toBe(true)
  // Lets the scan report and its reply finish, so tests start from a page at rest.
  await settle()
  return w
}

/**
 * Found by class, because the same button serves both for confirming and for rescanning, and its
 * text tells the two states apart.
 */
const button = (w: VueWrapper) => w.find('.scan-login__main')
const lastToast = () => uiState.toastLog[uiState.toastLog.length - 1]

async function tap(w: VueWrapper, id: string) {
  await w.find(`[data-testid="${id}"]`).trigger('click')
  await settle()
}

beforeEach(() => {
  const Stub = defineComponent({ render: () => null })
  // Only the page under test is real; the others draw nothing, as only their routes matter.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === 'pages/login/scanLogin' ? ScanLogin : Stub))
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('login codes', () => {
  // An empty string and null are different results: a login code without an id gives the empty
  // ticket, which is accepted, while null means the code is refused. A numeric id becomes text. In
  // the last row the source escapes shrink to a\\b in the JSON and to a\b in the ticket, which is
  // refused for its backslash.
  it.each([
    ['{"t":"login","id":"qr-2"}', 'qr-2'],
    ['  \n{"t":"login","id":"qr-2"}\t ', 'qr-2'],
    ['{"t":"login","id":42}', '42'],
    ['{"t":"login"}', ''],
    ['{"t":"login","id":null}', ''],
    ['{"t":"form","id":"qr-2"}', null],
    ['[{"t":"login","id":"qr-2"}]', null],
    ['null', null],
    ['"login"', null],
    ['qr-2', null],
    ['{"t":"login","id":{"a":1}}', null],
    ['{"t":"login","id":"a/b"}', null],
    ['{"t":"login","id":"a?x=1"}', null],
    ['{"t":"login","id":"a#b"}', null],
    ['{"t":"login","id":".."}', null],
    ['{"t":"login","id":"a\\\\b"}', null],
  ])('%s gives the ticket %j', (text, ticket) => {
    expect(loginTicketOf(text)).toBe(ticket)
  })

  // A blank or a percent sign is allowed, since encoding keeps it inside one path segment. A lone
  // dot is refused by comparison, x/../y because of its slashes.
  it.each([
    ['', true],
    ['qr-1', true],
    ['a b%', true],
    ['.', false],
    ['x/../y', false],
  ])('"%s" is a plain ticket: %s', (t, plain) => {
    expect(isPlainTicket(t)).toBe(plain)
  })
})

describe('desktop sign-in confirmation', () => {
  it('shows the confirmation and reports the scan with the ticket encoded into the path', async () => {
    const srv = server()
    const w = await open('id=' + encodeURIComponent('qr 1'))
    expect(w.text()).toContain('登录确认')
    expect(w.text()).toContain('请确认是否本人操作')
    expect(w.text()).toContain('并确保二维码来源安全')
    expect(button(w).text()).toBe('确认登录')
    expect(w.find('[data-testid="scan-cancel"]').text()).toBe('取消')
    // Comparing the whole list also shows that opening the page confirms nothing by itself.
    expect(srv.sent.map((r) => r.path)).toEqual(['/api/oauth/setCodeCertificateStatus/qr%201/1'])
    expect(uiState.loading).toBeNull()
  })

  // Each of these would change the request path if it were put in unencoded, so the page must
  // refuse them before it sends even the scan report.
  it.each([
    ['a/../../Logout'],
    ['x?y'],
    ['..'],
  ])('opened with "%s" sends nothing and offers a rescan', async (id) => {
    const srv = server()
    const w = await open('id=' + encodeURIComponent(id))
    expect(srv.sent).toHaveLength(0)
    expect(button(w).text()).toBe('重新扫码登录')
    expect(lastToast()).toBe('二维码已失效，请重新扫码登录')
  })

  it('opened without a ticket works with the empty one', async () => {
    const srv = server()
    // An empty string does not trigger the default parameter, so the page opens with no id at all.
    const w = await open('')
    // The empty ticket leaves an empty segment, hence the double slash.
    expect(srv.sent.map((r) => r.path)).toEqual(['/api/oauth/setCodeCertificateStatus//1'])
    await tap(w, 'scan-confirm')
    expect(srv.sent[1].path).toBe('/api/oauth/confirmLogin/')
  })

  it('a confirmed sign-in says "登录成功" and goes back 1,500 ms later', async () => {
    // Set before the page opens, so that the delayed return runs on the fake clock.
    vi.useFakeTimers()
    const srv = server()
    const w = await open()
    await tap(w, 'scan-confirm')
    expect(srv.to('GET /api/oauth/confirmLogin/qr-1')).toHaveLength(1)
    expect(lastToast()).toBe('登录成功')
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual(['pages/index/document', 'pages/login/scanLogin'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/index/document'])
  })

  it('an expired ticket turns the button into "重新扫码登录"', async () => {
    server(() => envelope({ status: -1 }))
    const w = await open()
    await tap(w, 'scan-confirm')
    expect(lastToast()).toBe('二维码已失效，请重新扫码登录')
    expect(button(w).text()).toBe('重新扫码登录')
  })

  // The last column is the number of new toasts: an unknown status is passed over silently, while
  // a failed call shows one.
  it.each([
    ['another status', () => envelope({ status: 0 }), 0],
    ['a failed confirmation', () => envelope(null, 400, '请求出错'), 1],
  ])('%s leaves the page confirmable', async (_n, reply, toasts) => {
    const srv = server(reply)
    const w = await open()
    // Opening the page may already have logged toasts, so only the difference is compared.
    const before = uiState.toastLog.length
    await tap(w, 'scan-confirm')
    expect(uiState.toastLog.length - before).toBe(toasts)
    expect(button(w).text()).toBe('确认登录')
    expect(button(w).attributes('disabled')).toBeUndefined()
    // A second request goes out only if the button was released after the first reply.
    await tap(w, 'scan-confirm')
    expect(srv.to('GET /api/oauth/confirmLogin/qr-1')).toHaveLength(2)
    expect(routes()).toHaveLength(2)
  })

  it('sends one confirmation while it waits for the reply', async () => {
    const reply = held<unknown>()
    const srv = server(() => reply.promise)
    const w = await open()
    await tap(w, 'scan-confirm')
    expect(button(w).attributes('disabled')).toBeDefined()
    await tap(w, 'scan-confirm')
    // Status -1 keeps the page open, so no delayed return is left running when the test ends.
    reply.release(envelope({ status: -1 }))
    await settle()
    expect(srv.to('GET /api/oauth/confirmLogin/qr-1')).toHaveLength(1)
  })

  it('a rescan of a login code starts again with its ticket; any other code changes nothing', async () => {
    // Confirming always reports an expired code here, which is how the page reaches its rescan
    // state.
    const srv = server(() => envelope({ status: -1 }))
    const w = await open()
    await tap(w, 'scan-confirm')
    for (const text of ['[{"t":"login","id":"x"}]', '{"t":"pay","id":"x"}', '{"t":"login","id":"x/y"}']) {
      // The scan result has to be queued before the tap that starts the scanner.
      scanner.simulate!.nextResult(text)
      await tap(w, 'scan-rescan')
      expect(button(w).text()).toBe('重新扫码登录')
    }
    scanner.simulate!.nextCancel()
    await tap(w, 'scan-rescan')
    expect(button(w).text()).toBe('重新扫码登录')
    // Still just the first report and the one confirmation: three refused codes and a cancelled
    // scan sent nothing.
    expect(srv.sent.map((r) => r.path)).toEqual(['/api/oauth/setCodeCertificateStatus/qr-1/1', '/api/oauth/confirmLogin/qr-1'])

    scanner.simulate!.nextResult(' {"t":"login","id":"qr-2"} ')
    await tap(w, 'scan-rescan')
    expect(button(w).text()).toBe('确认登录')
    expect(srv.sent[srv.sent.length - 1].path).toBe('/api/oauth/setCodeCertificateStatus/qr-2/1')
    // The new ticket must replace qr-1 for the confirmation too, not only for the report.
    await tap(w, 'scan-confirm')
    expect(srv.sent[srv.sent.length - 1].path).toBe('/api/oauth/confirmLogin/qr-2')
  })

  it('"取消" reports the abandoned state and goes back once it is received', async () => {
    const srv = server()
    const w = await open()
    await tap(w, 'scan-cancel')
    expect(srv.sent[srv.sent.length - 1].path).toBe('/api/oauth/setCodeCertificateStatus/qr-1/-1')
    expect(routes()).toEqual(['pages/index/document'])
  })

  it('"取消" that fails keeps the page, and may be tried again', async () => {
    let fail = true
    // Only the abandoned report, whose path ends in /-1, fails; the scan report sent on opening
    // still succeeds. The flag is read on each request, so clearing it later lets the retry
    // through.
    server(undefined, (req) => (req.path.endsWith('/-1') && fail ? envelope(null, 400, '请求出错') : envelope(null)))
    const w = await open()
    await tap(w, 'scan-cancel')
    expect(routes()).toEqual(['pages/index/document', 'pages/login/scanLogin'])
    fail = false
    await tap(w, 'scan-cancel')
    expect(routes()).toEqual(['pages/index/document'])
  })

  it('a confirmation that answers after "取消" has closed the page closes no other page', async () => {
    vi.useFakeTimers()
    const reply = held<unknown>()
    server(() => reply.promise)
    // Puts a second page underneath. After the cancel two pages remain, so a wrong extra step back
    // would remove the document page and show in the routes.
    await navigateTo('/pages/index/apply')
    const w = await open()
    await tap(w, 'scan-confirm')
    await tap(w, 'scan-cancel')
    expect(routes()).toEqual(['pages/index/apply', 'pages/index/document'])
    reply.release(envelope({ status: 2 }))
    // Longer than the 1,500 ms after which a confirmed sign-in goes back, so a return still
    // scheduled would have happened.
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(['pages/index/apply', 'pages/index/document'])
  })

  it('after a confirmed sign-in "取消" neither reports nor closes another page', async () => {
    vi.useFakeTimers()
    const srv = server()
    const w = await open()
    await tap(w, 'scan-confirm')
    // This tap falls into the wait between the success and the delayed return. The ticket is
    // already used, so no abandoned state may be reported for it.
    await tap(w, 'scan-cancel')
    await vi.advanceTimersByTimeAsync(1500)
    expect(srv.sent.filter((r) => r.path.endsWith('/-1'))).toHaveLength(0)
    expect(routes()).toEqual(['pages/index/document'])
  })
})

