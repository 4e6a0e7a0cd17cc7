/*
 * Mounts the search form and the range controls and checks what they emit. The form tests run
 * against a fake server, rebuilt before each test, so option requests can be counted and their
 * bodies read; they also reach into the component instance for its values and methods. The range
 * tests mount one control alone, drive it through its boxes or by emitting from its child pickers,
 * and read the emitted model values in order. Waiting matters: replies need `settle`, while prop
 * changes and picker events need a tick before the result can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { uiState } from '@/runtime'
import { envelope, fakeServer, settle } from '@/runtime/testing'
import SearchParser from './index.vue'
import VemoNumberRange from '@/components/Vemo/NumberRange/index.vue'
import VemoDateRange from '@/components/Vemo/DateRange/index.vue'
import VemoDatePicker from '@/components/Vemo/DatePicker/index.vue'
import VemoTimeRange from '@/components/Vemo/TimeRange/index.vue'
import VemoTimePicker from '@/components/Vemo/TimePicker/index.vue'

type Rec = Record<string, any>
const DICT = 'GET /api/system/DictionaryData/d1/Data/Selector'
const IFACE = 'POST /api/system/DataInterface/i1/Actions/Preview'
/**
 * `extra` lands on the field itself and is spread last, so it can replace `id`, `label` or all of
 * `__config__`; `conf` is merged into `__config__`.
 */
const field = (vemoKey: string, id: string, extra: Rec = {}, conf: Rec = {}) => ({ id, label: id, __config__: { vemoKey, label: id, ...conf }, ...extra })

let srv: ReturnType<typeof fakeServer>
beforeEach(() => {
  srv = fakeServer({
    [DICT]: () => envelope({ list: [{ id: 'g1', fullName: '甲' }] }),
    [IFACE]: () => envelope([{ id: 'c1', fullName: '城' }]),
  })
})

const mountForm = (formConf: Rec[], searchFormData: Rec = {}) => mount(SearchParser, { props: { formConf, searchFormData, webType: 2 } })
const vmOf = (w: ReturnType<typeof mountForm>) => w.vm as any

describe('the search form', () => {
  it('makes no call without option fields, and an untouched submit emits {}', async () => {
    // `isFromParam` turns the number into a single input instead of a range. Neither key can take
    // options from outside, hence no request.
    const w = mountForm([field('input', 'a'), field('inputNumber', 'n', {}, { isFromParam: true })])
    await settle(4)
    expect(srv.sent).toEqual([])
    vmOf(w).submitForm()
    // The outer list holds the emissions and the next one the arguments, so this is one submit
    // with one empty record.
    expect(w.emitted('submit')).toEqual([[{}]])
  })

  it('drops a single number 0 and keeps what filters, the host values untouched', async () => {
    const start = { n: 0, a: 'x', r: [] }
    const w = mountForm([field('input', 'a'), field('inputNumber', 'n', {}, { isFromParam: true }), field('rate', 'r')], start)
    expect(vmOf(w).allCondition()).toEqual({ a: 'x' })
    // The host still owns `start`: filtering has to build a new record, as deleting keys in place
    // would change the host's data.
    expect(start).toEqual({ n: 0, a: 'x', r: [] })
    expect(w.emitted('submit')).toBeUndefined()
  })

  it('writes dictionary and interface options into its own copy and resets its items on each reply', async () => {
    const fields: Rec[] = [
      field('select', 'g', { options: [] }, { dataType: 'dictionary', dictionaryType: 'd1' }),
      field('select', 'c', { options: [] }, { dataType: 'dynamic', propsUrl: 'i1', templateJson: [{ field: 'p', sourceType: 2, defaultValue: 'v' }] }),
    ]
    const w = mountForm(fields, { g: 'old' })
    // Typed before the replies arrive. The later `{ g: 'old' }` therefore proves that a reply puts
    // the host's value back over what was entered.
    vmOf(w).values.g = 'typed'
    await settle(6)
    expect(srv.to(DICT)).toHaveLength(1)
    expect(srv.to(IFACE)[0].body.paramList).toEqual([{ field: 'p', sourceType: 2, defaultValue: 'v' }])
    expect(uiState.loading).toBeNull()
    expect(vmOf(w).values).toEqual({ g: 'old' })
    // The host's field keeps its empty list although the drawn select has options, because the
    // form fills its own copy.
    expect(fields[0].options).toEqual([])
    const selects = w.findAllComponents({ name: 'VemoSelect' })
    expect(selects.map((s) => s.props('options'))).toEqual([[{ id: 'g1', fullName: '甲' }], [{ id: 'c1', fullName: '城' }]])
  })

  it('a new searchFormData replaces the values', async () => {
    const w = mountForm([field('input', 'a')], { a: 'x' })
    await w.setProps({ searchFormData: {} })
    expect(vmOf(w).allCondition()).toEqual({})
  })

  it('gives a number range its precision and keeps the range it emits', async () => {
    const w = mountForm([field('calculate', 't')])
    const range = w.findComponent(VemoNumberRange)
    // A `calculate` field without a precision of its own falls back to 0 decimals.
    expect(range.props('precision')).toBe(0)
    await range.find('[data-testid="number-range-max"]').setValue('10')
    // The untouched minimum is sent as an empty text, so position still tells minimum from
    // maximum, and a half-open range counts as a filter.
    expect(vmOf(w).allCondition()).toEqual({ t: ['', '10'] })
  })
})

