/*
 * Mounts the whole parser on small form descriptions and checks what a user would see and what the
 * engine is told. Before each test the registry's button, select, popup select and upload controls
 * are swapped for tiny test controls, and afterwards the real ones are put back. The mount helper
 * replaces the engine's scripts with a recorder, so a tap travels through control, row and
 * container before it ends as an entry in the recorded calls. Several tests look at that record
 * before and after a turn of the event loop, because the order of scripts, channel events and bus
 * events is part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { uiState, _resetUi } from '@/runtime/ui'
import { events } from '@/utils/events'
import VemoParser from './index.vue'
import type { FormEngine, ScriptHooks } from './formEngine'
import { controlOf, defineControl } from '../registry'
import { containerOf, fieldOf, formOf, panesOf } from '../testing/fields'
import type { FormConf, FormField } from '../model/formConf'
import { fieldLabelWidth } from './layout'

type FieldEvent = Parameters<NonNullable<ScriptHooks['fieldEvent']>>

/**
 * Mounts into document.body and reaches the engine through the component instance. The returned
 * calls array is live: it keeps growing as the test acts, so read it after the action under test.
 */
function mountForm(conf: FormConf) {
  const w = mount(VemoParser, { props: { formConf: conf }, attachTo: document.body })
  const engine = (w.vm as unknown as { engine: FormEngine }).engine
  // What the field scripts were asked to run: event, field key, data, and the form data of that moment.
  const calls: { event: FieldEvent[3]; key: string; data: unknown; formData: Record<string, unknown> }[] = []
  // The recorder is set once mounting has returned, so whatever scripts the first drawing runs are
  // not in calls. Tests can therefore compare the entire array with what their own action caused.
  engine.scripts = {
    fieldEvent: (e, f, event, data) => {
      // The key falls back from the field's model key to its formId and then its control key, so a
      // button without a model key and with formId 9 is recorded as '9'. The form data is copied
      // with a spread because the engine goes on changing its record; a plain reference would show
      // the later values.
      calls.push({ event, key: f.__vModel__ ?? String(f.__config__.formId ?? f.__config__.vemoKey), data, formData: { ...e.formData } })
    },
  }
  return { w, engine, calls }
}

// Tab strips draw their titles once their panes have registered.
async function drawn<T>(form: T): Promise<T> {
  // One timer turn lets the panes register and the strip draw again; without it a search for
  // role="tab" could come too early.
  await tick()
  return form
}

/**
 * A timer callback runs after the pending promise jobs, so nextTick callbacks, including those
 * queued by other nextTick callbacks, are done when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// Stand-ins for controls built elsewhere: a button that taps, a popup select that chooses a record and opens its popup.
const StandInButton = defineComponent({
  emits: ['click'],
  // The payload is a fixed plain object instead of the DOM event, so a test can compare the data
  // that reaches the click script exactly. Declaring click in emits keeps a parent's listener from
  // also being attached to the native button, which would run it twice.
  setup: (_p, { emit }) => () => h('button', { class: 'stand-in-button', onClick: () => emit('click', { detail: 'tap' }) }, '按钮'),
})
const StandInPopup = defineComponent({
  props: { modelValue: null },
  emits: ['update:modelValue', 'change', 'toggle'],
  // Choosing emits the new value first and the change with its record second, both within the same
  // click. The order matters to the test that expects the change script to see the old form data.
  setup: (_p, { emit }) => () =>
    h('div', [
      h('button', { class: 'stand-in-choose', onClick: () => (emit('update:modelValue', 'r1'), emit('change', 'r1', { id: 'r1', phone: '138' })) }),
      h('button', { class: 'stand-in-toggle', onClick: () => emit('toggle') }),
    ]),
})
const StandInUpload = defineComponent({
  props: { modelValue: null },
  setup: (_p, { expose }) => {
    // The mock is declared further down as a const. That works because setup first runs when a
    // test mounts a form, after the module has been evaluated.
    expose({ uploadMange: released })
    return () => h('div', { class: 'stand-in-upload' })
  },
})
/**
 * Shared by every upload control drawn, so its call count is the total for all upload fields of a
 * test. It is reset before each test, which also drops an implementation that throws.
 */
