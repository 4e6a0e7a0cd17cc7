import { cell, extras, liveData, rowIndex, shown, type ControlManifest, type DisplayView } from '../manifest'
import CalculateDisplay from './CalculateDisplay.vue'
import VemoCalculate from './index.vue'

const PASS = ['expression', 'precision', 'isAmountChinese', 'thousands']

// The form computes a keyed calculated field into the form data, so the field only shows
// its value; a keyless one (nothing can read it) and a cell of a child table (its own row
// of the live form data) compute in the control.
// Read-only: computed live from the record when the server stores nothing (`isStorage` 0),
// else the stored value as text. A cell hands on no row, so a column reference sums the column.
const readOnly: DisplayView = { component: CalculateDisplay, props: shown(PASS, (f, _v, c) => ({ live: f.isStorage === 0 || f.isStorage === '0', formData: c.formData })) }

export default {
  keys: ['calculate'],
  component: VemoCalculate,
  form: { pass: PASS, extra: (f, _s, c) => (f.__vModel__ ? { formComputed: true } : { formData: c.formData }), change: false },
  cell: cell(PASS, 'none', { disabled: false, extra: extras(rowIndex, liveData) }),
  traits: { number: true },
  display: { ...readOnly, cell: readOnly },
} satisfies ControlManifest
