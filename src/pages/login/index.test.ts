/*
 * Drives the mounted sign-in page through its two modes and its popups, then checks requests,
 * toasts, storage and navigation. A fake server answers with defaults for a successful sign-in,
 * which a test overrides by endpoint, and an in-memory double replaces the device module. A
 * typical test opens the page, fills a form with smsReady or accountReady, taps submit and looks
 * at the outcome. The page starts in SMS mode, so password and recovery tests switch mode first.
 * The device double and the alias list are shared by the whole module and reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { getStorageSync, rawStorageDump, setAppInstance, setPlatform, setStorageSync, uiState, answerModal } from '@/runtime'
import { envelope, fakeServer, held, mountPage, routes, settle, type Handler } from '@/runtime/testing'
import { aesDecryptHex, aesEncryptHex, md5Hex } from '@/utils/crypto'
import { define } from '@/config/define'
import { resources } from '@/utils/resources'
import LoginPage from './index.vue'

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be lifted too. An
 * ordinary const would not be initialised yet when the factory runs.
 */
const device = vi.hoisted(() => {
  const store = new Map<string, string>()
  return {
    store,
    clientId: 'cid-123',
    notifications: true as boolean | null,
    permission: 0 as unknown,
    openedSettings: 0,
    opened: [] as string[],
  }
})

vi.mock('./device', () => ({
  credentials: {
    // A missing password reads as null, as the real getPassword declares, because Map.get would
    // give undefined.
    getPassword: async () => device.store.get('pw') ?? null,
    setPassword: async (p: string) => void device.store.set('pw', p),
    removePassword: async () => void device.store.delete('pw'),
  },
  // The fields are read at call time, so a test can change them after the module has been mocked.
  pushClientId: () => device.clientId,
  notificationsEnabled: async () => device.notifications,
  openNotificationSettings: async () => void device.openedSettings++,
  openOutside: (url: string) => void device.opened.push(url),
  requestNotificationPermission: async () => device.permission,
}))

/**
 * The id is kept as text: as a number it is above Number.MAX_SAFE_INTEGER and would be rounded.
 * The two users differ in userName, which decides where an SMS sign-in leads.
 */
const named = { userId: '1878234567890123457', userName: '张三', workflowEnabled: 1 }
const nameless = { userId: '20001', userName: '', mobilePhone: '13712345678', workflowEnabled: 1 }

let pinia: Pinia
let alias: string[]

/**
 * The extra handlers are spread last, so one with the same key replaces the default. The default
 * SmsLogin reply carries password 1, which keeps the first-password popup closed.
 */
function server(extra: Record<string, Handler> = {}, user: Record<string, unknown> = named) {
  return fakeServer({
    'GET /api/oauth/CurrentUser': () => envelope({ userInfo: user, permissionList: [], sysConfigInfo: {}, menuList: [{ id: 'm' }] }),
    'GET /api/oauth/getConfig/*': () => envelope({ enableVerificationCode: false, newUser: 10 }),
    'POST /api/oauth/SmsCode': () => envelope({ isNew: 0 }),
    'POST /api/oauth/SmsLogin': () => envelope({ token: 'tok-sms', password: 1 }),
    'POST /api/oauth/Login': () => envelope({ token: 'tok-pw' }),
    ...extra,
  })
}

/**
 * The settle lets the work done on mounting finish: query entries, the remembered account and the
 * first captcha. Calling open() twice in one test mounts a fresh page over the same storage, which
 * stands for a restart.
 */
async function open(query: Record<string, string> = {}) {
  const { wrapper, ctx } = await mountPage(LoginPage, { query, route: 'pages/login/index', plugins: [pinia] })
  await settle()
  return { w: wrapper, ctx }
}

function input(w: VueWrapper, id: string) {
  return w.find(`[data-testid="${id}"] input`)
}

/**
 * setValue fires an input event but neither focus nor blur, so typing an account does not by
 * itself ask for its configuration.
 */
async function type(w: VueWrapper, id: string, text: string) {
  await input(w, id).setValue(text)
}

async function tap(w: VueWrapper, id: string) {
  await w.find(`[data-testid="${id}"]`).trigger('click')
  await settle()
}

async function agree(w: VueWrapper) {
  await w.find('[data-testid="agree"] .van-checkbox__icon').trigger('click')
}

/** The key of the captcha picture shown by an image, or the page's current key. */
function captchaKey(w: VueWrapper, id?: string): string {
  // With an id the key is taken from the last segment of the picture's address, without one from
  // the component. Comparing both shows that the picture on screen belongs to the key that will be
  // sent.
  if (!id) return (w.vm as unknown as { captchaKey: string }).captchaKey
  const src = w.find(`[data-testid="${id}"]`).attributes('src') ?? ''
  return decodeURIComponent(src.split('/').pop() ?? '')
}

/**
 * Existence alone is not enough, since a closed popup can remain in the document while hidden.
 */
