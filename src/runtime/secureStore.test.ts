/*
 * Drives the credential store through in-memory and refusing backends, covering replacement, a
 * reload, a lost key and the fallback to memory. The store's state belongs to its module, so each
 * case installs its own backend, and the hook after it resets backend, key and secret.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { _setSecureBackend, memoryBackend, secureStore, type SecureBackend } from './secureStore'
import { rawStorageDump } from './storage'

afterEach(() => _setSecureBackend(null))

describe('secure credential store', () => {
  it('round-trips, replaces and removes the one entry', async () => {
    _setSecureBackend(memoryBackend())
    expect(await secureStore.get()).toBeNull()
    await secureStore.set('pa55-word!密码')
    expect(await secureStore.get()).toBe('pa55-word!密码')
    await secureStore.set('second')
    expect(await secureStore.get()).toBe('second')
    await secureStore.remove()
    expect(await secureStore.get()).toBeNull()
  })

  it('keeps only a non-extractable key and ciphertext, and nothing in local storage', async () => {
    const b = memoryBackend()
    _setSecureBackend(b)
    await secureStore.set('top-secret-123')
    const key = (await b.loadKey())!
    expect(key.extractable).toBe(false)
    const entry = (await b.loadEntry())!
    // TextDecoder replaces bytes that are not valid UTF-8 instead of throwing, so ciphertext can
    // be searched as text.
    expect(new TextDecoder().decode(entry.data)).not.toContain('top-secret-123')
    expect(rawStorageDump()).not.toContain('top-secret-123')
  })

  it('reads the entry back through a new session that finds the same key (a reload)', async () => {
    const b = memoryBackend()
    _setSecureBackend(b)
    await secureStore.set('kept')
    // Setting the same backend again drops the cached key promise, so get has to load the key from
    // the backend.
    _setSecureBackend(b)
    expect(await secureStore.get()).toBe('kept')
  })

  it('answers none when the kept key no longer opens the entry', async () => {
    const b = memoryBackend()
    _setSecureBackend(b)
    await secureStore.set('old')
    const other = memoryBackend()
    // Joins the first backend's entry to another's key slot. That slot is empty, so get creates a
    // new key, decryption fails its AES-GCM check, and the answer is null.
    const swapped: SecureBackend = { ...b, loadKey: other.loadKey, saveKey: other.saveKey }
    _setSecureBackend(swapped)
    expect(await secureStore.get()).toBeNull()
  })
})

describe('secure credential store without usable storage', () => {
  it('keeps the entry for this run in memory when the browser refuses its store', async () => {
    const refuse = () => Promise.reject(new Error('blocked'))
    _setSecureBackend({ loadKey: refuse, saveKey: refuse, loadEntry: refuse, saveEntry: refuse, removeEntry: refuse })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The first rejection makes the store give up on the backend, so the calls below work on the
    // in-memory secret alone.
    await secureStore.set('in-memory')
    expect(await secureStore.get()).toBe('in-memory')
    expect(rawStorageDump()).not.toContain('in-memory')
    await secureStore.remove()
    expect(await secureStore.get()).toBeNull()
    expect(warn).toHaveBeenCalled()
  })
})
