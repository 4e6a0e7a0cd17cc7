import { cell, type ControlManifest } from '../manifest'
import VemoCheckbox from './index.vue'

// Cells of choice lists get their control too: an empty row could never be filled.
export default {
  keys: ['checkbox'],
  component: VemoCheckbox,
  form: { pass: ['options', 'props', 'disabled', 'direction'] },
  cell: cell(['options', 'props', 'direction'], 'second'),
  traits: { options: true, clearedToList: 'always' },
} satisfies ControlManifest
