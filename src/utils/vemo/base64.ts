// Base64 of UTF-8 text, percent-escaped for page parameters (config, data, category).
import { base64DecodeUtf8, base64EncodeUtf8 } from '@/utils/utf8Base64'

export const base64 = {
  encode(text: string, escape = true): string {
    if (text === null || text === undefined || text === '') return ''
    const b64 = base64EncodeUtf8(String(text))
    return escape ? encodeURIComponent(b64) : b64
  },
  /** Throws when the text is not (escaped) Base64 of UTF-8 text. */
  decode(text: string, escaped = true): string {
    if (text === null || text === undefined || text === '') return ''
    return base64DecodeUtf8(escaped ? decodeURIComponent(String(text)) : String(text))
  },
}