function visible(w: VueWrapper, id: string): boolean {
  const el = w.find(`[data-testid="${id}"]`)
  return el.exists() && el.isVisible()
}

const lastToast = () => uiState.toastLog[uiState.toastLog.length - 1]

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  alias = []
  // Both callbacks write to one list, with "-" for an unregistration, so the order of the two
  // calls can be checked as well.
  setAppInstance({ registAliyunPushAlias: (a: string) => alias.push(a), unregistAliyunPushAlias: () => alias.push('-') })
  device.store.clear()
  device.notifications = true
  device.permission = 0
  device.openedSettings = 0
  device.opened = []
  setPlatform('android')
})

afterEach(() => {
  // Runs after failed tests too. Otherwise a fake clock would leak into the next test and its
  // timeouts would not fire.
  vi.useRealTimers()
})

describe('the sign-in form', () => {
  it('keeps what was typed across mode switches and shows the fields of each mode', async () => {
    server()
    const { w } = await open()
    expect(input(w, 'account').attributes('placeholder')).toBe('请输入手机号')
    expect(w.find('[data-testid="password"]').exists()).toBe(false)
    expect(w.text()).toContain('未注册的手机号系统将自动注册')
    await type(w, 'account', '13800000001')
    await type(w, 'sms-code', '4321')
    await type(w, 'captcha', 'AB12')
    await tap(w, 'mode-switch')
    expect(input(w, 'account').attributes('placeholder')).toBe('请输入账号')
    // Both modes share one account field, so the phone number typed in SMS mode is still there
    // under the other placeholder.
    expect(input(w, 'account').element).toHaveProperty('value', '13800000001')
    expect(w.find('[data-testid="captcha"]').exists()).toBe(false)
    expect(w.find('[data-testid="mode-switch"]').text()).toBe('短信验证码登录')
    await type(w, 'password', 'secret')
    await tap(w, 'mode-switch')
    expect(w.find('[data-testid="mode-switch"]').text()).toBe('账号密码登录')
    // The captcha input was removed from the document in password mode, so its text and the SMS
    // code can come back only from the page's state.
    expect(input(w, 'sms-code').element).toHaveProperty('value', '4321')
    expect(input(w, 'captcha').element).toHaveProperty('value', 'AB12')
    await tap(w, 'mode-switch')
    expect(input(w, 'password').element).toHaveProperty('value', 'secret')
  })

  // The rows follow the order of the checks: account, then code or password, then agreement. Each
  // step fills one field more to reach the next message. A code of "1" gets through, so the form
  // tests for presence and not for length.
  it.each([
    ['sms', {}, '请输入手机号'],
    ['account', {}, '请输入手机号'],
    ['sms', { account: '13800000001' }, '请输入短信验证码'],
    ['account', { account: 'demo' }, '请输入密码'],
    ['sms', { account: '13800000001', 'sms-code': '1' }, '请同意用户协议和隐私政策'],
    ['account', { account: 'demo', password: 'x' }, '请同意用户协议和隐私政策'],
  ] as const)('%s mode with %o: "%s" and nothing sent', async (mode, fields, message) => {
    const srv = server()
    const { w } = await open()
    if (mode === 'account') await tap(w, 'mode-switch')
    for (const [id, v] of Object.entries(fields)) await type(w, id, v)
    await tap(w, 'submit')
    expect(lastToast()).toBe(message)
    // Both endpoints are joined, so a request sent by the wrong mode would be caught as well.
    expect([...srv.to('POST /api/oauth/SmsLogin'), ...srv.to('POST /api/oauth/Login')]).toEqual([])
  })

  it('a tap on the agreement line ticks and unticks its box; a tap on a link does not', async () => {
    server()
    const { w } = await open()
    const box = () => w.find('[data-testid="agree"]').attributes('aria-checked')
    const line = () => w.find('[data-testid="agree"] .van-checkbox__label')
    await line().trigger('click')
    await settle()
    expect(box()).toBe('true')
    // The link sits inside the line that toggles the box, so its click must not reach the toggle.
    // The tap on the line afterwards shows that toggling still works.
    await tap(w, 'link-privacy')
    expect(box()).toBe('true')
    await line().trigger('click')
    await settle()
    expect(box()).toBe('false')
  })

  it('a tap on an agreement link opens it outside and leaves the box as it was', async () => {
    server()
    const { w } = await open()
    await tap(w, 'link-agreement')
    await tap(w, 'link-privacy')
    expect(device.opened).toEqual([resources.userAgreement, resources.privacyPolicy])
    expect(w.find('[data-testid="agree"]').attributes('aria-checked')).toBe('false')
  })

  it('shows the stored copyright, else the configured one', async () => {
    server()
    const first = await open()
    expect(first.w.find('[data-testid="copyright"]').text()).toBe(define.copyright)
    // The record is written after the first mount, so the first page shows the fallback and the
    // second one the stored text.
    setStorageSync('sysConfigInfo', { copyright: '© 青禾 2026' })
    const second = await open()
    expect(second.w.find('[data-testid="copyright"]').text()).toBe('© 青禾 2026')
  })
})

