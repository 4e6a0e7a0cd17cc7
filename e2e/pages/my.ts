import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'

// The "我的" tab: its profile head, entries, scanner and sign-out.

const ROUTE = 'pages/index/my'

export class MyPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${ROUTE}"]`)
  }

  static async open(page: Page): Promise<MyPage> {
    await page.evaluate(() => window.__qh!.nav.switchTab('/pages/index/my'))
    await landOn(page, ROUTE)
    const m = new MyPage(page)
    await m.root.getByTestId('my-page').waitFor()
    return m
  }

  name(): Promise<string> {
    return this.root.getByTestId('my-name').innerText()
  }

  points(): Promise<string> {
    return this.root.getByTestId('my-points').innerText()
  }

  avatar(): Promise<string | null> {
    return this.root.getByTestId('my-avatar-pic').getAttribute('src')
  }

  /** Picks this picture in the next image choice, then taps the avatar. */
  async changeAvatar(file: { name: string; type: string; content: string; base64?: boolean }): Promise<void> {
    await this.page.evaluate((f) => window.__qh!.choosers.nextFiles([f]), file)
    await this.root.getByTestId('my-avatar').click()
  }

  /** The next scan reads this text; then "扫一扫". */
  async scan(text: string): Promise<void> {
    await this.page.evaluate((t) => window.__qh!.scanner.nextResult(t), text)
    await this.root.getByTestId('my-scan').click()
  }

  async entry(title: string): Promise<void> {
    await this.root.locator('.my__cell', { hasText: title }).click()
  }

  /** "退出登录", then "确定" in the confirmation. */
  async signOut(): Promise<void> {
    await this.root.getByTestId('my-sign-out').click()
    const modal = this.page.getByTestId('modal')
    await modal.locator('.qh-modal__content', { hasText: '确定退出当前账号吗？' }).waitFor()
    await modal.getByRole('button', { name: '确定' }).click()
  }
}

/** "投诉建议": a complaint with its attachments. */
export class ComplainPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator('[data-route="pages/my/complain/index"]')
  }

  static async shown(page: Page): Promise<ComplainPage> {
    await landOn(page, 'pages/my/complain/index')
    const p = new ComplainPage(page)
    await p.root.getByTestId('complain-page').waitFor()
    return p
  }

  /** Opens the type popup and picks the option of that text. */
  async chooseType(text: string): Promise<void> {
    await this.root.getByTestId('complain-type').locator('.vemo-chooser').click()
    const popup = this.page.locator('.vemo-mult-select').filter({ visible: true })
    await popup.locator('[data-built]').waitFor()
    await popup.locator('.vemo-mult-select__row', { hasText: text }).click()
    await popup.locator('.vemo-mult-select__confirm').click()
    await popup.waitFor({ state: 'hidden' })
  }

  async fill(title: string, content: string): Promise<void> {
    await this.root.locator('[data-testid="complain-title"] input').fill(title)
    await this.root.locator('[data-testid="complain-content"] textarea').fill(content)
  }

  /** Picks these files in the next file choice, then the upload button; waits until they are listed. */
  async attach(files: { name: string; type: string; content: string }[]): Promise<void> {
    await this.page.evaluate((f) => window.__qh!.choosers.nextFiles(f), files)
    await this.root.locator('.vemo-upload-file__button').click()
    for (const f of files) await this.root.getByText(f.name).first().waitFor()
  }

  async submit(): Promise<void> {
    await this.root.getByTestId('complain-submit').click()
  }
}
