import type { Locator, Page } from 'playwright-core'
import { landOn } from './app'
import type { FormHarnessPage } from './forms'
import { UserPickerPanel } from './pickers'

// The collaborative task page: its table, the timeline under it, the node and end popups.

const ROUTE = 'pages/workFlow/taskFlow/taskFlow'

export class TaskPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${ROUTE}"]`)
  }

  /** Opens the publish form, or a task by its id (in place of the top page with `replace`). */
  static async open(page: Page, id = '', replace = false): Promise<TaskPage> {
    const url = `/${ROUTE}${id ? `?id=${encodeURIComponent(id)}` : ''}`
    await page.evaluate(([u, r]) => (r ? window.__qh!.nav.redirectTo(u) : window.__qh!.nav.navigateTo(u)), [url, replace] as const)
    await landOn(page, ROUTE)
    const t = new TaskPage(page)
    await t.root.getByTestId('task-page').waitFor()
    if (id) await t.row('name').locator('[data-read-only]').filter({ hasNotText: /^-$/ }).waitFor()
    return t
  }

  title(): Promise<string | null> {
    return this.root.getByTestId('task-title').textContent()
  }

  row(key: string): Locator {
    return this.root.locator(`[data-index="${key}"]`)
  }

  async fillName(name: string): Promise<void> {
    await this.row('name').locator('input').fill(name)
  }

  /** Chooses a user in a picker row by the tree path to them (company, department, user). */
  async chooseUser(key: string, path: string[]): Promise<void> {
    const host = { page: this.page, row: (k: string) => this.row(k) } as unknown as FormHarnessPage
    const picker = await new UserPickerPanel(host).open(key)
    for (const label of path) await picker.tapShown(label)
    await picker.confirm()
  }

  async save(): Promise<void> {
    await this.root.getByTestId('task-save').click()
  }

  nodes(): Locator {
    return this.root.locator('.qh-timeline__node')
  }

  /** The timeline's node whose text holds `text`. */
  node(text: string): Locator {
    return this.nodes().filter({ has: this.page.locator('.qh-timeline__text', { hasText: text }) }).last()
  }

  async addNote(text: string): Promise<void> {
    await this.root.getByRole('button', { name: '添加内容' }).click()
    const editor = this.nodes().last().locator('textarea')
    await editor.fill(text)
    await editor.blur()
  }

  /** "工作协同" with a colleague chosen in the dialog's picker, then its content. */
  async askCollaboration(path: string[], content: string): Promise<void> {
    await this.root.getByRole('button', { name: '工作协同' }).click()
    const dialog = this.page.getByRole('dialog', { name: '协同人员选择' })
    await dialog.locator('.vemo-chooser').click()
    const picker = new UserPickerPanel({ page: this.page } as FormHarnessPage)
    await picker.panel().locator('.picker-shell__frame[data-ready]').waitFor()
    for (const label of path) await picker.tapShown(label)
    await picker.confirm()
    await dialog.getByRole('button', { name: '确认' }).click()
    const editor = this.nodes().last().locator('textarea')
    await editor.fill(content)
    await editor.blur()
  }

  popup(): Locator {
    return this.page.getByTestId('node-popup')
  }

  async openNode(text: string): Promise<void> {
    await this.node(text).locator('.qh-timeline__text').click()
    await this.popup().waitFor()
  }

  popupTitle(): Promise<string | null> {
    return this.popup().getByTestId('node-popup-title').textContent()
  }

  async tapPopup(label: string): Promise<void> {
    await this.popup().getByRole('button', { name: label, exact: true }).click()
  }

  popupText(): Locator {
    return this.popup().locator('[data-testid="node-popup-text"] textarea')
  }

  /** "结束", then the end popup's "确定" with the choice it opens with. */
  async endTask(): Promise<void> {
    await this.root.getByRole('button', { name: '结束', exact: true }).click()
    const popup = this.page.getByTestId('end-popup')
    await popup.waitFor()
    await popup.getByRole('button', { name: '确定' }).click()
  }

  endPopup(): Locator {
    return this.page.getByTestId('end-popup')
  }

  reportLinks(): Promise<string[]> {
    return this.root.locator('.task-flow__report').evaluateAll((els) => els.map((e) => e.textContent ?? ''))
  }
}

const LIST_ROUTE = 'pages/workFlow/taskFlow/index'
const REPORT_ROUTE = 'pages/workFlow/taskFlow/taskReport'

/** The task list: one view of the user's tasks as a table. */
export class TaskListPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${LIST_ROUTE}"]`)
  }

  static async open(page: Page, type: number): Promise<TaskListPage> {
    await page.evaluate((u) => window.__qh!.nav.navigateTo(u), `/${LIST_ROUTE}?type=${type}`)
    await landOn(page, LIST_ROUTE)
    const l = new TaskListPage(page)
    await l.root.getByTestId('task-list-page').waitFor()
    return l
  }

  title(): Promise<string | null> {
    return this.root.getByTestId('task-list-title').textContent()
  }

  row(name: string): Locator {
    return this.root.getByTestId('task-list-row').filter({ hasText: name })
  }

  /** Taps a task and waits for its page to show it. */
  async openTask(name: string): Promise<TaskPage> {
    await this.row(name).click()
    await landOn(this.page, ROUTE)
    const t = new TaskPage(this.page)
    await t.row('name').locator('[data-read-only]').filter({ hasText: name }).waitFor()
    return t
  }
}

/** The task report: the Markdown, its waiting notice and the initiator's review popup. */
export class TaskReportPage {
  readonly root: Locator
  constructor(readonly page: Page) {
    this.root = page.locator(`[data-route="${REPORT_ROUTE}"]`)
  }

  /** Taps one of the task page's report links (" 任务报告 ", " 任务评价报告 "). */
  static async openFrom(task: TaskPage, link: string): Promise<TaskReportPage> {
    await task.root.locator('.task-flow__report').filter({ hasText: link.trim() }).click()
    await landOn(task.page, REPORT_ROUTE)
    const r = new TaskReportPage(task.page)
    await r.root.getByTestId('task-report-page').waitFor()
    return r
  }

  waiting(): Locator {
    return this.root.getByTestId('task-report-waiting')
  }

  text(): Locator {
    return this.root.getByTestId('task-report-text')
  }

  popup(): Locator {
    return this.page.getByTestId('review-popup')
  }

  /** "审核", the choice and the evaluation, then "发送". */
  async review(choice: '验收并通过' | '验收并驳回', evaluation: string): Promise<void> {
    await this.root.getByTestId('task-report-review').click()
    await this.popup().waitFor()
    await this.popup().getByRole('radio', { name: choice }).click()
    await this.popup().locator('textarea').fill(evaluation)
    await this.popup().getByRole('button', { name: '发送' }).click()
  }
}
