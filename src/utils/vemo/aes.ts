import { aesDecryptHex, aesEncryptHex } from '@/utils/crypto'
import { define } from '@/config/define'

// An empty key means the deployment's cipher key.
export const aesEncryption = {
  encrypt(text: string, key = ''): string {
    return aesEncryptHex(String(text ?? ''), key || define.cipherKey)
  },
  /** Any text that is not a valid cipher text under the key gives "". */
  decrypt(hex: string, key = ''): string {
    return aesDecryptHex(hex, key || define.cipherKey)
  },
}
