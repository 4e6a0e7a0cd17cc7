import { cell, type ControlManifest } from '../manifest'
import VemoRadio from './index.vue'

// Cells of choice lists get their control too: an empty row could never be filled.
export default {
  keys: ['radio'],
  component: VemoRadio,
  form: { pass: ['options', 'props', 'disabled', 'direction'] },
  cell: cell(['options', 'props', 'direction'], 'second'),
  traits: { options: true },
} satisfies ControlManifest
