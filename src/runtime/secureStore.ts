import { registerControl } from './controls'

// The secure credential store: one private entry (the remembered password). The
// secret is encrypted with AES-GCM under a key that WebCrypto created as
// non-extractable and that IndexedDB keeps as a key object, so the key's bytes
// never exist in page-readable form; only the IV and ciphertext are stored
// beside it. Without IndexedDB or WebCrypto the entry lives in memory only and is
// gone after a reload: never written anywhere in clear.

export interface SecureBackend {
  loadKey(): Promise<CryptoKey | undefined>
  saveKey(key: CryptoKey): Promise<void>
  loadEntry(): Promise<{ iv: Uint8Array; data: ArrayBuffer } | undefined>
  saveEntry(e: { iv: Uint8Array; data: ArrayBuffer }): Promise<void>
  removeEntry(): Promise<void>
}

const DB = 'qh-secure'
const STORE = 'vault'
const KEY_ID = 'key'
const ENTRY_ID = 'credential'

function idbBackend(idb: IDBFactory): SecureBackend {
  let dbp: Promise<IDBDatabase> | null = null
  const db = () =>
    (dbp ??= new Promise((resolve, reject) => {
      const req = idb.open(DB, 1)
      req.onupgradeneeded = () => req.result.createObjectStore(STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        dbp = null
        reject(req.error)
      }
    }))
  const run = async <T>(mode: IDBTransactionMode, fn: (s: IDBObjectStore) => IDBRequest | void): Promise<T> => {
    const d = await db()
    return new Promise<T>((resolve, reject) => {
      const tx = d.transaction(STORE, mode)
      const req = fn(tx.objectStore(STORE))
      tx.oncomplete = () => resolve((req ? req.result : undefined) as T)
      tx.onerror = () => reject(tx.error)
      tx.onabort = () => reject(tx.error)
    })
  }
  return {
    loadKey: () => run('readonly', (s) => s.get(KEY_ID)),
    saveKey: (key) => run('readwrite', (s) => void s.put(key, KEY_ID)),
    loadEntry: () => run('readonly', (s) => s.get(ENTRY_ID)),
    saveEntry: (e) => run('readwrite', (s) => void s.put(e, ENTRY_ID)),
    removeEntry: () => run('readwrite', (s) => void s.delete(ENTRY_ID)),
  }
}

/** Keeps objects in memory; for tests, and where IndexedDB is missing. */
export function memoryBackend(): SecureBackend {
  let key: CryptoKey | undefined
  let entry: { iv: Uint8Array; data: ArrayBuffer } | undefined
  return {
    loadKey: async () => key,
    saveKey: async (k) => void (key = k),
    loadEntry: async () => entry,
    saveEntry: async (e) => void (entry = e),
    removeEntry: async () => void (entry = undefined),
  }
}

let backend: SecureBackend | null = null
let memorySecret: string | null = null
let noBackend = false
let keyPromise: Promise<CryptoKey> | null = null

function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle
}

function currentBackend(): SecureBackend | null {
  if (backend) return backend
  if (noBackend) return null
  const idb = (globalThis as any).indexedDB as IDBFactory | undefined
  if (!idb || !subtle()) return null
  return (backend = idbBackend(idb))
}

async function getKey(b: SecureBackend): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const kept = await b.loadKey()
    if (kept) return kept
    const key = await subtle()!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await b.saveKey(key)
    return key
  })()
  try {
    return await keyPromise
  } catch (e) {
    keyPromise = null
    throw e
  }
}

/** The kept secret, or null when none is kept (or it can no longer be read). */
export async function getSecureCredential(): Promise<string | null> {
  const b = currentBackend()
  if (!b) return memorySecret
  let entry: { iv: Uint8Array; data: ArrayBuffer } | undefined
  try {
    entry = await b.loadEntry()
  } catch {
    return fallBack()
  }
  if (!entry) return null
  try {
    const key = await getKey(b)
    const plain = await subtle()!.decrypt({ name: 'AES-GCM', iv: entry.iv as BufferSource }, key, entry.data)
    return new TextDecoder().decode(plain)
  } catch {
    // A replaced key or damaged entry: the secret is lost, say so as "none".
    return null
  }
}

export async function setSecureCredential(secret: string): Promise<void> {
  const b = currentBackend()
  if (b) {
    try {
      const key = await getKey(b)
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle()!.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(secret))
      await b.saveEntry({ iv, data })
      return
    } catch {
      fallBack()
    }
  }
  memorySecret = secret
}

export async function removeSecureCredential(): Promise<void> {
  memorySecret = null
  const b = currentBackend()
  if (!b) return
  try {
    await b.removeEntry()
  } catch {
    fallBack()
  }
}

// A store the browser refuses (private mode, quota, blocked): keep the entry in
// memory for this run rather than fail the sign-in that wants it kept.
function fallBack(): string | null {
  console.warn('[runtime/secureStore.ts] secure storage unavailable, keeping the entry in memory')
  backend = null
  noBackend = true
  keyPromise = null
  return memorySecret
}

export const secureStore = {
  get: getSecureCredential,
  set: setSecureCredential,
  remove: removeSecureCredential,
}

declare module './controls' {
  interface TestControls {
    secureStore: typeof secureStore
  }
}

if (__TEST_CONTROLS__) registerControl('secureStore', { ...secureStore })

/** Tests: swap the backend (null: pick again from the environment). */
export function _setSecureBackend(b: SecureBackend | null): void {
  backend = b
  noBackend = false
  keyPromise = null
  memorySecret = null
}
