import type { Locator, Page } from 'playwright-core'
import { chooseInActionSheet, landOn } from './app'
import { drag } from './touch'
import { base64 } from '../../src/utils/vemo/base64'

// The online-development page, opened by route as the application menu opens it: its bar,
// the form view, and the flow template popup of a form model with several flows.

const ROUTE = 'pages/apply/dynamicModel/index'

export class ModelPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${ROUTE}"]`)
  }

  /** Opens the page with the record an opener sends (a menu entry, say). */
  static async open(page: Page, config: Record<string, unknown>): Promise<ModelPage> {
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url as never), `/${ROUTE}?config=${base64.encode(JSON.stringify(config))}`)
    await landOn(page, ROUTE)
    const p = new ModelPage(page)
    await p.root.getByTestId('model-bar-title').waitFor()
    return p
  }

  field(key: string): Locator {
    return this.root.locator(`.vemo-form-item[data-key="${key}"]`)
  }

  async type(key: string, text: string): Promise<void> {
    await this.field(key).locator('input, textarea').first().fill(text)
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId('model-form-confirm').click()
  }

  /** The flow template popup, once open. */
  async pickTemplate(name: string): Promise<void> {
    const popup = this.page.locator('.vemo-mult-select').filter({ visible: true })
    await popup.locator('.vemo-mult-select__row', { hasText: name }).click()
    await popup.locator('.vemo-mult-select__confirm').click()
  }

  templates(): Promise<string[]> {
    return this.page.locator('.vemo-mult-select').filter({ visible: true }).locator('.vemo-mult-select__row').allInnerTexts()
  }
}

// The scan pages, opened by route with a code's JSON as the scanner of the "我的" page
// opens them: the scanned record page and the scanned flow form page.

const SCAN_RECORD = 'pages/apply/dynamicModel/scanForm'
const SCAN_FLOW_FORM = 'pages/workFlow/scanForm/index'

export class ScanPage {
  readonly root: Locator
  constructor(
    readonly page: Page,
    route: typeof SCAN_RECORD | typeof SCAN_FLOW_FORM,
  ) {
    // The newest page of the route: a second scan stacks on the first.
    this.root = page.locator(`[data-route="${route}"]`).last()
  }

  private static async open(page: Page, route: typeof SCAN_RECORD | typeof SCAN_FLOW_FORM, code: Record<string, unknown>): Promise<ScanPage> {
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url as never), `/${route}?config=${encodeURIComponent(JSON.stringify(code))}`)
    await landOn(page, route)
    return new ScanPage(page, route)
  }

  static record(page: Page, code: Record<string, unknown>): Promise<ScanPage> {
    return ScanPage.open(page, SCAN_RECORD, code)
  }

  static flowForm(page: Page, code: Record<string, unknown>): Promise<ScanPage> {
    return ScanPage.open(page, SCAN_FLOW_FORM, code)
  }

  title(): Promise<string> {
    return this.root.locator('.qh-navbar__title').innerText()
  }

  field(key: string): Locator {
    return this.root.locator(`.vemo-form-item[data-key="${key}"]`)
  }

  /** The captions of the fields drawn, in order, without the required mark. */
  async labels(): Promise<string[]> {
    return (await this.root.locator('.vemo-form-item > .vemo-form-item__label').allInnerTexts()).map((t) => t.replace(/^\*/, '').trim())
  }

  /** The keys of the fields drawn at the top of the form, in order. */
  keys(): Promise<string[]> {
    return this.root.locator('form > .vemo-form-item[data-key]').evaluateAll((items) => items.map((i) => i.getAttribute('data-key') ?? ''))
  }

  /** The inputs of the form that take typing. */
  editableInputs(): Locator {
    return this.root.locator('.vemo-form-item input:not([disabled]):not([readonly])')
  }
}

/** The record list inside the online-development page: tabs, rows, swipe actions, child tables. */
export class ModelList {
  readonly root: Locator
  constructor(readonly model: ModelPage) {
    this.root = model.root.getByTestId('model-list')
  }

  get page(): Page {
    return this.model.page
  }

  rows(): Locator {
    return this.root.getByTestId('model-row')
  }

  row(id: string): Locator {
    return this.root.locator(`[data-testid="model-row"][data-id="${id}"]`)
  }

  /** The ids of the rows drawn, in order, once the loading has ended. */
  async ids(): Promise<string[]> {
    await this.root.locator('[data-testid="paged-list-foot"] [data-state="loading"]').waitFor({ state: 'detached' })
    return this.rows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id') ?? ''))
  }

  async tab(name: string): Promise<void> {
    await this.root.locator('.van-tab', { hasText: name }).click()
  }

  /** The "+" of a list that allows adding. */
  async add(): Promise<void> {
    await this.root.getByTestId('model-list-add').click()
  }

