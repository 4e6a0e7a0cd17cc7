import { expect } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import type { Harness } from '../harness'
import { landOn, seedStorageAndReload, stored } from './app'

// The sign-in page: SMS code (its default mode) or account and password.

async function serverState(serverUrl: string, area: string): Promise<any> {
  const r = await fetch(`${serverUrl}/__devserver/state?area=${area}`)
  return ((await r.json()) as { data: any }).data
}

export class SignInPage {
  constructor(
    readonly page: Page,
    /** The local server, to read the captcha picture's text as a user would read the picture. */
    readonly serverUrl: string,
  ) {}

  static async shown(page: Page, serverUrl: string): Promise<SignInPage> {
    await landOn(page, 'pages/login/index')
    await page.getByTestId('login-page').waitFor()
    return new SignInPage(page, serverUrl)
  }

  /**
   * A device past its first run: the entry page leads to sign-in (or, with a session, to
   * the assistant, from where the sign-in page is opened again).
   */
  static async open(h: Harness, existing?: Page): Promise<SignInPage> {
    let page = existing
    if (!page) {
      const context = await h.newContext()
      await context.addInitScript(() => {
        if (!localStorage.getItem('qh:launchFlag')) localStorage.setItem('qh:launchFlag', JSON.stringify({ t: 'boolean', v: true }))
      })
      page = await h.open({ context })
    }
    await page.waitForFunction(() => {
      const r = window.__qh?.nav?.routes()
      return !!r && ['pages/login/index', 'pages/chat/chat'].includes(r[r.length - 1])
    })
    const onTab = await page.evaluate(() => window.__qh!.nav.routes().includes('pages/chat/chat'))
    if (onTab) await page.evaluate(() => window.__qh!.nav.reLaunch('/pages/login/index'))
    return SignInPage.shown(page, h.server.url)
  }

  field(id: string) {
    return this.page.locator(`[data-testid="login-page"] [data-testid="${id}"] input`)
  }

  async fill(id: string, text: string): Promise<void> {
    await this.field(id).fill(text)
  }

  /** "账号密码登录" / back to the SMS code. */
  async switchMode(): Promise<void> {
    await this.page.getByTestId('mode-switch').click()
  }

  async agree(): Promise<void> {
    await this.page.locator('[data-testid="agree"] .van-checkbox__icon').click()
  }

  async submit(): Promise<void> {
    await this.page.getByTestId('submit').click()
  }

  /** Reads the text of the captcha picture shown now, from the server's memory of its key. */
  async captchaText(image = 'captcha-image'): Promise<string> {
    const img = this.page.getByTestId(image)
    await this.page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle())
    const key = decodeURIComponent(((await img.getAttribute('src')) ?? '').split('/').pop() ?? '')
    return (await serverState(this.serverUrl, 'login')).captchas[key]
  }

  /** Phone, the captcha's text, "获取短信验证码"; answers the code the server sent to that phone. */
  async requestSmsCode(phone: string): Promise<string> {
    await this.fill('account', phone)
    await this.fill('captcha', await this.captchaText())
    const button = this.page.getByTestId('sms-button')
    await button.click()
    // The countdown shows once the server has sent the code.
    await this.page.waitForFunction((el) => /^\d+秒后重试$/.test(el?.textContent?.trim() ?? ''), await button.elementHandle())
    const sms = (await serverState(this.serverUrl, 'login')).lastSms
    if (sms?.phone !== phone) throw new Error(`the server sent its last code to ${sms?.phone}, not ${phone}`)
    return sms.code
  }

  /** "账号密码登录", account and password, the agreement, "登录". */
  async withPassword(account: string, password: string): Promise<void> {
    await this.switchMode()
    await this.page.getByTestId('password').waitFor()
    await this.fill('account', account)
    await this.fill('password', password)
    await this.agree()
    await this.submit()
  }

  /** Phone, the captcha's text, "获取短信验证码", the code, the agreement, "登录". */
  async withSmsCode(phone: string, code: string): Promise<void> {
    await this.requestSmsCode(phone)
    await this.fill('sms-code', code)
    await this.agree()
    await this.submit()
  }
}

/** Reads (GET) or drives (POST with a body) a control of the local server; answers its data. */
export async function devControl(h: Harness, path: string, body?: unknown): Promise<any> {
  const r = await fetch(h.server.url + path, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return ((await r.json()) as { data: unknown }).data
}

/**
 * A phone signed in with its password through the sign-in page, so its device carries the
 * push alias, with its messaging socket open; on the assistant tab.
 */
export async function signedInPhone(
  h: Harness,
  o: { account: string; userId: string; password?: string; platform?: 'android' | 'ios'; context?: BrowserContext },
): Promise<{ page: Page; token: string }> {
  const page = await h.open({ platform: o.platform, context: o.context })
  await seedStorageAndReload(page, { launchFlag: true })
  const signIn = await SignInPage.shown(page, h.server.url)
  await signIn.withPassword(o.account, o.password ?? 'Demo1234')
  await landOn(page, 'pages/chat/chat')
  const alias = 'pro-' + o.userId
  await expect.poll(async () => (await devControl(h, '/__devserver/push/devices')).some((d: any) => d.online && d.aliases.includes(alias)), { timeout: 10000 }).toBe(true)
  // The messaging socket is open once the server has answered it.
  await expect.poll(async () => (await devControl(h, '/__devserver/message/log')).some((e: any) => e.event === 'connected' && e.userId === o.userId), { timeout: 10000 }).toBe(true)
  return { page, token: String(await stored(page, 'token')) }
}
