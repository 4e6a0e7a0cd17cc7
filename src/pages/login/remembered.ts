import { getStorageSync, setStorageSync } from '@/runtime'
import { credentials } from './device'
import { decryptText, encryptText } from './wire'

// The remembered account of the sign-in page. Local storage keeps only the encrypted
// account; the password itself lives in the device's secure credential store.

export const REMEMBER_KEY = 'rememberAccount'

export interface RememberRecord {
  remember: boolean
  /** The account, AES hex; "" when forgotten. */
  account: string
  /** Always "" in records this page writes; older records may hold an AES hex password. */
  password: string
}

export interface Restored {
  remember: boolean
  account: string
  password: string
}

function readRecord(): RememberRecord | null {
  const r = getStorageSync(REMEMBER_KEY)
  if (!r || typeof r !== 'object') return null
  return {
    remember: r.remember === true,
    account: typeof r.account === 'string' ? r.account : '',
    password: typeof r.password === 'string' ? r.password : '',
  }
}

/** Restores the remembered account at load; moves an older record's password into the secure store. */
export async function restoreRemembered(): Promise<Restored> {
  const rec = readRecord()
  if (!rec) return { remember: false, account: '', password: '' }
  if (rec.password) {
    if (rec.remember) {
      const legacy = decryptText(rec.password)
      if (legacy) await credentials.setPassword(legacy)
    }
    setStorageSync(REMEMBER_KEY, { ...rec, password: '' })
  }
  const out: Restored = { remember: rec.remember, account: '', password: '' }
  if (rec.remember) {
    if (rec.account) out.account = decryptText(rec.account)
    out.password = (await credentials.getPassword()) ?? ''
  }
  if (!rec.remember || !rec.account) {
    await credentials.removePassword()
    out.password = ''
  }
  return out
}

/** After a password sign-in with the box ticked: keep the account, and the password in the secure store. */
export async function rememberSignIn(account: string, password: string): Promise<void> {
  setStorageSync(REMEMBER_KEY, { remember: true, account: encryptText(account), password: '' } satisfies RememberRecord)
  await credentials.setPassword(password)
}

/** The box was ticked or unticked. Unticking forgets the account and the stored password at once. */
export async function setRemember(remember: boolean): Promise<void> {
  const rec = readRecord() ?? { remember, account: '', password: '' }
  if (remember) {
    setStorageSync(REMEMBER_KEY, { ...rec, remember: true })
    return
  }
  setStorageSync(REMEMBER_KEY, { remember: false, account: '', password: '' } satisfies RememberRecord)
  await credentials.removePassword()
}

/**
 * At sign-out: an unticked record forgets its account and password (and the secure store
 * its password); a ticked record, or none, is left as it is.
 */
export async function removeAccount(): Promise<void> {
  const rec = readRecord()
  if (!rec || rec.remember) return
  setStorageSync(REMEMBER_KEY, { remember: false, account: '', password: '' } satisfies RememberRecord)
  await credentials.removePassword()
}
