/*
 * Drives the password page through real navigation, with a scripted server answering the policy,
 * the change and the sign-out. `open` starts the server, mounts the runtime, navigates to the page
 * and returns its actions beside the request log, so a test types, saves and then reads what was
 * sent. Every other route renders an empty stub, which lets a sign-out land on the sign-in page
 * without loading it. The token, the user record and a new Pinia are in place before the page
 * opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { PageUrl } from '@/pages'
import * as registry from '@/runtime/registry'
import { getStorageSync, navigateTo, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { md5Libs } from '@/utils/crypto'
import ModifyPsd from './index.vue'

// The password page's wiring: the policy's arrival, the checks on blur and on "保存",
// the captcha key that goes with the change, and what a refusal or a success leaves.

const ROUTE = 'pages/my/modifyPsd/index'
const CHANGE = 'POST /api/permission/Users/Current/Actions/ModifyPassword'
/**
 * The length rule is switched off although its number is 20, so the nine characters of `Newpass99`
 * pass. A page that read the number without its flag would refuse them.
 */
const UPPER_ON = { passwordStrengthLimit: '1', includeUppercaseLetters: 1, passwordLengthMin: false, passwordLengthMinNumber: 20 }

beforeEach(() => {
  const Stub = defineComponent({ render: () => null })
  // The loader is replaced before `open` mounts the runtime, so the first navigation already goes
  // through it; `restoreAllMocks` puts the real one back after each test.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === ROUTE ? ModifyPsd : Stub))
  setActivePinia(createPinia())
  setStorageSync('token', 'tok-1')
  setStorageSync('userInfo', { userId: '10001' })
})
afterEach(() => vi.restoreAllMocks())

/**
 * `extra` is spread last, so a handler with the same key replaces the default: passing `CHANGE`
 * alone turns the change into a refusal and leaves the policy and sign-out as they are.
 */
function server(extra: Record<string, Handler> = {}) {
  return fakeServer({
    'GET /api/system/SysConfig': () => envelope(UPPER_ON),
    [CHANGE]: () => envelope(null, 200, '修改成功'),
    'GET /api/oauth/Logout': () => envelope(null),
    ...extra,
  })
}

async function open(extra: Record<string, Handler> = {}) {
  const srv = server(extra)
  const w = mountRuntime()
  await navigateTo(`/${ROUTE}` as PageUrl)
  // The page component is loaded through a promise, so its inputs cannot be looked up until it has
  // mounted.
  await topPageMounted()
  await settle()
  return { srv, ...page(w) }
}

/**
 * Elements are looked up anew on each call, so the helpers keep working after the page redraws.
 */
function page(w: VueWrapper) {
  const input = (field: string) => w.find(`[data-testid="psd-${field}"] input`)
  return {
    async type(field: string, text: string, blur = false) {
      // Typing alone does not leave the field. The check on blur runs only when the caller asks
      // for it with `blur`.
      await input(field).setValue(text)
      if (blur) await input(field).trigger('blur')
      await settle()
    },
    // The repeat follows `next` unless given, so `fill({ next: 'lower1234' })` types a matching
    // pair and leaves the missing capital as the only error. `??` keeps an empty string, so `old:
    // ''` really empties that field.
    async fill(o: { old?: string; next?: string; repeat?: string; code?: string } = {}) {
      await this.type('oldPassword', o.old ?? 'Demo1234')
      await this.type('password', o.next ?? 'Newpass99')
      await this.type('repeatPsd', o.repeat ?? o.next ?? 'Newpass99')
      await this.type('code', o.code ?? 'AB12')
    },
    value: (field: string) => (input(field).element as HTMLInputElement).value,
    async save() {
      await w.find('[data-testid="psd-save"]').trigger('click')
      await settle()
    },
    /** The key of the captcha picture on screen. */
    shownKey: () => String(w.find('[data-testid="captcha"] img').attributes('src')).split('/api/file/ImageCode/')[1],
    async tapCaptcha() {
      await w.find('[data-testid="captcha"]').trigger('click')
      await settle()
    },
  }
}

const lastToast = () => uiState.toastLog[uiState.toastLog.length - 1]

