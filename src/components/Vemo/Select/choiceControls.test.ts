/*
 * Mounts the select, radio, check box and switch controls into the page body, acts on them as a
 * user would, and checks the shown text and the emitted events. Elements are looked up by selector
 * alone, without naming a wrapper, so what one test leaves in the body could be found by the next.
 * Events are read from the wrapper as a list of argument lists, one per emission. A page change
 * has to be awaited before it is checked, as Vue renders in a later tick.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import VemoSelect from './index.vue'
import VemoRadio from '../Radio/index.vue'
import VemoCheckbox from '../Checkbox/index.vue'
import VemoSwitch from '../Switch/index.vue'
import { q, qa, settle } from '../testing/popup'

const options = [
  { id: 'a', fullName: '甲' },
  { id: 'b', fullName: '乙' },
  { id: 'c', fullName: '丙' },
]

// The wrappers are not unmounted, so emptying the body is what keeps an earlier test's field or
// popup rows out of the next test's lookups and counts.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The given props are spread last, so a test can replace the shared options with its own list.
 */
function mountSelect(props: Record<string, unknown>) {
  return mount(VemoSelect, { props: { options, ...props }, attachTo: document.body })
}
const fieldText = () => (q('.vemo-chooser input') as HTMLInputElement).value
const tapField = async () => {
  q('.vemo-chooser')!.click()
  await settle()
}

describe('the select', () => {
  it('a disabled select opens nothing and reports no toggle', async () => {
    const w = mountSelect({ disabled: true, modelValue: 'a' })
    await tapField()
    expect(w.emitted('toggle')).toBeUndefined()
    expect(qa('.vemo-mult-select__row')).toHaveLength(0)
  })

  it('single: confirming without a new pick changes nothing, still closes with toggle', async () => {
    const w = mountSelect({ modelValue: 'b' })
    expect(fieldText()).toBe('乙')
    await tapField()
    q('.vemo-mult-select__confirm')!.click()
    await nextTick()
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
    // One toggle comes from opening and one from closing, even though no value was reported.
    expect(w.emitted('toggle')).toHaveLength(2)
    expect(fieldText()).toBe('乙')
  })

  it('single, filtered: the second shown row gives its own option', async () => {
    const list = [{ id: 'x', fullName: '北京' }, { id: 'y', fullName: '上海' }, { id: 'z', fullName: '北海' }]
    const w = mountSelect({ options: list, filterable: true })
    await tapField()
    const input = q('.vemo-mult-select__search input') as HTMLInputElement
    input.value = '北'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    // The filter leaves 北京 and 北海, so row 1 is 北海 with id `z`. Indexing the unfiltered list with 1
    // would give 上海, id `y`, instead.
    qa('.vemo-mult-select__row')[1].click()
    q('.vemo-mult-select__confirm')!.click()
    await nextTick()
    expect(w.emitted('update:modelValue')).toEqual([['z']])
    // Compared with `toBe`: the reported row must be the very object from the options, not an
    // equal copy.
    expect(w.emitted('change')![0][1]).toBe(list[2])
    expect(fieldText()).toBe('北海')
  })

  it('multiple: the popup starts from the value; confirm reports the list and the rows', async () => {
    const w = mountSelect({ multiple: true, modelValue: ['c'] })
    expect(fieldText()).toBe('丙')
    await tapField()
    expect(qa('.van-checkbox__icon--checked')).toHaveLength(1)
    qa('.vemo-mult-select__row')[0].click()
    await nextTick()
    q('.vemo-mult-select__confirm')!.click()
    await nextTick()
    // The value keeps the order of picking, `c` then `a`, while the reported rows and the field
    // text follow the order of the options, `a` then `c`.
    expect(w.emitted('update:modelValue')).toEqual([[['c', 'a']]])
    expect((w.emitted('change')![0][1] as { id: string }[]).map((r) => r.id)).toEqual(['a', 'c'])
    expect(fieldText()).toBe('甲,丙')
  })

  it('shows the placeholder while nothing is chosen; follows options that arrive later', async () => {
    const w = mountSelect({ options: [], modelValue: 'b' })
    expect((q('.vemo-chooser input') as HTMLInputElement).placeholder).toBe('请选择')
    // The value `b` has no matching option until now; its name must appear without the value being
    // set again.
    await w.setProps({ options })
    expect(fieldText()).toBe('乙')
  })

  it('without its field, the host opens it with openSelect', async () => {
    const w = mountSelect({ isForm: false })
    expect(q('.vemo-chooser')).toBeNull()
    ;(w.vm as unknown as { openSelect(): void }).openSelect()
    await settle()
    expect(w.emitted('toggle')).toHaveLength(1)
    expect(qa('.vemo-mult-select__row')).toHaveLength(3)
  })
})

describe('radio, check boxes and switch', () => {
  it('radio: loose match of the chosen option; any direction but horizontal stacks', async () => {
    const w = mount(VemoRadio, { props: { options: [{ id: 1, fullName: '一' }, { id: 2, fullName: '二' }], direction: 'vertical', modelValue: '2' }, attachTo: document.body })
    expect(q('.van-radio-group--horizontal')).toBeNull()
    // The string '2' does not tick the option whose id is the number 2.
    expect(q('.van-radio__icon--checked')).toBeNull()
    qa('.van-radio')[0].click()
    await nextTick()
    expect(w.emitted('update:modelValue')).toEqual([[1]])
    expect(w.emitted('change')![0]).toEqual([1, { id: 1, fullName: '一' }])
    await w.setProps({ direction: 'horizontal' })
    expect(q('.van-radio-group--horizontal')).not.toBeNull()
  })

  it('check boxes: a value changed from outside unticks its row; a tap reports values and rows', async () => {
    const w = mount(VemoCheckbox, { props: { options, modelValue: ['a', 'b'] }, attachTo: document.body })
    expect(qa('.van-checkbox__icon--checked')).toHaveLength(2)
    await w.setProps({ modelValue: ['a'] })
    expect(qa('.van-checkbox__icon--checked')).toHaveLength(1)
    qa('.van-checkbox')[2].click()
    await nextTick()
    expect(w.emitted('update:modelValue')).toEqual([[['a', 'c']]])
    // The rows reported are just the ticked ones, each carrying a `checked` flag beside its id.
    expect((w.emitted('change')![0][1] as { id: string; checked: boolean }[]).map((r) => [r.id, r.checked])).toEqual([
      ['a', true],
      ['c', true],
    ])
  })

  it.each([
    ['"1"', '1', true],
    ['"x"', 'x', false],
    ['""', '', false],
  ])('switch with %s shows on: %s; flipping reports the on or off value', async (_n, value, on) => {
    const w = mount(VemoSwitch, { props: { modelValue: value }, attachTo: document.body })
    expect(!!q('.van-switch--on')).toBe(on)
    q('.van-switch')!.click()
    await nextTick()
    // The reported values are numbers even when the bound value is a string: '1' flips to 0, while
    // 'x' and '' count as off and flip to 1.
    expect(w.emitted('update:modelValue')).toEqual([[on ? 0 : 1]])
    expect(w.emitted('change')).toEqual([[on ? 0 : 1]])
  })
})
