/*
 * Mounts the editor field and checks what passes between it and its engine: values loaded, values
 * emitted, pictures inserted or refused. Each engine created adds its recorder to `made`; a test
 * reads the recorded calls there and plays the user through the recorder's state or by clicking
 * the toolbar. Creation is asynchronous, so a test has to let it settle before it looks for an
 * engine.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { choosers, uiState } from '@/runtime'
import type { EditorContents, RichEditorOptions } from '@/runtime/richEditor'

// The editor engine is replaced by a recording stand-in: these tests are about the
// field's own rules (what it loads, what it reports, which pictures get in).
type Made = ReturnType<typeof import('../testing/recordingEditor').recordingEditor> & { options: RichEditorOptions }
/**
 * Shared by all tests of the file and emptied before each one, so the last entry belongs to the
 * latest mount.
 */
const made: Made[] = []
const failLoads = { left: 0 }
vi.mock('@/runtime/richEditor', async () => {
  const { recordingEditor } = await import('../testing/recordingEditor')
  return {
    createRichEditor: async (_el: HTMLElement, options: RichEditorOptions) => {
      // The count drops before the throw, so a value of 1 fails one load and lets the retry
      // through. A failed load adds nothing to `made`.
      if (failLoads.left > 0) {
        failLoads.left--
        throw new Error('chunk failed')
      }
      const m = { ...recordingEditor(), options }
      made.push(m)
      return m.editor
    },
  }
})

/**
 * Imported once the mock is registered, so that the field gets the recording engine.
 */
const { default: VemoEditor } = await import('./index.vue')
/**
 * A timer turn comes after the promise callbacks already queued, which gives the engine time to be
 * created and loaded.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * `m` is undefined if no engine was created, as in the detailed mode.
 */
async function mounted(props: Record<string, unknown> = {}) {
  const w = mount(VemoEditor, { props, attachTo: document.body })
  await settle()
  return { w, m: made[made.length - 1] }
}

/**
 * The contents are replaced before the input is signalled, so a handler that reads them finds the
 * new ones.
 */
function typed(m: Made, contents: EditorContents): void {
  m.state.contents = contents
  m.state.input()
}

/**
 * The PNG signature followed by four zero bytes, with no picture data: enough for a check on the
 * leading bytes.
 */
const PNG = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0))

beforeEach(() => {
  made.length = 0
})

