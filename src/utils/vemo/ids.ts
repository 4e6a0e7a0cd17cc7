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

let last = 0

export function idGenerator(): string {
  // Ids made in the same millisecond may draw the same number: never hand one out twice.
  let n = Date.now() - EPOCH + 1 + Math.floor(Math.random() * 1000)
  if (n <= last) n = last + 1
  last = n
  return toBase62LowFirst(n)
}
