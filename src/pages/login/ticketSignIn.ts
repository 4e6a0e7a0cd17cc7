import { getStorageSync, removeStorageSync, setStorageSync, showToast } from '@/runtime'
import { socialsLogin, type TenantAccount } from '@/api/login'
import { openSession, restartSignIn } from './session'

// Sign-ins that a party outside the app completes: the ticket's states, the account
// chosen among several tenants, and the marker that says this device started an
// outside sign-in (the landing page takes a token only while one is pending).

/** The outside sign-in started by this device, as the time it started. */
export const PENDING_KEY = 'ssoPending'
/** How long an outside sign-in may take before a landing token is no longer taken. */
export const PENDING_TTL = 10 * 60 * 1000

export const TIMEOUT_MSG = '操作超时，请重新点击登录'
export const UNBOUND_MSG = '第三方账号未绑定账号，请绑定后重试'
export const FAILED_MSG = '登录失败'

export function markOutsideSignIn(now = Date.now()): void {
  setStorageSync(PENDING_KEY, now)
}

export function clearOutsideSignIn(): void {
  removeStorageSync(PENDING_KEY)
}

/** Takes the marker (it serves one landing) and says whether it was still fresh. */
export function takeOutsideSignIn(now = Date.now()): boolean {
  const at = getStorageSync(PENDING_KEY)
  removeStorageSync(PENDING_KEY)
  return typeof at === 'number' && now >= at && now - at <= PENDING_TTL
}

/** The account list of state 6, or null when the text holds no usable list. */
export function parseAccountList(value: unknown): TenantAccount[] | null {
  if (typeof value !== 'string') return null
  let list: unknown
  try {
    list = JSON.parse(value)
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length === 0) return null
  return list.every((e) => e !== null && typeof e === 'object' && !Array.isArray(e)) ? (list as TenantAccount[]) : null
}

/** Signs in with the account chosen among the identity's tenants. */
export async function signInWithAccount(entry: TenantAccount): Promise<boolean> {
  let token: string | undefined
  try {
    const res = await socialsLogin({ ...entry, tenantLogin: true })
    token = res.data?.token
  } catch {
    restartSignIn()
    return false
  }
  if (typeof token !== 'string' || token === '') {
    showToast({ title: FAILED_MSG, icon: 'none' })
    restartSignIn()
    return false
  }
  return (await openSession(token, 'tenant')) !== null
}
