import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'
import { firstMessage, listenToFrame, loadableUrl, sandboxFor, webViewOrigins } from './webview'
import { appOrigin } from './system'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web view addresses', () => {
  // Relative paths resolve against the app origin. The row with a leading space and capitals is
  // refused too, because the address is trimmed and URL parsing lowercases the scheme. The empty
  // string needs its own check, since it would otherwise resolve to the app's own address.
  it.each([
    ['https://example.com/p?a=1', 'https://example.com/p?a=1'],
    ['http://127.0.0.1:8080/qtm/sse.html', 'http://127.0.0.1:8080/qtm/sse.html'],
    ['/qtm/deleteAccount.html', appOrigin() + '/qtm/deleteAccount.html'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [undefined, null],
  ])('%s loads as %s', (input, expected) => {
    expect(loadableUrl(input)).toBe(expected)
  })

  it('does not load a javascript: address in the component, also when the address changes to one', async () => {
    const w = mount(WebView, { props: { src: 'javascript:alert(1)' } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.emitted('refused')?.[0]).toEqual(['javascript:alert(1)'])
    await w.setProps({ src: '/qtm/page.html' })
    expect(w.find('iframe').attributes('src')).toBe(appOrigin() + '/qtm/page.html')
    await w.setProps({ src: 'javascript:void 0' })
    expect(w.find('iframe').exists()).toBe(false)
    // One refusal came from mounting and one from the last change; the good address between them
    // added none.
    expect(w.emitted('refused')).toHaveLength(2)
  })

  it("allows the app's own origin", () => {
    expect(webViewOrigins()).toContain(appOrigin())
  })
})

describe('web view messages', () => {
  // An empty list gives undefined, which listenToFrame drops without calling its callback.
  it.each([
    [{ type: 'navigateBack', data: 2 }, { type: 'navigateBack', data: 2 }],
    [[{ type: 'logout' }, { type: 'navigateBack' }], { type: 'logout' }],
    [[], undefined],
  ])('a delivery of %j is handled as %j', (data, expected) => {
    expect(firstMessage(data)).toEqual(expected)
  })

  // Stand-ins for two frames with distinct windows.
  function frameWith(): HTMLIFrameElement {
    // The listener compares windows by identity, so two separate objects are enough to tell the
    // frames apart.
    return { contentWindow: { frame: Symbol('window') } } as unknown as HTMLIFrameElement
  }

  it('accepts messages of its own frame from an allowed origin only', () => {
    const f = frameWith()
    const other = frameWith()
    const got: unknown[] = []
    const stop = listenToFrame(() => f, (m) => got.push(m.data))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const post = (data: unknown, origin: string, source: Window | null) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as any }))
    post({ type: 'a' }, appOrigin(), f.contentWindow)
    // Right window, wrong origin: this passes the source check and is stopped by the list of
    // allowed origins.
    post({ type: 'foreign' }, 'https://evil.example', f.contentWindow)
    // Right origin, wrong window: this is ignored before its origin is looked at.
    post({ type: 'other frame' }, appOrigin(), other.contentWindow)
    post([{ type: 'list' }, { type: 'second' }], appOrigin(), f.contentWindow)
    stop()
    post({ type: 'after stop' }, appOrigin(), f.contentWindow)
    // Of five deliveries two get through, and the list counts once, by its first record.
    expect(got).toEqual([{ type: 'a' }, { type: 'list' }])
  })

  it('takes the messages of a frame without the app origin as from the address it was given', () => {
    const frame = (src: string) => {
      const f = document.createElement('iframe')
      f.setAttribute('sandbox', sandboxFor(src))
      f.setAttribute('src', src)
      // An own property replaces the element's contentWindow, giving a detached iframe a distinct
      // sender while its real sandbox and src attributes stay readable.
      return Object.defineProperty(f, 'contentWindow', { value: { frame: Symbol('window') } })
    }
    const own = frame(appOrigin() + '/resources/privacyPolicy.html')
    // The sandbox is worked out for an app address and the src is changed afterwards. This leaves
    // an outside address without allow-same-origin, so its "null" message is resolved to the
    // outside origin and refused by the allowed list, not by the sandbox check.
    const foreign = Object.assign(frame(appOrigin() + '/x.html'), {}) as HTMLIFrameElement
    foreign.setAttribute('src', 'https://evil.example/page.html')
    const stream = frame(appOrigin() + '/qtm/sse.html')
    const got: unknown[] = []
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const stops = [own, foreign, stream].map((f) => listenToFrame(() => f, (m) => got.push([m.origin, m.data])))
    const post = (data: unknown, origin: string, f: HTMLIFrameElement) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: f.contentWindow as any }))
    post({ type: 'own' }, 'null', own)
    post({ type: 'foreign' }, 'null', foreign)
    // A frame that keeps the app origin never speaks as "null".
    post({ type: 'stream null' }, 'null', stream)
    post({ type: 'stream' }, appOrigin(), stream)
    stops.forEach((s) => s())
    // The own page's message arrives under the app origin although the event said "null", because
    // the origin is taken from the frame's src.
    expect(got).toEqual([
      [appOrigin(), { type: 'own' }],
      [appOrigin(), { type: 'stream' }],
    ])
  })
})

describe('web view sandbox', () => {
  // The last column says whether allow-same-origin is granted. For the app's own origin the path
  // alone decides, so the query on the stream page does not matter, and a full address gives the
  // same answer as a relative one.
  it.each([
    ['the iOS answer stream page', '/qtm/sse.html?url=x', true],
    ['the stream page at the full address', appOrigin() + '/qtm/sse.html', true],
    ['an uploaded file of the server', '/api/qhFile/file/1/note.html', false],
    ['the account deletion page', '/qtm/deleteAccount.html', false],
    ['the file preview', appOrigin() + '/FileServer/onlinePreview?url=x', false],
    // Its own origin, not the app's: an outside sign-in page needs its storage.
    ['an outside page', 'https://example.com/x', true],
  ])('%s keeps its origin: %s', (_what, url, same) => {
    const tokens = sandboxFor(url).split(' ')
    // Scripts run in either case; the address affects only the origin token.
    expect(tokens).toContain('allow-scripts')
    expect(tokens.includes('allow-same-origin')).toBe(same)
  })

  it('the component gives its frame the sandbox of its address', () => {
    const w = mount(WebView, { props: { src: '/resources/userAgreement.html' } })
    expect(w.find('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
  })
})
