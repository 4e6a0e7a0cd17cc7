import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'
import { drag } from './touch'

// The workflow pages: the candidate user page, opened by route as the flow popups open it.

const CANDIDATES = 'pages/workFlow/candiDateUserSelect/index'

export class CandidatePage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${CANDIDATES}"]`)
  }

  /** Opens the page for a node entry (with its `formData`, `taskId` and earlier `selectList`), as an opener does. */
  static async open(page: Page, entry: Record<string, unknown>): Promise<CandidatePage> {
    await page.evaluate((data) => window.__qh!.nav.navigateTo(`/${'pages/workFlow/candiDateUserSelect/index'}?data=${encodeURIComponent(data)}` as never), JSON.stringify(entry))
    await landOn(page, CANDIDATES)
    const p = new CandidatePage(page)
    await p.root.getByTestId('candidate-users').waitFor()
    return p
  }

  chips(): Promise<string[]> {
    return this.root.locator('.selected-box__label').allTextContents()
  }

  names(): Promise<string[]> {
    return this.root.getByTestId('candidate-name').allTextContents()
  }

  /** Types into the search box and waits for the list to hold `count` users. */
  async search(text: string, count: number): Promise<void> {
    await this.root.locator('[data-testid="candidate-search"] input').fill(text)
    await this.page.waitForFunction(
      ({ sel, count }) => document.querySelectorAll(sel).length === count,
      { sel: `[data-route="${CANDIDATES}"] [data-testid="candidate-name"]`, count },
    )
  }

  async pick(name: string): Promise<void> {
    await this.root.getByTestId('candidate').filter({ has: this.page.getByTestId('candidate-name').getByText(name, { exact: true }) }).click()
  }

  async remove(name: string): Promise<void> {
    await this.root.getByRole('button', { name: '移除' + name }).click()
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId('candidate-confirm').click()
  }
}

const OPERATE = 'pages/workFlow/operate/index'

/** The approval operation page, opened by route with its configuration as the flow detail page opens it. */
export class OperatePage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${OPERATE}"]`)
  }

  static async open(page: Page, config: Record<string, unknown>): Promise<OperatePage> {
    await page.evaluate((c) => window.__qh!.nav.navigateTo(`/${'pages/workFlow/operate/index'}?config=${encodeURIComponent(c)}` as never), JSON.stringify(config))
    await landOn(page, OPERATE)
    const p = new OperatePage(page)
    await p.root.getByTestId('operate-page').waitFor()
    return p
  }

  row(name: string, node?: string): Locator {
    return this.root.locator(node ? `[data-row="${name}"][data-node="${node}"]` : `[data-row="${name}"]`)
  }

  rows(): Promise<(string | null)[]> {
    return this.root.locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')))
  }

  opinion(): Locator {
    return this.row('opinion').locator('textarea')
  }

  phraseList(): Locator {
    return this.page.getByTestId('phrase-list')
  }

  /** Adds a phrase through the editor, from the phrase list. */
  async addPhrase(text: string): Promise<void> {
    await this.root.getByTestId('operate-phrases').click()
    await this.phraseList().getByTestId('phrase-add').click()
    const editor = this.page.getByTestId('phrase-editor')
    await editor.locator('textarea').fill(text)
    await editor.getByTestId('phrase-editor-confirm').click()
    await editor.waitFor({ state: 'hidden' })
    await this.phraseList().getByTestId('phrase-text').getByText(text, { exact: true }).waitFor()
  }

  async pickPhrase(text: string): Promise<void> {
    await this.phraseList().getByTestId('phrase-text').getByText(text, { exact: true }).click()
    await this.phraseList().waitFor({ state: 'hidden' })
  }

  async confirm(): Promise<void> {
    await this.root.getByTestId('operate-confirm').click()
  }
}