describe('SMS codes and the one countdown', () => {
  it('asks for an account and a captcha text, then counts 60 s down; a tap meanwhile sends nothing', async () => {
    // Only the interval and timeout functions are faked, so the test controls the seconds while
    // promises resolve as usual. This has to come before open(), so that the page's timers start
    // on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const srv = server()
    const { w } = await open()
    const button = () => w.find('[data-testid="sms-button"]')
    await tap(w, 'sms-button')
    // The code button has its own check for an empty account, with a message that differs from the
    // one on submit.
    expect(lastToast()).toBe('请输入账号')
    await type(w, 'account', '13800000001')
    await tap(w, 'sms-button')
    expect(lastToast()).toBe('请输入验证码')
    expect(srv.to('POST /api/oauth/SmsCode')).toEqual([])
    await type(w, 'captcha', 'k7Qz')
    await tap(w, 'sms-button')
    // The field named timestamp carries the key of the captcha picture on screen, which ties the
    // typed text to that picture.
    expect(srv.to('POST /api/oauth/SmsCode').map((r) => r.body)).toEqual([{ phoneNum: '13800000001', timestamp: captchaKey(w, 'captcha-image'), userCode: 'k7Qz' }])
    // A sent code leaves the captcha as it was; the picture and the page still agree on one key.
    expect(captchaKey(w, 'captcha-image')).toBe(captchaKey(w))
    expect(lastToast()).toBe('短信验证码已发送')
    expect(button().text()).toBe('60秒后重试')
    expect(button().attributes('disabled')).toBeDefined()
    // One tick takes 60 to 59, 58 more leave 1, and the last one reaches 0, where stop() clears
    // the interval and the button gets its first label back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('59秒后重试')
    await tap(w, 'sms-button')
    expect(srv.to('POST /api/oauth/SmsCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(58000)
    expect(button().text()).toBe('1秒后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('获取短信验证码')
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('a failed request keeps the captcha and starts no countdown', async () => {
    server({ 'POST /api/oauth/SmsCode': () => envelope(null, 400, '图形验证码错误') })
    const { w } = await open()
    const key = captchaKey(w)
    await type(w, 'account', '13800000001')
    await type(w, 'captcha', 'zzzz')
    await tap(w, 'sms-button')
    expect(lastToast()).toBe('图形验证码错误')
    // The refused request changes neither the key nor the button, so the user can correct the text
    // for the same picture and ask again at once.
    expect(captchaKey(w)).toBe(key)
    expect(w.find('[data-testid="sms-button"]').text()).toBe('获取短信验证码')
  })

  it('a countdown started in the recovery popup disables the form button too', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const srv = server()
    const { w } = await open()
    // The link to the recovery popup belongs to password mode, while the form's code button
    // belongs to SMS mode. Hence one switch before the popup and another after it.
    await tap(w, 'mode-switch')
    await type(w, 'account', 'someone')
    await tap(w, 'forgot')
    await type(w, 'recover-account', '13800000009')
    await type(w, 'recover-captcha', 'Q1W2')
    await tap(w, 'recover-sms-button')
    // The popup sends its own account, 13800000009, and not the "someone" typed in the form behind
    // it.
    expect(srv.to('POST /api/oauth/SmsCode').map((r) => r.body)).toEqual([{ phoneNum: '13800000009', timestamp: captchaKey(w, 'recover-captcha-image'), userCode: 'Q1W2' }])
    expect(w.find('[data-testid="recover-sms-button"]').text()).toBe('60秒后重试')
    await tap(w, 'recover-cancel')
    await tap(w, 'mode-switch')
    await vi.advanceTimersByTimeAsync(3000)
    const button = w.find('[data-testid="sms-button"]')
    // 60 less three ticks is 57. Closing the popup and switching mode do not stop the countdown,
    // because the page holds it and not the popup.
    expect(button.text()).toBe('57秒后重试')
    expect(button.attributes('disabled')).toBeDefined()
  })

  it('a countdown started by the form disables the recovery popup\'s button, which then sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const srv = server()
    const { w } = await open()
    await type(w, 'account', '13800000001')
    await type(w, 'captcha', 'k7Qz')
    await tap(w, 'sms-button')
    await vi.advanceTimersByTimeAsync(2000)
    await tap(w, 'mode-switch')
    await tap(w, 'forgot')
    await type(w, 'recover-account', '13800000009')
    await type(w, 'recover-captcha', 'Q1W2')
    const button = w.find('[data-testid="recover-sms-button"]')
    // The popup was opened two seconds into the form's countdown and shows 58, so it joins the
    // running count and does not start one.
    expect(button.text()).toBe('58秒后重试')
    expect(button.attributes('disabled')).toBeDefined()
    await tap(w, 'recover-sms-button')
    expect(srv.to('POST /api/oauth/SmsCode')).toHaveLength(1)
  })
})

/**
 * Leaves the captcha empty on purpose: it is needed to request a code, not to sign in with one.
 */
async function smsReady(w: VueWrapper) {
  await type(w, 'account', '13712345678')
  await type(w, 'sms-code', '246810')
  await agree(w)
}

describe('SMS sign-in', () => {
  it('sends the invitation code stored as "channelCode" only after the first second', async () => {
    // The fake clock keeps the first submit inside the first second, however slow the machine is.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    setStorageSync('channelCode', 'CH-77')
    // The refusal keeps the page open, so the same form can be submitted twice. It also empties
    // the SMS code, which is why the code is typed again before the second tap.
    const srv = server({ 'POST /api/oauth/SmsLogin': () => envelope(null, 400, '短信验证码错误') })
    const { w } = await open()
    await smsReady(w)
    await tap(w, 'submit')
    await vi.advanceTimersByTimeAsync(1000)
    await type(w, 'sms-code', '246810')
    await tap(w, 'submit')
    expect(srv.to('POST /api/oauth/SmsLogin').map((r) => r.body)).toEqual([
      { account: '13712345678', verifyCode: '246810', inviteCode: '' },
      { account: '13712345678', verifyCode: '246810', inviteCode: 'CH-77' },
    ])
  })

  // The flag is compared with its type: the number 0 opens the popup, while the text "0" counts as
  // a password already set. Where the popup opens, navigation waits for it; otherwise the user's
  // name picks the page.
  it.each([
    ['number 0, user with a name', 0, named, true, null],
    ['number 0, user without a name', 0, nameless, true, null],
    ['text "0", user with a name', '0', named, false, 'pages/chat/chat'],
    ['1, user with a name', 1, named, false, 'pages/chat/chat'],
    ['1, user without a name', 1, nameless, false, 'pages/my/personalData/index'],
  ])('password %s', async (_n, password, user, popup, route) => {
    server({ 'POST /api/oauth/SmsLogin': () => envelope({ token: 'tok-sms', password }) }, user)
    const { w } = await open()
    await smsReady(w)
    await tap(w, 'submit')
    expect(getStorageSync('token')).toBe('tok-sms')
    // The old push alias is dropped first, then the new one is registered under the user's id.
    expect(alias).toEqual(['-', 'pro-' + user.userId])
    expect(visible(w, 'first-password-popup')).toBe(popup)
    // The page under test is mounted directly and is not on the navigation stack, so an empty list
    // means that nothing was opened.
    if (route) expect(routes()).toEqual([route])
    else expect(routes()).toEqual([])
  })

  it('a user with a password and no name gets the personal-data page with the record', async () => {
    server({}, nameless)
    const { w } = await open()
    await smsReady(w)
    await tap(w, 'submit')
    const { getCurrentPages } = await import('@/runtime')
    const [page] = getCurrentPages()
    expect(page.route).toBe('pages/my/personalData/index')
    expect(page.options.init).toBe('true')
    // The record travels in the query as URI-encoded JSON, so it has to be decoded before it is
    // parsed.
    expect(JSON.parse(decodeURIComponent(page.options.baseInfo))).toEqual(nameless)
  })

  it('a failed sign-in empties captcha and SMS code, redraws and frees the button', async () => {
    const srv = server({ 'POST /api/oauth/SmsLogin': () => envelope(null, 400, '短信验证码错误') })
    const { w } = await open()
    await smsReady(w)
    await type(w, 'captcha', 'abcd')
    const key = captchaKey(w)
    await tap(w, 'submit')
    expect(input(w, 'captcha').element).toHaveProperty('value', '')
    expect(input(w, 'sms-code').element).toHaveProperty('value', '')
    expect(captchaKey(w)).not.toBe(key)
    expect(getStorageSync('token')).toBe('')
    await type(w, 'sms-code', '1')
    // A second request proves that the button was released; while busy it would have swallowed
    // this tap. The captcha stays empty, which does not hold up an SMS sign-in.
    await tap(w, 'submit')
    expect(srv.to('POST /api/oauth/SmsLogin')).toHaveLength(2)
  })

  it('a failed current-user request frees the button and leaves the token stored', async () => {
    server({ 'GET /api/oauth/CurrentUser': () => envelope(null, 500, '服务异常') })
    const { w } = await open()
    await smsReady(w)
    await tap(w, 'submit')
    // The token is stored before the current user is requested, so it survives the failure of that
    // second request.
    expect(getStorageSync('token')).toBe('tok-sms')
    expect(routes()).toEqual([])
    expect(w.find('[data-testid="submit"]').classes()).not.toContain('van-button--loading')
    // The old alias is gone, but no new one follows, because the user id it is built from comes
    // with the reply that failed.
    expect(alias).toEqual(['-'])
  })
})

/**
 * The mode switch comes first, since the password field does not exist in SMS mode.
 */
async function accountReady(w: VueWrapper, account = 'demo', password = 'Demo1234') {
  await tap(w, 'mode-switch')
  await type(w, 'account', account)
  await type(w, 'password', password)
  await agree(w)
}

describe('password sign-in', () => {
  it('sends the exact form and switches to the assistant tab with the alias registered', async () => {
    setStorageSync('ssoTicket', 'T-1')
    const srv = server()
    const { w } = await open()
    await accountReady(w)
    await tap(w, 'submit')
    const [req] = srv.to('POST /api/oauth/Login')
    expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    // The password is hashed with MD5 and the digest is then encrypted with the configured key.
    // The captcha key goes along even though no captcha is shown and code is empty. The stored
    // ssoTicket travels as vemo_ticket.
    expect(req.body).toEqual({
      account: 'demo',
      clientType: '法律顾问',
      password: aesEncryptHex(md5Hex('Demo1234'), define.cipherKey),
      timestamp: captchaKey(w),
      code: '',
      origin: 'password',
      vemo_ticket: 'T-1',
      grant_type: 'password',
      clientId: 'cid-123',
      deviceType: 'android',
    })
    expect(aesDecryptHex(req.body.password, define.cipherKey)).toBe(md5Hex('Demo1234'))
    expect(getStorageSync('token')).toBe('tok-pw')
    expect(alias).toEqual(['-', 'pro-' + named.userId])
    expect(routes()).toEqual(['pages/chat/chat'])
    // The ticket rode along with this sign-in only.
    expect(getStorageSync('ssoTicket')).toBe('')
  })

  // The same user without a name is sent to the personal-data page after an SMS sign-in; the
  // password path goes to the chat tab.
  it('never leads to the personal-data page, whatever the user record holds', async () => {
    server({}, nameless)
    const { w } = await open()
    await accountReady(w)
    await tap(w, 'submit')
    expect(routes()).toEqual(['pages/chat/chat'])
  })

  it.each([
    ['the server text', envelope(null, 400, '账号或密码错误'), '账号或密码错误'],
    ['"登录失败" for a reply without text', envelope(null, 400, ''), '登录失败'],
    ['"登录失败" for another status', new Response('', { status: 502 }), '登录失败'],
    ['"登录失败" for a broken connection', 'network', '登录失败'],
  ])('failure toasts %s, redraws the captcha and asks the account configuration again', async (_n, reply, message) => {
    let configs = 0
    const srv = server({
      'POST /api/oauth/Login': () => {
        // fetch reports a broken connection by rejecting with a TypeError, so throwing one here
        // takes the same path.
        if (reply === 'network') throw new TypeError('Failed to fetch')
        // The body of a Response can be read once, so a copy is handed out and the one in the
        // table stays readable.
        return reply instanceof Response ? reply.clone() : reply
      },
      'GET /api/oauth/getConfig/*': () => envelope({ enableVerificationCode: ++configs > 0 }),
    })
    const { w } = await open()
    await accountReady(w)
    const key = captchaKey(w)
    await tap(w, 'submit')
    expect(lastToast()).toBe(message)
    // accountReady types without focus or blur, so this one request comes from the failed sign-in.
    // Its reply turns the captcha on, which is why the field appears below.
    expect(srv.to('GET /api/oauth/getConfig/demo')).toHaveLength(1)
    expect(w.find('[data-testid="captcha"]').exists()).toBe(true)
    expect(input(w, 'captcha').element).toHaveProperty('value', '')
    expect(captchaKey(w)).not.toBe(key)
    expect(getStorageSync('token')).toBe('')
    expect(w.find('[data-testid="submit"]').classes()).not.toContain('van-button--loading')
  })

  it('the busy button reads "登录中..." and takes no taps', async () => {
    // The held reply keeps the sign-in in flight, so the busy label and the ignored second tap can
    // be observed before it completes.
    const pending = held<unknown>()
    const srv = server({ 'POST /api/oauth/Login': () => pending.promise })
    const { w } = await open()
    await accountReady(w)
    await tap(w, 'submit')
    expect(w.find('[data-testid="submit"]').text()).toBe('登录中...')
    await tap(w, 'submit')
    expect(srv.to('POST /api/oauth/Login')).toHaveLength(1)
    pending.release(envelope({ token: 'tok-pw' }))
    await settle(6)
    expect(routes()).toEqual(['pages/chat/chat'])
  })

  it('asks the account configuration on focus and blur, not for an empty account', async () => {
    // The answer depends on the account in the path: one named "captcha" requires the picture,
    // others do not.
    const srv = server({ 'GET /api/oauth/getConfig/*': (r) => envelope({ enableVerificationCode: r.path.endsWith('/captcha') }) })
    const { w } = await open()
    await tap(w, 'mode-switch')
    // The account is still empty at this focus, so nothing is sent, and the single request below
    // belongs to the blur.
    await input(w, 'account').trigger('focus')
    await type(w, 'account', 'captcha')
    const key = captchaKey(w)
    await input(w, 'account').trigger('blur')
    await settle()
    expect(srv.sent.filter((r) => r.path.startsWith('/api/oauth/getConfig/')).map((r) => r.path)).toEqual(['/api/oauth/getConfig/captcha'])
    expect(w.find('[data-testid="captcha"]').exists()).toBe(true)
    // Showing the captcha field draws a new picture, so the key held before the blur is no longer
    // the current one.
    expect(captchaKey(w)).not.toBe(key)
    await type(w, 'account', 'demo')
    await input(w, 'account').trigger('focus')
    await settle()
    expect(w.find('[data-testid="captcha"]').exists()).toBe(false)
  })

  it('signs in at once with u and p from the query, then takes them out of the address', async () => {
    const srv = server()
    const { ctx } = await open({ u: 'demo', p: 'abc%2B123' })
    // The password from the query is decoded, so abc%2B123 becomes abc+123, and is sent in that
    // form with an empty captcha key and code. The form's path sends an encrypted digest instead.
    expect(srv.to('POST /api/oauth/Login').map((r) => [r.body.account, r.body.password, r.body.timestamp, r.body.code])).toEqual([['demo', 'abc+123', '', '']])
    expect(ctx.query).toEqual({})
    expect(routes()).toEqual(['pages/chat/chat'])
  })
})

describe('query entries', () => {
  it('a ticket opens the ticket page over the sign-in page', async () => {
    server()
    await open({ VEMO_TICKET: 'tk%201' })
    expect(routes()).toEqual(['pages/login/otherLogin'])
    const { getCurrentPages } = await import('@/runtime')
    // The ticket is handed on still encoded, so %20 is not turned into a space on the way.
    expect(getCurrentPages()[0].options).toEqual({ ssoTicket: 'tk%201' })
  })

  // The list arrives as URI-encoded JSON. Text that cannot be parsed must leave the sign-in page
  // usable, with the account choice closed.
  it.each([
    ['a list', encodeURIComponent(JSON.stringify([{ tenantName: '青禾', tenantId: 't1', accountName: 'zs' }])), true],
    ['text that does not parse', 'not-json', false],
  ])('data with %s', async (_n, data, shown) => {
    server()
    const { w } = await open({ data })
    expect(visible(w, 'account-choice')).toBe(shown)
    if (shown) expect(w.text()).toContain('租户名称：青禾')
  })
})

describe('remembered account', () => {
  it('round-trips through a restart with the password only in the secure store', async () => {
    server()
    const first = await open()
    await accountReady(first.w, 'demo', 'Pa55-word')
    await first.w.find('[data-testid="remember"] .van-checkbox__icon').trigger('click')
    await tap(first.w, 'submit')
    const rec = getStorageSync('rememberAccount')
    expect(rec.remember).toBe(true)
    expect(rec.password).toBe('')
    expect(aesDecryptHex(rec.account, define.cipherKey)).toBe('demo')
    expect(device.store.get('pw')).toBe('Pa55-word')
    // Searches the whole raw storage, which would also catch the password under another key.
    expect(rawStorageDump()).not.toContain('Pa55-word')

    const again = await open()
    await tap(again.w, 'mode-switch')
    // This is read in password mode, after a second mount that shares nothing typed with the
    // first; the values come from the record and the secure store.
    expect(input(again.w, 'account').element).toHaveProperty('value', 'demo')
    expect(input(again.w, 'password').element).toHaveProperty('value', 'Pa55-word')
    expect(again.w.find('[data-testid="remember"]').attributes('aria-checked')).toBe('true')
  })

  it('unticking forgets the account and the stored password', async () => {
    server()
    setStorageSync('rememberAccount', { remember: true, account: aesEncryptHex('demo', define.cipherKey), password: '' })
    device.store.set('pw', 'Pa55-word')
    const { w } = await open()
    await tap(w, 'mode-switch')
    await w.find('[data-testid="remember"] .van-checkbox__icon').trigger('click')
    await settle()
    // Unticking clears the record at once, without waiting for a sign-in, and the secure store is
    // emptied with it.
    expect(getStorageSync('rememberAccount')).toEqual({ remember: false, account: '', password: '' })
    expect(device.store.has('pw')).toBe(false)
    const again = await open()
    await tap(again.w, 'mode-switch')
    expect(input(again.w, 'account').element).toHaveProperty('value', '')
    expect(input(again.w, 'password').element).toHaveProperty('value', '')
  })

  // Mounting the page migrates such a record. With remember set, the password is decrypted into
  // the secure store and the account is restored; without it, both are dropped. The password field
  // in storage ends up empty in both cases.
  it.each([
    ['remembered', true, 'Old-pass', 'demo'],
    ['not remembered', false, undefined, ''],
  ])('an older record that kept the password (%s) is moved out of local storage', async (_n, remember, kept, account) => {
    server()
    setStorageSync('rememberAccount', {
      remember,
      account: aesEncryptHex('demo', define.cipherKey),
      password: aesEncryptHex('Old-pass', define.cipherKey),
    })
    const { w } = await open()
    expect(getStorageSync('rememberAccount').password).toBe('')
    expect(device.store.get('pw')).toBe(kept)
    await tap(w, 'mode-switch')
    expect(input(w, 'account').element).toHaveProperty('value', account)
  })

  it('a record that another page emptied forgets the stored password; SMS sign-in writes nothing', async () => {
    server()
    setStorageSync('rememberAccount', { remember: true, account: '', password: '' })
    device.store.set('pw', 'Pa55-word')
    const { w } = await open()
    // The record still says remember but names no account, so the password has no owner left and
    // is removed during the mount.
    expect(device.store.has('pw')).toBe(false)
    await smsReady(w)
    await tap(w, 'submit')
    expect(getStorageSync('rememberAccount')).toEqual({ remember: true, account: '', password: '' })
  })
})

describe('notification check after sign-in', () => {
  // The last two columns are the answer given to the dialog, with null where no dialog may appear,
  // and the number of times the settings were opened. An unknown state is treated like "off", and
  // a permission of 1 suppresses the dialog even with notifications off.
  it.each([
    ['android, notifications off, permission refused: asks, opens settings', 'android', false, 0, true, 1],
    ['android, state unknown, user cancels', 'android', null, 0, false, 0],
    ['android, notifications on: no dialog', 'android', true, 0, null, 0],
    ['android, permission granted: no dialog', 'android', false, 1, null, 0],
    ['ios: no dialog', 'ios', false, 0, null, 0],
  ] as const)('%s', async (_n, platform, enabled, permission, confirm, settingsOpened) => {
    setPlatform(platform)
    device.notifications = enabled
    device.permission = permission
    server()
    const { w } = await open()
    await smsReady(w)
    await tap(w, 'submit')
    // Undefined when no dialog was raised, which is what the null rows expect.
    const modal = uiState.modals[0]
    if (confirm === null) {
      expect(modal).toBeUndefined()
    } else {
      expect(modal.options.title).toBe('通知权限申请')
      expect(modal.options.content).toBe('我们需要通知权限以便及时提醒订单状态，是否允许？')
      answerModal(confirm)
      await settle()
    }
    expect(device.openedSettings).toBe(settingsOpened)
    // The sign-in reaches the chat tab whatever the answer was, so the notification check does not
    // block it.
    expect(routes()).toEqual(['pages/chat/chat'])
  })
})

describe('recovery popup "找回密码"', () => {
  async function openRecovery(extra: Record<string, Handler> = {}) {
    const srv = server(extra)
    const { w } = await open()
    await tap(w, 'mode-switch')
    const before = captchaKey(w)
    await tap(w, 'forgot')
    expect(visible(w, 'recover-popup')).toBe(true)
    // Opening the popup draws a new captcha, so a test must read the key after openRecovery() and
    // not before.
    expect(captchaKey(w)).not.toBe(before)
    return { srv, w }
  }

  async function fill(w: VueWrapper, fields: Record<string, string>) {
    for (const [id, v] of Object.entries(fields)) await type(w, 'recover-' + id, v)
  }

  const full = { account: '13800000001', captcha: 'AB12', 'sms-code': '123456', password: 'New5678', confirm: 'New5678' }

  // The rows follow the order of the checks, ending with the comparison of the two passwords. None
  // of them fills the captcha, and the later checks are still reached.
  it.each([
    [{}, '请输入手机号'],
    [{ account: '13800000001' }, '请输入短信验证码'],
    [{ account: '13800000001', 'sms-code': '123456' }, '请输入新密码'],
    [{ account: '13800000001', 'sms-code': '123456', password: 'a' }, '请再次输入新密码'],
    [{ account: '13800000001', 'sms-code': '123456', password: 'a', confirm: 'b' }, '两次输入密码不一致'],
  ])('checks %o: "%s" and nothing sent', async (fields, message) => {
    const { srv, w } = await openRecovery()
    await fill(w, fields)
    await tap(w, 'recover-ok')
    expect(lastToast()).toBe(message)
    expect(srv.to('POST /api/oauth/resetQhPassword')).toEqual([])
  })

  it('sends the digest of the new password with the captcha key, then closes and redraws', async () => {
    const { srv, w } = await openRecovery({ 'POST /api/oauth/resetQhPassword': () => envelope(null) })
    await fill(w, full)
    // Read before the tap, because a successful reset draws a new captcha and the old key could no
    // longer be compared with the request.
    const key = captchaKey(w)
    await tap(w, 'recover-ok')
    expect(srv.to('POST /api/oauth/resetQhPassword').map((r) => r.body)).toEqual([
      { sysType: '法律顾问', account: '13800000001', phoneCode: '123456', code: 'AB12', password: md5Hex('New5678'), timestamp: key },
    ])
    expect(lastToast()).toBe('密码重置成功')
    expect(visible(w, 'recover-popup')).toBe(false)
    expect(captchaKey(w)).not.toBe(key)
  })

  it('stays open with its fields when the server refuses', async () => {
    const { w } = await openRecovery({ 'POST /api/oauth/resetQhPassword': () => envelope(null, 400, '短信验证码错误或已过期') })
    await fill(w, full)
    await tap(w, 'recover-ok')
    expect(lastToast()).toBe('短信验证码错误或已过期')
    expect(visible(w, 'recover-popup')).toBe(true)
    // The typed password is kept after a refusal, so the user can correct the SMS code without
    // filling in the rest again.
    expect(input(w, 'recover-password').element).toHaveProperty('value', 'New5678')
  })

  it('"取消" closes with a new captcha; reopening shows the fields as left; a tap beside keeps the captcha', async () => {
    const { w } = await openRecovery()
    await fill(w, { account: '13800000001', password: 'half' })
    let key = captchaKey(w)
    await tap(w, 'recover-cancel')
    expect(visible(w, 'recover-popup')).toBe(false)
    // "取消" draws a new captcha, while a tap on the overlay further down closes the popup and
    // leaves the key alone. The typed fields survive closing.
    expect(captchaKey(w)).not.toBe(key)
    await tap(w, 'forgot')
    expect(input(w, 'recover-account').element).toHaveProperty('value', '13800000001')
    expect(input(w, 'recover-password').element).toHaveProperty('value', 'half')
    key = captchaKey(w)
    await w.find('.van-overlay').trigger('click')
    await settle()
    expect(visible(w, 'recover-popup')).toBe(false)
    expect(captchaKey(w)).toBe(key)
  })
})

describe('first-password popup "设置密码"', () => {
  // The reply carries the number 0 as password, which stops the sign-in at the popup: the token is
  // stored, but no page has been opened yet.
  async function openFirst(user: Record<string, unknown>, extra: Record<string, Handler> = {}) {
    const srv = server({ 'POST /api/oauth/SmsLogin': () => envelope({ token: 'tok-sms', password: 0 }), ...extra }, user)
    const { w } = await open()
    await smsReady(w)
    await tap(w, 'submit')
    expect(visible(w, 'first-password-popup')).toBe(true)
    return { srv, w }
  }

  it.each([
    [{}, '请输入密码'],
    [{ password: 'a' }, '请再次输入密码'],
    [{ password: 'a', confirm: 'b' }, '两次输入密码不一致'],
  ])('checks %o: "%s" and nothing sent', async (fields, message) => {
    const { srv, w } = await openFirst(named)
    for (const [id, v] of Object.entries(fields)) await type(w, 'first-' + id, v)
    await tap(w, 'first-ok')
    expect(lastToast()).toBe(message)
    expect(srv.to('POST /api/permission/Users/Current/Actions/addPassword')).toEqual([])
  })

  it.each([
    ['"确定", user with a name', named, 'first-ok', 'pages/chat/chat'],
    ['"暂不设置", user with a name', named, 'first-skip', 'pages/chat/chat'],
    ['"确定", user without a name', nameless, 'first-ok', 'pages/my/personalData/index'],
    ['"暂不设置", user without a name', nameless, 'first-skip', 'pages/my/personalData/index'],
  ])('%s leaves for %s', async (_n, user, button, route) => {
    // Setting a password leaves the page after a delay. The fake clock holds that delay, so the
    // empty route list and the page 300 ms later can both be checked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { srv, w } = await openFirst(user, { 'POST /api/permission/Users/Current/Actions/addPassword': () => envelope(null) })
    await type(w, 'first-password', 'First123')
    await type(w, 'first-confirm', 'First123')
    await tap(w, button)
    if (button === 'first-ok') {
      expect(srv.to('POST /api/permission/Users/Current/Actions/addPassword').map((r) => r.body)).toEqual([{ password: md5Hex('First123') }])
      expect(lastToast()).toBe('密码设置成功')
      expect(routes()).toEqual([])
      await vi.advanceTimersByTimeAsync(300)
    } else {
      // Both password fields are filled here too, so this shows that skipping sends nothing even
      // when the input would be valid.
      expect(srv.to('POST /api/permission/Users/Current/Actions/addPassword')).toEqual([])
    }
    expect(routes()).toEqual([route])
    if (route !== 'pages/chat/chat') {
      const { getCurrentPages } = await import('@/runtime')
      const [page] = getCurrentPages()
      expect(page.options.init).toBe('true')
      expect(JSON.parse(decodeURIComponent(page.options.baseInfo))).toEqual(user)
    }
  })

  it('a failed first password keeps the popup open and the token stored', async () => {
    const { w } = await openFirst(named, { 'POST /api/permission/Users/Current/Actions/addPassword': () => envelope(null, 400, '密码已设置') })
    await type(w, 'first-password', 'First123')
    await type(w, 'first-confirm', 'First123')
    await tap(w, 'first-ok')
    expect(visible(w, 'first-password-popup')).toBe(true)
    // The token was stored by the SMS sign-in before the popup opened, so a refused password does
    // not undo the sign-in, and the open popup allows another try.
    expect(getStorageSync('token')).toBe('tok-sms')
    expect(routes()).toEqual([])
  })
})
