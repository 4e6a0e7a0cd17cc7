import { createHash } from 'node:crypto'
import type { DevState } from '../state'

// Sign-in credentials of the fixture users, and the users that SMS sign-in registers.
// Passwords are kept as the MD5 hex digest the app sends.

export interface Credential {
  userId: string
  account: string
  phone: string
  /** MD5 hex of the password; "" while the user has none. */
  passwordMd5: string
  /** The account asks for the picture captcha on password sign-in. */
  captcha: boolean
  /** A demo number: its SMS code is always the fixed demo code. */
  demo: boolean
  /** When the password was last changed (ms), absent while it never was. */
  changePasswordDate?: number
}

export interface DirectoryUser extends Credential {
  userName: string
}

export interface Directory {
  byId(id: string): DirectoryUser | undefined
  byAccount(account: string): DirectoryUser | undefined
  byPhone(phone: string): DirectoryUser | undefined
  register(phone: string, inviteCode: string): DirectoryUser
  /** `changedAt` marks a change of an existing password (the current user then carries the date). */
  setPassword(userId: string, md5: string, changedAt?: number): void
  saveBaseInfo(userId: string, info: Record<string, unknown>): void
  /** Deletes the account: it signs in no more. */
  remove(userId: string): boolean
}

export interface CredentialSlice {
  credentials: Record<string, Credential>
  /** Base information saved per user (the personal-data form). */
  baseInfo: Record<string, Record<string, unknown>>
  /** Names of users without a session fixture record. */
  names: Record<string, string>
  registered: { userId: string; phone: string; inviteCode: string }[]
  nextId: number
}

/** Area name shared with the sign-in routes. */
export const LOGIN_AREA = 'login'

export function credentialSlice(state: DevState): CredentialSlice {
  return state.area<CredentialSlice>(LOGIN_AREA)
}

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** Numbers from this range are new users whose SMS code is the fixed demo code. */
export const DEMO_NEW_NUMBERS = /^1390000\d{4}$/

/** When the demo users last changed their passwords; 周八 never did and keeps his initial one. */
export const DEMO_PASSWORD_CHANGED_AT = Date.UTC(2026, 0, 5, 1, 0, 0)

export function fixtureCredentials(): CredentialSlice {
  const list: Credential[] = [
    { userId: '10001', account: 'demo', phone: '13800000001', passwordMd5: md5('Demo1234'), captcha: false, demo: true },
    { userId: '10002', account: 'captcha', phone: '13800000002', passwordMd5: md5('Demo1234'), captcha: true, demo: true },
    { userId: '10003', account: 'noname', phone: '13800000003', passwordMd5: md5('Demo1234'), captcha: false, demo: true },
    { userId: '10004', account: 'nopass', phone: '13800000004', passwordMd5: '', captcha: false, demo: true },
    { userId: '10007', account: 'lawyer', phone: '13800000007', passwordMd5: md5('Demo1234'), captcha: false, demo: true },
    { userId: '10008', account: 'lawyer2', phone: '13800000008', passwordMd5: md5('Demo1234'), captcha: false, demo: true },
    // More lawyers the lawyer page offers (devserver/fixtures/lawyers.ts).
    { userId: '10021', account: 'lawyer3', phone: '13800000021', passwordMd5: md5('Demo1234'), captcha: false, demo: true },
    { userId: '10022', account: 'lawyer4', phone: '13800000022', passwordMd5: md5('Demo1234'), captcha: false, demo: true },
    { userId: '10023', account: 'lawyer5', phone: '13800000023', passwordMd5: md5('Demo1234'), captcha: false, demo: true },
    { userId: '10024', account: 'lawyer6', phone: '13800000024', passwordMd5: md5('Demo1234'), captcha: false, demo: true },
    // The other side of 张三's instant-messaging fixture conversation.
    { userId: '1878000000000001001', account: 'chenliu', phone: '13800000011', passwordMd5: md5('Demo1234'), captcha: false, demo: true },
    // The demo flows' second approver, copy recipient and delegate.
    { userId: '1878000000000001002', account: 'zhouba', phone: '13800000012', passwordMd5: md5('Demo1234'), captcha: false, demo: true },
  ]
  for (const c of list) if (c.account !== 'zhouba') c.changePasswordDate = DEMO_PASSWORD_CHANGED_AT
  return {
    credentials: Object.fromEntries(list.map((c) => [c.userId, c])),
    baseInfo: {},
    names: { '10001': '张三', '10002': '王五', '10004': '李四', '10007': '孙律师', '10008': '吴律师', '10021': '郑律师', '10022': '冯律师', '10023': '陈律师', '10024': '褚律师', '1878000000000001001': '陈六', '1878000000000001002': '周八' },
    registered: [],
    nextId: 20001,
  }
}

export function directory(state: DevState): Directory {
  const s = credentialSlice(state)
  const withName = (c: Credential | undefined): DirectoryUser | undefined =>
    c ? { ...c, userName: s.names[c.userId] ?? '' } : undefined
  const find = (pred: (c: Credential) => boolean) => withName(Object.values(s.credentials).find(pred))
  return {
    byId: (id) => withName(s.credentials[id]),
    byAccount: (account) => (account ? find((c) => c.account === account || c.phone === account) : undefined),
    byPhone: (phone) => (phone ? find((c) => c.phone === phone) : undefined),
    register(phone, inviteCode) {
      const userId = String(s.nextId++)
      s.credentials[userId] = { userId, account: phone, phone, passwordMd5: '', captcha: false, demo: DEMO_NEW_NUMBERS.test(phone) }
      s.registered.push({ userId, phone, inviteCode })
      return withName(s.credentials[userId])!
    },
    setPassword(userId, md5, changedAt) {
      const c = s.credentials[userId]
      if (!c) return
      c.passwordMd5 = md5
      if (changedAt !== undefined) c.changePasswordDate = changedAt
    },
    saveBaseInfo(userId, info) {
      s.baseInfo[userId] = { ...(s.baseInfo[userId] ?? {}), ...info }
      const name = String(info.realName ?? '').trim()
      if (name) s.names[userId] = name
    },
    remove(userId) {
      if (!Object.hasOwn(s.credentials, userId)) return false
      delete s.credentials[userId]
      delete s.baseInfo[userId]
      return true
    },
  }
}
