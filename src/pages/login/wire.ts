import { aesDecryptHex, aesEncryptHex, md5Libs } from '@/utils/crypto'
import { define } from '@/config/define'

// What passwords and remembered accounts look like outside the page.

/** AES hex under the deployment's cipher key. */
export function encryptText(text: string): string {
  return aesEncryptHex(text, define.cipherKey)
}

/** "" for anything that is not a cipher text under the key. */
export function decryptText(hex: string): string {
  return aesDecryptHex(hex, define.cipherKey)
}

/** The password sign-in sends the MD5 hex digest of the password, encrypted. */
export function signInPassword(password: string): string {
  return encryptText(md5Libs.md5(password))
}

/** First password and recovery send the bare digest. */
export function passwordDigest(password: string): string {
  return md5Libs.md5(password)
}
