// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, setStorageSync, uiState } from '@/runtime'
import { routeFetchTo, startLocalServer, type DevServer } from '@/runtime/testing/localServer'
import { useUserStore } from './user'
import { useBaseStore } from './base'

// The stores against the local server's own fixtures, in node (the local server does not
// load in the browser stand-in): relative paths of the app go to the local server through
// node's HTTP client, and local storage is a small in-memory one.

// Storage must exist before the stores' modules load: the permission object reads it then.
const { MemoryStorage } = vi.hoisted(() => {
  // Follows the Web Storage contract where it matters: a missing key reads as null, and values are
  // turned into strings when written.
  class MemoryStorage {
    private m = new Map<string, string>()
    get length() {
      return this.m.size
    }
    key(i: number) {
      return [...this.m.keys()][i] ?? null
    }
    getItem(k: string) {
      return this.m.get(k) ?? null
    }
    setItem(k: string, v: string) {
      this.m.set(k, String(v))
    }
    removeItem(k: string) {
      this.m.delete(k)
    }
    clear() {
      this.m.clear()
    }
  }
  ;(globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage()
  return { MemoryStorage }
})

let s: DevServer
beforeAll(async () => {
  // One server serves the whole file, so whatever a test changes in it has to be undone by the
  // reset before the next test.
  s = await startLocalServer()
})
afterAll(() => s.close())
// Runs after a failed test too; the refusal test fakes the timers and leaves restoring them to
// this hook.
afterEach(() => vi.useRealTimers())
beforeEach(() => {
  ;(globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage()
  // Empties the log in place, so code holding the same array sees it empty as well.
  uiState.toastLog.splice(0)
  // The reset comes before each test issues its own token, so no test relies on a token from an
  // earlier one.
  s.state.reset()
  setActivePinia(createPinia())
  routeFetchTo(s)
})

describe('session against the local server', () => {
  it('signs in the demo user: user, permissions and configuration stored with exact ids', async () => {
    setStorageSync('token', s.state.issueToken('10001'))
    const info = await useUserStore().getCurrentUser()
    expect(info).toMatchObject({ userId: '10001', userName: '张三', organizeId: '1878000000000000001' })
    // These ids have 19 digits, more than a JavaScript number holds exactly (about 16), so
    // comparing strings shows that no digit was rounded on the way through JSON and storage.
    expect(getStorageSync('permissionList')[0].modelId).toBe('1878000000000020001')
    expect(getStorageSync('copyright')).toBe('Copyright © 2026 青禾法律顾问')
  })

  it('refuses the user who may use nothing', async () => {
    // The refusal leaves a page change waiting on a timer; faking only these two functions holds
    // it back while the request itself runs normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setStorageSync('token', s.state.issueToken('10005'))
    // The store rejects without a reason here, whereas a failed request rejects with its message,
    // so undefined tells a refusal from a failed call.
    await expect(useUserStore().getCurrentUser()).rejects.toBeUndefined()
    expect(uiState.toastLog).toEqual(['您的权限不足，请联系管理员'])
    expect(getStorageSync('token')).toBe('')
  })

  it('sign-out ends the token on the server and the session on the device', async () => {
    const token = s.state.issueToken('10001')
    const store = useUserStore()
    // Going through the store fills both its state and storage, so the later check starts from a
    // token that was really there.
    store.setToken(token)
    await store.logout()
    expect(getStorageSync('token')).toBe('')
    expect(s.state.tokens.get(token)).toBeUndefined()
  })

  it('base store reads dictionaries and trees of the fixture', async () => {
    setStorageSync('token', s.state.issueToken('10001'))
    const base = useBaseStore()
    expect(await base.getDictionaryData({ sort: 'sex' })).toHaveLength(2)
    const tree = await base.getDepartmentTree()
    expect(tree[0].id).toBe('1878000000000000001')
    expect((await base.getUserInfo('10001')).realName).toBe('张三')
    expect(await base.getGroupTree()).toHaveLength(2)
  })
})
