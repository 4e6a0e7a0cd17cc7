import { configureApp } from '@/runtime/appConfig'
import { registerPageOpening } from '@/runtime/registry'
import { openPortal } from '@/pages/portal/parts/portalOpening'
import { addressEntries, entryPage, globalStyle, routes, tabBar } from '@/pages'

// The runtime learns the app here, at start-up: the route table and one loader per
// page, "pages/chat/chat" → src/pages/chat/chat.vue. A route whose page is not written
// yet has no loader and opens the runtime's placeholder.

// Only route pages: the pieces beside them in parts/ and components/ load through their
// pages, and a loader each (with its list of chunks to preload) made the entry's largest part.
const pages = {
  ...import.meta.glob(['../pages/**/*.vue', '!../pages/**/parts/**', '!../pages/**/components/**']),
  ...import.meta.glob('../pages/chat/components/components.vue'),
}

export function pageModulePath(route: string): string {
  return `../pages/${route.replace(/^pages\//, '')}.vue`
}

export function describeApp(): void {
  configureApp({ entryPage, globalStyle, tabBar, routes, addressEntries, pageLoader: (route) => pages[pageModulePath(route)] })
  // The portal asks for its layout beside its page's files.
  registerPageOpening('pages/portal/scanPortal/index', openPortal)
}
