// The app's only door to crypto-js: AES for stored and sent credentials,
// MD5 for passwords. Base64 of page parameters needs none of it (utf8Base64).
import AES from 'crypto-js/aes'
import MD5 from 'crypto-js/md5'
import Utf8 from 'crypto-js/enc-utf8'
import Hex from 'crypto-js/enc-hex'
import ECB from 'crypto-js/mode-ecb'
import NoPadding from 'crypto-js/pad-nopadding'
import Pkcs7 from 'crypto-js/pad-pkcs7'
import type { lib } from 'crypto-js'

const BLOCK = 16

function keyBytes(key: string): lib.WordArray {
  const k = Utf8.parse(key)
  if (k.sigBytes !== 16 && k.sigBytes !== 24 && k.sigBytes !== 32) {
    throw new Error('AES key must be 16, 24 or 32 bytes of UTF-8')
  }
  return k
}

/** AES-ECB with PKCS#7 padding; UTF-8 text in, lower-case hex out. */
export function aesEncryptHex(text: string, key: string): string {
  const out = AES.encrypt(Utf8.parse(text), keyBytes(key), { mode: ECB, padding: Pkcs7 })
  return Hex.stringify(out.ciphertext).toLowerCase()
}

/** Inverse of aesEncryptHex; any text that is not a valid cipher text under the key gives "". */
export function aesDecryptHex(hex: string, key: string): string {
  if (typeof hex !== 'string' || hex.length === 0 || hex.length % (BLOCK * 2) !== 0 || !/^[0-9a-fA-F]+$/.test(hex)) return ''
  let k: lib.WordArray
  try {
    k = keyBytes(key)
  } catch {
    return ''
  }
  // Unpadded decryption, then a strict PKCS#7 check: crypto-js's own unpadding accepts any last byte.
  const cipher = Hex.parse(hex)
  const plain = AES.decrypt({ ciphertext: cipher } as lib.CipherParams, k, { mode: ECB, padding: NoPadding })
  const bytes = wordsToBytes(plain)
  const n = bytes[bytes.length - 1]
  if (!n || n > BLOCK || n > bytes.length) return ''
  for (let i = bytes.length - n; i < bytes.length; i++) if (bytes[i] !== n) return ''
  return utf8Decode(bytes.subarray(0, bytes.length - n)) ?? ''
}

/** MD5 digest (RFC 1321) of the UTF-8 text as lower-case hex. */
export function md5Hex(text: string): string {
  return Hex.stringify(MD5(Utf8.parse(String(text ?? ''))))
}

export const md5Libs = { md5: md5Hex }

export { base64DecodeUtf8, base64EncodeUtf8 } from './utf8Base64'

function wordsToBytes(w: lib.WordArray): Uint8Array {
  const out = new Uint8Array(w.sigBytes)
  for (let i = 0; i < w.sigBytes; i++) out[i] = (w.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff
  return out
}

function utf8Decode(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return null
  }
}
