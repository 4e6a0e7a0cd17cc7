import type { Locator, Page } from 'playwright-core'
import type { RoutePath } from '@/pages'
import { landOn } from './app'

// The sale record pages (the visit page first): fields, free rows, the timeline and the end popup.

export const VISIT_ROUTE = 'pages/sale/salesManagement/salesManagement'

export class SalesRecordPage {
  readonly root: Locator
  constructor(
    readonly page: Page,
    route = VISIT_ROUTE,
  ) {
    this.root = page.locator(`[data-route="${route}"]`).last()
  }

  /** Opens the visit page (new, or the record of `id`) and waits for its bar. */
  static async openVisit(page: Page, id?: string): Promise<SalesRecordPage> {
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url), `/${VISIT_ROUTE}${id ? `?id=${encodeURIComponent(id)}` : ''}`)
    await landOn(page, VISIT_ROUTE)
    const p = new SalesRecordPage(page)
    await p.root.getByTestId('sales-record-title').waitFor()
    return p
  }

  title(): Promise<string> {
    return this.root.getByTestId('sales-record-title').innerText()
  }

  body(): Locator {
    return this.root.getByTestId('sales-record-body')
  }

  /** The control of a main field (its input or text area). */
  field(key: string): Locator {
    return this.root.locator(`[data-testid="sales-field-${key}"]`).locator('input, textarea').first()
  }

  rows(): Locator {
    return this.root.getByTestId('sales-row')
  }

  async addRow(name: string, value: string): Promise<void> {
    await this.root.getByTestId('sales-row-add').click()
    const row = this.rows().last()
    await row.locator('[data-testid="sales-row-key"] textarea').fill(name)
    await row.locator('[data-testid="sales-row-value"] textarea').fill(value)
  }

  saveButton(): Locator {
    return this.root.getByTestId('sales-record-save')
  }

  timeline(): Locator {
    return this.root.locator('.qh-timeline')
  }

  /** A text node typed into the timeline and left, so it is stored. */
  async addTextNode(text: string): Promise<void> {
    await this.timeline().getByRole('button', { name: '添加内容' }).click()
    const editor = this.timeline().locator('.qh-timeline__editor').last()
    await editor.fill(text)
    await editor.blur()
  }

  /** This page's own: a record page beneath keeps its popup too. */
  endPopup(): Locator {
    return this.root.getByTestId('sales-end')
  }

  /** "结束", the outcome by its label, then "确定". */
  async end(label: string): Promise<void> {
    await this.timeline().getByRole('button', { name: '结束' }).click()
    const pop = this.endPopup()
    await pop.getByText('是否确定结束该表单？').waitFor()
    await pop.locator('.van-radio', { hasText: label }).click()
    await pop.getByTestId('sales-end-confirm').click()
  }
}

export const PROCUREMENT_ROUTE = 'pages/sale/procurementContractManagement/procurementContractManagement'

/** The procurement contract page: its file fields, the delivery cell and popup. */
export class ProcurementPage extends SalesRecordPage {
  constructor(page: Page) {
    super(page, PROCUREMENT_ROUTE)
  }

  static async openProcurement(page: Page, id?: string): Promise<ProcurementPage> {
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url), `/${PROCUREMENT_ROUTE}${id ? `?id=${encodeURIComponent(id)}` : ''}`)
    await landOn(page, PROCUREMENT_ROUTE)
    const p = new ProcurementPage(page)
    await p.body().waitFor()
    return p
  }

  /** Picks these files in the next choice, then taps the upload button of the control. */
  async upload(control: 'procurement-cght' | 'procurement-cgwjlb' | 'procurement-add-new-data', files: { name: string; content: string; type?: string }[]): Promise<void> {
    await this.page.evaluate((f) => window.__qh!.bridges.choosers.simulate.nextFiles(f), files)
    await this.page.locator(`[data-testid="${control}"] .vemo-upload-file__button`).click()
  }

  contractFiles(): Promise<string[]> {
    return this.root.getByTestId('procurement-contract-files').getByTestId('procurement-file').allInnerTexts()
  }

  popup(): Locator {
    return this.page.getByTestId('procurement-delivery-popup')
  }

  async fillDelivery(jf: string, yf: string, cpms: string): Promise<void> {
    await this.root.getByTestId('procurement-delivery-open').click()
    await this.popup().locator('[data-testid="procurement-jf"] input').fill(jf)
    await this.popup().locator('[data-testid="procurement-yf"] input').fill(yf)
    await this.popup().locator('[data-testid="procurement-cpms"] textarea').fill(cpms)
  }

  deliveryFiles(): Locator {
    return this.root.getByTestId('procurement-delivery-file')
  }
}

export const TARGET_LIST_ROUTE = 'pages/targetCustomerList/index' satisfies RoutePath

/** A list page of the sales family: its table rows, "查看" links and add button. */
export class SalesListPage {
  readonly root: Locator
  constructor(
    readonly page: Page,
    readonly route: RoutePath,
  ) {
    this.root = page.locator(`[data-route="${route}"]`).last()
  }

