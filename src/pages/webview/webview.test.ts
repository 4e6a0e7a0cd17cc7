/*
 * Mounts the web page viewer above stub pages in the test runtime and checks what it shows and
 * which posted messages it obeys. `open` builds the page stack and `post` delivers a message as
 * the framed page would. The outcome is then read from the routes left open, the stored session
 * and the requests sent. Tests that sign out or count requests install their fake server before
 * opening the viewer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import * as registry from '@/runtime/registry'
import type { PageUrl } from '@/pages'
import { appOrigin, getStorageSync, navigateTo, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import Viewer from './webview.vue'

const PAGE = 'https://app.local/qtm/deleteAccount.html'

/**
 * Made anew for each test and handed to the mounted app by `open`, so components and code outside
 * them share the same stores.
 */
let pinia: Pinia

function server(logout: Handler = () => envelope(null)) {
  return fakeServer({ 'GET /api/oauth/Logout': logout })
}

/** Opens the viewer above `below` other pages. */
async function open(query: string, below: PageUrl[] = ['/pages/index/document', '/pages/riskEarly/index']): Promise<VueWrapper> {
  // The lower pages are pushed first, because the back tests judge what is left of the stack. With
  // the default two below, the viewer is the third page, so going back 2 leaves one.
  const w = mountRuntime({ plugins: [pinia] })
  for (const p of below) await navigateTo(p)
  await navigateTo(`/pages/webview/webview?${query}`)
  await topPageMounted()
  expect(w.find('[data-testid="webview-page"]').exists()).toBe(true)
  await settle()
  return w
}

/** A delivery as the loaded page posts it; `origin` is the sender's. */
async function post(w: VueWrapper, data: unknown, origin = appOrigin()) {
  // The event names the frame's own window as its source, so tests vary only data and origin. This
  // needs a loaded frame: it cannot be used after an address the viewer refused.
  const frame = w.find('iframe').element as HTMLIFrameElement
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame.contentWindow }))
  await settle()
}

/**
 * Both values are encoded so that a `&` inside the address does not end the `url` parameter. An
 * undefined title is left out altogether instead of being sent empty.
 */
const q = (url: string, title?: string) => `url=${encodeURIComponent(url)}` + (title === undefined ? '' : `&title=${encodeURIComponent(title)}`)

beforeEach(() => {
  const Stub = defineComponent({ render: () => null })
  // Only the viewer is real. Any other route resolves to a component that renders nothing, so
  // going back or restarting on the sign-in page needs no further set-up.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === 'pages/webview/webview' ? Viewer : Stub))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  pinia = createPinia()
  setActivePinia(pinia)
})

describe('web page viewer', () => {
  it('shows the decoded address and a Chinese title with blanks', async () => {
    const w = await open(q(PAGE + '?a=1&b=中文', '注销 账号 说明'))
    expect(w.find('[data-testid="webview-title"]').text()).toBe('注销 账号 说明')
    // The query's encoding is undone, yet the Chinese letters stand in the frame's address as
    // UTF-8 percent escapes.
    expect(w.find('iframe').attributes('src')).toBe('https://app.local/qtm/deleteAccount.html?a=1&b=%E4%B8%AD%E6%96%87')
    expect(w.find('[data-testid="webview-back"]').text()).toBe('返回')
  })

  it.each([['javascript:alert(1)'], ['data:text/html,<b>x</b>'], ['']])('does not load "%s"', async (url) => {
    const w = await open(q(url))
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.find('[data-testid="webview-refused"]').text()).toBe('该地址无法打开')
  })

  it('"返回" goes back one page', async () => {
    const w = await open(q(PAGE))
    await w.find('[data-testid="webview-back"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/index/document', 'pages/riskEarly/index'])
  })

  // Each row ends with the stack expected from three open pages. In the list delivery the first
  // record decides: using the last one, 1, would leave two pages. A missing count and 0 both act
  // as 1, and 99 stops at the first page.
  it.each([
    ['a list delivery of 2', [{ type: 'navigateBack', data: 2 }, { type: 'navigateBack', data: 1 }], ['pages/index/document']],
    ['a record of 1', { type: 'navigateBack', data: 1 }, ['pages/index/document', 'pages/riskEarly/index']],
    ['no count', { type: 'navigateBack' }, ['pages/index/document', 'pages/riskEarly/index']],
    ['a count of 0', { type: 'navigateBack', data: 0 }, ['pages/index/document', 'pages/riskEarly/index']],
    ['a count past the open pages', { type: 'navigateBack', data: 99 }, ['pages/index/document']],
    ['another type', { type: 'reload', data: 2 }, ['pages/index/document', 'pages/riskEarly/index', 'pages/webview/webview']],
    ['an empty list', [], ['pages/index/document', 'pages/riskEarly/index', 'pages/webview/webview']],
    ['no record', null, ['pages/index/document', 'pages/riskEarly/index', 'pages/webview/webview']],
  ])('navigateBack: %s', async (_n, data, after) => {
    const w = await open(q(PAGE))
    await post(w, data)
    expect(routes()).toEqual(after)
  })

  it('a navigateBack from a page that stands alone closes nothing', async () => {
    const w = await open(q(PAGE), [])
    await post(w, { type: 'navigateBack', data: 3 })
    expect(routes()).toEqual(['pages/webview/webview'])
  })

  it('a message from a foreign origin does nothing', async () => {
    // The server is there so that an unwanted sign-out would show up as a request.
    const srv = server()
    setStorageSync('token', 'tok-1')
    const w = await open(q(PAGE))
    await post(w, { type: 'navigateBack', data: 2 }, 'https://evil.example')
    await post(w, { type: 'logout' }, 'https://evil.example')
    expect(routes()).toHaveLength(3)
    expect(srv.sent).toHaveLength(0)
    expect(getStorageSync('token')).toBe('tok-1')
  })

  it('logout signs out, forgets the remembered account whatever its flag, and restarts on the sign-in page', async () => {
    const srv = server()
    setStorageSync('token', 'tok-1')
    setStorageSync('rememberAccount', { remember: true, account: 'c1a2', password: 'ff00' })
    const w = await open(q(PAGE))
    await post(w, { type: 'logout' })
    // The header still carries the token although storage is empty afterwards, so the request has
    // to be built before the session is cleared.
    expect(srv.to('GET /api/oauth/Logout')[0].headers.Authorization).toBe('tok-1')
    expect(getStorageSync('rememberAccount')).toEqual({ remember: false, account: '', password: '' })
    expect(getStorageSync('token')).toBe('')
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('logout without a remembered account stores none', async () => {
    server()
    const w = await open(q(PAGE))
    await post(w, [{ type: 'logout' }])
    // An unset key reads as an empty string; a blank account record here would mean that sign-out
    // wrote one needlessly.
    expect(getStorageSync('rememberAccount')).toBe('')
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('a failed sign-out keeps the page and the session, and still forgets the account', async () => {
    // The refusal comes as a reply with code 500, whose message must reach the user as a toast.
    // The remembered account is blanked all the same, here with its flag off.
    server(() => envelope(null, 500, '退出失败'))
    setStorageSync('token', 'tok-1')
    setStorageSync('rememberAccount', { remember: false, account: 'c1a2', password: '' })
    const w = await open(q(PAGE))
    await post(w, { type: 'logout' })
    expect(uiState.toastLog).toContain('退出失败')
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('rememberAccount')).toEqual({ remember: false, account: '', password: '' })
    expect(routes()).toHaveLength(3)
  })
})
