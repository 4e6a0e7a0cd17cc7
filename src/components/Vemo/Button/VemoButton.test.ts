/*
 * Checks the button on its own, for its look and its silence when disabled, and then inside a
 * form, where a tap has to reach the form engine's scripts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VemoParser from '../Parser/index.vue'
import type { FormEngine } from '../Parser/formEngine'
import { fieldOf, formOf } from '../testing/fields'
import VemoButton from './index.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the button', () => {
  // The empty kind and text have no style of their own here and both fall to the default look.
  it.each<[string, string]>([
    ['', 'van-button--default'],
    ['danger', 'van-button--danger'],
    ['primary', 'van-button--primary'],
    ['warning', 'van-button--warning'],
    ['text', 'van-button--default'],
  ])('kind "%s" draws %s', (type, cls) => {
    const w = mount(VemoButton, { props: { type, buttonText: '提交' } })
    expect(w.find('button').classes()).toContain(cls)
    expect(w.find('button').text()).toBe('提交')
  })

  it('stands where `align` says, and a disabled button reports no tap', async () => {
    const w = mount(VemoButton, { props: { align: 'center', disabled: true } })
    expect(w.find('.vemo-button').attributes('style')).toContain('text-align: center')
    await w.find('button').trigger('click')
    expect(w.emitted('click')).toBeUndefined()
  })

  it('a tap in a form runs the field’s click script with the tap', async () => {
    // The field gets no name of its own, as a button holds no value; its tap must still reach the
    // script.
    const w = mount(VemoParser, { props: { formConf: formOf([fieldOf('button', undefined, { buttonText: '确认', type: 'danger' })]) }, attachTo: document.body })
    const engine = (w.vm as unknown as { engine: FormEngine }).engine
    const taps: [string, unknown][] = []
    // A recorder takes the place of the engine's scripts and keeps the event name with its data,
    // leaving the event and field arguments aside.
    engine.scripts = { fieldEvent: (_e, _f, event, data) => void taps.push([event, data]) }
    // Drawn without a caption.
    expect(w.find('.vemo-form-item__label').exists()).toBe(false)
    await w.find('button.van-button--danger').trigger('click')
    expect(taps).toHaveLength(1)
    expect(taps[0][0]).toBe('click')
    // The data is the browser's own event, passed through from the button.
    expect((taps[0][1] as Event).type).toBe('click')
  })
})
