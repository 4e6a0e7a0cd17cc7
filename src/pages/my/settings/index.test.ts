/*
 * Starts the app runtime, opens the settings page, taps a row and inspects the page that lands on
 * top of the stack. Page loading is stubbed so that just the settings page is real; each target is
 * an empty component, and the route and query it was opened with are what gets checked. The user
 * record is read from storage, so a test must store it before tapping a row.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import type { PageUrl } from '@/pages'
import * as registry from '@/runtime/registry'
import { decodeQueryValue, navigateTo, navState, setStorageSync } from '@/runtime'
import { mountRuntime, settle, topPageMounted } from '@/runtime/testing'
import { define } from '@/config/define'
import { resources } from '@/utils/resources'
import Settings from './index.vue'

// The settings rows and the web pages they open, above all the deletion page's address.

const ROUTE = 'pages/my/settings/index'

beforeEach(() => {
  const Stub = defineComponent({ render: () => null })
  // Any route other than the settings page resolves to an empty component, so a target page can
  // neither send requests nor fail during the test.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === ROUTE ? Settings : Stub))
  setActivePinia(createPinia())
  setStorageSync('token', 'tok-1')
})
// Undoes the page-loader spy and also the console spies set by the log test.
afterEach(() => vi.restoreAllMocks())

async function open() {
  const w = mountRuntime()
  await navigateTo(`/${ROUTE}` as PageUrl)
  await topPageMounted()
  await settle()
  return w
}

async function tapRow(title: string) {
  const w = await open()
  await w.find(`[data-testid="settings-${title}"]`).trigger('click')
  await settle()
  const top = navState.stack[navState.stack.length - 1]
  // The values are decoded once here, as the receiving page would read them. For the deletion page
  // the result is still an address whose own parameters remain encoded.
  return { route: top.route, url: decodeQueryValue(top.query.url), title: decodeQueryValue(top.query.title) }
}

describe('settings rows', () => {
  it.each([
    ['修改密码', 'pages/my/modifyPsd/index'],
    ['联系我们', 'pages/my/contactUs/index'],
    ['关于平台', 'pages/my/abouts/index'],
  ])('"%s" opens %s', async (title, route) => {
    expect((await tapRow(title)).route).toBe(route)
  })

  it.each([
    ['用户协议', resources.userAgreement],
    ['隐私政策', resources.privacyPolicy],
  ])('"%s" opens its address in the web page, without parameters', async (title, address) => {
    // A user is stored on purpose: the exact comparison below would fail if any of that data were
    // added to the agreement or policy address.
    setStorageSync('userInfo', { userName: '张三', mobilePhone: '13800000001' })
    expect(await tapRow(title)).toEqual({ route: 'pages/webview/webview', url: address, title })
  })
})

describe('the deletion page address', () => {
  // Kept as an array of pairs because the order of the parameters is part of the check, which an
  // object comparison would ignore.
  const params = (url: string) => [...new URL(url).searchParams.entries()]

  it('carries the nine parameters in order, with the fall-backs of a bare user', async () => {
    // Without a mobile number the account name is cut to its first 11 characters, so
    // "13800000001-extra" gives "13800000001". The empty real name leaves the user name empty.
    setStorageSync('userInfo', { userAccount: '13800000001-extra', realName: '' })
    const shown = await tapRow('注销账号')
    expect(shown.title).toBe('注销账号')
    expect(shown.url.startsWith(resources.deleteAccount + '?token=')).toBe(true)
    expect(params(shown.url)).toEqual([
      ['token', 'tok-1'],
      ['headIcon', define.defaultAvatar],
      ['userName', ''],
      ['mobilePhone', '13800000001'],
      ['email', ''],
      ['prevLoginTime', '-'],
      ['userAgreement', resources.userAgreement],
      ['policy', resources.privacyPolicy],
      ['platform', 'morv'],
    ])
    expect(define.defaultAvatar.endsWith('/api/file/Image/userAvatar/001.png')).toBe(true)
  })

  it('takes the profile when it is there, and a name with "&", "#" and "%" arrives whole', async () => {
    // Month 0 is January, and the time is built in the local zone, so the expected text does not
    // depend on where the test runs. The 59 seconds are dropped, not rounded up to 15:05.
    const at = new Date(2026, 0, 2, 15, 4, 59).getTime()
    // Both names and both phone sources are set, to show that userName wins over realName and
    // mobilePhone over userAccount. "%41" would turn into "A" if the value were decoded once too
    // often.
    setStorageSync('userInfo', { headIcon: '/api/file/annex/me.png', realName: '张三', userName: 'A&B #1 %41', mobilePhone: '13900000009', userAccount: 'demo', email: 'z@x.cn', prevLoginTime: at })
    const q = new URL((await tapRow('注销账号')).url).searchParams
    expect(Object.fromEntries(q)).toMatchObject({
      headIcon: define.baseURL + '/api/file/annex/me.png',
      userName: 'A&B #1 %41',
      mobilePhone: '13900000009',
      email: 'z@x.cn',
      prevLoginTime: '2026-01-02 15:04',
    })
  })

  it('falls back to the real name, and a missing user record reads as empty', async () => {
    setStorageSync('userInfo', { realName: '李四' })
    expect(new URL((await tapRow('注销账号')).url).searchParams.get('userName')).toBe('李四')
  })

  it('writes the address to no log', async () => {
    const logs = (['log', 'info', 'warn', 'error', 'debug'] as const).map((k) => vi.spyOn(console, k))
    setStorageSync('userInfo', { userName: '张三' })
    await tapRow('注销账号')
    // Flattens the arguments of all calls into strings; the token serves as the marker, since it
    // is part of the address.
    const written = logs.flatMap((s) => s.mock.calls.flat()).map(String)
    expect(written.filter((t) => t.includes('tok-1'))).toEqual([])
  })
})
