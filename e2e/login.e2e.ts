/*
 * Walks the ways into the app, by password, by password with captcha and by SMS code, and checks
 * where each one lands. Evidence comes from three places: the page, the browser's local storage
 * and the server's record, which is read over HTTP. The last case reloads one page twice to see
 * what a remembered account leaves behind. Agreeing to the terms comes before every submit.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, toasts } from './pages/app'
import { SignInPage } from './pages/signIn'

const h = useHarness({ reset: false })
// The harness is told not to reset, so this hook does it over HTTP. The first case reads the
// recorded logins and takes the first one, which must belong to that case.
beforeEach(async () => {
  await fetch(h.server.url + '/__devserver/reset', { method: 'POST' })
})

describe('sign-in against the local server', () => {
  it('signs in with account and password and lands on the assistant tab', async () => {
    const s = await SignInPage.open(h)
    await s.switchMode()
    await s.fill('account', 'demo')
    await s.fill('password', 'wrong-pass')
    await s.agree()
    await s.submit()
    await expect.poll(() => toasts(s.page)).toContain('账号或密码错误')
    // Only the password is typed again: the account and the agreement have to survive a refused
    // attempt.
    await s.fill('password', 'Demo1234')
    await s.submit()
    await landOn(s.page, 'pages/chat/chat')
    const token = await s.page.evaluate(() => localStorage.getItem('qh:token'))
    expect(token).toContain('dev-10001-')
    const [login] = ((await (await fetch(`${h.server.url}/__devserver/received?path=/api/oauth/Login`)).json()) as any).data
    expect(login.body).toMatchObject({ account: 'demo', clientType: '法律顾问', grant_type: 'password', deviceType: 'android' })
    // 96 hex digits are 48 bytes, a form neither typed password has, so a password sent as typed
    // would fail here.
    expect(login.body.password).toMatch(/^[0-9a-f]{96}$/)
  })

  it('an account that asks for the captcha shows the row after focus and signs in with its text', async () => {
    const s = await SignInPage.open(h)
    await s.switchMode()
    await s.fill('account', 'captcha')
    // Moving the focus from the account to the password brings up the captcha row, so this click
    // must come before the wait for it.
    await s.field('password').click()
    await s.page.getByTestId('captcha').waitFor()
    await s.fill('password', 'Demo1234')
    await s.fill('captcha', await s.captchaText())
    await s.agree()
    await s.submit()
    await landOn(s.page, 'pages/chat/chat')
  })

  it('signs in with an SMS code and lands on the assistant tab', async () => {
    const s = await SignInPage.open(h)
    const code = await s.requestSmsCode('13800000001')
    expect(code).toBe('123456')
    await s.fill('sms-code', code)
    await s.agree()
    await s.submit()
    await landOn(s.page, 'pages/chat/chat')
  })

  it('a new number completes its profile first and then reaches the assistant tab', async () => {
    const s = await SignInPage.open(h)
    const code = await s.requestSmsCode('13712345678')
    await s.fill('sms-code', code)
    await s.agree()
    await s.submit()
    // This number takes a longer way than the demo number above: a password popup, which is
    // skipped, then the profile page with the phone number already filled in. Saving the name
    // leads on to the assistant tab.
    await s.page.getByTestId('first-password-popup').waitFor()
    await s.page.getByTestId('first-skip').click()
    await landOn(s.page, 'pages/my/personalData/index')
    await expect.poll(() => s.page.getByTestId('init-tip').textContent()).toContain('请先完善个人信息')
    await expect.poll(() => s.page.locator('[data-testid="mobilePhone"] input').inputValue()).toBe('13712345678')
    await s.page.locator('[data-testid="realName"] input').fill('孙八')
    await s.page.getByTestId('save').click()
    await landOn(s.page, 'pages/chat/chat')
    // The stored entry is JSON with the user under "v". With no entry the fallback gives
    // undefined, and the name check fails.
    const info = await s.page.evaluate(() => JSON.parse(localStorage.getItem('qh:userInfo') ?? '{}').v)
    expect(info.userName).toBe('孙八')
  })

  it('a remembered account survives a restart, with the password never in local storage', async () => {
    const s = await SignInPage.open(h)
    await s.switchMode()
    await s.fill('account', 'demo')
    await s.fill('password', 'Demo1234')
    await s.page.locator('[data-testid="remember"] .van-checkbox__icon').click()
    await s.agree()
    await s.submit()
    await landOn(s.page, 'pages/chat/chat')
    // The whole of local storage is turned into one string, so the plain password would be found
    // under any key.
    const stored = await s.page.evaluate(() => JSON.stringify(localStorage))
    expect(stored).toContain('rememberAccount')
    expect(stored).not.toContain('Demo1234')

    await s.page.reload()
    // Passing the page in keeps the same browser storage, which is what makes the reload count as
    // a restart.
    const again = await SignInPage.open(h, s.page)
    await again.switchMode()
    await expect.poll(() => again.field('account').inputValue()).toBe('demo')
    await expect.poll(() => again.field('password').inputValue()).toBe('Demo1234')
    // Unticking forgets both; the next start restores nothing.
    await again.page.locator('[data-testid="remember"] .van-checkbox__icon').click()
    // Nothing is submitted between the untick and this reload, so the untick itself has to clear
    // what was remembered.
    await again.page.reload()
    const third = await SignInPage.open(h, again.page)
    await third.switchMode()
    await expect.poll(() => third.field('account').inputValue()).toBe('')
    expect(await third.field('password').inputValue()).toBe('')
  })
})