  /** Opens a list by its route (with a query) and waits for its first page. */
  static async open(page: Page, route: RoutePath, query = ''): Promise<SalesListPage> {
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url), `/${route}${query}`)
    await landOn(page, route)
    const p = new SalesListPage(page, route)
    await p.root.locator('tbody tr, [data-state="empty"]').first().waitFor()
    return p
  }

  headings(): Promise<string[]> {
    return this.root.locator('thead th').allInnerTexts()
  }

  /** The cells of each table row, as shown. */
  cells(): Promise<string[][]> {
    return this.root.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())))
  }

  rowSpans(): Promise<string[]> {
    return this.root.locator('tbody td[rowspan]').evaluateAll((tds) => tds.map((td) => `${(td.textContent ?? '').trim()}×${td.getAttribute('rowspan')}`))
  }

  async add(): Promise<void> {
    await this.root.getByTestId('sales-list-add').click()
  }

  async openLink(index: number): Promise<void> {
    await this.root.getByTestId('sales-list-open').nth(index).click()
  }
}

export const CUSTOMER_ROUTE = 'pages/sale/customerManagement/customerManagement' satisfies RoutePath

/** The customer page: its three notes with their popups. */
export class CustomerPage extends SalesRecordPage {
  constructor(page: Page) {
    super(page, CUSTOMER_ROUTE)
  }

  static async landed(page: Page): Promise<CustomerPage> {
    await landOn(page, CUSTOMER_ROUTE)
    const p = new CustomerPage(page)
    await p.body().waitFor()
    return p
  }

  note(key: 'usageStatus' | 'painPoints' | 'solution'): Locator {
    return this.root.getByTestId(`customer-note-${key}`)
  }

  popup(key: 'usageStatus' | 'painPoints' | 'solution'): Locator {
    return this.page.getByTestId(`customer-popup-${key}`)
  }
}

export const SALES_CONTRACT_ROUTE = 'pages/sale/salesFileManagement/salesFileManagement' satisfies RoutePath

/** The sales contract page: its document list and the change popup of the contact persons. */
export class SalesContractPage extends SalesRecordPage {
  constructor(page: Page) {
    super(page, SALES_CONTRACT_ROUTE)
  }

  static async landed(page: Page): Promise<SalesContractPage> {
    await landOn(page, SALES_CONTRACT_ROUTE)
    const p = new SalesContractPage(page)
    await p.body().waitFor()
    return p
  }

  /** Picks these files in the next choice, then taps "+上传". */
  async upload(files: { name: string; content: string; type?: string }[]): Promise<void> {
    await this.page.evaluate((f) => window.__qh!.bridges.choosers.simulate.nextFiles(f), files)
    await this.root.locator('[data-testid="record-files-upload"] .vemo-upload-file__button').click()
  }

  files(): Promise<string[]> {
    return this.root.getByTestId('record-file').allInnerTexts()
  }

  /** "变更" of a party, the new name, "确定". */
  async changeContact(who: '甲' | '乙', name: string): Promise<void> {
    await this.root.getByTestId(`sales-contract-change-${who}`).click()
    const pop = this.page.getByTestId('sales-contract-change-popup')
    await pop.getByText(`变更${who}方承办人`).waitFor()
    await pop.locator('[data-testid="sales-contract-change-name"] input').fill(name)
    await pop.getByTestId('sales-contract-change-ok').click()
    await pop.waitFor({ state: 'hidden' })
  }
}

export const SALES_CONTRACT_DETAIL_ROUTE = 'pages/sale/salesFileManagement/salesFileManagementNew' satisfies RoutePath

/** A contract detail page: its rows, the attachment's preview, the timeline and the end popup. */
export class ContractDetailPage {
  readonly root: Locator
  constructor(
    readonly page: Page,
    route: RoutePath = SALES_CONTRACT_DETAIL_ROUTE,
  ) {
    this.root = page.locator(`[data-route="${route}"]`).last()
  }

  static async landed(page: Page, route: RoutePath = SALES_CONTRACT_DETAIL_ROUTE): Promise<ContractDetailPage> {
    await landOn(page, route)
    const p = new ContractDetailPage(page, route)
    await p.body().waitFor()
    return p
  }

  body(): Locator {
    return this.root.getByTestId('contract-detail-body')
  }

  /** Each row as [label, value]. */
  rows(): Promise<string[][]> {
    return this.root.getByTestId('contract-detail-row').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => (td.textContent ?? '').trim())))
  }

  preview(): Locator {
    return this.root.getByTestId('doc-preview')
  }

  /** Taps the attachment and waits for the preview popup. */
  async openAttachment(): Promise<void> {
    await this.root.getByTestId('contract-detail-file').click()
    await this.preview().waitFor()
  }

  previewFrame() {
    return this.root.frameLocator('[data-testid="doc-preview"] iframe')
  }

  async closePreview(): Promise<void> {
    await this.preview().getByRole('button', { name: '关闭' }).click()
    await this.preview().waitFor({ state: 'detached' })
  }

  timeline(): Locator {
    return this.root.locator('.qh-timeline')
  }

  /** The timeline's node whose text holds `text`. */
  node(text: string): Locator {
    return this.timeline().locator('.qh-timeline__node', { hasText: text })
  }

  /** The delete mark of a node, "是否删除？", then "确定". */
  async deleteNode(text: string): Promise<void> {
    await this.node(text).getByRole('button', { name: '删除', exact: true }).click()
    const modal = this.page.locator('[data-testid="modal"]')
    await modal.getByText('是否删除？').waitFor()
    await modal.getByRole('button', { name: '确定' }).click()
  }

  /** "结束", the outcome by its label, then "确定". */
  async end(label: string): Promise<void> {
    await this.timeline().getByRole('button', { name: '结束' }).click()
    const pop = this.root.getByTestId('sales-end')
    await pop.getByText('是否确定结束该表单？').waitFor()
    await pop.locator('.van-radio', { hasText: label }).click()
    await pop.getByTestId('sales-end-confirm').click()
  }
}
