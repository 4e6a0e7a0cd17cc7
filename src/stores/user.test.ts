/*
 * Checks how the user store loads the current user, refuses one without rights and ends the
 * session, with fetch replaced by a canned reply. Each test seeds storage or the store, installs a
 * reply, runs one action and then compares storage, store state, toasts and the requests that were
 * recorded. The order of writes matters as well as their result, so some checks sample state in
 * the middle of an action. Pinia is made anew before each test, so store state does not carry
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorageSync, reLaunch, setStorageSync, uiState } from '@/runtime'
import { routes } from '@/runtime/testing'
import { permission } from '@/utils/modelPermission'
import { useUserStore } from './user'

/**
 * Replaces fetch with one fixed answer for every call and returns the list of requests. The list
 * is filled as calls happen, so a test takes it first and reads it after the action has finished.
 */
function serve(body: unknown, status = 200) {
  const seen: { url: string; mask: boolean; auth?: string }[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (u, init) => {
    // The mask is sampled while the request is being sent; read after the action, it could already
    // be gone and would prove nothing.
    seen.push({ url: String(u), mask: uiState.loading !== null, auth: ((init as RequestInit).headers as Record<string, string>).Authorization })
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  })
  return seen
}

/**
 * With workflowEnabled at 0 the menu list alone decides whether this user is let in.
 */
const user = { userId: '1878234567890123457', userName: '张三', workflowEnabled: 0 }
const perms = [{ modelId: 'm1', button: [{ enCode: 'btn_add' }], column: [], form: [] }]
const config = { sysName: '青禾', copyright: '© 青禾', sysVersion: '2.1.0' }

/**
 * The success envelope. Failing tests write their own with another code, while the HTTP status
 * stays 200.
 */
function reply(data: unknown) {
  return { code: 200, msg: 'Success', data }
}

beforeEach(() => {
  setActivePinia(createPinia())
})

