import { cell, extras, liveData, rowIndex, type ControlManifest } from '../manifest'
import VemoCalculate from './index.vue'

const PASS = ['expression', 'precision', 'isAmountChinese', 'thousands']

// The form computes a keyed calculated field into the form data, so the field only shows
// its value; a keyless one (nothing can read it) and a cell of a child table (its own row
// of the live form data) compute in the control.
export default {
  keys: ['calculate'],
  component: VemoCalculate,
  form: { pass: PASS, extra: (f, _s, c) => (f.__vModel__ ? { formComputed: true } : { formData: c.formData }), change: false },
  cell: cell(PASS, 'none', { disabled: false, extra: extras(rowIndex, liveData) }),
  traits: { number: true },
} satisfies ControlManifest
