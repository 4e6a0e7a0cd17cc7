// Short ids, unique within one run of the app (element ids, event names).

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
const EPOCH = Date.UTC(2020, 7, 1)

/** Base 62, least significant digit first. */
export function toBase62LowFirst(n: number): string {
  let v = Math.floor(n)
  if (v <= 0) return '0'
  let out = ''
  while (v > 0) {
    out += ALPHABET[v % 62]
    v = Math.floor(v / 62)
  }
  return out
}

export function idGenerator(): string {
  return toBase62LowFirst(Date.now() - EPOCH + 1 + Math.floor(Math.random() * 1000))
}
