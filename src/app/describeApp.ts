import { configureApp, type PageLoader } from '@/runtime/appConfig'
import { registerPageOpening } from '@/runtime/registry'
import { openPortal } from '@/pages/portal/parts/portalOpening'
import type { Component } from 'vue'
import { addressEntries, entryPage, globalStyle, routes, tabBar } from '@/pages'

// The runtime learns the app here, at start-up: the route table and one loader per
// page, "pages/chat/chat" → src/pages/chat/chat.vue.

// The pages of the start (the launch pages, the chat tab, sign-in) load from here; every
// other page's loader comes with the page table, a file of its own fetched once the start
// has loaded, or by the first page that needs it before then.
export const startPages: Readonly<Record<string, PageLoader>> = import.meta.glob([
  '../pages/launch/index.vue',
  '../pages/launch/policy.vue',
  '../pages/launch/guide.vue',
  '../pages/launch/privileges.vue',
  '../pages/chat/chat.vue',
  '../pages/login/index.vue',
])

let table: Promise<Record<string, PageLoader>> | null = null

export function pageTable(): Promise<Record<string, PageLoader>> {
  // A failed fetch is tried again by the next page that asks.
  return (table ??= import('./pageTable').then(
    (m) => m.pages,
    (e) => {
      table = null
      throw e
    },
  ))
}

/**
 * Fetches the page table once the document has loaded and the first page is drawn (the
 * first idle moment after the load), so a tap does not wait for it.
 */
export function prefetchPageTable(): void {
  const fetchTable = () => void pageTable().catch(() => undefined)
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fetchTable, { timeout: 2000 }) : setTimeout(fetchTable, 200))
  if (document.readyState === 'complete') whenIdle()
  else addEventListener('load', whenIdle, { once: true })
}

export function pageModulePath(route: string): string {
  return `../pages/${route.replace(/^pages\//, '')}.vue`
}

const routePaths = new Set<string>(routes.map((r) => r.path))
// One loader per route, so the runtime's cache of loaded pages knows it again.
const tableLoaders = new Map<string, PageLoader>()

// Pages the app's own file holds (main.ts names them), by route.
const inEntry = new Map<string, PageLoader>()

function pageLoader(route: string): PageLoader | undefined {
  const held = inEntry.get(route)
  if (held) return held
  const path = pageModulePath(route)
  const start = startPages[path]
  if (start) return start
  if (!routePaths.has(route)) return undefined
  let loader = tableLoaders.get(path)
  if (!loader) {
    // A route of the table whose page is not written resolves with nothing: the placeholder.
    loader = () => pageTable().then((t) => t[path]?.())
    tableLoaders.set(path, loader)
  }
  return loader
}

/** `held`: pages already in hand, by route (the entry's own), that open without a fetch. */
export function describeApp(held: Record<string, Component> = {}): void {
  inEntry.clear()
  for (const [route, page] of Object.entries(held)) inEntry.set(route, () => Promise.resolve({ default: page }))
  configureApp({ entryPage, globalStyle, tabBar, routes, addressEntries, pageLoader })
  // The portal asks for its layout beside its page's files.
  registerPageOpening('pages/portal/scanPortal/index', openPortal)
}
