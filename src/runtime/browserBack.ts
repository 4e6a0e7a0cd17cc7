import { pressBack } from './navigation'
import { isIosPlatform } from './system'
import { launchAddress } from './launchAddress'

// The browser's Back button acts as the device's back key: it goes through the
// top page's back hook. A guard entry keeps the browser from leaving the app page.
// iOS has no back key to leave the app with: there Back on a tab page does nothing.

export function installBrowserBack(): () => void {
  const h = globalThis.history
  if (!h?.pushState) return () => undefined
  // The guard copies the address: a token must have left it first.
  launchAddress()
  h.pushState({ qhGuard: true }, '')
  const onPop = () => {
    pressBack({ mayLeave: !isIosPlatform() })
    h.pushState({ qhGuard: true }, "")
  }
  globalThis.addEventListener('popstate', onPop)
  return () => globalThis.removeEventListener('popstate', onPop)
}
