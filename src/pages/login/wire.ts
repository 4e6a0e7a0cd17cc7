import { md5Libs } from '@/utils/crypto'
import { aesEncryption } from '@/utils/vemo/aes'

// What passwords and remembered accounts look like outside the page.

/** AES hex under the deployment's cipher key. */
export function encryptText(text: string): string {
  return aesEncryption.encrypt(text)
}

/** "" for anything that is not a cipher text under the key. */
export function decryptText(hex: string): string {
  return aesEncryption.decrypt(hex)
}

/** The password sign-in sends the MD5 hex digest of the password, encrypted. */
export function signInPassword(password: string): string {
  return encryptText(md5Libs.md5(password))
}

/** First password and recovery send the bare digest. */
export function passwordDigest(password: string): string {
  return md5Libs.md5(password)
}