/** Opens a picker field, taps the rows of its tree by their labels in turn and confirms. */
async function pickInTree(page: Page, item: Locator, labels: string[]): Promise<void> {
  await item.locator('.vemo-chooser').click()
  const panel = page.locator('.picker-shell').filter({ visible: true })
  await panel.locator('.picker-shell__frame[data-ready]').waitFor()
  for (const label of labels) {
    await panel
      .locator('.vemo-tree__row')
      .filter({ visible: true })
      .filter({ has: page.locator('.vemo-tree__label', { hasText: new RegExp(`^${label}$`) }) })
      .first()
      .click()
  }
  await panel.locator('.picker-shell__confirm').click()
  await panel.waitFor({ state: 'hidden' })
}

/** Opens a choice field's list, taps an option and confirms. */
async function chooseOption(page: Page, item: Locator, label: string): Promise<void> {
  await item.locator('.vemo-chooser').click()
  const popup = page.locator('.vemo-mult-select').filter({ visible: true })
  await popup.locator('[data-built]').waitFor()
  await popup.locator('.vemo-mult-select__row', { hasText: label }).click()
  await popup.locator('.vemo-mult-select__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}

/**
 * A hand-made flow form (sales order, leave application) as the flow form host draws it,
 * in the form harness's host mode: items by their field id, detail rows, the date wheels.
 */
export class BuiltInFlowForm {
  constructor(readonly page: Page) {}

  item(id: string, row = 0): Locator {
    return this.page.locator(`.flow-form-item[data-id="${id}"]`).nth(row)
  }

  /** The text field, text area or number field of an item. */
  field(id: string, row = 0): Locator {
    return this.item(id, row).locator('input, textarea').first()
  }

  async fill(id: string, text: string, row = 0): Promise<void> {
    await this.field(id, row).fill(text)
  }

  /** Types into a number field and leaves it, so it keeps the number. */
  async typeNumber(id: string, text: string, row = 0): Promise<void> {
    await this.field(id, row).fill(text)
    await this.field(id, row).blur()
  }

  isRequired(id: string): Promise<boolean> {
    return this.item(id).locator('.flow-form-item__required').isVisible()
  }

  /** Opens a date item's wheels; the caller turns and confirms them. */
  async openDate(id: string): Promise<void> {
    await this.item(id).locator('.vemo-chooser').click()
  }

  /** Opens a picker item, taps the rows of its tree by their labels in turn and confirms. */
  async pick(id: string, labels: string[], row = 0): Promise<void> {
    await pickInTree(this.page, this.item(id, row), labels)
  }

  /** Opens a choice item's list, taps an option and confirms. */
  async choose(id: string, label: string, row = 0): Promise<void> {
    await chooseOption(this.page, this.item(id, row), label)
  }

  /** What a picker or choice item shows. */
  chosen(id: string, row = 0): Promise<string> {
    return this.item(id, row).locator('.vemo-chooser input').inputValue()
  }

  /** A child table by its id. */
  table(id: string): Locator {
    return this.page.locator(`.flow-form-table[data-table="${id}"]`)
  }

  rowTitles(): Promise<string[]> {
    return this.page.locator('.flow-form-table__title').allTextContents()
  }

  async addRow(): Promise<void> {
    await this.page.locator('.flow-form-table__add').click()
  }

  /** Taps "删除" of a row and answers the question shown, which it returns. */
  async deleteRow(row: number, confirm: boolean): Promise<string> {
    await this.page.locator('.flow-form-table__row').nth(row).locator('.flow-form-table__remove').click()
    const modal = this.page.getByTestId('modal')
    const question = (await modal.locator('.qh-modal__content').textContent()) ?? ''
    await modal.locator(confirm ? '.qh-modal__confirm' : '.qh-modal__cancel').click()
    await modal.waitFor({ state: 'detached' })
    return question.trim()
  }
}

// The flow page, opened by route as the flow lists open it, or by a flow message's link.

const FLOW = 'pages/workFlow/flowBefore/index'

export class FlowPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${FLOW}"]`)
  }

  /** Opens the page with `config` (the Base64 text an opener writes) and waits for its steps. */
  static async open(page: Page, config: string): Promise<FlowPage> {
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url as never), `/${FLOW}?config=${config}`)
    return FlowPage.landed(page)
  }

  /** The page once it stands with its task loaded. */
  static async landed(page: Page): Promise<FlowPage> {
    await landOn(page, FLOW)
    const p = new FlowPage(page)
    await p.root.getByTestId('flow-steps').waitFor()
    return p
  }

  title(): Promise<string> {
    return this.root.getByTestId('flow-title').innerText()
  }

  stepTitles(): Promise<string[]> {
    return this.root.getByTestId('flow-step-title').allInnerTexts()
  }

  cardTitles(): Promise<string[]> {
    return this.root.locator('.flow-before__card-title').allInnerTexts()
  }

  remark(): Locator {
    return this.root.getByTestId('flow-remark')
  }

  /** A form field's row by its key. */
  field(key: string): Locator {
    return this.root.locator(`.vemo-form-item[data-key="${key}"]`)
  }

  async cancel(): Promise<void> {
    await this.root.getByTestId('flow-cancel').click()
  }
}

