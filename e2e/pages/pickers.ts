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

  /** Opens a picker field as `open` does; gives the panel's left edge at each frame of its first 600 ms. */
  async openRecordingSlide(key: string): Promise<number[]> {
    await this.form.page.evaluate(() => {
      const lefts: number[] = []
      ;(window as any).__slide = lefts
      let seen = 0
      const sample = (now: number) => {
        const panel = [...document.querySelectorAll<HTMLElement>('.picker-shell')].find((el) => el.style.display !== 'none')
        if (panel) {
          seen ||= now
          lefts.push(Math.round(panel.getBoundingClientRect().left))
        }
        if (!seen || now - seen < 600) requestAnimationFrame(sample)
      }
      requestAnimationFrame(sample)
    })
    await this.open(key)
    await this.form.page.waitForFunction(() => (window as any).__slide.length > 0 && document.querySelectorAll('.van-popup-slide-right-enter-active').length === 0)
    await this.form.page.waitForTimeout(700)
    return this.form.page.evaluate(() => (window as any).__slide as number[])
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

/** The user pickers' panel: the chosen list, the tabs and the restricted list. */
export class UserPickerPanel extends PickerPanel {
  chosen(): Promise<string[]> {
    return this.panel().locator('.selected-box__label').allTextContents()
  }

  async tab(name: string): Promise<void> {
    await this.panel().locator('.van-tab', { hasText: name }).click()
  }

  /** Opens a branch by its arrow (multiple choice: a tap on the row chooses it). */
  async expand(label: string): Promise<void> {
    await this.shownRow(label).locator('.vemo-tree__arrow').click()
  }

  /** A row of the tree on the tab shown. */
  shownRow(label: string) {
    return this.panel()
      .locator('.van-tab__panel-wrapper[aria-hidden="false"] .vemo-tree__row')
      .filter({ has: this.form.page.locator('.vemo-tree__label', { hasText: new RegExp(`^${label}$`) }) })
  }

  async tapShown(label: string): Promise<void> {
    await this.shownRow(label).click()
  }

  listNames(): Promise<string[]> {
    return this.panel().locator('.scope-list__name').allTextContents()
  }

  async scrollList(): Promise<void> {
    await this.panel()
      .locator('.scope-list__rows')
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
  }

  async tapListRow(name: string): Promise<void> {
    await this.panel()
      .locator('.scope-list__row')
      .filter({ has: this.form.page.locator('.scope-list__name', { hasText: new RegExp(`^${name}$`) }) })
      .click()
  }
}
