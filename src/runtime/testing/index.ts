import { mount, flushPromises } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import RuntimeHost from '../RuntimeHost.vue'
import { _resetEvents } from '../events'
import { _resetUi } from '../ui'
import { _resetBanners } from '../banner'
import { _resetNavigation, _unloadPages, navState } from '../navigation'
import { _resetApp } from '../app'
import { _resetFiles } from '../files'
import { clearStorageSync } from '../storage'
import { resetBridges } from '../bridges/sim'
import { _resetPageModuleLog } from '../pageModule'
import { PAGE_CONTEXT, PageContext, type RouteQuery } from '../lifecycle'
import { _resetLaunchAddress } from '../launchAddress'

// Helpers for unit and component tests. A test fakes the server one of two ways: api
// replies scripted per test (`fakeServer` below, or a mocked api module), or the
// in-process local server (`./localServer`, in node tests; browser tests use it too).

export { envelope, fakeServer, held, type Handler, type SentRequest } from './fakeServer'
export { FakeSocket } from './fakeSocket'

const mounted: { unmount(): void }[] = []

export function resetRuntime(): void {
  // A page left open by the last test would otherwise keep its timers running into this one.
  _unloadPages()
  for (const w of mounted.splice(0)) w.unmount()
  _resetNavigation()
  _resetUi()
  _resetBanners()
  _resetEvents()
  _resetApp()
  _resetFiles()
  resetBridges()
  _resetPageModuleLog()
  clearStorageSync()
  _resetLaunchAddress()
}

/** Mounts the runtime host (page stack, tab bar, UI layer). */
export function mountRuntime(options: { plugins?: any[] } = {}) {
  const w = mount(RuntimeHost, { attachTo: document.body, global: { plugins: options.plugins ?? [] } })
  mounted.push(w)
  return w
}

/** Lets lazy page loads, mounts and lifecycle hooks settle. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await nextTick()
  }
}

/**
 * Mounts one page component alone with a page context, then fires load, show and ready.
 * For page tests that do not need the stack.
 */
export async function mountPage(component: Component, opts: { query?: RouteQuery; route?: string; plugins?: any[]; props?: Record<string, unknown> } = {}) {
  // Mounted over its own entry of the stack (the test opened the route first), it is that page:
  // its own leaving closes that entry.
  const route = opts.route ?? 'pages/test/page'
  const top = navState.stack[navState.stack.length - 1]
  const ctx = new PageContext(top?.route === route ? top.id : 9999, route, opts.query ?? {}, '')
  const wrapper = mount(component, {
    attachTo: document.body,
    props: opts.props,
    global: { provide: { [PAGE_CONTEXT as symbol]: ctx }, plugins: opts.plugins ?? [] },
  })
  mounted.push(wrapper)
  ctx.mounted = true
  ctx.visible = true
  ctx.fire('load', ctx.query)
  ctx.fire('show')
  ctx.fire('ready')
  await settle()
  return { wrapper, ctx }
}

/**
 * Resolves once the top page is mounted. Its component loads lazily, which a busy
 * machine can take seconds over: this waits on the mount itself, not on a clock.
 */
export function topPageMounted(): Promise<void> {
  const inst = navState.stack[navState.stack.length - 1]
  if (!inst) return Promise.reject(new Error('no page is open'))
  if (inst.ctx.mounted) return Promise.resolve()
  return new Promise((resolve) => inst.ctx.deferred.push(resolve))
}

export function routes(): string[] {
  return navState.stack.map((p) => p.route)
}
