import type { Component } from 'vue'
import { addTestRoute, type RouteRecord } from '@/pages'
import Placeholder from './Placeholder.vue'

// Binds each route to its page: "pages/chat/chat" → src/pages/chat/chat.vue.
// A route whose page is not written yet gets the generic placeholder.

const modules = import.meta.glob('../pages/**/*.vue')

export function pageModulePath(route: string): string {
  return `../pages/${route.replace(/^pages\//, '')}.vue`
}

export function hasPageComponent(route: string): boolean {
  return pageModulePath(route) in modules
}

type Loader = () => Promise<unknown>

const testPages = new Map<string, Loader>()

/** Test and demo builds: a page that lives outside src/pages (so no production chunk holds it). */
export function registerTestPage(record: RouteRecord, loader: Loader): void {
  if (!__TEST_CONTROLS__) return
  addTestRoute(record)
  testPages.set(record.path, loader)
}

export async function loadPageComponent(route: string): Promise<Component> {
  const loader = modules[pageModulePath(route)] ?? testPages.get(route)
  if (!loader) return Placeholder
  const mod = (await loader()) as { default: Component }
  return mod.default
}
