import type { FormHarnessPage } from './forms'

// The tree pickers on the form harness: the open panel, its search, tree rows and tags.

export class PickerPanel {
  constructor(readonly form: FormHarnessPage) {}

  /** Opens a picker field and waits until its panel has taken its starting state. */
  async open(key: string): Promise<this> {
    await this.form.row(key).locator('.vemo-chooser').click()
    await this.panel().locator('.picker-shell__frame[data-ready]').waitFor()
    return this
  }

  panel() {
    return this.form.page.locator('.picker-shell').filter({ visible: true })
  }

  async search(text: string): Promise<void> {
    await this.panel().locator('.picker-shell__search input').fill(text)
  }

  async tap(label: string): Promise<void> {
    await this.panel().locator('.vemo-tree__row', { has: this.form.page.locator('.vemo-tree__label', { hasText: new RegExp(`^${label}$`) }) }).click()
  }

  tags(): Promise<string[]> {
    return this.panel().locator('.picker-shell__tag-text').allTextContents()
  }

  labels(): Promise<string[]> {
    return this.panel().locator('.vemo-tree__label').allTextContents()
  }

  async confirm(): Promise<void> {
    const panel = this.panel()
    await panel.locator('.picker-shell__confirm').click()
    await panel.waitFor({ state: 'hidden' })
  }
}
