import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, waitForRoute, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})
beforeEach(async () => {
  await fetch(h.server.url + '/__devserver/reset', { method: 'POST' })
})

async function serverState(area: string): Promise<any> {
  const r = await fetch(`${h.server.url}/__devserver/state?area=${area}`)
  return ((await r.json()) as { data: any }).data
}

/** The sign-in page as a user sees it. */
class SignInPage {
  constructor(readonly page: Page) {}

  /** A device past its first run: the entry page leads to sign-in (or, with a session, to the assistant). */
  static async open(existing?: Page): Promise<SignInPage> {
    let page = existing
    if (!page) {
      const context = await h.newContext()
      await context.addInitScript(() => {
        if (!localStorage.getItem('qh:launchFlag')) localStorage.setItem('qh:launchFlag', JSON.stringify({ t: 'boolean', v: true }))
      })
      page = await h.open({ context })
    }
    await page.waitForFunction(() => {
      const r = (window as any).__qh?.nav?.routes?.() as string[] | undefined
      return !!r && ['pages/login/index', 'pages/chat/chat'].includes(r[r.length - 1])
    })
    const onTab = await page.evaluate(() => (window as any).__qh.nav.routes().includes('pages/chat/chat'))
    if (onTab) await page.evaluate(() => (window as any).__qh.nav.reLaunch('/pages/login/index'))
    await landOn(page, 'pages/login/index')
    await page.getByTestId('login-page').waitFor()
    return new SignInPage(page)
  }

  field(id: string) {
    return this.page.locator(`[data-testid="${id}"] input`)
  }

  async fill(id: string, text: string) {
    await this.field(id).fill(text)
  }

  async switchMode() {
    await this.page.getByTestId('mode-switch').click()
  }

  async agree() {
    await this.page.locator('[data-testid="agree"] .van-checkbox__icon').click()
  }

  /** Reads the text of the captcha picture shown now, from the server's memory of its key. */
  async captchaText(image = 'captcha-image'): Promise<string> {
    const img = this.page.getByTestId(image)
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    const src = (await img.getAttribute('src')) ?? ''
    const key = decodeURIComponent(src.split('/').pop() ?? '')
    const state = await serverState('login')
    return state.captchas[key]
  }

  async requestSmsCode(phone: string): Promise<string> {
    await this.fill('account', phone)
    await this.fill('captcha', await this.captchaText())
    await this.page.getByTestId('sms-button').click()
    await expect.poll(() => this.page.getByTestId('sms-button').textContent()).toMatch(/^\d+秒后重试$/)
    const state = await serverState('login')
    expect(state.lastSms.phone).toBe(phone)
    return state.lastSms.code
  }

  async submit() {
    await this.page.getByTestId('submit').click()
  }
}

/** Waits for the route; on a time-out, says where the app stood instead. */
async function landOn(page: Page, route: string): Promise<void> {
  try {
    await waitForRoute(page, route)
  } catch (e) {
    const where = await page.evaluate(() => {
      const qh = (window as any).__qh
      return { routes: qh.nav.routes(), toasts: qh.ui.toasts(), modal: qh.ui.modal(), loading: qh.ui.loading() }
    })
    throw new Error(`not on ${route}: ${JSON.stringify(where)}`, { cause: e })
  }
}

function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__qh.ui.toasts())
}

describe('sign-in against the local server', () => {
  it('signs in with account and password and lands on the assistant tab', async () => {
    const s = await SignInPage.open()
    await s.switchMode()
    await s.fill('account', 'demo')
    await s.fill('password', 'wrong-pass')
    await s.agree()
    await s.submit()
    await expect.poll(() => toasts(s.page)).toContain('账号或密码错误')
    await s.fill('password', 'Demo1234')
    await s.submit()
    await landOn(s.page, 'pages/chat/chat')
    const token = await s.page.evaluate(() => localStorage.getItem('qh:token'))
    expect(token).toContain('dev-10001-')
    const [login] = ((await (await fetch(`${h.server.url}/__devserver/received?path=/api/oauth/Login`)).json()) as any).data
    expect(login.body).toMatchObject({ account: 'demo', clientType: '法律顾问', grant_type: 'password', deviceType: 'android' })
    expect(login.body.password).toMatch(/^[0-9a-f]{96}$/)
  })

  it('an account that asks for the captcha shows the row after focus and signs in with its text', async () => {
    const s = await SignInPage.open()
    await s.switchMode()
    await s.fill('account', 'captcha')
    await s.field('password').click()
    await s.page.getByTestId('captcha').waitFor()
    await s.fill('password', 'Demo1234')
    await s.fill('captcha', await s.captchaText())
    await s.agree()
    await s.submit()
    await landOn(s.page, 'pages/chat/chat')
  })

  it('signs in with an SMS code and lands on the assistant tab', async () => {
    const s = await SignInPage.open()
    const code = await s.requestSmsCode('13800000001')
    expect(code).toBe('123456')
    await s.fill('sms-code', code)
    await s.agree()
    await s.submit()
    await landOn(s.page, 'pages/chat/chat')
  })

  it('a new number completes its profile first and then reaches the assistant tab', async () => {
    const s = await SignInPage.open()
    const code = await s.requestSmsCode('13712345678')
    await s.fill('sms-code', code)
    await s.agree()
    await s.submit()
    await s.page.getByTestId('first-password-popup').waitFor()
    await s.page.getByTestId('first-skip').click()
    await landOn(s.page, 'pages/my/personalData/index')
    await expect.poll(() => s.page.getByTestId('init-tip').textContent()).toContain('请先完善个人信息')
    await expect.poll(() => s.page.locator('[data-testid="mobilePhone"] input').inputValue()).toBe('13712345678')
    await s.page.locator('[data-testid="realName"] input').fill('孙八')
    await s.page.getByTestId('save').click()
    await landOn(s.page, 'pages/chat/chat')
    const info = await s.page.evaluate(() => JSON.parse(localStorage.getItem('qh:userInfo') ?? '{}').v)
    expect(info.userName).toBe('孙八')
  })

  it('a remembered account survives a restart, with the password never in local storage', async () => {
    const s = await SignInPage.open()
    await s.switchMode()
    await s.fill('account', 'demo')
    await s.fill('password', 'Demo1234')
    await s.page.locator('[data-testid="remember"] .van-checkbox__icon').click()
    await s.agree()
    await s.submit()
    await landOn(s.page, 'pages/chat/chat')
    const stored = await s.page.evaluate(() => JSON.stringify(localStorage))
    expect(stored).toContain('rememberAccount')
    expect(stored).not.toContain('Demo1234')

    await s.page.reload()
    const again = await SignInPage.open(s.page)
    await again.switchMode()
    await expect.poll(() => again.field('account').inputValue()).toBe('demo')
    await expect.poll(() => again.field('password').inputValue()).toBe('Demo1234')
    // Unticking forgets both; the next start restores nothing.
    await again.page.locator('[data-testid="remember"] .van-checkbox__icon').click()
    await again.page.reload()
    const third = await SignInPage.open(again.page)
    await third.switchMode()
    await expect.poll(() => third.field('account').inputValue()).toBe('')
    expect(await third.field('password').inputValue()).toBe('')
  })
})
