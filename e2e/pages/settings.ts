import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// The settings page, the password change it opens, and the server's deletion page in the web view.

const SETTINGS = 'pages/my/settings/index'
const PASSWORD = 'pages/my/modifyPsd/index'

async function serverState(serverUrl: string, area: string): Promise<any> {
  const r = await fetch(`${serverUrl}/__devserver/state?area=${area}`)
  return ((await r.json()) as { data: any }).data
}

export class SettingsPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${SETTINGS}"]`)
  }

  static async shown(page: Page): Promise<SettingsPage> {
    await landOn(page, SETTINGS)
    const s = new SettingsPage(page)
    await s.root.getByTestId('settings-page').waitFor()
    return s
  }

  async row(title: string): Promise<void> {
    await this.root.getByTestId('settings-' + title).click()
  }

  async changePassword(serverUrl: string): Promise<PasswordPage> {
    await this.row('修改密码')
    await landOn(this.page, PASSWORD)
    const p = new PasswordPage(this.page, serverUrl)
    await p.root.getByTestId('modify-psd-page').waitFor()
    return p
  }

  /** "注销账号": the server's page in the web view. */
  async deletionPage(): Promise<DeletionPage> {
    await this.row('注销账号')
    await landOn(this.page, 'pages/webview/webview')
    return new DeletionPage(this.page)
  }
}

export class PasswordPage {
  readonly root: Locator
  constructor(
    readonly page: Page,
    /** The local server, to read the captcha picture as a user reads it. */
    readonly serverUrl: string,
  ) {
    this.root = page.locator(`[data-route="${PASSWORD}"]`)
  }

  input(field: 'oldPassword' | 'password' | 'repeatPsd' | 'code'): Locator {
    return this.root.locator(`[data-testid="psd-${field}"] input`)
  }

  /** Types into a field and leaves it (its check runs on blur). */
  async type(field: 'oldPassword' | 'password' | 'repeatPsd' | 'code', text: string): Promise<void> {
    await this.input(field).fill(text)
    await this.input(field).blur()
  }

  /** The key of the captcha picture on screen, once it has loaded. */
  async captchaKey(): Promise<string> {
    const img = this.root.locator('[data-testid="captcha"] img')
    await this.page.waitForFunction((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0, await img.elementHandle())
    return decodeURIComponent(((await img.getAttribute('src')) ?? '').split('/').pop() ?? '')
  }

  async captchaText(): Promise<string> {
    return (await serverState(this.serverUrl, 'login')).captchas[await this.captchaKey()]
  }

  async save(): Promise<void> {
    await this.root.getByTestId('psd-save').click()
  }
}

export class DeletionPage {
  constructor(readonly page: Page) {}

  frame() {
    return this.page.locator('[data-route="pages/webview/webview"] iframe').contentFrame()
  }

  /** A parameter as the server page shows it. */
  param(name: string): Promise<string> {
    return this.frame().locator(`dd[data-name="${name}"]`).innerText()
  }

  async logout(): Promise<void> {
    await this.frame().getByRole('button', { name: '注销并退出登录' }).click()
  }
}
