import type { Component } from 'vue'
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

export async function loadPageComponent(route: string): Promise<Component> {
  const loader = modules[pageModulePath(route)]
  if (!loader) return Placeholder
  const mod = (await loader()) as { default: Component }
  return mod.default
}
