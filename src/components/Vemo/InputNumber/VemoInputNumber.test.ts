/*
 * Mounts the number, rate and slider controls and checks both what they show and what they emit,
 * since a form relies on the two staying apart. The number field is driven as a plain input, as a
 * stepper and read-only. Throughout, a value set through props has to be shown without being
 * reported, while a user's action is reported once. The emitted lists are compared whole, so an
 * extra event fails a case as surely as a wrong value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Rate, Slider, Stepper } from 'vant'
import { events } from '@/utils/events'
import VemoInputNumber from './index.vue'
import VemoRate from '../Rate/index.vue'
import VemoSlider from '../Slider/index.vue'

/**
 * Turning controls off gives the plain input instead of the stepper; a case can still pass its own
 * props over that.
 */
const plain = (props: Record<string, unknown> = {}) => mount(VemoInputNumber, { props: { controls: false, ...props } })
const input = (w: ReturnType<typeof plain>) => w.find('input').element as HTMLInputElement

/**
 * The order matters: focus switches the field to its editable text, setValue fires the input
 * event, and blur makes the field settle and report its value.
 */
async function typeAndLeave(w: ReturnType<typeof plain>, text: string): Promise<void> {
  await w.find('input').trigger('focus')
  await w.find('input').setValue(text)
  await w.find('input').trigger('blur')
}