describe('VemoEditor', () => {
  it('loads the stored value when ready, with the placeholder and the element id', async () => {
    const { w, m } = await mounted({ modelValue: '<p>已存</p>' })
    expect(m.calls).toEqual([['setContents', '<p>已存</p>']])
    expect(m.options).toMatchObject({ placeholder: '请输入', readOnly: false })
    expect(w.find('.vemo-editor__box').attributes('id')).toMatch(/^vemo-editor-\w+$/)
    expect(w.findAll('[data-tool]')).toHaveLength(32)
    w.unmount()
  })

  // The first two rows have the same text, a lone line break, and differ in `empty`; a rule going
  // by text alone would drop the picture.
  it.each([
    ['an emptied editor stores ""', { html: '<p><br></p>', text: '\n', empty: true }, ''],
    ['a picture alone is kept', { html: '<p><img src="data:image/png;base64,AA==" alt="图像"></p>', text: '\n', empty: false }, '<p><img src="data:image/png;base64,AA==" alt="图像"></p>'],
    ['text is stored in plain spaces', { html: '<p>a&nbsp;b</p>', text: 'a b\n', empty: false }, '<p>a b</p>'],
  ])('%s', async (_, contents, stored) => {
    const { w, m } = await mounted({ modelValue: '<p>x</p>' })
    typed(m, contents)
    // Exactly one update is expected, so loading the stored value must not emit one itself.
    expect(w.emitted('update:modelValue')).toEqual([[stored]])
    w.unmount()
  })

  // Before typing, outside values load as usual. Typing closes that way, the empty value opens it
  // again, and so "again" is loaded while "late" is not.
  it('after typing, outside values are left out until an empty one clears the editor', async () => {
    const { w, m } = await mounted({ modelValue: '' })
    await w.setProps({ modelValue: '<p>from outside</p>' })
    typed(m, { html: '<p>typed</p>', text: 'typed\n', empty: false })
    // The echo of what was typed, and a later outside write, are not loaded.
    await w.setProps({ modelValue: '<p>typed</p>' })
    await w.setProps({ modelValue: '<p>late</p>' })
    await w.setProps({ modelValue: '' })
    await w.setProps({ modelValue: '<p>again</p>' })
    expect(m.calls.filter((c) => c[0] === 'setContents')).toEqual([
      ['setContents', ''],
      ['setContents', '<p>from outside</p>'],
      ['setContents', ''],
      ['setContents', '<p>again</p>'],
    ])
    w.unmount()
  })

  it('disabled: read-only editor, toolbar off; detailed: no editor at all', async () => {
    const { w, m } = await mounted({ modelValue: '<p>x</p>', disabled: true })
    expect(m.options.readOnly).toBe(true)
    expect(w.findAll('[data-tool]').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    await w.setProps({ disabled: false })
    expect(m.calls).toContainEqual(['setReadOnly', false])
    w.unmount()

    // Emptied midway so that the count below covers the detailed mount alone.
    made.length = 0
    const d = await mounted({ modelValue: '<p>shown</p>', detailed: true })
    expect(made).toHaveLength(0)
    expect(d.w.find('[data-testid="editor-view"]').text()).toBe('shown')
    d.w.unmount()
  })

  it.each([
    ['a PNG goes in as a data URL with its alternative text', { name: 'a.png', type: 'image/png', content: PNG, base64: true }, true],
    ['a PNG by its bytes, whatever its declared type', { name: 'a.bin', type: 'application/octet-stream', content: PNG, base64: true }, true],
    ['an SVG is refused', { name: 'a.svg', type: 'image/svg+xml', content: '<svg onload="x()"/>' }, false],
    ['an SVG named as a PNG is refused', { name: 'a.png', type: 'image/png', content: '<svg onload="x()"/>' }, false],
  ])('%s', async (_, file, inserted) => {
    const { w, m } = await mounted()
    choosers.simulate.nextFiles([file])
    // The toast log carries over between tests, so only entries after this mark belong to the
    // click.
    const shown = uiState.toastLog.length
    await w.find('[data-tool="picture"]').trigger('click')
    // Either outcome ends the wait. More than one call is needed because loading has already
    // recorded one.
    await vi.waitFor(() => expect(m.calls.length > 1 || uiState.toastLog.length > shown).toBe(true))
    const images = m.calls.filter((c) => c[0] === 'insertImage')
    if (inserted) {
      expect(images).toEqual([['insertImage', expect.stringMatching(/^data:image\/png;base64,iVBORw0KGgo/), '图像']])
    } else {
      expect(images).toEqual([])
      expect(uiState.toastLog.slice(shown)).toEqual(['仅支持插入 PNG、JPEG、GIF 或 WEBP 格式的图片'])
    }
    w.unmount()
  })

  it('says while the editor loads, and when it failed to, with a retry that loads it', async () => {
    failLoads.left = 1
    const w = mount(VemoEditor, { props: { modelValue: '<p>已存</p>' }, attachTo: document.body })
    // Checked before any waiting, while the creation is still pending.
    expect(w.find('.vemo-editor__loading').text()).toBe('编辑器加载中…')
    await settle()
    expect(w.find('.vemo-editor__loading').exists()).toBe(false)
    expect(w.find('[role="alert"]').text()).toBe('编辑器加载失败，点击重试')
    expect(made).toHaveLength(0)
    await w.find('[role="alert"]').trigger('click')
    await settle()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(made[0].calls).toEqual([['setContents', '<p>已存</p>']])
    w.unmount()
  })

  it('a cancelled choice inserts nothing and says nothing', async () => {
    const { w, m } = await mounted()
    choosers.simulate.nextCancel()
    const shown = uiState.toastLog.length
    await w.find('[data-tool="picture"]').trigger('click')
    // Nothing should happen, so there is no condition to wait for; two turns give a late insertion
    // or toast the chance to show up.
    await settle()
    await settle()
    expect(m.calls.filter((c) => c[0] === 'insertImage')).toEqual([])
    expect(uiState.toastLog.slice(shown)).toEqual([])
    w.unmount()
  })
})
