/*
 * Mounts DetailParser with small form descriptions and checks what a record shows and what a tap
 * on it causes. Each case builds its fields with the testing helpers, mounts them through show and
 * reads the page by data-key or class. Taps are followed through the modal list in uiState, the
 * events bus, the toDetail emit and changes to the description objects. The modal list, the bus
 * and document.body outlive a case, so hooks reset the first and last, and each case unmounts its
 * wrapper and takes its own handlers off the bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { uiState, _resetUi } from '@/runtime/ui'
import { events } from '@/utils/events'
import type { FormConf, FormField } from '../model/formConf'
import { containerOf, fieldOf, formOf, panesOf } from '../testing/fields'
import DetailParser from './DetailParser.vue'

/**
 * A zero timeout fires in a later task, after the promise callbacks already queued, so Vue's
 * pending updates have run by the time it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/**
 * Mounts into the real document and waits twice: flushPromises for pending promises and renders,
 * then tick for zero timers started on the way. The caller has to unmount the returned wrapper.
 */
async function show(conf: FormConf, formData: Record<string, unknown> = {}) {
  const w = mount(DetailParser, { props: { formConf: conf, formData }, attachTo: document.body })
  await flushPromises()
  await tick()
  return w
}

/**
 * An input with a stored value. defaultValue is spread last, so v wins over one given in init,
 * while the other settings there, such as visibility or label, are kept.
 */
const value = (key: string, v: unknown, init: Parameters<typeof fieldOf>[2] = {}) => fieldOf('input', key, { ...init, __config__: { ...init.__config__, defaultValue: v } })

