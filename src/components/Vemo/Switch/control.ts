import { cell, type ControlManifest } from '../manifest'
import VemoSwitch from './index.vue'

// A switch may hold texts for on and off.
export default {
  keys: ['switch'],
  component: VemoSwitch,
  form: { pass: ['disabled', 'activeValue', 'inactiveValue'] },
  cell: cell(['activeValue', 'inactiveValue'], 'first'),
  traits: { number: true },
} satisfies ControlManifest