// ---- The sub-flow page ----------------------------------------------------------------

const SUB_FLOW = 'pages/workFlow/flowBefore/subFlowForm'

/** The sub-flow page on top: its task tabs, the chart and the records. */
export class SubFlowPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    // The page on top: a nested sub-flow page stands over the first.
    this.root = page.locator(`[data-route="${SUB_FLOW}"]`).last()
  }

  /** Opens the page for a task node of a sub-flow node, as the chart opens it. */
  static async open(page: Page, config: Record<string, unknown>): Promise<SubFlowPage> {
    const encoded = await page.evaluate((c) => encodeURIComponent(btoa(String.fromCharCode(...new TextEncoder().encode(c)))), JSON.stringify(config))
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url as never), `/${SUB_FLOW}?config=${encoded}`)
    return SubFlowPage.onTop(page)
  }

  /** The sub-flow page that has just come on top, once its chart is drawn. */
  static async onTop(page: Page): Promise<SubFlowPage> {
    await landOn(page, SUB_FLOW)
    const p = new SubFlowPage(page)
    await p.root.getByTestId('flow-chart-drawing').waitFor()
    return p
  }

  taskTabs(): Promise<string[]> {
    return this.root.locator('[data-testid="sub-flow-tasks"] .van-tab').allTextContents()
  }

  async chooseTask(i: number): Promise<void> {
    await this.root.locator('[data-testid="sub-flow-tasks"] .van-tab').nth(i).click()
  }

  async showTab(name: '流程信息' | '流转记录'): Promise<void> {
    await this.root.locator('[data-testid="sub-flow-tabs"] .van-tab', { hasText: name }).click()
  }

  /** Node and operation of each record, in the order shown. */
  records(): Promise<string[]> {
    return this.root.getByTestId('flow-record').evaluateAll((rows) =>
      rows.map((r) => `${r.querySelector('.flow-records__value')?.textContent}/${r.querySelector('[data-testid="flow-record-action"]')?.textContent?.trim()}`),
    )
  }

  node(nodeId: string): Locator {
    return this.root.locator(`[data-testid="flow-node"][data-node="${nodeId}"]`)
  }

  /** The drawing's left edge and width on screen, and the drawing's own laid-out width. */
  drawingBox(): Promise<{ left: number; top: number; width: number; ownWidth: number }> {
    return this.root.getByTestId('flow-chart-drawing').evaluate((el: HTMLElement) => {
      const r = el.getBoundingClientRect()
      return { left: r.left, top: r.top, width: r.width, ownWidth: el.offsetWidth }
    })
  }

  /** The centre of the chart's surface on screen. */
  async chartCentre(): Promise<{ x: number; y: number }> {
    const b = (await this.root.getByTestId('flow-chart').boundingBox())!
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
  }
}