const released = vi.fn()

/**
 * The real controls by registry key, kept from beforeEach to afterEach. The registry belongs to
 * its module and not to one form, so a swap that was not undone would stay for the following
 * tests.
 */
const held = new Map<string, Component | null>()
beforeEach(() => {
  for (const [key, c] of [
    ['button', StandInButton],
    ['popupSelect', StandInPopup],
    ['select', StandInPopup],
    ['uploadFile', StandInUpload],
  ] as const) {
    // The current control has to be read before it is overwritten. As afterEach restores it after
    // each test, this read finds the real control again the next time.
    held.set(key, controlOf(key)!.component)
    defineControl(key, c)
  }
  _resetUi()
  released.mockReset()
})
afterEach(() => {
  for (const [key, c] of held) defineControl(key, c)
  // Forms are mounted into the body, so their markup is cleared here and the next test begins with
  // an empty page.
  document.body.innerHTML = ''
})

describe('the form row', () => {
  it('a field with showLabel false shows no caption and no help icon, even with label and tipLabel', () => {
    const { w } = mountForm(formOf([fieldOf('input', 'a', { __config__: { showLabel: false, label: '名称', tipLabel: '说明' } })]))
    expect(w.find('.vemo-form-item__label').exists()).toBe(false)
    expect(w.find('[aria-label="说明"]').exists()).toBe(false)
  })

  // The first four kinds give no room to a caption, whatever width the field asks for. An input
  // turns the designer's 80 into 80 × 1.5 = 120 layout units.
  it.each<[string, number]>([
    ['link', 0],
    ['button', 0],
    ['editor', 0],
    ['alert', 0],
    ['input', 120],
  ])('%s with labelWidth 80 gets width %s', (key, width) => {
    expect(fieldLabelWidth(fieldOf(key, 'x', { __config__: { labelWidth: 80 } }))).toBe(width)
  })

  it('the help icon beside a caption opens the help text: 70% wide, the label as title, "确定" alone', async () => {
    const { w } = mountForm(formOf([fieldOf('input', 'a', { __config__: { label: '名称', tipLabel: '填写全称' } })]))
    await w.find('[aria-label="说明"]').trigger('click')
    expect(uiState.modals).toHaveLength(1)
    // Only the listed options are compared; the modal may carry others.
    expect(uiState.modals[0].options).toMatchObject({ title: '名称', content: '填写全称', showCancel: false, confirmText: '确定', width: '70%' })
  })

  it('modify fields show a disabled input with "系统自动生成"', () => {
    const { w } = mountForm(formOf([fieldOf('modifyUser', 'mu'), fieldOf('modifyTime', 'mt')]))
    for (const input of w.findAll('input')) {
      expect(input.attributes('placeholder')).toBe('系统自动生成')
      expect(input.attributes('disabled')).toBeDefined()
    }
  })
})

describe('display items', () => {
  it('a group title with a help message opens it; without one it shows no icon and a tap does nothing', async () => {
    const { w } = mountForm(
      formOf([
        fieldOf('groupTitle', undefined, { content: '基本', helpMessage: '组说明', __config__: { label: '组' } }),
        fieldOf('groupTitle', undefined, { content: '其他' }),
      ]),
    )
    // The titles are found in the order of the description, so the first is the one with the help
    // message.
    const [withHelp, without] = w.findAll('.vemo-group-title')
    expect(without.find('[aria-label="说明"]').exists()).toBe(false)
    // The title without help is tapped first, while no modal is open. The entry found at index 0
    // afterwards can then only come from the second tap.
    await without.trigger('click')
    expect(uiState.modals).toHaveLength(0)
    await withHelp.trigger('click')
    expect(uiState.modals[0].options).toMatchObject({ title: '组', content: '组说明' })
  })

  it('text sizes are twice the designer numbers in layout units; other styles unchanged', () => {
    const { w } = mountForm(formOf([fieldOf('text', undefined, { content: '说明', textStyle: { 'font-size': 12, 'line-height': 20, color: 'red' } })]))
    const style = w.find('.vemo-text').attributes('style')
    expect(style).toContain('font-size: calc(24 * var(--rpx))')
    expect(style).toContain('line-height: calc(40 * var(--rpx))')
    expect(style).toContain('color: red')
    // A display item is drawn without the form row around it, so there is no caption area either.
    expect(w.find('.vemo-form-item').exists()).toBe(false)
  })
})