  /** A finger drawn right to left across the row, opening its actions. */
  async swipe(id: string): Promise<void> {
    // A finger reaches only a row on the screen.
    await this.row(id).scrollIntoViewIfNeeded()
    const box = (await this.row(id).boundingBox())!
    const y = box.y + Math.min(box.height / 2, 40)
    await drag(this.page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y }, 8)
  }

  async remove(id: string): Promise<void> {
    await this.swipe(id)
    await this.row(id).getByTestId('model-row-delete').click()
  }

  async custom(id: string, label: string): Promise<void> {
    await this.swipe(id)
    await this.row(id).getByTestId('model-row-more').click()
    await chooseInActionSheet(this.page, label)
  }

  /** The child-table block of a row: its title opens it, its rows, its " 加载更多 ". */
  childTable(id: string): { title: Locator; rows: Locator; more: Locator } {
    const cell = this.row(id).getByTestId('table-cell')
    return { title: cell.getByTestId('table-cell-title'), rows: cell.getByTestId('table-cell-row'), more: cell.getByTestId('table-cell-more') }
  }

  async confirmModal(text: string): Promise<void> {
    const modal = this.page.getByTestId('modal')
    await modal.locator('.qh-modal__content', { hasText: text }).waitFor()
    await modal.locator('.qh-modal__confirm').click()
  }
}

// The model record pages opened from a record list: the form page (new or edit), the
// read-only detail page with its buttons, and the custom button page. Each is the newest
// page of its route: a detail opened from a detail stacks on it.

const RECORD_FORM = 'pages/apply/dynamicModel/form'
const RECORD_DETAIL = 'pages/apply/dynamicModel/detail'
const CUSTOM_FORM = 'pages/apply/customBtn/index'

type RecordRoute = typeof RECORD_FORM | typeof RECORD_DETAIL | typeof CUSTOM_FORM

class RecordPage {
  readonly root: Locator
  constructor(
    readonly page: Page,
    route: RecordRoute,
  ) {
    this.root = page.locator(`[data-route="${route}"]`).last()
  }

  title(): Promise<string> {
    return this.root.locator('.qh-navbar__title').innerText()
  }

  /** A field row by its key, or by its caption for a field without one (an attribute). */
  field(keyOrLabel: string): Locator {
    const byKey = this.root.locator(`.vemo-form-item[data-key="${keyOrLabel}"]`)
    const byLabel = this.root.locator('.vemo-form-item:not([data-key])').filter({ has: this.page.locator('.vemo-form-item__label', { hasText: keyOrLabel }) })
    return byKey.or(byLabel).first()
  }

  /** The captions of the rows drawn, in order, without the required mark. */
  async labels(): Promise<string[]> {
    return (await this.root.locator('.vemo-form-item > .vemo-form-item__label').allInnerTexts()).map((t) => t.replace(/^\*/, '').trim())
  }
}

export class RecordForm extends RecordPage {
  constructor(page: Page) {
    super(page, RECORD_FORM)
  }

  static async opened(page: Page): Promise<RecordForm> {
    await landOn(page, RECORD_FORM)
    const f = new RecordForm(page)
    await f.root.getByTestId('model-form-actions').waitFor()
    return f
  }

  async type(key: string, text: string): Promise<void> {
    await this.field(key).locator('input, textarea').first().fill(text)
  }

  value(key: string): Promise<string> {
    return this.field(key).locator('input, textarea').first().inputValue()
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId('model-form-confirm').click()
  }
}

export class RecordDetail extends RecordPage {
  constructor(page: Page) {
    super(page, RECORD_DETAIL)
  }

  static async opened(page: Page): Promise<RecordDetail> {
    await landOn(page, RECORD_DETAIL)
    const d = new RecordDetail(page)
    await d.root.locator('.vemo-detail .vemo-form-item').first().waitFor()
    return d
  }

  /** The shown text of a row. */
  async text(keyOrLabel: string): Promise<string> {
    return (await this.field(keyOrLabel).locator('.vemo-form-item__content').innerText()).trim()
  }

  buttons(): Promise<string[]> {
    return this.root.getByTestId('model-detail-actions').locator('button').allInnerTexts()
  }

  async edit(): Promise<RecordForm> {
    await this.root.getByTestId('model-detail-edit').click()
    return RecordForm.opened(this.page)
  }
}

export class CustomForm extends RecordPage {
  constructor(page: Page) {
    super(page, CUSTOM_FORM)
  }

  static async opened(page: Page): Promise<CustomForm> {
    await landOn(page, CUSTOM_FORM)
    const f = new CustomForm(page)
    await f.root.locator('.vemo-form-item').first().waitFor()
    return f
  }

  value(key: string): Promise<string> {
    return this.field(key).locator('input, textarea').first().inputValue()
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId('custom-form-confirm').click()
  }
}