/** The flow page's action bar: its main button, "更多" and the entries of its sheet. */
export class FlowActions {
  constructor(readonly flow: FlowPage) {}

  async main(id: 'submit' | 'audit' | 'press' | 'recall'): Promise<void> {
    await this.flow.root.getByTestId(`flow-${id}`).click()
  }

  async more(entry: string): Promise<void> {
    await this.flow.root.getByTestId('flow-more').click()
    await this.flow.page.getByTestId('action-sheet').getByText(entry, { exact: true }).click()
  }

  async remark(text: string): Promise<void> {
    await this.flow.remark().locator('textarea').fill(text)
  }
}

const COMMENT = 'pages/workFlow/comment/index'

/** The flow comment page, entered by its route for a task. */
export class CommentPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${COMMENT}"]`)
  }

  static async open(page: Page, data: Record<string, unknown>): Promise<CommentPage> {
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url as never), `/${COMMENT}?data=${encodeURIComponent(JSON.stringify(data))}`)
    await landOn(page, COMMENT)
    const p = new CommentPage(page)
    await p.root.getByTestId('flow-comment').waitFor()
    return p
  }

  text(): Promise<string> {
    return this.root.getByTestId('comment-text').inputValue()
  }

  /** Types at the end of the text, a key at a time, as a user does. */
  async type(text: string): Promise<void> {
    await this.root.getByTestId('comment-text').pressSequentially(text)
  }

  /** Picks the users in the open mention picker and confirms. */
  async mention(...names: string[]): Promise<void> {
    const modal = this.page.locator('.flow-user-modal')
    for (const n of names) await modal.locator('.scope-list__row', { hasText: n }).first().click()
    await modal.getByText('确定', { exact: true }).click()
    await modal.waitFor({ state: 'hidden' })
  }

  async emoji(index = 0): Promise<void> {
    await this.root.getByTestId('comment-emoji').click()
    await this.root.locator('[data-testid="emoji-picker"] img').nth(index).click()
  }

  /** Chooses a file through the browser's chooser for the given button and waits for its row. */
  async attach(button: 'comment-picture-add' | 'comment-file', file: { name: string; mimeType: string; buffer: Buffer }, row: string): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.root.getByTestId(button).click()])
    await chooser.setFiles(file)
    await this.root.getByTestId(row).first().waitFor()
  }

  async send(): Promise<void> {
    await this.root.getByTestId('comment-send').click()
  }
}

// ---- The flow lists -------------------------------------------------------------------

const FLOW_LISTS = {
  launch: 'pages/workFlow/flowLaunch/index',
  todo: 'pages/workFlow/flowTodo/index',
  done: 'pages/workFlow/flowDone/index',
  copy: 'pages/workFlow/flowCopy/index',
} as const

/** One of the four flow lists: its rows by id (the flow's on the launched list, the user's row on the others). */
export class FlowListPage {
  readonly root: Locator
  constructor(
    readonly page: Page,
    readonly kind: keyof typeof FLOW_LISTS,
  ) {
    this.root = page.locator(`[data-route="${FLOW_LISTS[kind]}"]`).last()
  }