describe('the number range', () => {
  // A step is a box with the text to set, or `blur-` and a box: `blur-min` loses its first five
  // characters and leaves `min`. The last column lists the emitted values in order, so a step that
  // emits nothing adds no entry.
  it.each([
    ['a maximum alone', [['max', '10']], undefined, [['', '10']]],
    ['both then both cleared', [['min', '1'], ['min', '']], undefined, [['1', ''], []]],
    ['precision 2 on leaving', [['min', '3'], ['blur-min']], 2, [['3', ''], ['3.00', '']]],
    ['no precision on leaving', [['min', '3'], ['blur-min']], undefined, [['3', '']]],
  ])('%s', async (_n, steps, precision, emitted) => {
    const w = mount(VemoNumberRange, { props: { modelValue: [], precision } })
    for (const [what, text] of steps as [string, string?][]) {
      if (what.startsWith('blur-')) await w.find(`[data-testid="number-range-${what.slice(5)}"]`).trigger('blur')
      else await w.find(`[data-testid="number-range-${what}"]`).setValue(text)
    }
    expect(w.emitted('update:modelValue')?.map((e) => e[0])).toEqual(emitted)
  })

  it('fills its boxes from a pair only', async () => {
    const w = mount(VemoNumberRange, { props: { modelValue: ['1', '5'] } })
    expect((w.find('[data-testid="number-range-max"]').element as HTMLInputElement).value).toBe('5')
    // A list of one item is not a pair, so the boxes are emptied rather than half filled.
    await w.setProps({ modelValue: ['1'] })
    expect((w.find('[data-testid="number-range-min"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('the date range', () => {
  // Fake timers are global; restoring them here also covers a test that fails midway.
  afterEach(() => vi.useRealTimers())

  it('emits each accepted pair, and refuses an end before its start: toast, emptied 500 ms later, [] emitted', async () => {
    vi.useFakeTimers()
    const w = mount(VemoDateRange, { props: { modelValue: [] } })
    const pickers = () => w.findAllComponents(VemoDatePicker)
    expect(pickers().map((p) => [p.props('scene'), p.props('placeholder')])).toEqual([
      ['searchList', '请选择日期范围'],
      ['searchList', '请选择日期范围'],
    ])
    pickers()[0].vm.$emit('update:modelValue', Date.UTC(2026, 0, 5))
    await nextTick()
    // The chosen start steers where the second picker opens. The pattern leaves the clock time
    // open and accepts two days.
    expect(pickers()[1].props('defaultTime')).toMatch(/^2026-01-0[56] \d\d:\d\d:\d\d$/)
    pickers()[1].vm.$emit('update:modelValue', Date.UTC(2026, 0, 1))
    await nextTick()
    expect(uiState.toastLog.at(-1)).toBe('开始不能大于结束')
    // The refused end emits nothing at first: the single entry is still the one from choosing the
    // start.
    expect(w.emitted('update:modelValue')?.map((e) => e[0])).toEqual([[Date.UTC(2026, 0, 5), '']])
    vi.advanceTimersByTime(500)
    // The emptying starts from the timer, and two ticks pass before the emission and the pickers'
    // emptied props are read.
    await nextTick()
    await nextTick()
    expect(w.emitted('update:modelValue')?.at(-1)?.[0]).toEqual([])
    expect(pickers().map((p) => p.props('modelValue'))).toEqual(['', ''])
  })

  it('a value from outside counts as the chosen pair', async () => {
    const w = mount(VemoDateRange, { props: { modelValue: [1000, 5000] } })
    // Just the end is picked here; the 1000 in the emitted pair must come from `modelValue`.
    w.findAllComponents(VemoDatePicker)[1].vm.$emit('update:modelValue', 9000)
    await nextTick()
    expect(w.emitted('update:modelValue')?.[0][0]).toEqual([1000, 9000])
  })
  it('the time range compares texts and passes values through', async () => {
    const w = mount(VemoTimeRange, { props: { modelValue: ['09:00:00', ''] } })
    const pickers = w.findAllComponents(VemoTimePicker)
    expect(pickers.map((p) => [p.props('placeholder'), p.props('modelValue')])).toEqual([
      ['请选择时间范围', '09:00:00'],
      ['请选择时间范围', ''],
    ])
    // Times padded to two digits sort as text the way they sort as times: "09:00:00" comes before
    // "10:30:00", so the pair is accepted.
    pickers[1].vm.$emit('update:modelValue', '10:30:00')
    await nextTick()
    expect(w.emitted('update:modelValue')?.[0][0]).toEqual(['09:00:00', '10:30:00'])
  })
})
