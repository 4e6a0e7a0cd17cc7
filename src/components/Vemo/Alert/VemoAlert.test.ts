/*
 * Mounts the alert to check its look and its closing. A table pairs the kinds with their class and
 * confirms that the icon and close control are absent by default, while a second test turns the
 * optional parts on and closes the alert.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VemoAlert from './index.vue'

describe('the alert', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'vemo-alert--success'],
    ['info', 'vemo-alert--info'],
    ['warning', 'vemo-alert--warning'],
    ['error', 'vemo-alert--error'],
  ])('kind %s', (type, cls) => {
    // The undefined row passes no `type` at all, so it tests the default kind.
    const w = mount(VemoAlert, { props: type ? { type } : {} })
    expect(w.classes()).toContain(cls)
    expect(w.find('.vemo-alert__title').text()).toBe('这是一个提示')
    expect(w.find('.vemo-alert__close').exists()).toBe(false)
    expect(w.find('.vemo-alert__icon').exists()).toBe(false)
  })

  it('shows its description and icon, and closes for good with its close text or a named cross', async () => {
    const w = mount(VemoAlert, { props: { type: 'warning', title: '注意', description: '合同将于三日后到期', showIcon: true, closable: true, closeText: '知道了' } })
    expect(w.find('.vemo-alert__description').text()).toBe('合同将于三日后到期')
    expect(w.find('.vemo-alert__icon').exists()).toBe(true)
    await w.find('.vemo-alert__close').trigger('click')
    expect(w.find('.vemo-alert').exists()).toBe(false)

    // Without `closeText` the control is a bare cross, so its label is what names it to a screen
    // reader.
    const cross = mount(VemoAlert, { props: { closable: true } })
    expect(cross.find('.vemo-alert__close').attributes('aria-label')).toBe('关闭')
    await cross.find('.vemo-alert__close').trigger('click')
    expect(cross.find('.vemo-alert').exists()).toBe(false)
  })
})