  /** Opens the list by its route, as the workbench does, and waits for its first page. */
  static async open(page: Page, kind: keyof typeof FLOW_LISTS): Promise<FlowListPage> {
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url as never), `/${FLOW_LISTS[kind]}`)
    await landOn(page, FLOW_LISTS[kind])
    const p = new FlowListPage(page, kind)
    await p.loaded()
    return p
  }

  /** Resolves once no page is loading. */
  async loaded(): Promise<void> {
    await this.root.getByTestId('flow-list-page').waitFor()
    await this.root.locator('[data-testid="paged-list-foot"]:not(:has([data-state="loading"]))').waitFor()
  }

  row(id: string): Locator {
    return this.root.locator(`[data-testid="flow-row"][data-id="${id}"], [data-testid="flow-launched"][data-id="${id}"] [data-testid="flow-row"]`)
  }

  ids(): Promise<string[]> {
    return this.root.locator('[data-testid="flow-launched"], [data-testid="flow-list"] [data-testid="flow-row"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))
  }

  /** The row's lines as shown: urgency, title, node line, time line, and the stamp's picture name. */
  async shown(id: string): Promise<{ urgency: string; name: string; step: string; time: string; stamp: string }> {
    const row = this.row(id)
    const text = async (testid: string) => ((await row.getByTestId(testid).textContent()) ?? '').trim()
    const stamp = row.getByTestId('flow-row-stamp')
    const src = (await stamp.count()) ? ((await stamp.getAttribute('src')) ?? '') : ''
    return { urgency: await text('flow-row-urgency'), name: await text('flow-row-name'), step: await text('flow-row-step'), time: await text('flow-row-time'), stamp: src.replace(/^.*\/resources\/|\.png$/g, '') }
  }

  async open(id: string): Promise<FlowPage> {
    await this.row(id).click()
    return FlowPage.landed(this.page)
  }

  /** A short swipe to the left on a launched row, then its "删除". */
  async swipeDelete(id: string): Promise<void> {
    const cell = this.root.locator(`[data-testid="flow-launched"][data-id="${id}"]`)
    const box = (await cell.boundingBox())!
    const y = box.y + box.height / 2
    await drag(this.page, { x: box.x + box.width - 40, y }, { x: box.x + box.width - 64, y })
    await cell.getByTestId('flow-row-delete').click()
  }
}

// ---- Delegations ------------------------------------------------------------------------

const ENTRUST = 'pages/workFlow/entrust/index'
const ENTRUST_FLOW = 'pages/workFlow/entrust/flow'

/** The delegation list: its tabs, its rows by id, the add button. */
export class EntrustListPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${ENTRUST}"]`).last()
  }

  static async open(page: Page, query = ''): Promise<EntrustListPage> {
    await page.evaluate((url) => window.__qh!.nav.navigateTo(url as never), `/${ENTRUST}${query}`)
    await landOn(page, ENTRUST)
    const p = new EntrustListPage(page)
    await p.loaded()
    return p
  }

  async loaded(): Promise<void> {
    await this.root.getByTestId('entrust-page').waitFor()
    await this.root.locator('[data-testid="paged-list-foot"]:not(:has([data-state="loading"]))').waitFor()
  }

  async tab(name: '委托发起' | '委托设置' | '委托给我的'): Promise<void> {
    await this.root.getByTestId('entrust-tabs').getByRole('tab', { name }).click()
  }

  ids(): Promise<string[]> {
    return this.root.getByTestId('entrust-item').evaluateAll((els) => els.map((e) => e.getAttribute('data-id') ?? ''))
  }

  /** The add button of "委托设置": a new delegation's form. */
  async addDelegation(): Promise<EntrustFormPage> {
    await this.root.getByTestId('entrust-add').click()
    return EntrustFormPage.shown(this.page)
  }

  /** A delegation's row by its id. */
  row(id: string): Locator {
    return this.root.locator(`[data-testid="entrust-item"][data-id="${id}"]`)
  }

  async openDelegation(id: string): Promise<EntrustFormPage> {
    await this.row(id).getByTestId('entrust-row').click()
    return EntrustFormPage.shown(this.page)
  }

  async add(): Promise<EntrustFlowPage> {
    await this.root.getByTestId('entrust-add').click()
    await landOn(this.page, ENTRUST_FLOW)
    const p = new EntrustFlowPage(this.page)
    await p.root.locator('[data-testid="paged-list-foot"]:not(:has([data-state="loading"]))').waitFor()
    return p
  }
}

