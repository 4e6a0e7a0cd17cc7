import { pressBack } from './navigation'

// The browser's Back button acts as the device's back key: it goes through the
// top page's back hook. A guard entry keeps the browser from leaving the app page.

export function installBrowserBack(): () => void {
  const h = globalThis.history
  if (!h?.pushState) return () => undefined
  h.pushState({ qhGuard: true }, '')
  const onPop = () => {
    pressBack()
    h.pushState({ qhGuard: true }, "")
  }
  globalThis.addEventListener('popstate', onPop)
  return () => globalThis.removeEventListener('popstate', onPop)
}