// The tip cases read modals[0], so a modal left by an earlier case would be taken for their own.
beforeEach(() => _resetUi())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('DetailParser', () => {
  it('lays out labels as the form and the field say', async () => {
    const w = await show(
      formOf(
        [
          fieldOf('select', 'a', { __config__: { label: '甲', defaultValue: ['x', 'y'], tipLabel: '说明' } }),
          fieldOf('select', 'b', { __config__: { label: '乙', showLabel: false, defaultValue: 'v' } }),
          fieldOf('select', 'c', { __config__: { label: '丙', labelWidth: 40, defaultValue: 'w' } }),
        ],
        { labelSuffix: '：', labelWidth: 80, labelPosition: 'right' },
      ),
    )
    const row = (k: string) => w.find(`[data-key="${k}"]`)
    expect(row('a').find('label').text()).toBe('甲：')
    expect(row('a').find('.vemo-form-item__help').exists()).toBe(true)
    expect(row('a').text()).toContain('x,y')
    expect(row('b').find('label').exists()).toBe(false)
    // The width is 1.5 times the configured number: the form's 80 gives 120, and the third field's
    // own 40 gives 60, which shows that a field's labelWidth beats the form's.
    expect(row('a').find('label').attributes('style')).toContain('width: calc(120 ')
    expect(row('a').find('label').attributes('style')).toContain('text-align: right')
    expect(row('c').find('label').attributes('style')).toContain('width: calc(60 ')
    w.unmount()
  })

  it('shows nothing of hidden fields and hidden columns', async () => {
    // The row below still carries a value for this column, so the case proves that a hidden column
    // keeps its data off the page, not merely that there was nothing to show.
    const hiddenColumn = fieldOf('input', 'secret', { __config__: { visibility: ['pc'] } })
    const conf = formOf([
      value('pc', '电脑端', { __config__: { visibility: ['pc'] } }),
      value('off', '隐藏', { __config__: { noShow: true } }),
      value('on', '可见'),
      fieldOf('table', 'lines', { __config__: { label: '明细', children: [fieldOf('input', 'open'), hiddenColumn], defaultValue: [{ open: '甲', secret: '乙' }] } }),
    ])
    const w = await show(conf)
    expect(w.find('[data-key="pc"]').exists()).toBe(false)
    expect(w.find('[data-key="off"]').exists()).toBe(false)
    expect(w.find('[data-key="on"]').text()).toContain('可见')
    expect(w.find('[data-key="open"]').text()).toContain('甲')
    expect(w.find('[data-key="secret"]').exists()).toBe(false)
    w.unmount()
  })

  it('draws a child table without rows with its title and a totals block of 0', async () => {
    const conf = formOf([fieldOf('table', 'lines', { summaryField: ['n'], showSummary: true, __config__: { label: '明细', children: [fieldOf('inputNumber', 'n', { __config__: { label: '金额' } })], defaultValue: [] } })])
    const w = await show(conf)
    expect(w.find('.vemo-detail-table__title').text()).toBe('明细')
    expect(w.find('.vemo-detail-table__summary-title').text()).toBe('明细合计')
    // An empty table still gets its totals block; the total 0 is read as text because an input
    // element's value is a string.
    expect((w.find('[data-sum="n"] input').element as HTMLInputElement).value).toBe('0')
    expect((w.find('[data-sum="n"] input').element as HTMLInputElement).disabled).toBe(true)
    w.unmount()
  })

  it('numbers rows and totals their summed columns once', async () => {
    const column = fieldOf('inputNumber', 'n', { thousands: true, __config__: { label: '金额' } })
    // One cell is a number and one is text: they must add up as 1000 + 234.5 = 1234.5, shown as
    // 1,234.5, where joining them as text would give 1000234.5.
    const table = fieldOf('table', 'lines', { summaryField: ['n'], showSummary: true, __config__: { label: '明细', children: [column], defaultValue: [{ n: 1000 }, { n: '234.5' }] } })
    const w = await show(formOf([table]))
    expect(w.findAll('.vemo-detail-table__heading').map((h) => h.text())).toEqual(['(1)', '(2)'])
    expect((w.find('[data-sum="n"] input').element as HTMLInputElement).value).toBe('1,234.5')
    w.unmount()
  })

  it('opens on the first tab when active names none, and a switch lets panels re-measure before codes redraw', async () => {
    // No pane is called 'nothing', so the parser has to fall back to the first one.
    const tab = panesOf('tab', [[value('one', '一')], [value('two', '二')]], { __config__: { active: 'nothing' } })
    const w = await show(formOf([tab]))
    const panes = w.findAll('.van-tab__panel')
    // Both tab panels are in the page and the inactive one is hidden by style, so the check reads
    // display instead of looking for a missing element.
    expect(panes.map((p) => (p.element as HTMLElement).style.display)).toEqual(['', 'none'])
    const heard: string[] = []
    const onCollapse = () => heard.push('initCollapse')
    const onCode = () => heard.push('updateCode')
    events.on('initCollapse', onCollapse)
    events.on('updateCode', onCode)
    await w.findAll('.van-tab')[1].trigger('click')
    await tick()
    // Both handlers push into one array, so it records the order across the two events: panels
    // measure themselves again first, and codes redraw after that.
    expect(heard).toEqual(['initCollapse', 'updateCode'])
    // The handlers are removed by the same references they were added with; left on the bus, they
    // would go on hearing the tabs of later cases.
    events.off('initCollapse', onCollapse)
    events.off('updateCode', onCode)
    w.unmount()
  })

  it('draws only the current step; a tapped step becomes current in the description', async () => {
    const steps = panesOf('steps', [[value('s1', '一')], [value('s2', '二')]], { simple: true, __config__: { active: 0 } })
    const w = await show(formOf([steps]))
    expect(w.find('[data-key="s1"]').exists()).toBe(true)
    expect(w.find('[data-key="s2"]').exists()).toBe(false)
    await w.findAll('.van-step__title')[1].trigger('click')
    await tick()
    // The tap writes the new index into the description object built above, so the check reads
    // that object and not a copy inside the component.
    expect(steps.__config__.active).toBe(1)
    expect(w.find('[data-key="s2"]').exists()).toBe(true)
    expect(w.find('[data-key="s1"]').exists()).toBe(false)
    w.unmount()
  })

  // A null in the last place means that the tap must open no modal at all.
  it.each<[string, FormField, Record<string, unknown> | null]>([
    ['a group title with only a help message', fieldOf('groupTitle', undefined, { content: '分组', helpMessage: '分组说明', __config__: { label: '分组' } }), { title: '分组', content: '分组说明', width: '70%', showCancel: false }],
    ['a card caption with a tip', containerOf('card', [], { header: '卡片', __config__: { label: '卡片', tipLabel: '卡片说明' } }), { title: '卡片', content: '卡片说明' }],
    ['a card caption without one', containerOf('card', [], { header: '卡片' }), null],
  ])('tip modal: %s', async (_name, field, modal) => {
    const w = await show(formOf([field]))
    // Each case mounts a single field, so this selector finds whichever of the two captions was
    // drawn.
    await w.find('.vemo-group-title, .vemo-detail-card__header').trigger('click')
    // toMatchObject ignores options that are not listed, so the card case can name title and
    // content only. The optional access makes an empty modal list fail as a mismatch instead of
    // throwing.
    if (modal) expect(uiState.modals[0]?.options).toMatchObject(modal)
    else expect(uiState.modals).toHaveLength(0)
    w.unmount()
  })

  it('a tip icon of a field opens its tip, titled by its label', async () => {
    const w = await show(formOf([value('a', 'x', { __config__: { label: '名称', tipLabel: '填写全称' } })]))
    await w.find('.vemo-form-item__help').trigger('click')
    expect(uiState.modals[0].options).toMatchObject({ title: '名称', content: '填写全称', confirmText: '确定' })
    w.unmount()
  })

  it('a relation cell in row 2 sends toDetail with row 2 related id in the column', async () => {
    const column = fieldOf('relationForm', 'customer', { modelId: 'm1', __config__: { label: '客户' } })
    // A row keeps the name to show under the column's key and the related id under that key plus
    // _id: customer holds 乙公司 and customer_id holds c2.
    const table = fieldOf('table', 'lines', {
      __config__: { label: '明细', children: [column], defaultValue: [{ customer: '甲公司', customer_id: 'c1' }, { customer: '乙公司', customer_id: 'c2' }] },
    })
    const w = await show(formOf([table]))
    const links = w.findAll('.vemo-detail-link')
    expect(links.map((l) => l.text())).toEqual(['甲公司', '乙公司'])
    await links[1].trigger('click')
    // emitted gives one entry for each emit, itself the list of arguments, so sent[0][0] is the
    // first argument of the first emit.
    const sent = w.emitted('toDetail') as FormField[][]
    expect(sent).toHaveLength(1)
    expect(sent[0][0]).toBe(column)
    // The payload is the column description itself, with the tapped row's id written into its
    // defaultValue. One column object stands for both rows, so the value tells only which row was
    // tapped last.
    expect(column.__config__.defaultValue).toBe('c2')
    w.unmount()
  })

  it('a relation field shows its name as a link and passes itself up; a popup select its name as text', async () => {
    const relation = fieldOf('relationForm', 'rel', { name: '张三的合同', modelId: 'm', __config__: { defaultValue: 'id1' } })
    const popup = fieldOf('popupSelect', 'pop', { name: '某供应商', __config__: { defaultValue: 'p1' } })
    const w = await show(formOf([relation, popup]))
    await w.find('[data-key="rel"] .vemo-detail-link').trigger('click')
    expect((w.emitted('toDetail') as FormField[][])[0][0]).toBe(relation)
    expect(w.find('[data-key="pop"]').text()).toContain('某供应商')
    // The stored value is the id p1 and the text comes from name, so the id must not appear
    // anywhere in the row.
    expect(w.find('[data-key="pop"]').text()).not.toContain('p1')
    w.unmount()
  })

  it('stored calculations show as text, with capitals when asked', async () => {
    const w = await show(
      formOf([
        fieldOf('calculate', 'zero', { isStorage: 1, __config__: { defaultValue: 0 } }),
        fieldOf('calculate', 'none', { isStorage: 1, __config__: { defaultValue: '' } }),
        fieldOf('calculate', 'big', { isStorage: 1, thousands: true, isAmountChinese: true, __config__: { defaultValue: 1234567.891 } }),
      ]),
    )
    // A stored 0 is a value and shows as 0, while empty text shows nothing, so a plain truthiness
    // test on the value would fail here.
    expect(w.find('[data-key="zero"] .vemo-calculate-stored__value').text()).toBe('0')
    expect(w.find('[data-key="none"] .vemo-calculate-stored__value').text()).toBe('')
    expect(w.find('[data-key="big"] .vemo-calculate-stored__value').text()).toBe('1,234,567.891')
    // The pattern is anchored at the start only: it fixes the capitals for 1234567 and leaves the
    // wording of the decimals .891 open.
    expect(w.find('[data-key="big"] .vemo-calculate-stored__capitals').text()).toMatch(/^壹佰贰拾叁万肆仟伍佰陆拾柒元/)
    w.unmount()
  })

  it('every item listens to initCollapse while it lives and removes only its own listener', async () => {
    // The spies have to be in place before mounting to see the listeners being added. They still
    // call through, so the listeners really reach the bus.
    const spyOn = vi.spyOn(events, 'on')
    const spyOff = vi.spyOn(events, 'off')
    const other = () => undefined
    events.on('initCollapse', other)
    const w = await show(formOf([value('a', '1'), containerOf('card', [value('b', '2')])]))
    const mine = spyOn.mock.calls.filter(([n, fn]) => n === 'initCollapse' && fn !== other).map(([, fn]) => fn)
    // Three items are drawn: the input a, the card, and the input b inside the card.
    expect(mine).toHaveLength(3)
    w.unmount()
    const removed = spyOff.mock.calls.filter(([n]) => n === 'initCollapse').map(([, fn]) => fn)
    // Functions compare by identity, so this holds only if the very functions that were added are
    // taken off; a removal without a function would leave undefined in the set.
    expect(new Set(removed)).toEqual(new Set(mine))
    expect(removed).not.toContain(other)
    events.off('initCollapse', other)
    // The bus is shared, so an unrestored spy would stay wrapped around it and keep recording in
    // later cases.
    spyOn.mockRestore()
    spyOff.mockRestore()
  })
})