describe('the policy', () => {
  it.each([
    ['not yet arrived', () => held<unknown>().promise],
    ['strength 0', () => envelope({ ...UPPER_ON, passwordStrengthLimit: 0 })],
    ['a failed fetch', () => envelope(null, 500, '服务繁忙')],
  ])('%s: any non-empty new password is sent', async (_n, config) => {
    // In none of the three rows is a policy in force, so the single character `x` must get
    // through. The held promise is never resolved, which also shows that saving does not wait for
    // the policy.
    const p = await open({ 'GET /api/system/SysConfig': config })
    await p.fill({ next: 'x' })
    await p.save()
    expect(p.srv.to(CHANGE)).toHaveLength(1)
  })

  it('is asked for after the page is drawn, once', async () => {
    const p = await open()
    expect(p.srv.to('GET /api/system/SysConfig')).toHaveLength(1)
  })

  it('a password without a capital letter is refused on blur and on "保存", and nothing is sent', async () => {
    const p = await open()
    await p.type('password', 'lower1234', true)
    expect(lastToast()).toBe('新密码必须包含大写字字母')
    await p.fill({ next: 'lower1234' })
    // The blur has already logged the same message. Without clearing the log, the next check would
    // pass even if the save said nothing.
    uiState.toastLog.splice(0)
    await p.save()
    expect(lastToast()).toBe('新密码必须包含大写字字母')
    expect(p.srv.to(CHANGE)).toEqual([])
  })

  it('checks the fields in form order: the old password first', async () => {
    const p = await open()
    // Two fields are wrong at once, an empty old password and a new one without a capital, so the
    // message shows which is checked first.
    await p.fill({ old: '', next: 'lower' })
    await p.save()
    expect(lastToast()).toBe('旧密码不能为空')
  })

  it('a repeat typed before the new password changed fails its next check', async () => {
    const p = await open()
    await p.fill({ next: 'Newpass99', repeat: 'Newpass99' })
    // Both `Newpass98` and the older repeat `Newpass99` satisfy the policy, so only the mismatch
    // can stop the save.
    await p.type('password', 'Newpass98', true)
    await p.save()
    expect(lastToast()).toBe('两次密码输入不一致')
    await p.type('repeatPsd', 'Newpass99', true)
    expect(lastToast()).toBe('两次密码输入不一致')
    expect(p.srv.to(CHANGE)).toEqual([])
  })
})

describe('"保存"', () => {
  it('sends the digests, the typed code and the key of the picture on screen', async () => {
    const p = await open()
    // Two taps change the picture twice, so a key remembered from the page's opening would not
    // match the one sent.
    await p.tapCaptcha()
    await p.tapCaptcha()
    await p.fill({ code: 'Q7x2' })
    // Read before saving, because a successful change leaves the page and the picture goes with
    // it.
    const key = p.shownKey()
    await p.save()
    expect(p.srv.to(CHANGE).map((r) => r.body)).toEqual([{ oldPassword: md5Libs.md5('Demo1234'), password: md5Libs.md5('Newpass99'), code: 'Q7x2', timestamp: key }])
    // Despite its field name `timestamp`, the key is a fraction from 0 up to but not including 1,
    // sent as text.
    expect(Number(key)).toBeGreaterThanOrEqual(0)
    expect(Number(key)).toBeLessThan(1)
  })

  it('a refused change brings a new picture and keeps what was typed', async () => {
    const p = await open({ [CHANGE]: () => envelope(null, 400, '验证码错误') })
    await p.fill()
    const before = p.shownKey()
    await p.save()
    expect(lastToast()).toBe('验证码错误')
    expect(p.shownKey()).not.toBe(before)
    // `map` also passes an index and the array, which `value` ignores; it does not use `this`, so
    // it can be handed over detached.
    expect(['oldPassword', 'password', 'repeatPsd', 'code'].map(p.value)).toEqual(['Demo1234', 'Newpass99', 'Newpass99', 'AB12'])
    expect(routes()).toEqual([ROUTE])
    // The next try carries the new key.
    const renewed = p.shownKey()
    await p.save()
    // The server refuses both tries, so the two keys show each request using the picture visible
    // at that moment.
    expect(p.srv.to(CHANGE).map((r) => r.body.timestamp)).toEqual([before, renewed])
  })

  it('a change shows the server\'s message, signs out and starts again on the sign-in page', async () => {
    const p = await open()
    await p.fill()
    await p.save()
    await settle()
    expect(uiState.toastLog).toContain('修改成功')
    expect(p.srv.to('GET /api/oauth/Logout')).toHaveLength(1)
    expect(getStorageSync('token')).toBeFalsy()
    // A single entry means the stack was replaced, so there is no way back to the password form.
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('a failed sign-out after the change keeps the page and the session', async () => {
    const p = await open({ 'GET /api/oauth/Logout': () => envelope(null, 500, '退出失败') })
    await p.fill()
    await p.save()
    expect(routes()).toEqual([ROUTE])
    expect(getStorageSync('token')).toBe('tok-1')
  })
})