describe('containers', () => {
  it('a card header with tipLabel shows the icon; a tap on the header line opens the help text', async () => {
    const { w } = mountForm(formOf([containerOf('card', [fieldOf('input', 'a')], { header: '基本信息', __config__: { label: '卡片', tipLabel: '卡片说明' } })]))
    expect(w.find('.vemo-card__header [aria-label="说明"]').exists()).toBe(true)
    await w.find('.vemo-card__header').trigger('click')
    // The title comes from the label in the configuration, not from the header text shown on the
    // card, which here is different.
    expect(uiState.modals[0].options).toMatchObject({ title: '卡片', content: '卡片说明' })
  })

  it('a tab whose active names no pane starts on the first; choosing the shown pane emits nothing', async () => {
    // The panes are named '1' and '2', so 'none' matches neither and the strip has to fall back to
    // the first.
    const { w, calls } = await drawn(mountForm(formOf([panesOf('tab', [[fieldOf('input', 'a')], [fieldOf('input', 'b')]], { __config__: { active: 'none' } })])))
    const heard = vi.fn()
    events.on('updateCode', heard)
    try {
      const panels = w.findAll('[role="tabpanel"]')
      // The style attribute is undefined when an element has no inline style, hence the empty
      // string as fallback.
      expect(panels[0].attributes('style') ?? '').not.toContain('display: none')
      expect(panels[1].attributes('style')).toContain('display: none')
      await w.findAll('[role="tab"]')[0].trigger('click')
      await tick()
      expect(calls).toEqual([])
      expect(heard).not.toHaveBeenCalled()
    } finally {
      // The bus is shared by the whole module graph. Removing the listener in finally keeps it
      // from hearing later tests even when an expectation above throws.
      events.off('updateCode', heard)
    }
  })

  it('a tab change runs tabClick with the pane name, then on the next turn updateCode before initCollapse', async () => {
    const { w, calls } = await drawn(mountForm(formOf([panesOf('tab', [[fieldOf('input', 'a')], [fieldOf('input', 'b')]], { __config__: { active: '1' } })])))
    const order: string[] = []
    const code = () => order.push('updateCode')
    const collapse = () => order.push('initCollapse')
    events.on('updateCode', code)
    events.on('initCollapse', collapse)
    try {
      // Not awaited on purpose: the DOM event is dispatched synchronously, so the next two lines
      // see the state within the same turn. The script has already run with '2', while neither bus
      // event has been sent.
      void w.findAll('[role="tab"]')[1].trigger('click')
      expect(calls.map((c) => [c.event, c.data])).toEqual([['tabClick', '2']])
      expect(order).toEqual([])
      await tick()
      expect(order).toEqual(['updateCode', 'initCollapse'])
      expect(w.findAll('[role="tabpanel"]')[0].attributes('style')).toContain('display: none')
    } finally {
      events.off('updateCode', code)
      events.off('initCollapse', collapse)
    }
  })

  it('a tab inside steps changes its pane but its tabClick is not passed on', async () => {
    const tab = panesOf('tab', [[fieldOf('input', 'a')], [fieldOf('input', 'b')]])
    const { w, calls } = await drawn(mountForm(formOf([panesOf('steps', [[tab]])])))
    await w.findAll('[role="tab"]')[1].trigger('click')
    await tick()
    expect(calls).toEqual([])
    // The pane itself does change; only the report to the script is held back by the surrounding
    // steps.
    expect(w.findAll('.van-tab__panel')[1].attributes('style') ?? '').not.toContain('display: none')
  })

  it('steps: numbers, or dots when simple; a step choice moves the current step and emits nothing', async () => {
    // The active step is given as a number from 0, unlike the tab tests above, where active is a
    // pane name.
    const steps = (simple: boolean) => panesOf('steps', [[fieldOf('input', 'a')], [fieldOf('input', 'b')]], { simple, __config__: { active: 0 } })
    const numbered = mountForm(formOf([steps(false)]))
    expect(numbered.w.findAll('.vemo-step__mark').map((m) => m.text())).toEqual(['1', '2'])
    const { w, calls } = mountForm(formOf([steps(true)]))
    expect(w.findAll('.vemo-step__mark').map((m) => m.text())).toEqual(['', ''])
    // Gives true for each hidden panel, so [false, true] means the first step is shown. It queries
    // again on each call and so reflects the latest drawing.
    const panels = () => w.findAll('.vemo-steps__panel').map((p) => (p.attributes('style') ?? '').includes('display: none'))
    expect(panels()).toEqual([false, true])
    await w.findAll('.van-step__title')[1].trigger('click')
    expect(panels()).toEqual([true, false])
    await tick()
    expect(calls).toEqual([])
  })

  it('a collapse opens its active panes; a change runs the change script, then initCollapse next turn', async () => {
    // With accordion set, at most one panel is open, though the description still gives the active
    // names as an array. The change script receives the single name '1', not an array.
    const { w, calls } = mountForm(
      formOf([panesOf('collapse', [[fieldOf('input', 'a')], [fieldOf('input', 'b')]], { accordion: true, __config__: { active: ['2'] } })]),
    )
    const titles = () => w.findAll('.van-collapse-item__title').map((t) => t.attributes('aria-expanded'))
    expect(titles()).toEqual(['false', 'true'])
    // Closed panels are drawn too.
    expect(w.findAll('input')).toHaveLength(2)
    const heard = vi.fn()
    events.on('initCollapse', heard)
    try {
      // Left without await for the same reason as in the tab test: the script must have run before
      // the turn ends, and initCollapse must not have been sent.
      void w.findAll('.van-collapse-item__title')[0].trigger('click')
      expect(calls.map((c) => [c.event, c.data])).toEqual([['change', '1']])
      expect(heard).not.toHaveBeenCalled()
      await tick()
      expect(titles()).toEqual(['true', 'false'])
      expect(heard).toHaveBeenCalledTimes(1)
    } finally {
      events.off('initCollapse', heard)
    }
  })

  // Each row wraps the same button in a different container, so the click is followed through each
  // container's own way of passing events up. The collapse opens its pane '1' so that the button
  // is in an open panel.
  it.each<[string, (b: FormField) => FormField]>([
    ['card', (b) => containerOf('card', [b])],
    ['tab', (b) => panesOf('tab', [[b]])],
    ['collapse', (b) => panesOf('collapse', [[b]], { __config__: { active: ['1'] } })],
  ])('a button in a %s runs its click script with the tap report', async (_n, wrap) => {
    const { w, calls } = mountForm(formOf([wrap(fieldOf('button', undefined, { __config__: { formId: 9 } }))]))
    await w.find('.stand-in-button').trigger('click')
    expect(calls.map((c) => [c.event, c.key, c.data])).toEqual([['click', '9', { detail: 'tap' }]])
  })
})

