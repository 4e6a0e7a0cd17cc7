// Local key-value storage that survives restarts and keeps value types.
// An absent key reads as "", as on the phone runtime.

const PREFIX = 'qh:'

interface Stored {
  t: 'string' | 'number' | 'boolean' | 'object'
  v: unknown
}

function backend(): Storage {
  return globalThis.localStorage
}

export function setStorageSync(key: string, value: unknown): void {
  const t = typeof value
  const kind: Stored['t'] = t === 'string' || t === 'number' || t === 'boolean' ? t : 'object'
  backend().setItem(PREFIX + key, JSON.stringify({ t: kind, v: value === undefined ? null : value }))
}

export function getStorageSync<T = any>(key: string): T {
  const raw = backend().getItem(PREFIX + key)
  if (raw === null) return '' as T
  try {
    const s = JSON.parse(raw) as Stored
    return (s && 'v' in s ? s.v : '') as T
  } catch {
    return '' as T
  }
}

export function removeStorageSync(key: string): void {
  backend().removeItem(PREFIX + key)
}

export function clearStorageSync(): void {
  const s = backend()
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k)
  }
  keys.forEach((k) => s.removeItem(k))
}

export function getStorageInfoSync(): { keys: string[] } {
  const s = backend()
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k && k.startsWith(PREFIX)) keys.push(k.slice(PREFIX.length))
  }
  return { keys }
}

/** Raw access for modules that must read what a key holds as stored text (tests, secure store checks). */
export function rawStorageDump(): string {
  const s = backend()
  let out = ''
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k) out += k + '=' + s.getItem(k) + '\n'
  }
  return out
}
