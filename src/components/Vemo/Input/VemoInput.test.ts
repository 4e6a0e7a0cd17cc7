/*
 * Mounts the single-line and multi-line inputs and checks what they show against what they report.
 * Text goes in through the DOM element, and the emitted events are read back as full lists, so an
 * extra report fails a test as surely as a missing one. The mounted parent does not write a
 * reported value back by itself; where a test needs that, it calls setProps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { scanner } from '@/runtime'
import VemoInput from './index.vue'
import VemoTextarea from '../Textarea/index.vue'

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a scan's result time
 * to reach the component.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('VemoInput', () => {
  // Columns after the name: the props, the text left after typing 'ab', and the count shown, where
  // null means no count is drawn.
  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['no maxlength: no slash', { showCount: true }, 'ab', '2'],
    ['maxlength 0 stays 0: nothing can be typed, no slash', { showCount: true, maxlength: 0 }, '', '0'],
    ['maxlength 10: n/10', { showCount: true, maxlength: 10 }, 'ab', '2/10'],
    ['an addon hides the count', { showCount: true, addonAfter: '元' }, 'ab', null],
  ])('%s', async (_n, props, kept, count) => {
    const w = mount(VemoInput, { props: { modelValue: '', ...props } })
    await w.find('input').setValue('ab')
    // modelValue is still '' here, so the text and the count both come from what the component
    // itself holds.
    expect((w.find('input').element as HTMLInputElement).value).toBe(kept)
    const shown = w.find('.vemo-input__count')
    expect(shown.exists() ? shown.text() : null).toBe(count)
  })

  it('without maxlength the editor takes up to 9999 characters', async () => {
    const w = mount(VemoInput, { props: { modelValue: '' } })
    // One character over the limit: the report carries the cut text, and there is just one.
    await w.find('input').setValue('x'.repeat(10000))
    expect(w.emitted('change')).toEqual([['x'.repeat(9999)]])
  })

  it('reports each input as value update, then change; a number is shown as its text', async () => {
    const w = mount(VemoInput, { props: { modelValue: 12 } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('12')
    await w.find('input').setValue('123')
    // The outer list holds one entry per event and the inner one its arguments, so this is a
    // single event carrying a string, although the value came in as a number.
    expect(w.emitted('update:modelValue')).toEqual([['123']])
    expect(w.emitted('change')).toEqual([['123']])
  })

  it('a value set from outside beyond maxlength is shown cut but not reported as a change', async () => {
    const w = mount(VemoInput, { props: { modelValue: 'abcdef', maxlength: 3 } })
    expect((w.find('input').element as HTMLInputElement).value).toBe('abc')
    await w.setProps({ modelValue: 'uvwxyz' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('uvw')
    // Leaving the field is one more moment at which the cut text could be reported. An event that
    // never fired reads as undefined.
    await w.find('input').trigger('blur')
    expect(w.emitted('change')).toBeUndefined()
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('typing into a full editor changes nothing; an emoji counts as one character', async () => {
    const w = mount(VemoInput, { props: { modelValue: 'ab', maxlength: 3 } })
    // The emoji takes two UTF-16 units, so this text has length 4 but counts as three characters
    // and just fits the limit.
    await w.find('input').setValue('ab😀')
    // Plays the parent writing the reported value back. The 'c' typed next is a fourth character
    // and is dropped, so no second change follows.
    await w.setProps({ modelValue: 'ab😀' })
    await w.find('input').setValue('ab😀c')
    expect((w.find('input').element as HTMLInputElement).value).toBe('ab😀')
    expect(w.emitted('change')).toEqual([['ab😀']])
  })

  it('an input method reports the composed text once, at its end', async () => {
    const w = mount(VemoInput, { props: { modelValue: '' } })
    const input = w.find('input')
    // The steps of an input method are fired by hand, and the element's value is set directly
    // because setValue would send an input event of its own.
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = 'zhong'
    await input.trigger('input')
    expect(w.emitted('change')).toBeUndefined()
    // A redraw for something else meanwhile leaves the text being composed alone.
    await w.setProps({ placeholder: '请输入' })
    expect((input.element as HTMLInputElement).value).toBe('zhong')
    ;(input.element as HTMLInputElement).value = '中'
    // No input event follows, so the one report has to come from the end of the composition
    // itself.
    await input.trigger('compositionend')
    expect(w.emitted('change')).toEqual([['中']])
  })

  it('addons draw in a bordered row; password mode hides the text; no clear button while disabled', async () => {
    const w = mount(VemoInput, { props: { modelValue: 'x', addonBefore: '¥', showPassword: true, clearable: true, disabled: true } })
    expect(w.find('.vemo-input--addon').exists()).toBe(true)
    expect(w.find('.vemo-input__addon').text()).toBe('¥')
    expect(w.find('input').attributes('type')).toBe('password')
    // Text, focus and clearable are all in place now, which leaves disabled as the reason the
    // button is missing.
    await w.find('input').trigger('focus')
    expect(w.find('[aria-label="清除"]').exists()).toBe(false)
  })

  it('the clear button shows while the editor holds text and has the focus, and reports the empty text', async () => {
    const w = mount(VemoInput, { props: { modelValue: 'abc', clearable: true } })
    expect(w.find('[aria-label="清除"]').exists()).toBe(false)
    await w.find('input').trigger('focus')
    await w.find('[aria-label="清除"]').trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([['']])
    expect(w.emitted('change')).toEqual([['']])
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    // The prop still says 'abc', so the button goes by the text in the editor and not by
    // modelValue.
    expect(w.find('[aria-label="清除"]').exists()).toBe(false)
  })

  it('disabled with a scan button still scans and takes the text; a cancelled scan changes nothing', async () => {
    const w = mount(VemoInput, { props: { modelValue: '', disabled: true, useScan: true } })
    // The outcome is set before the click, since the click starts the scan that uses it up.
    scanner.simulate.nextResult('SN-001')
    await w.find('[aria-label="扫码"]').trigger('click')
    await tick()
    expect(w.emitted('change')).toEqual([['SN-001']])
    scanner.simulate.nextCancel()
    await w.find('[aria-label="扫码"]').trigger('click')
    await tick()
    // Still only the first scan's report; the cancelled one added none.
    expect(w.emitted('change')).toHaveLength(1)
  })

  it('read-only mode shows the masked text with its addons, the value untouched', async () => {
    const w = mount(VemoInput, { props: { modelValue: '13812345678', detailed: true, useMask: true, maskConfig: { maskType: 3 }, addonAfter: '号' } })
    // This mask keeps the first three and last four of the eleven digits and puts four stars
    // between, followed by the addon.
    expect(w.find('.vemo-input-detail').text()).toBe('138****5678 号')
    // A new value has to be masked again, not shown plain or left at the old text.
    await w.setProps({ modelValue: '13900001111' })
    expect(w.find('.vemo-input-detail').text()).toContain('139****1111')
    expect(w.find('input').exists()).toBe(false)
  })
})

describe('VemoTextarea', () => {
  it('reports inputs and its blur; the count stands below', async () => {
    const w = mount(VemoTextarea, { props: { modelValue: '', showCount: true, maxlength: 50 } })
    await w.find('textarea').setValue('多行文字')
    await w.find('textarea').trigger('blur')
    expect(w.emitted('change')).toEqual([['多行文字']])
    expect(w.emitted('blur')).toHaveLength(1)
    // The reported text is written back before the count is read: four characters of 50.
    await w.setProps({ modelValue: '多行文字' })
    expect(w.find('.vemo-textarea__count').text()).toBe('4/50')
    // No placeholder was passed, so this is the component's default.
    expect(w.find('textarea').attributes('placeholder')).toBe('请输入')
  })

  // Growing measures the box, and with it the page's layout: an empty box waits for text or a focus.
  it.each([
    ['empty', '', async () => {}, false],
    ['with text', '备注', async () => {}, true],
    ['empty, then focused', '', async (w: ReturnType<typeof mount>) => w.find('textarea').trigger('focus'), true],
    ['empty, then given a value', '', async (w: ReturnType<typeof mount>) => w.setProps({ modelValue: '后来' }), true],
  ])('%s: grows %j', async (_n, value, then, grows) => {
    const w = mount(VemoTextarea, { props: { modelValue: value } })
    // The step may return a promise from trigger or setProps, which settles after Vue has redrawn;
    // without the wait the old prop would be read.
    await then(w)
    // Reads the prop handed to the inner Vant field, as no real layout is measured here.
    expect(w.findComponent({ name: 'van-field' }).props('autosize')).toBe(grows)
  })
})
