import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'
import type { MyPage } from './my'
import { drag } from './touch'

// The personal-data page: its bar, the profile form with its selects, and the stored signatures.

const ROUTE = 'pages/my/personalData/index'

export class PersonalDataPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${ROUTE}"]`)
  }

  /** From "我的": the name opens the page. */
  static async from(my: MyPage): Promise<PersonalDataPage> {
    await my.root.getByTestId('my-personal').click()
    await landOn(my.page, ROUTE)
    const p = new PersonalDataPage(my.page)
    await p.root.getByTestId('profile-form').waitFor()
    return p
  }

  backText(): Promise<string> {
    return this.root.getByTestId('pd-back').innerText()
  }

  row(field: string): Locator {
    return this.root.getByTestId(field)
  }

  async choose(field: string, label: string): Promise<void> {
    await this.row(field).locator('.vemo-chooser').click()
    const popup = this.page.locator('.vemo-mult-select').filter({ visible: true })
    await popup.locator('.vemo-mult-select__row', { hasText: label }).click()
    await popup.locator('.vemo-mult-select__confirm').click()
    await popup.waitFor({ state: 'hidden' })
  }

  chosen(field: string): Promise<string> {
    return this.row(field).locator('.vemo-chooser input').inputValue()
  }

  async openDate(field: string): Promise<void> {
    await this.row(field).locator('.vemo-chooser').click()
  }

  async save(): Promise<void> {
    await this.root.getByTestId('save').click()
  }

  async view(name: '个人资料' | '个人签名'): Promise<void> {
    await this.root.getByRole('tab', { name }).click()
  }

  signs(): Locator {
    return this.root.getByTestId('sign-entry')
  }

  /** "添加签名", then the sheet's choice. */
  async add(choice: '在线签名' | '图片上传'): Promise<void> {
    await this.root.getByTestId('sign-add').click()
    const sheet = this.page.getByTestId('action-sheet')
    await sheet.locator('.qh-sheet__item', { hasText: choice }).first().click()
  }

  /** Draws one stroke along the pad's long edge and confirms it. */
  async drawAndConfirm(): Promise<void> {
    const pad = this.page.getByTestId('sign-pad')
    await pad.waitFor()
    const box = (await pad.locator('canvas').boundingBox())!
    await drag(this.page, { x: box.x + box.width * 0.5, y: box.y + box.height * 0.2 }, { x: box.x + box.width * 0.4, y: box.y + box.height * 0.8 }, 6)
    await pad.locator('.vemo-sign-pad__hint').waitFor({ state: 'detached' })
    await pad.getByRole('button', { name: '确定' }).click()
    await pad.waitFor({ state: 'hidden' })
  }

  /** A long press on one stored signature. */
  async hold(i: number): Promise<void> {
    const box = (await this.signs().nth(i).boundingBox())!
    // Near a corner: the buttons that the press shows stand in the middle.
    const at = { x: box.x + 10, y: box.y + 10 }
    await this.page.mouse.move(at.x, at.y)
    await this.page.mouse.down()
    await this.page.waitForTimeout(800)
    await this.page.mouse.up()
  }
}
