import { reLaunch } from '@/runtime'
import { LOGIN_PAGE } from '@/pages'
import { onSessionEnd } from '@/session'

// Every end of a session returns to the sign-in page with every other page closed, after
// the delay its reason gives; a sign-out's own page relaunches after its clean-up.

let unsubscribe: (() => void) | null = null

export function relaunchOnSessionEnd(): void {
  if (unsubscribe) return
  unsubscribe = onSessionEnd(({ relaunchAfter }) => {
    if (relaunchAfter === null) return
    const go = () => void reLaunch({ url: LOGIN_PAGE }).catch(() => {})
    if (relaunchAfter === 0) go()
    else setTimeout(go, relaunchAfter)
  }, 'navigation')
}
