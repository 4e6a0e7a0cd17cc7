import { configureApp, type PageLoader } from '@/runtime/appConfig'
import { registerPageOpening } from '@/runtime/registry'
import { openPortal } from '@/pages/portal/parts/portalOpening'
import type { Component } from 'vue'
import { addressEntries, entryPage, globalStyle, routes, tabBar } from '@/pages'
import LaunchPage from '@/pages/launch/index.vue'
import PolicyPage from '@/pages/launch/policy.vue'

// The runtime learns the app here, at start-up: the route table and one loader per
// page, "pages/chat/chat" → src/pages/chat/chat.vue.

// The pages of the start (the launch pages, the chat tab, sign-in) load from here; every
// other page's loader comes with the page table, a file of its own fetched once the start
// has loaded, or by the first page that needs it before then. The entry page and the
// consent page travel in the entry's own file: a first start draws them before anything
// else, and as files of their own each took a fetch and tasks of its own first.
const inEntry = (page: Component): PageLoader => () => Promise.resolve({ default: page })
export const startPages: Readonly<Record<string, PageLoader>> = {
  '../pages/launch/index.vue': inEntry(LaunchPage),
  '../pages/launch/policy.vue': inEntry(PolicyPage),
  ...import.meta.glob(['../pages/launch/guide.vue', '../pages/launch/privileges.vue', '../pages/chat/chat.vue', '../pages/login/index.vue']),
}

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

function pageLoader(route: string): PageLoader | undefined {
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

export function describeApp(): void {
  configureApp({ entryPage, globalStyle, tabBar, routes, addressEntries, pageLoader })
  // The portal asks for its layout beside its page's files.
  registerPageOpening('pages/portal/scanPortal/index', openPortal)
}
