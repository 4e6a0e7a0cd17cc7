import type { UserInfo } from '@/api/types'
import { formatDate } from '@/utils/tool'

// The address of the server's account-deletion page: it receives the session and the
// user's card so the user can delete the account there. Each value is URI-encoded on
// its own: a "&", "#" or "%" in a name would otherwise cut or bend what the page reads.

export interface DeletionLinks {
  /** The page itself. */
  page: string
  userAgreement: string
  privacyPolicy: string
  baseURL: string
  defaultAvatar: string
}

function filled(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The parameters in the order the page reads them. */
export function deletionParams(token: string, user: UserInfo, links: DeletionLinks): [string, string][] {
  const u = user ?? {}
  const prev = u.prevLoginTime
  const hasPrev = prev !== undefined && prev !== null && prev !== ''
  return [
    ['token', token],
    ['headIcon', u.headIcon ? links.baseURL + String(u.headIcon) : links.defaultAvatar],
    ['userName', filled(u.userName || u.realName)],
    ['mobilePhone', u.mobilePhone ? String(u.mobilePhone) : filled(u.userAccount).slice(0, 11)],
    ['email', filled(u.email)],
    ['prevLoginTime', hasPrev ? formatDate(prev as string | number, 'yyyy-MM-dd hh:mm') : '-'],
    ['userAgreement', links.userAgreement],
    ['policy', links.privacyPolicy],
    ['platform', 'morv'],
  ]
}

export function deletionAddress(token: string, user: UserInfo, links: DeletionLinks): string {
  const query = deletionParams(token, user, links)
    .map(([k, v]) => k + '=' + encodeURIComponent(v))
    .join('&')
  return links.page + (links.page.includes('?') ? '&' : '?') + query
}