describe('getCurrentUser', () => {
  it('stores the user, permissions and configuration, without a loading mask', async () => {
    setStorageSync('token', 'tok')
    const seen = serve(reply({ userInfo: user, permissionList: perms, sysConfigInfo: config, menuList: [{ id: 'a' }] }))
    const reread: unknown[] = []
    // Kept before the spy replaces the method, so the spy can still run the real one; without that
    // call the later hasBtnP check would have no fresh list to read.
    const original = permission.updatePermissionList
    vi.spyOn(permission, 'updatePermissionList').mockImplementation(() => {
      // Captures storage at the moment of the call: the list must already be there, while the
      // configuration still reads as empty.
      reread.push([getStorageSync('permissionList'), getStorageSync('sysConfigInfo')])
      original()
    })
    const store = useUserStore()
    await expect(store.getCurrentUser()).resolves.toEqual(user)
    expect(seen).toEqual([{ url: '/api/oauth/CurrentUser?type=app', mask: false, auth: 'tok' }])
    expect(['token', 'userInfo', 'permissionList', 'sysConfigInfo', 'sysVersion', 'copyright'].map((k) => getStorageSync(k))).toEqual([
      'tok', user, perms, config, '2.1.0', '© 青禾',
    ])
    // the permission object rereads once the list is stored, before the configuration
    expect(reread).toEqual([[perms, '']])
    expect(permission.hasBtnP('btn_add', 'm1')).toBe(true)
    expect(store.userInfo).toEqual(user)
    expect(uiState.toastLog).toEqual([])
  })

  // Either right is enough by itself: the first row has no menus but workflowEnabled 1, the second
  // has one menu and workflowEnabled 0.
  it.each([
    ['empty menus but the workflow right', { menuList: [], userInfo: { ...user, workflowEnabled: 1 } }],
    ['menus and no workflow right', { menuList: [{ id: 'a' }], userInfo: user }],
  ])('accepts a user with %s', async (_n, data) => {
    setStorageSync('token', 'tok')
    serve(reply(data))
    await expect(useUserStore().getCurrentUser()).resolves.toEqual(data.userInfo)
    expect(getStorageSync('token')).toBe('tok')
  })

  it('fills absent parts with empty values', async () => {
    // The single menu entry is there only to pass the rights check, which looks at the length of
    // the list and not at what it holds.
    serve(reply({ menuList: [1] }))
    await expect(useUserStore().getCurrentUser()).resolves.toEqual({})
    expect(['userInfo', 'permissionList', 'sysConfigInfo', 'sysVersion', 'copyright'].map((k) => getStorageSync(k))).toEqual([{}, [], {}, '', ''])
  })

  it.each([
    ['an empty menu list', { userInfo: user, permissionList: perms, sysConfigInfo: config, menuList: [] }],
    ['no menu list', { userInfo: user, permissionList: perms, sysConfigInfo: config }],
  ])('refuses a user with %s and no workflow right', async (_n, data) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Starts on a page other than the login page, so the later move there can be seen.
    await reLaunch({ url: '/pages/index/document' })
    setStorageSync('token', 'tok')
    serve(reply(data))
    // The rejection carries undefined, so the variable starts with a text: if the call resolved
    // instead, that text would remain and the check would fail.
    let failure: unknown = 'not failed'
    await useUserStore().getCurrentUser().catch((e) => (failure = e))
    expect(failure).toBeUndefined()
    expect(uiState.toastLog).toEqual(['您的权限不足，请联系管理员'])
    expect(getStorageSync('token')).toBe('')
    // Everything is stored before the rights are checked, and a refusal takes away only the token,
    // so the user's data is still there.
    expect(['userInfo', 'permissionList', 'sysConfigInfo', 'sysVersion', 'copyright'].map((k) => getStorageSync(k))).toEqual([
      user, perms, config, '2.1.0', '© 青禾',
    ])
    // Pins the delay from both sides: after 499 ms the old page still shows, and one more
    // millisecond, 500 in all, brings the login page.
    await vi.advanceTimersByTimeAsync(499)
    expect(routes()).toEqual(['pages/index/document'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/login/index'])
    vi.useRealTimers()
  })

  it('stores nothing when the request fails', async () => {
    setStorageSync('token', 'tok')
    serve({ code: 400, msg: '用户不存在' })
    // The request rejects before the first write, so the old token survives and the other keys
    // read as '', which is what an absent key gives.
    await expect(useUserStore().getCurrentUser()).rejects.toBe('用户不存在')
    expect(['token', 'userInfo', 'permissionList', 'sysConfigInfo'].map((k) => getStorageSync(k))).toEqual(['tok', '', '', ''])
  })
})

describe('session keys', () => {
  // Fills each key of the two lists below with a non-empty value, three through the setters and
  // eight directly, so that '' afterwards can only mean removed.
  function seed() {
    const store = useUserStore()
    store.setToken('tok')
    store.setCid('cid-1')
    store.setUserInfo(user)
    for (const [k, v] of Object.entries({
      permissionList: perms,
      sysVersion: '2.1.0',
      dynamicModelExtra: { a: 1 },
      sysConfigInfo: config,
      copyright: '© 青禾',
      launchFlag: true,
      channelCode: 'INV1',
      rememberAccount: { account: 'a', password: 'p' },
    })) setStorageSync(k, v)
    return store
  }
  const gone = ['token', 'cid', 'userInfo', 'permissionList', 'sysVersion', 'dynamicModelExtra']
  const kept = ['sysConfigInfo', 'copyright', 'launchFlag', 'channelCode', 'rememberAccount']

  it('setters write both state and storage', () => {
    const store = seed()
    expect([store.getToken, store.cid, store.userInfo]).toEqual(['tok', 'cid-1', user])
    expect(['token', 'cid', 'userInfo'].map((k) => getStorageSync(k))).toEqual(['tok', 'cid-1', user])
  })

  it('logout signs out on the server behind the mask, then clears the session keys only', async () => {
    const store = seed()
    const seen = serve(reply(null))
    await store.logout()
    expect(seen).toEqual([{ url: '/api/oauth/Logout', mask: true, auth: 'tok' }])
    // The second argument names the key in the failure message, since the loop would otherwise not
    // tell which one failed.
    for (const k of gone) expect(getStorageSync(k), k).toBe('')
    for (const k of kept) expect(getStorageSync(k), k).not.toBe('')
    expect([store.getToken, store.cid, store.userInfo]).toEqual(['', '', {}])
  })

  it('a failed logout clears nothing', async () => {
    const store = seed()
    serve({ code: 500, msg: '退出失败' })
    // The store waits for the server before it clears anything, so the rejection leaves both
    // storage and state as they were.
    await expect(store.logout()).rejects.toBe('退出失败')
    for (const k of gone) expect(getStorageSync(k), k).not.toBe('')
    expect(store.getToken).toBe('tok')
  })

  it('resetToken removes the six session keys', () => {
    const store = seed()
    store.resetToken()
    for (const k of gone) expect(getStorageSync(k), k).toBe('')
    for (const k of kept) expect(getStorageSync(k), k).not.toBe('')
  })
})
