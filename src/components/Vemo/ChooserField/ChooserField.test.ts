/*
 * Mounts the chooser field on its own and checks what a user meets: the arrow, keyboard focus, the
 * reported tap and the text shown. The state cases run from a table whose props go in and whose
 * expected arrow, focus and `open` event are read back from the rendered cell.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChooserField from './index.vue'

const arrowOf = (w: ReturnType<typeof mount>) => w.find('.van-cell__right-icon')

describe('the chooser field', () => {
  it.each<[string, Record<string, unknown>, { arrow: string | null; opens: boolean; focusable: boolean }]>([
    ['closed', {}, { arrow: 'van-icon-arrow', opens: true, focusable: true }],
    ['open', { open: true }, { arrow: 'van-icon-arrow-down', opens: true, focusable: true }],
    // A disabled field is no link: no arrow, and a tap reports nothing.
    ['disabled', { disabled: true }, { arrow: null, opens: false, focusable: false }],
    ['without its mark', { arrow: false }, { arrow: null, opens: true, focusable: false }],
  ])('%s', async (_n, props, want) => {
    const w = mount(ChooserField, { props })
    // `find` passes over other icon classes and returns the arrow's variant, so a down arrow is
    // told from a plain one; null means no icon was rendered.
    expect(arrowOf(w).exists() ? arrowOf(w).classes().find((c) => c.startsWith('van-icon-arrow')) : null).toBe(want.arrow)
    expect(w.attributes('tabindex') === '0').toBe(want.focusable)
    expect(w.attributes('aria-expanded')).toBe(String(!!props.open))
    await w.trigger('click')
    // `emitted` gives undefined for an event that never fired, hence the fallback to 0.
    expect(w.emitted('open')?.length ?? 0).toBe(want.opens ? 1 : 0)
  })

  it('shows the text, else the placeholder, read-only and aligned; disabled reaches the editor', () => {
    const w = mount(ChooserField, { props: { text: '销售部', align: 'left' } })
    const input = w.find('input').element as HTMLInputElement
    expect([input.value, input.readOnly, input.disabled]).toEqual(['销售部', true, false])
    expect(w.find('input').classes()).toContain('van-field__control--left')
    // No text or placeholder is passed here, so "请选择" has to come from the component itself.
    const empty = mount(ChooserField, { props: { disabled: true } })
    const blank = empty.find('input').element as HTMLInputElement
    expect([blank.value, blank.placeholder, blank.disabled]).toEqual(['', '请选择', true])
    expect(empty.classes()).toContain('van-field--disabled')
  })
})
