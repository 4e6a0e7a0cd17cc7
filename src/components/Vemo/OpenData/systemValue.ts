// The values the form fills into system fields of a new record, from the signed-in user's
// record and the clock.
import { toDate } from '@/utils/vemo/dates'

export const NONE = '无'
export const TIME_FORMAT = 'yyyy-MM-dd HH:mm:ss'

export interface UserRecord {
  userName?: unknown
  userAccount?: unknown
  organizeName?: unknown
  departmentName?: unknown
  positionName?: unknown
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** The value of a system field of kind `type`, or null when that kind fills nothing. */
export function systemValue(type: unknown, showLevel: unknown, user: UserRecord, now: Date): string | null {
  switch (type) {
    case 'currUser': {
      // With only one of name and account, that one shows alone.
      const parts = [text(user.userName), text(user.userAccount)].filter((p) => p !== '')
      return parts.length ? parts.join('/') : NONE
    }
    case 'currTime':
      return toDate(now, TIME_FORMAT)
    case 'currOrganize':
      return text(showLevel === 'last' ? user.departmentName : user.organizeName) || NONE
    case 'currPosition':
      return text(user.positionName) || NONE
    default:
      return null
  }
}
