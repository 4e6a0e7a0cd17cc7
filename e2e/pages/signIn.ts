import type { Page } from 'playwright-core'
import { landOn } from './app'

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

  private field(id: string) {
    return this.page.locator(`[data-testid="login-page"] [data-testid="${id}"] input`)
  }

  private async agree(): Promise<void> {
    await this.page.locator('[data-testid="agree"] .van-checkbox__icon').click()
  }

  private async captchaText(): Promise<string> {
    const img = this.page.getByTestId('captcha-image')
    await this.page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle())
    const key = decodeURIComponent(((await img.getAttribute('src')) ?? '').split('/').pop() ?? '')
    return (await serverState(this.serverUrl, 'login')).captchas[key]
  }

  /** "账号密码登录", account and password, the agreement, "登录". */
  async withPassword(account: string, password: string): Promise<void> {
    await this.page.getByTestId('mode-switch').click()
    await this.page.getByTestId('password').waitFor()
    await this.field('account').fill(account)
    await this.field('password').fill(password)
    await this.agree()
    await this.page.getByTestId('submit').click()
  }

  /** Phone, the captcha's text, "获取短信验证码", the code, the agreement, "登录". */
  async withSmsCode(phone: string, code: string): Promise<void> {
    await this.field('account').fill(phone)
    await this.field('captcha').fill(await this.captchaText())
    const button = this.page.getByTestId('sms-button')
    await button.click()
    // The countdown shows once the server has sent the code.
    await this.page.waitForFunction((el) => /^\d+秒后重试$/.test(el?.textContent?.trim() ?? ''), await button.elementHandle())
    await this.field('sms-code').fill(code)
    await this.agree()
    await this.page.getByTestId('submit').click()
  }
}
