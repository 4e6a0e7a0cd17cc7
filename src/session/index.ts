import { allowsToken, getStorageSync, parseJsonRecord, removeStorageSync, setStorageSync } from '@/runtime'
import type { UserInfo } from '@/api/types'

// The session as the device keeps it between a sign-in and its end: the token every call
// carries, the current-user record, and the one road by which a session ends. Nothing
// else reads these storage keys or writes an Authorization header. Every read goes to
// storage, so a token stored by sign-in counts at once and a removed one stops at once.

const TOKEN_KEY = 'token'
const USER_KEY = 'userInfo'

/** Keys removed when a session ends (a refused user loses only the token). */
export const SESSION_KEYS = ['token', 'cid', 'userInfo', 'permissionList', 'sysVersion', 'dynamicModelExtra'] as const

/** The stored token, "" when there is none. */
export function getToken(): string {
  const t = getStorageSync(TOKEN_KEY)
  return t === '' || t === null || t === undefined ? '' : String(t)
}

export function hasToken(): boolean {
  return getToken() !== ''
}

export function setToken(token: string): void {
  setStorageSync(TOKEN_KEY, token)
}

/** The stored current user; an absent or unreadable record counts as an empty one. */
export function getUser(): UserInfo {
  return (parseJsonRecord(getStorageSync(USER_KEY)) ?? {}) as UserInfo
}

export function setUser(user: UserInfo): void {
  setStorageSync(USER_KEY, user)
}

/**
 * The header that carries the session to `url` (the server's own address when absent):
 * the token unchanged as Authorization, only to the server's origin and the configured
 * file hosts; empty without a token or for any other address.
 */
export function authHeader(url?: string, token: string = getToken()): { Authorization?: string } {
  if (!token) return {}
  if (url !== undefined && !allowsToken(url)) return {}
  return { Authorization: token }
}

/**
 * Why a session ends:
 * - "expired": the server answered with an expiry code;
 * - "signedOut": the user signed out (the page that asked relaunches sign-in itself, after
 *   its own clean-up);
 * - "kickedOut": the messaging server sent "logout";
 * - "refused": the current user may use nothing (only the token goes);
 * - "dropped": a token from a link whose user did not load (only the token goes; the
 *   sign-in road restarts by itself).
 */
export type SessionEndReason = 'expired' | 'signedOut' | 'kickedOut' | 'refused' | 'dropped'

export interface SessionEnd {
  reason: SessionEndReason
  /** Milliseconds until the sign-in page is relaunched, or null when the caller does it. */
  relaunchAfter: number | null
}

const END_RULES: Record<SessionEndReason, { keys: readonly string[]; relaunchAfter: number | null }> = {
  expired: { keys: SESSION_KEYS, relaunchAfter: 0 },
  signedOut: { keys: SESSION_KEYS, relaunchAfter: null },
  kickedOut: { keys: SESSION_KEYS, relaunchAfter: 500 },
  refused: { keys: [TOKEN_KEY], relaunchAfter: 500 },
  dropped: { keys: [TOKEN_KEY], relaunchAfter: null },
}

type EndListener = (end: SessionEnd) => void

/**
 * When a listener hears the end: connections close first (nothing more leaves with the
 * old token), then state resets, then the app navigates.
 */
export type EndStage = 'connections' | 'state' | 'navigation'
const STAGES: readonly EndStage[] = ['connections', 'state', 'navigation']
const listeners: Record<EndStage, Set<EndListener>> = { connections: new Set(), state: new Set(), navigation: new Set() }

/**
 * Hears every end of a session, after its keys are gone, at its stage: the socket closes,
 * stores reset, the app relaunches sign-in. Answers the unsubscribe.
 */
export function onSessionEnd(listener: EndListener, stage: EndStage = 'state'): () => void {
  listeners[stage].add(listener)
  return () => listeners[stage].delete(listener)
}

/** Ends the session: removes its keys, then tells every listener, stage by stage. */
export function endSession(reason: SessionEndReason): void {
  const rule = END_RULES[reason]
  for (const k of rule.keys) removeStorageSync(k)
  const end: SessionEnd = { reason, relaunchAfter: rule.relaunchAfter }
  for (const stage of STAGES) {
    for (const l of [...listeners[stage]]) {
      try {
        l(end)
      } catch (e) {
        console.error('[session/index] end listener failed', reason, (e as Error)?.name)
      }
    }
  }
}
