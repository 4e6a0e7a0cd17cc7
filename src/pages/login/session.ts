import { getApp, hideLoading, isIosPlatform, reLaunch, showLoading, showModal, switchTab } from '@/runtime'
import { endSession } from '@/session'
import type { UserInfo } from '@/api/types'
import { useUserStore } from '@/stores/user'
import { CHAT_TAB, LOGIN_PAGE } from '@/pages'
import { Socket } from '@/libs/chat/socket'
import { notificationsEnabled, openNotificationSettings, requestNotificationPermission } from './device'

// The one way a sign-in becomes a session, whatever road brought the token: store it,
// load the current user, then leave for the app. The roads differ only in the table below.

export const SIGNING_IN = '登录中'

/** password and sms are the sign-in page's own forms; the others come from outside the app. */
export type SignInRoad = 'password' | 'sms' | 'ticket' | 'tenant' | 'landing'

interface RoadRule {
  /** Registers the push alias and runs Android's notification check. */
  device: boolean
  /** Shows "登录中" while the user loads; the page's own roads show their busy button instead. */
  mask: boolean
  /** How the chat tab is opened by default. */
  leave: 'switchTab' | 'reLaunch'
  /** A failed user restarts on the sign-in page (the page's own roads stay where they are). */
  restart: boolean
  /** A token whose user does not load is dropped: it came from a link, not from our own sign-in. */
  dropToken: boolean
}

const ROADS: Record<SignInRoad, RoadRule> = {
  password: { device: true, mask: false, leave: 'switchTab', restart: false, dropToken: false },
  sms: { device: true, mask: false, leave: 'switchTab', restart: false, dropToken: false },
  ticket: { device: false, mask: true, leave: 'reLaunch', restart: true, dropToken: false },
  tenant: { device: false, mask: true, leave: 'switchTab', restart: true, dropToken: false },
  landing: { device: false, mask: true, leave: 'switchTab', restart: true, dropToken: true },
}

function logRefused(what: string) {
  return (e: unknown) => console.error(`[pages/login/session.ts] ${what} refused`, e)
}

/** Opens the assistant tab the road's way. */
export function enterApp(road: SignInRoad): Promise<unknown> {
  const go = ROADS[road].leave === 'switchTab' ? switchTab : reLaunch
  return go(CHAT_TAB).catch(logRefused('chat tab'))
}

export function restartSignIn(): void {
  hideLoading()
  reLaunch(LOGIN_PAGE).catch(logRefused('sign-in page'))
}

function registerAlias(user: UserInfo): void {
  const app = getApp()
  if (typeof app.registAliyunPushAlias === 'function') app.registAliyunPushAlias('pro-' + user.userId)
}

/** Android only: asks for notifications once signed in, and offers the settings page. */
export async function notificationCheck(): Promise<void> {
  if (isIosPlatform()) return
  const enabled = await notificationsEnabled().catch(() => null)
  if (enabled === true) return
  const granted = await requestNotificationPermission().catch(() => 0)
  if (granted === 1) return
  const r = await showModal({ title: '通知权限申请', content: '我们需要通知权限以便及时提醒订单状态，是否允许？' })
  if (!r.confirm) return
  const now = await notificationsEnabled().catch(() => null)
  if (now !== true) await openNotificationSettings().catch(() => undefined)
}

/**
 * Stores the token and loads the current user. On success `leave` runs with the user
 * (by default the chat tab opens the road's way); resolves the user, or null when it
 * did not load (the user store has reported why).
 */
export async function openSession(
  token: string,
  road: SignInRoad,
  leave: (user: UserInfo) => unknown = () => enterApp(road),
): Promise<UserInfo | null> {
  const rule = ROADS[road]
  const store = useUserStore()
  if (rule.mask) showLoading({ title: SIGNING_IN })
  store.setToken(token)
  const loading = store.getCurrentUser()
  // The check runs alongside; leaving waits only for the user.
  if (rule.device) void notificationCheck()
  let user: UserInfo
  try {
    user = (await loading) ?? {}
  } catch {
    if (rule.dropToken) endSession('dropped')
    if (rule.restart) restartSignIn()
    return null
  }
  if (rule.mask) hideLoading()
  // Notices and "logout" reach the user through the socket from sign-in on.
  Socket.initSocket()
  if (rule.device) registerAlias(user)
  await leave(user)
  return user
}
