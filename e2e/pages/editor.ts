import type { Page } from 'playwright-core'
import type { FormHarnessPage } from './forms'

// A rich-text field on the form harness: its toolbar, its editing area and what the
// editor reports (through the `richEditors` test control, by the area's element id).

/** A 2x1 PNG. */
export const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8AAQv8BD/kD/YURmXYAAAAASUVORK5CYII='

export class EditorField {
  constructor(
    readonly form: FormHarnessPage,
    readonly key: string,
  ) {}

  get page(): Page {
    return this.form.page
  }

  row() {
    return this.form.row(this.key)
  }

  /** The editing area (the editor's own element inside the field's box). */
  area() {
    return this.row().locator('.ql-editor')
  }

  tool(key: string) {
    return this.row().locator(`[data-tool="${key}"]`)
  }

  async ready(): Promise<void> {
    await this.area().waitFor()
    await this.page.waitForFunction((k) => {
      const el = document.querySelector(`.vemo-form-item[data-key="${k}"] .vemo-editor__box`)
      return !!el && !!window.__qh?.richEditors?.ids().includes(el.id)
    }, this.key)
  }

  /**
   * Sets the field's value as a form script does: the field is drawn afresh (a new
   * editor) unless the value is the one it holds.
   */
  async setValue(html: string): Promise<void> {
    if ((await this.value()) === html) return
    const old = await this.id()
    await this.form.set('setFormData', this.key, html)
    await this.page.waitForFunction(([k, o]) => document.querySelector(`.vemo-form-item[data-key="${k}"] .vemo-editor__box`)?.id !== o, [this.key, old] as const)
    await this.ready()
  }

  async id(): Promise<string> {
    return (await this.row().locator('.vemo-editor__box').getAttribute('id'))!
  }

  async select(index: number, length: number): Promise<void> {
    const id = await this.id()
    await this.page.evaluate(([i, a, b]) => window.__qh!.richEditors.select(i, a, b), [id, index, length] as const)
  }

  async formats(): Promise<Record<string, unknown>> {
    const id = await this.id()
    return this.page.evaluate((i) => window.__qh!.richEditors.formats(i), id)
  }

  async text(): Promise<string> {
    const id = await this.id()
    return this.page.evaluate((i) => window.__qh!.richEditors.text(i), id)
  }

  /** The editor's own HTML in stored form. */
  async html(): Promise<string> {
    const id = await this.id()
    return this.page.evaluate((i) => window.__qh!.editorHtml.toStoredHtml(window.__qh!.richEditors.html(i)), id)
  }

  /** The keys of the toolbar buttons that show active. */
  active(): Promise<string[]> {
    return this.row().locator('.vemo-editor__tool.is-active').evaluateAll((els) => els.map((e) => e.getAttribute('data-tool')!))
  }

  /** The field's value in the form data. */
  async value(): Promise<unknown> {
    return ((await this.form.formData()) ?? {})[this.key]
  }
}
