import type { Component } from 'vue'
import { addTestRoute, appDescription, type PageLoader, type RouteRecord } from './appConfig'
import type { RouteQuery } from './lifecycle'
import Placeholder from './Placeholder.vue'

// Binds each route to its page through the loaders the app handed over at start-up.
// A route whose page is not written yet gets the generic placeholder.

const testPages = new Map<string, PageLoader>()

export function hasPageComponent(route: string): boolean {
  return appDescription().pageLoader(route) !== undefined
}

/** Test and demo builds: a page that lives outside src/pages (so no production chunk holds it). */
export function registerTestPage(record: RouteRecord, loader: PageLoader): void {
  if (!__TEST_CONTROLS__) return
  addTestRoute(record)
  testPages.set(record.path, loader)
}

// A page opened again takes its module from here: the build's chunk loader looks through
// the whole document on every call, which costs a full page of forms below it dearly.
const loaded = new WeakMap<PageLoader, Component>()

export async function loadPageComponent(route: string): Promise<Component> {
  const loader = appDescription().pageLoader(route) ?? testPages.get(route)
  if (!loader) return Placeholder
  const known = loaded.get(loader)
  if (known) return known
  // A loader that looks its page up in a table fetched later may find none there.
  const page = ((await loader()) as { default: Component } | undefined)?.default ?? Placeholder
  loaded.set(loader, page)
  return page
}

// Work a page starts as its route opens, beside its page's files: a page whose first
// server call needs only its query need not wait for them to arrive and run.
const openings = new Map<string, (query: RouteQuery) => void>()

/** `fn` runs as `route` opens, before its page has loaded; it only starts work the page takes up. */
export function registerPageOpening(route: string, fn: (query: RouteQuery) => void): void {
  openings.set(route, fn)
}

export function pageOpening(route: string, query: RouteQuery): void {
  try {
    openings.get(route)?.(query)
  } catch (e) {
    // Only a head start: the page does the work itself when it was not started.
    console.error('[runtime/registry] page opening failed', route, e)
  }
}
