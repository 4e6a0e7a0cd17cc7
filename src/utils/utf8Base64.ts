// Base64 of UTF-8 text with the browser's own btoa/atob and text codecs, so page
// parameters need no cipher library.

/** Standard Base64 (with "=" padding) of the text's UTF-8 bytes. */
export function base64EncodeUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  // In slices: one call per byte is slow, one call for all of them overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

/** The bytes of standard Base64 text; throws on text that is not Base64. */
export function base64Bytes(b64: string): Uint8Array<ArrayBuffer> {
  if (b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) throw new Error('not Base64 text')
  const bin = atob(b64)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

/** Inverse of base64EncodeUtf8; throws on text that is not Base64 of UTF-8. */
export function base64DecodeUtf8(b64: string): string {
  const bytes = base64Bytes(b64)
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    throw new Error('Base64 text does not hold UTF-8')
  }
}