describe('VemoInputNumber, plain field', () => {
  // Columns are the case name, props, typed text, reported value and text shown afterwards.
  // Reported and shown differ where separators are on: "1234.567" is reported as "1234.57" and
  // shown as "1,234.57". The type of the report matters too: a positive fraction goes out as text,
  // an integer or a negative as a number, unless a number would lose digits.
  it.each<[string, Record<string, unknown>, string, unknown, string]>([
    ['precision and thousands', { precision: 2, thousands: true }, '1234.567', '1234.57', '1,234.57'],
    ['an integer', {}, '12', 12, '12'],
    ['a positive fraction is text', {}, '12.5', '12.5', '12.5'],
    ['a negative is a number', {}, '-12.5', -12.5, '-12.5'],
    ['a tiny fraction stays plain', {}, '0.0000001', '0.0000001', '0.0000001'],
    ['a blank inside', {}, '1 000', 1000, '1000'],
    ['letters dropped', {}, 'a1b2', 12, '12'],
    ['no digits', {}, 'abc', 0, '0'],
    ['above the default max', {}, '1000000000000000', 999999999999999, '999999999999999'],
    ['a typed half at two places', { precision: 2 }, '1.005', '1.01', '1.01'],
    ['separators and trailing zeros without precision', {}, '1,234.50', '1234.5', '1234.5'],
    ['more digits than a number holds', {}, '3.14159265358979323846', '3.14159265358979323846', '3.14159265358979323846'],
    ['past the safe integers', { max: 1e20 }, '90071992547409931', '90071992547409931', '90071992547409931'],
  ])('%s: typed %s', async (_n, props, typed, reported, shows) => {
    const w = plain(props)
    await typeAndLeave(w, typed)
    // While typing, change carries the raw text, before anything is dropped or bounded.
    expect(w.emitted('change')).toEqual([[typed]])
    expect(w.emitted('blur')).toEqual([[reported]])
    // A single entry here means the raw text never went out as the model value; just the settled
    // reading did, on leaving.
    expect(w.emitted('update:modelValue')).toEqual([[reported]])
    expect(input(w).value).toBe(shows)
  })

  it('shows the reading on focus, so separators do not stand in the way of editing', async () => {
    const w = plain({ modelValue: '1234.5', precision: 2, thousands: true })
    expect(input(w).value).toBe('1,234.50')
    await w.find('input').trigger('focus')
    expect(input(w).value).toBe('1234.50')
  })

  // A bound text must be a decimal number as a whole, so "12abc" shows nothing, whereas typed
  // letters are merely dropped. The last check covers both bindings: capping 500 to 100 on screen
  // must not write 100 back.
  it('a bound value beyond max shows as max and is not reported; a bound non-number shows empty', async () => {
    const w = plain({ modelValue: 500, max: 100 })
    expect(input(w).value).toBe('100')
    await w.setProps({ modelValue: '12abc' })
    expect(input(w).value).toBe('')
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('addons make a bordered row with centred text and no clear button', () => {
    const w = plain({ addonBefore: '¥', addonAfter: '元' })
    expect(w.find('.vemo-input-number--addon').exists()).toBe(true)
    expect(w.findAll('.vemo-input__addon').map((a) => a.text())).toEqual(['¥', '元'])
    expect(w.find('input').classes()).toContain('van-field__control--center')
    expect(plain().find('input').classes()).toContain('van-field__control--right')
  })
})

describe('VemoInputNumber, stepper and read-only', () => {
  // No controls prop is given, so these mount the stepper. It must be handed a number, and the
  // first two rows also show the default step of 1: 1.5 becomes 2.5 and 1234 becomes 1235, without
  // separators.
  it.each<[string, Record<string, unknown>, unknown, string, unknown]>([
    ['precision 2, plus', { precision: 2, modelValue: 1.5 }, 1.5, '2.5', 2.5],
    ['thousands shows plain numbers', { thousands: true, modelValue: 1234 }, 1234, '1235', 1235],
    ['negative decimal steps', { modelValue: -0.5, step: 0.25 }, -0.5, '-0.25', -0.25],
  ])('%s', async (_n, props, before, after, reported) => {
    const w = mount(VemoInputNumber, { props })
    expect(w.findComponent(Stepper).props('modelValue')).toBe(before)
    await w.find('.van-stepper__plus').trigger('click')
    await nextTick()
    expect(input(w).value).toBe(after)
    expect(w.emitted('update:modelValue')).toEqual([[reported]])
    expect(w.emitted('change')).toEqual([[reported]])
  })

  // If "2." were turned into a number at once, the point would vanish and "2.5" could not be
  // typed. Hence nothing is reported until the text reads as a new number.
  it('typing into the stepper keeps a half-typed decimal and reports the number', async () => {
    const w = mount(VemoInputNumber, { props: { modelValue: 1 } })
    await w.find('input').setValue('2.')
    await nextTick()
    expect(input(w).value).toBe('2.')
    expect(w.emitted('change')).toBeUndefined()
    await w.find('input').setValue('2.5')
    await nextTick()
    expect(input(w).value).toBe('2.5')
    expect(w.emitted('change')).toEqual([[2.5]])
    expect(w.emitted('update:modelValue')).toEqual([[2.5]])
  })

  // Blur repeats the current value in its own event, yet a value that came from outside must not
  // return as a change.
  it('a new bound value is shown, not reported; blur emits only blur', async () => {
    const w = mount(VemoInputNumber, { props: { modelValue: 3 } })
    await w.setProps({ modelValue: 7 })
    await nextTick()
    expect(input(w).value).toBe('7')
    await w.find('input').trigger('blur')
    await nextTick()
    expect(w.emitted('blur')).toEqual([[7]])
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  // The same addons are passed in both rows, but the stepper's read-only view leaves them out.
  // Whitespace is stripped so that the markup between the parts doesn't affect the comparison.
  it.each<[string, boolean, string]>([
    ['with the stepper, no addons', true, '1,234'],
    ['as a plain field, with addons', false, '¥1,234元'],
  ])('read-only %s', (_n, controls, text) => {
    const w = mount(VemoInputNumber, { props: { modelValue: 1234, thousands: true, detailed: true, controls, addonBefore: '¥', addonAfter: '元' } })
    expect(w.find('.vemo-input-number__detail').text().replace(/\s/g, '')).toBe(text)
    expect(w.find('input').exists()).toBe(false)
  })
})

describe('VemoInputNumber, capitals', () => {
  it('come with 0, go when emptied, and tell the panels around each time', async () => {
    let heard = 0
    const hear = () => heard++
    // The bus is shared beyond this test, so the finally block takes the listener off even when a
    // check fails.
    events.on('initCollapse', hear)
    try {
      const w = plain({ modelValue: '', isAmountChinese: true })
      expect(w.find('.vemo-input-number__capitals').exists()).toBe(false)
      await w.setProps({ modelValue: 0 })
      expect(w.find('.vemo-input-number__capitals').text()).toBe('零元整')
      // The count runs on through the test: mounting empty announces nothing, the line appearing
      // makes 1 and its removal makes 2.
      expect(heard).toBe(1)
      await w.setProps({ modelValue: '' })
      expect(w.find('.vemo-input-number__capitals').exists()).toBe(false)
      expect(heard).toBe(2)
    } finally {
      events.off('initCollapse', hear)
    }
  })

  // The integer part has sixteen digits. Without the larger max, the value would be capped at
  // fifteen nines and never reach the overflow text.
  it('an integer part beyond fifteen digits, with a larger max, overflows', () => {
    const w = plain({ modelValue: '1234567890123456.5', max: 1e20, isAmountChinese: true })
    expect(w.find('.vemo-input-number__capitals').text()).toBe('数字较大溢出')
  })
})

describe('VemoRate', () => {
  it('reads a text as a number, draws max stars, reports half stars', async () => {
    const w = mount(VemoRate, { props: { modelValue: '3', max: 7, allowHalf: true } })
    expect(w.findComponent(Rate).props('modelValue')).toBe(3)
    expect(w.findAll('.van-rate__item')).toHaveLength(7)
    expect(w.findAll('.van-rate__icon--full')).toHaveLength(3)
    // Emitting from the inner component stands in for a tap on half a star, which would depend on
    // layout.
    w.findComponent(Rate).vm.$emit('change', 3.5)
    expect(w.emitted('update:modelValue')).toEqual([[3.5]])
    expect(w.emitted('change')).toEqual([[3.5]])
  })

  it('five stars unless told; a count given to the control itself is no prop; disabled ignores taps', async () => {
    const w = mount(VemoRate, { props: { modelValue: 1, disabled: true }, attrs: { count: 7 } })
    expect(w.findAll('.van-rate__item')).toHaveLength(5)
    // Index 3 is the fourth star, which differs from the bound 1, so an enabled control would have
    // something to report.
    await w.findAll('.van-rate__item')[3].trigger('click')
    expect(w.emitted('change')).toBeUndefined()
  })
})

describe('VemoSlider', () => {
  it('follows the bound value with its badge; one drag reports once at its end, update then change', async () => {
    const w = mount(VemoSlider, { props: { modelValue: 10 } })
    expect(w.find('.vemo-slider__badge').text()).toBe('10')
    const s = w.findComponent(Slider)
    // Two moves of one drag: the badge follows them, but nothing goes out until the inner change
    // event ends the drag, and then just the final 30.
    s.vm.$emit('update:modelValue', 20)
    s.vm.$emit('update:modelValue', 30)
    await nextTick()
    expect(w.find('.vemo-slider__badge').text()).toBe('30')
    expect(w.emitted('change')).toBeUndefined()
    s.vm.$emit('change', 30)
    expect(w.emitted('update:modelValue')).toEqual([[30]])
    expect(w.emitted('change')).toEqual([[30]])
    await w.setProps({ modelValue: 55 })
    expect(w.find('.vemo-slider__badge').text()).toBe('55')
  })

  it('defaults 0 to 100 by 1; disabled it does not move', async () => {
    const w = mount(VemoSlider, { props: { modelValue: null, disabled: true } })
    const s = w.findComponent(Slider)
    expect([s.props('min'), s.props('max'), s.props('step'), s.props('disabled')]).toEqual([0, 100, 1, true])
    await w.find('.van-slider').trigger('click', { clientX: 50 })
    expect(w.emitted('change')).toBeUndefined()
  })
})
