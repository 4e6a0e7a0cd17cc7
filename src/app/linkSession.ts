import { CHAT_TAB, entryPage, type RouteUrl } from '@/pages'
import { getStorageSync, reLaunch, showModal, switchTab } from '@/runtime'
import type { LinkDecision } from '@/runtime/boot'
import { getCurrentUser } from '@/api/login'
import { endSession, getToken, getUser } from '@/session'
import { openSession } from '@/pages/login/session'
import { unregistAliyunPushAlias } from './startup'

// A page opened from outside with a session token in its address (a flow message's short
// link) makes that token the session only once its user loads. A link never silently
// replaces the account signed in on this device: switching to another user is asked.

export const SWITCH_TITLE = '提示'
export const SWITCH_QUESTION = '是否切换到链接中的账号？'

const TAG = '[app/linkSession]'

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b)
}

/** Stores the token and loads its user; a user who does not load ends on the sign-in page. */
async function take(token: string): Promise<LinkDecision> {
  const user = await openSession(token, 'landing', () => undefined)
  return user ? 'go on' : 'stop'
}

/** The way out of a page entered by a link: the assistant tab, or the first run's consent. */
export function leaveLink(): Promise<unknown> {
  const go = getStorageSync('launchFlag') ? switchTab(CHAT_TAB) : reLaunch(`/${entryPage}` as RouteUrl)
  return go.catch(() => undefined)
}

/** Settles the session for a link's token: "go on" opens the link's page, "stop" has left it. */
export async function linkSession(token: string): Promise<LinkDecision> {
  const stored = getToken()
  if (stored === token) return 'go on'
  if (!stored) return take(token)

  // Another session is stored: whose is the link's? One call with the link's token, kept
  // out of storage; the stored session stays whatever it answers.
  let linkUserId: unknown
  try {
    const res = await getCurrentUser(token)
    linkUserId = res.data?.userInfo?.userId
  } catch {
    console.warn(TAG, 'link user did not load')
    void leaveLink()
    return 'stop'
  }
  if (sameId(linkUserId, getUser().userId)) return take(token)

  const { confirm } = await showModal({ title: SWITCH_TITLE, content: SWITCH_QUESTION, confirmText: '确定', cancelText: '取消' })
  if (!confirm) {
    void leaveLink()
    return 'stop'
  }
  // The account signed in until now ends here on the device: its socket, push alias and
  // stored records go, so nothing of it reaches the next user.
  unregistAliyunPushAlias()
  endSession('signedOut')
  return take(token)
}
