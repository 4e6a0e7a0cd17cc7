// Test and demo builds only: plain stand-ins for controls that are not built yet, so the
// fixtures can show how the form item wires them. A real control, once registered, wins.
import { defineComponent, h } from 'vue'
import { controlOf, defineControl } from '../registry'

const StandInButton = defineComponent({
  name: 'StandInButton',
  props: { buttonText: { type: String, default: '' }, disabled: Boolean },
  emits: ['click'],
  setup: (p, { emit }) => () =>
    h('button', { type: 'button', class: 'form-stand-in-button', disabled: p.disabled, onClick: (e: MouseEvent) => emit('click', { type: e.type }) }, p.buttonText || '按钮'),
})

export function installStandIns(): void {
  if (!controlOf('button')?.component) defineControl('button', StandInButton)
}