describe('control changes', () => {
  it('the change script sees data and the old form data; subChange follows with the new value in', async () => {
    const { w, engine, calls } = mountForm(formOf([fieldOf('select', 'kind', { __config__: { defaultValue: 'r0' } })]))
    // The mock returns the form's value at the moment it is called. Its recorded result therefore
    // shows what a subChange listener would read then, not what the form holds when the test ends.
    const sub = vi.fn((_f: FormField, _d: unknown) => engine.formData.kind)
    engine.channel.on('subChange', (f, d) => sub(f, d))
    void w.find('.stand-in-choose').trigger('click')
    // The control emitted its new value before the change, yet the script still sees 'r0'. The
    // data is the second argument of change, the chosen record, and not the id.
    expect(calls).toEqual([{ event: 'change', key: 'kind', data: { id: 'r1', phone: '138' }, formData: expect.objectContaining({ kind: 'r0' }) }])
    expect(sub).not.toHaveBeenCalled()
    await tick()
    expect(sub).toHaveBeenCalledTimes(1)
    expect(sub.mock.results[0].value).toBe('r1')
  })

  it('a popup select copies fields of the chosen record through setFormData', async () => {
    // In a transfer entry sourceValue names the form field to fill and targetField the property of
    // the chosen record: the record's phone '138' goes into the field tel.
    const popup = fieldOf('popupSelect', 'p', { __config__: { transferList: [{ sourceValue: 'tel', targetField: 'phone' }] } })
    const { w, engine } = mountForm(formOf([popup, fieldOf('input', 'tel')]))
    // The spy still calls the real method, so the form data below is really written.
    const set = vi.spyOn(engine, 'setFormData')
    await w.find('.stand-in-choose').trigger('click')
    expect(set).toHaveBeenCalledWith('tel', '138')
    expect(engine.formData.tel).toBe('138')
  })

  it('toggle in a card is not passed on; at the top level it toggles the upload buttons', async () => {
    const { w, engine } = mountForm(formOf([containerOf('card', [fieldOf('select', 'inner')]), fieldOf('select', 'outer')]))
    // Taken in drawing order: the select inside the card, then the one at the top level.
    const [inner, outer] = w.findAll('.stand-in-toggle')
    await inner.trigger('click')
    expect(engine.ui.hideUploadButton).toBe(false)
    await outer.trigger('click')
    expect(engine.ui.hideUploadButton).toBe(true)
    await outer.trigger('click')
    expect(engine.ui.hideUploadButton).toBe(false)
  })

  it('the upload buttons stay hidden while any top-level popup is open or the host dialog covers the page', async () => {
    const { w, engine } = mountForm(formOf([fieldOf('select', 'a'), fieldOf('select', 'b')]))
    const toggle = (i: number) => w.findAll('.stand-in-toggle')[i].trigger('click')
    // The steps run on one form and build on each other, so their order matters. With a and b
    // open, closing a leaves one popup and the buttons stay hidden; closing b leaves none and they
    // return. The dialog counts separately, which is why a popup closing under it changes nothing.
    const steps: [string, () => unknown, boolean][] = [
      ['a opens', () => toggle(0), true],
      ['b opens', () => toggle(1), true],
      ['a closes, b still open', () => toggle(0), true],
      ['b closes', () => toggle(1), false],
      ['a opens and closes again', async () => (await toggle(0), toggle(0)), false],
      ['the dialog opens', () => events.emit('unloadBtn', true), true],
      ['a popup opens and closes under it', async () => (await toggle(0), toggle(0)), true],
      ['the dialog closes', () => events.emit('unloadBtn', false), false],
      ['a opens', () => toggle(0), true],
      // Redrawn while open: its close never comes, the old item counts as closed.
      ['a is hidden while open', () => (engine.setShowOrHide('a', false), nextTick()), false],
    ]
    for (const [step, act, hidden] of steps) {
      await act()
      // The step's name is put on both sides so that a failure says which step went wrong.
      expect([step, engine.ui.hideUploadButton]).toEqual([step, hidden])
    }
  })

  it('a text area reports its blur, and the blur script runs', async () => {
    const { w, calls } = mountForm(formOf([fieldOf('textarea', 'note')]))
    await w.find('textarea').setValue('多行')
    await w.find('textarea').trigger('blur')
    expect(calls.map((c) => c.event)).toEqual(['change', 'blur'])
  })

  it('a file control is released when its field goes; a failure there is only logged', async () => {
    const { engine } = mountForm(formOf([fieldOf('uploadFile', 'f1'), fieldOf('uploadFile', 'f2')]))
    // Hiding the field removes its control from the page, and that removal triggers the release.
    // The count is 1 because f2 is still drawn.
    engine.setShowOrHide('f1', false)
    await nextTick()
    expect(released).toHaveBeenCalledTimes(1)
    released.mockImplementation(() => {
      throw new Error('gone')
    })
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    engine.setShowOrHide('f2', false)
    await nextTick()
    // The error is caught on the way out, so hiding the second field does not throw; its message
    // arrives as the last argument of the log call.
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Item'), expect.any(String), 'gone')
  })
})
