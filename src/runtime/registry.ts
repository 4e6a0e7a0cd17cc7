import type { Component } from 'vue'
import { addTestRoute, appDescription, type PageLoader, type RouteRecord } from './appConfig'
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
  const mod = (await loader()) as { default: Component }
  loaded.set(loader, mod.default)
  return mod.default
}