/** The page that launches a flow on someone's behalf. */
export class EntrustFlowPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${ENTRUST_FLOW}"]`).last()
  }

  async tap(name: string): Promise<void> {
    await this.root.getByTestId('entrust-flow-entry').filter({ hasText: name }).click()
  }

  /** Picks a version in the "请选择流程" picker by its text. */
  async version(name: string): Promise<void> {
    const picker = this.page.locator('.van-picker').filter({ hasText: '请选择流程' })
    await picker.locator('.van-picker-column__item', { hasText: name }).click()
    await picker.locator('.van-picker__confirm').click()
  }

  /** Ticks these users in the select of delegating users and confirms. */
  async users(...names: string[]): Promise<void> {
    const popup = this.page.locator('.vemo-mult-select')
    for (const n of names) await popup.locator('.vemo-mult-select__row', { hasText: n }).click()
    await popup.locator('.vemo-mult-select__confirm').click()
  }
}

const ENTRUST_FORM = 'pages/workFlow/entrust/form'

/** The delegation form: its rows by field, the pickers behind them, the foot buttons. */
export class EntrustFormPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${ENTRUST_FORM}"]`).last()
  }

  static async shown(page: Page): Promise<EntrustFormPage> {
    await landOn(page, ENTRUST_FORM)
    const f = new EntrustFormPage(page)
    await f.root.getByTestId('entrust-form').waitFor()
    return f
  }

  row(field: 'toUserId' | 'type' | 'flowId' | 'startTime' | 'endTime' | 'description'): Locator {
    return this.root.locator(`[data-row="${field}"]`)
  }

  /** What a picker row shows. */
  shown(field: 'toUserId' | 'type' | 'flowId' | 'startTime' | 'endTime'): Promise<string> {
    return this.row(field).locator('.vemo-chooser input').inputValue()
  }

  /** Opens the delegate's picker, taps the tree rows by their labels in turn and confirms. */
  async pickUser(labels: string[]): Promise<void> {
    await pickInTree(this.page, this.row('toUserId'), labels)
  }

  async chooseType(label: '发起委托' | '审批委托'): Promise<void> {
    await chooseOption(this.page, this.row('type'), label)
  }

  async flows(): Promise<FlowSelectPanel> {
    await this.row('flowId').locator('.vemo-chooser').click()
    const p = new FlowSelectPanel(this.page)
    await p.opened()
    return p
  }

  /** Opens a time row's wheels. */
  async openTime(field: 'startTime' | 'endTime'): Promise<void> {
    await this.row(field).locator('.vemo-chooser').click()
  }

  button(name: 'more' | 'confirm' | 'cancel'): Locator {
    return this.root.getByTestId(`entrust-form-${name}`)
  }
}

/** The flow template picker's panel: its tabs, the search, the listed templates and the chips. */
export class FlowSelectPanel {
  constructor(readonly page: Page) {}

  panel(): Locator {
    return this.page.locator('.picker-shell').filter({ visible: true })
  }

  /** Waits until the panel has taken its starting state and its list has loaded. */
  async opened(): Promise<void> {
    await this.panel().locator('.picker-shell__frame[data-ready]').waitFor()
    await this.settled()
  }

  async settled(): Promise<void> {
    await this.panel().locator('[data-testid="flow-select-list"]:not([data-loading])').waitFor()
  }

  rows(): Promise<string[]> {
    return this.panel().getByTestId('flow-select-row').allTextContents().then((t) => t.map((x) => x.trim()))
  }

  chips(): Promise<string[]> {
    return this.panel().locator('.picker-shell__tag-text').allTextContents()
  }

  activeTab(): Promise<string> {
    return this.panel().locator('[data-testid="flow-select-tabs"] .van-tab--active').innerText()
  }

  async tab(name: string): Promise<void> {
    await this.panel().locator('[data-testid="flow-select-tabs"] .van-tab', { hasText: name }).click()
  }

  async search(text: string): Promise<void> {
    await this.panel().locator('.picker-shell__search input').fill(text)
  }

  async tap(label: string): Promise<void> {
    await this.panel().getByTestId('flow-select-row').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).click()
  }

  async confirm(): Promise<void> {
    const panel = this.panel()
    await panel.locator('.picker-shell__confirm').click()
    await panel.waitFor({ state: 'hidden' })
  }
}
