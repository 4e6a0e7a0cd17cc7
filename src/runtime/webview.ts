import { define } from '@/config/define'
import { appOrigin } from './system'
import { trustedOrigins } from './transport'
import { registerControl } from './controls'

// Web views: pages of the server (and the configured hosts) shown in an iframe, or
// loaded hidden to carry work. A page posts records to the app with
// window.parent.postMessage(record or [record, ...]); the app takes a list's first
// element. Messages count only when they come from that frame and from an allowed
// origin; only http and https addresses are loaded.

function originOf(url: string): string | null {
  try {
    return new URL(url, appOrigin()).origin
  } catch {
    return null
  }
}

/** Origins whose pages may talk to the app: the server's own and the configured hosts. */
export function webViewOrigins(): string[] {
  const list = new Set(trustedOrigins())
  list.add(appOrigin())
  for (const h of [define.webHost, define.documentHost, define.pictureHost, define.filePreviewUrl, define.report]) {
    const o = h ? originOf(h) : null
    if (o) list.add(o)
  }
  return [...list]
}

/** The absolute address when it is an http or https one, else null. */
export function loadableUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  try {
    const u = new URL(url.trim(), appOrigin())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/** A delivery carries one record or a list of them; the app handles the first. */
export function firstMessage(data: unknown): unknown {
  return Array.isArray(data) ? data[0] : data
}

export interface WebViewMessage {
  origin: string
  data: unknown
}

const received: { origin: string; data: unknown; accepted: boolean }[] = []

/**
 * Listens to the messages of one frame. `frame()` gives the current iframe (it may
 * change when the view reloads). Returns the remover.
 */
export function listenToFrame(frame: () => HTMLIFrameElement | null | undefined, onMessage: (m: WebViewMessage) => void): () => void {
  const handler = (ev: MessageEvent) => {
    const f = frame()
    if (!f || ev.source !== f.contentWindow) return
    const origin = senderOrigin(f, ev.origin)
    const accepted = origin !== null && webViewOrigins().includes(origin)
    if (__TEST_CONTROLS__) received.push({ origin: origin ?? ev.origin, data: ev.data, accepted })
    if (!accepted || origin === null) {
      console.warn('[runtime/webview.ts] message from an origin that is not allowed', origin ?? ev.origin)
      return
    }
    const data = firstMessage(ev.data)
    if (data === undefined) return
    onMessage({ origin, data })
  }
  globalThis.addEventListener('message', handler)
  return () => globalThis.removeEventListener('message', handler)
}

/**
 * The origin a message of our own frame counts as. A frame without the app's origin has
 * an opaque one, and its messages say "null": they count as the origin of the address
 * the frame was given, which the allowed list then judges.
 */
function senderOrigin(frame: HTMLIFrameElement, origin: string): string | null {
  if (origin !== 'null') return origin
  const sandbox = typeof frame.getAttribute === 'function' ? frame.getAttribute('sandbox') : null
  if (sandbox === null || sandbox.split(/\s+/).includes('allow-same-origin')) return null
  return originOf(frame.getAttribute('src') ?? '')
}

export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-popups'

// Pages of the deployment's own origins (the server's documents, uploaded files, the
// viewer's pages) run in an origin of their own, so their script cannot reach the app's
// storage or the session in it; the one server page that must call the server from its
// frame (the iOS answer stream page sends the stream request itself) keeps its origin.
// An outside page keeps its own origin: it is not the app's, and its sign-in needs it.
const SAME_ORIGIN_PAGES = ['/qtm/sse.html']

/** The sandbox of a frame showing this address. */
export function sandboxFor(url: string): string {
  let u: URL
  try {
    u = new URL(url, appOrigin())
  } catch {
    return WEBVIEW_SANDBOX
  }
  const ownOrigin = webViewOrigins().includes(u.origin)
  return ownOrigin && !SAME_ORIGIN_PAGES.includes(u.pathname) ? WEBVIEW_SANDBOX : WEBVIEW_SANDBOX + ' allow-same-origin'
}

export interface HiddenWebView {
  readonly frame: HTMLIFrameElement
  close(): void
}

/**
 * Loads a page in a hidden view (no size). Throws when the address is not http or
 * https, so nothing else is ever loaded.
 */
export function openHiddenWebView(url: string, onMessage: (data: unknown) => void): HiddenWebView {
  const src = loadableUrl(url)
  if (!src) throw new Error('web view: only http and https addresses load')
  const frame = globalThis.document.createElement('iframe')
  frame.setAttribute('sandbox', sandboxFor(src))
  frame.setAttribute('aria-hidden', 'true')
  frame.setAttribute('data-qh-hidden-webview', '')
  frame.style.cssText = 'position:absolute;width:0;height:0;border:0;visibility:hidden'
  const stop = listenToFrame(() => frame, (m) => onMessage(m.data))
  frame.src = src
  globalThis.document.body.appendChild(frame)
  let open = true
  return {
    frame,
    close() {
      if (!open) return
      open = false
      stop()
      frame.remove()
    },
  }
}

function webviewControl() {
  const views: HiddenWebView[] = []
  const delivered: unknown[] = []
  return {
    /** Every message a view saw, with whether its origin was allowed. */
    received: () => received.map((r) => ({ ...r })),
    /** What hidden views opened through `openHidden` handed to the app. */
    delivered: () => [...delivered],
    origins: () => webViewOrigins(),
    /** Opens a hidden view; answers "ok" or the refusal's text. */
    openHidden: (url: string) => {
      try {
        views.push(openHiddenWebView(url, (d) => delivered.push(d)))
        return 'ok'
      } catch (e) {
        return String((e as Error).message)
      }
    },
    frames: () => globalThis.document.querySelectorAll('iframe').length,
    closeAll: () => {
      for (const v of views.splice(0)) v.close()
      received.splice(0)
      delivered.splice(0)
    },
  }
}

declare module './controls' {
  interface TestControls {
    webview: ReturnType<typeof webviewControl>
  }
}

if (__TEST_CONTROLS__) registerControl('webview', webviewControl())
