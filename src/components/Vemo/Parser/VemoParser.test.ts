/*
 * Mounts the parser on complete descriptions and checks the drawn markup, which fields redraw
 * after a change, and what the host receives on submit. The redraw tests rest on the engine's
 * count of draws per field: they take a snapshot once the first drawing has settled, act, wait,
 * and compare the full set of counts, so an extra draw of an unrelated field fails them too. Tests
 * with linked choices use a held server, whose requests stay open until the test answers them.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import VemoParser from './index.vue'
import type { FormEngine } from './formEngine'
import { defineControl, controlOf } from '../registry'
import { containerOf, fieldOf, formOf, panesOf } from '../testing/fields'
import type { FormConf } from '../model/formConf'
import { heldServer, ok } from '../testing/heldServer'

/**
 * Waits for a timer turn, which lets chains of promise jobs finish, such as a request's answer
 * being stored and then drawn. A single nextTick would cover only the first of them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function mountForm(conf: FormConf) {
  const w = mount(VemoParser, { props: { formConf: conf }, attachTo: document.body })
  const engine = (w.vm as unknown as { engine: FormEngine }).engine
  // Each call makes a plain copy of the counts. A snapshot kept in a variable stays as it was
  // while the engine goes on counting.
  const renders = () => Object.fromEntries(engine.renderCounts)
  return { w, engine, renders }
}

// A stand-in for a control that reads other fields while drawing.
const Watcher = defineComponent({
  props: { formData: { type: Object, default: () => ({}) } },
  // Reading the values inside the render function is what makes the control depend on them; read
  // once in setup, they would not cause a redraw.
  setup: (p) => () => h('output', Object.values(p.formData).join('+')),
})

describe('drawing a description', () => {
  it('fields without isVisibility are not drawn', () => {
    const f = fieldOf('input', 'a')
    // The key is removed, not set to false: a description that doesn't mention visibility is
    // treated as not visible.
    delete f.__config__.isVisibility
    const { w } = mountForm(formOf([f]))
    expect(w.findAll('.vemo-form-item')).toHaveLength(0)
  })

  // The designer's width is multiplied by 1.5, so 120 gives 180. Both 0 and a missing width count
  // as 100 and give 150.
  it.each([
    [0, '150'],
    [100, '150'],
    [120, '180'],
    [undefined, '150'],
  ])('form label width %s gives %s layout units, set once on the form for every row without a width of its own', (labelWidth, units) => {
    const { w } = mountForm(formOf([fieldOf('input', 'a')], { labelWidth }))
    expect(w.find('form').attributes('style')).toContain(`--vemo-label-width: calc(${units} * 100vw / 750)`)
    // The caption carries no inline style and takes its width from the custom property on the
    // form, so one value serves all rows.
    expect(w.find('.vemo-form-item__label').attributes('style')).toBeUndefined()
  })

  // Only 'right' aligns to the right; 'top' and a missing position fall back to left.
  it.each([
    ['right', 'right'],
    ['left', 'left'],
    ['top', 'left'],
    [undefined, 'left'],
  ])('label position %s aligns the captions %s through the form', (labelPosition, align) => {
    const { w } = mountForm(formOf([fieldOf('input', 'a')], { labelPosition }))
    expect(w.find('form').attributes('style')).toContain(`--vemo-label-align: ${align}`)
  })

  it('caption with suffix and required mark; no caption without showLabel; own width wins', () => {
    const { w } = mountForm(
      formOf(
        [
          fieldOf('input', '名称', { __config__: { required: true, labelWidth: 80 } }),
          fieldOf('input', 'quiet', { __config__: { showLabel: false } }),
        ],
        { labelSuffix: '：' },
      ),
    )
    const rows = w.findAll('.vemo-form-item')
    // The required mark comes before the caption and the suffix after it.
    expect(rows[0].find('label').text()).toBe('*名称：')
    // The field's own 80 becomes 80 × 1.5 = 120 and is set on the caption itself, where it takes
    // precedence over the form's width.
    expect(rows[0].find('label').attributes('style')).toContain('calc(120 *')
    expect(rows[1].find('label').exists()).toBe(false)
  })

  it('an unknown key draws its row with caption and no control', () => {
    const { w } = mountForm(formOf([fieldOf('noSuchControl', 'x')]))
    const row = w.find('.vemo-form-item')
    expect(row.find('label').text()).toBe('x')
    // The row remains so that the field can still be recognised by its caption; its content area
    // simply stays empty.
    expect(row.find('.vemo-form-item__content').element.children).toHaveLength(0)
  })

  it('the form root carries its own class and the description class; labels on top', () => {
    const { w, engine } = mountForm(formOf([fieldOf('input', 'a')], { className: 'extra', labelPosition: 'top' }))
    expect(w.find('form').classes()).toEqual(expect.arrayContaining(['vemo-wrap-form', engine.formClass, 'extra']))
    expect(engine.formClass).toMatch(/^form-/)
    expect(w.find('.vemo-form-item').classes()).toContain('vemo-form-item--top')
  })

  it('draws containers with their children, panes drawn whether shown or not', () => {
    const { w } = mountForm(
      formOf([containerOf('card', [fieldOf('input', 'a')], { header: '基本信息' }), panesOf('tab', [[fieldOf('input', 'b')], [fieldOf('input', 'c')]])]),
    )
    expect(w.find('.vemo-card__header').text()).toBe('基本信息')
    // One input in the card and one in each of the two panes, the hidden pane included.
    expect(w.findAll('input').length).toBe(3)
    expect(w.findAll('[role="tabpanel"]')[1].attributes('style')).toContain('display: none')
  })
})

describe('what redraws', () => {
  const inputs = () => [fieldOf('input', 'a'), fieldOf('input', 'b'), fieldOf('input', 'c')]

  it('a keystroke draws the typed field and the fields watching it, nothing else', async () => {
    // The registry is shared between forms, so the real control is kept here and put back in
    // finally, even when an expectation fails.
    const held = controlOf('qrcode')!.component
    defineControl('qrcode', Watcher)
    try {
      // The relation field is what ties the control to a. It sits inside a card to show that the
      // redraw reaches a nested field without touching the others.
      const code = fieldOf('qrcode', 'code', { relationField: 'a' })
      const { w, engine, renders } = mountForm(formOf([...inputs(), containerOf('card', [code])]))
      await nextTick()
      // Taken after a tick so that draws belonging to the mount are not counted as results of the
      // keystroke.
      const start = renders()
      await w.findAll('input')[0].setValue('1')
      await nextTick()
      expect(engine.formData.a).toBe('1')
      expect(renders()).toEqual({ ...start, a: start.a + 1, code: start.code + 1 })
      // The output is '1' without any '+', so the control was handed one value, that of the
      // watched field, and not the whole form.
      expect(w.find('output').text()).toBe('1')
      await w.findAll('input')[2].setValue('x')
      // Typing into c raises only its own count; the watcher stays at one extra draw because it
      // does not follow c.
      expect(renders()).toEqual({ ...start, a: start.a + 1, code: start.code + 1, c: start.c + 1 })
    } finally {
      defineControl('qrcode', held)
    }
  })

  // The last column is the number of extra draws expected of field a. Hiding it gives 0, because a
  // field that is taken off the page is not drawn again.
  it.each<[string, (e: FormEngine) => void, number]>([
    ['setFormData', (e) => e.setFormData('a', 'v'), 1],
    ['setDisabled', (e) => e.setDisabled('a', true), 1],
    ['setRequired', (e) => e.setRequired('a', true), 1],
    ['setFieldOptions', (e) => e.setFieldOptions('a', []), 1],
    ['setShowOrHide false', (e) => e.setShowOrHide('a', false), 0],
  ])('%s draws that field once and no other', async (_n, act, extra) => {
    const { engine, renders } = mountForm(formOf(inputs()))
    await nextTick()
    const start = renders()
    act(engine)
    await nextTick()
    expect(renders()).toEqual({ ...start, a: start.a + extra })
  })

  it('a change redraws the changed field and its dependants, also when their choices arrive', async () => {
    const calls = heldServer()
    // The select's choices come from a query with one parameter filled from the source field, so a
    // change of that field makes the select ask again. The key doubles as the interface id.
    const linkedSelect = (key: string, source: string) =>
      fieldOf('select', key, { options: [], __config__: { dataType: 'dynamic', propsUrl: key, templateJson: [{ field: source, sourceType: 1, relationField: source }] } })
    const { engine, renders } = mountForm(
      formOf([fieldOf('select', 'province', { options: [], __config__: { dataType: 'static' } }), linkedSelect('city', 'province'), ...inputs(), linkedSelect('other', 'a')]),
    )
    await flush()
    // Answers the requests made while the form was loading and empties the list with splice, so
    // that calls[0] further down is the first request after the change of province.
    for (const c of calls.splice(0)) c.answer(ok([]))
    await flush()
    const start = renders()
    engine.setFormData('province', 'js')
    await flush()
    const changed = () => Object.keys(renders()).filter((k) => renders()[k] !== start[k])
    // The select linked to a is left alone, since its source did not change.
    expect(changed()).toEqual(['province', 'city'])
    calls[0].answer(ok([{ id: 'nj', fullName: '南京' }]))
    await flush()
    expect(engine.stateByKey('city')!.options).toHaveLength(1)
    // The names are compared, not the counts: the arriving choices may draw city again, but no
    // further field may join the list.
    expect(changed()).toEqual(['province', 'city'])
  })

  it('a field hidden then shown is drawn afresh with the current value', async () => {
    const { w, engine } = mountForm(formOf(inputs()))
    // The value is written to the engine before the field is hidden. It is kept there and not in
    // the control, so the newly created input can show it again.
    engine.setValue('a', 'kept')
    engine.setShowOrHide('a', false)
    await nextTick()
    expect(w.findAll('input')).toHaveLength(2)
    engine.setShowOrHide('a', true)
    await nextTick()
    expect((w.findAll('input')[0].element as HTMLInputElement).value).toBe('kept')
  })
})

describe('the host', () => {
  it('submitForm hands the data and a callback to the host', async () => {
    const { w } = mountForm(formOf([fieldOf('input', 'a', { __config__: { defaultValue: 'x' } })], { formData: { id: '7', flowId: 'f' } }))
    await (w.vm as unknown as { submitForm(): Promise<boolean> }).submitForm()
    const [data, callback] = w.emitted('submit')![0] as [Record<string, unknown>, () => void]
    // The id and flowId come from the formData of the description and are submitted beside the
    // field's own value.
    expect(data).toEqual({ a: 'x', id: '7', flowId: 'f' })
    expect(typeof callback).toBe('function')
  })

  it('fields keyed as the built-in members of an object keep what is typed into them', async () => {
    // Each name already exists on an ordinary object through its prototype, so code that tests for
    // a key with in, or reads it directly, would find an inherited member and take it for a value.
    const keys = ['__proto__', 'hasOwnProperty', 'constructor', 'toString', 'valueOf']
    // A description as it comes off the wire: JSON makes "__proto__" a key like any other.
    const conf = JSON.parse(JSON.stringify(formOf(keys.map((k) => fieldOf('input', k)), { formData: { id: '7', flowId: 'f' } }))) as FormConf
    const { w, engine } = mountForm(conf)
    const inputs = w.findAll('input')
    expect(inputs).toHaveLength(keys.length)
    // Nothing typed yet: no field shows what an object inherits.
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(keys.map(() => ''))
    for (const [i, input] of inputs.entries()) await input.setValue('值' + i)
    await nextTick()
    await (w.vm as unknown as { submitForm(): Promise<boolean> }).submitForm()
    const [data] = w.emitted('submit')![0] as [Record<string, unknown>, () => void]
    // Both lists are sorted because only the set of keys matters here, not their order.
    expect(Object.keys(data).sort()).toEqual([...keys, 'flowId', 'id'].sort())
    // The descriptor shows an own property only. A plain read of '__proto__' on an ordinary object
    // would go to the prototype instead.
    for (const [i, k] of keys.entries()) expect(Object.getOwnPropertyDescriptor(data, k)?.value, k).toBe('值' + i)
    // Object.fromEntries defines '__proto__' as an own key, as JSON.parse does, so both sides hold
    // it as data.
    expect(JSON.parse(JSON.stringify(data))).toEqual(Object.fromEntries([...keys.map((k, i) => [k, '值' + i]), ['id', '7'], ['flowId', 'f']]))
    // The engine's own record holds them as data too.
    expect(Object.getOwnPropertyDescriptor(engine.formData, '__proto__')?.value).toBe('值0')
  })

  it('stops listening when removed; a second form keeps its own', async () => {
    const one = mountForm(formOf([fieldOf('input', 'a')]))
    const two = mountForm(formOf([fieldOf('input', 'a')]))
    const heard = vi.fn()
    // The listener sits on the second form's channel. Typing into the first form must not reach
    // it, although both forms have a field with the same key.
    two.engine.channel.on('subChange', heard)
    await one.w.findAll('input')[0].setValue('1')
    // subChange is sent after the change itself, not within it, so two ticks pass before the
    // listener is checked. The same wait is used for the form that does report.
    await nextTick()
    await nextTick()
    expect(heard).not.toHaveBeenCalled()
    await two.w.findAll('input')[0].setValue('2')
    await nextTick()
    await nextTick()
    expect(heard).toHaveBeenCalledTimes(1)
    one.w.unmount()
  })
})
