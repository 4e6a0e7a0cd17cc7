import { cell, shown, type ControlManifest } from '../manifest'
import VemoInputNumber from './index.vue'
import { NUMBER_BOUND } from './numberValue'

const PASS = ['step', 'placeholder', 'isAmountChinese', 'thousands', 'addonAfter', 'addonBefore', 'controls', 'precision']

export default {
  keys: ['inputNumber'],
  component: VemoInputNumber,
  // Bounds absent or 0 in a form field mean none; a cell passes them as the column has them.
  form: { pass: [...PASS, 'disabled'], extra: (f) => ({ max: Number(f.max) ? f.max : NUMBER_BOUND, min: Number(f.min) ? f.min : -NUMBER_BOUND }), blur: true },
  cell: cell([...PASS, 'max', 'min'], 'first', { blur: true }),
  traits: { number: true },
  // Read-only: bounds default to the widest in a field; a cell passes the column's as they are.
  display: {
    props: shown([...PASS, 'disabled'], (f) => ({ detailed: true, max: f.max ?? NUMBER_BOUND, min: f.min ?? -NUMBER_BOUND })),
    cell: { props: shown([...PASS, 'disabled', 'max', 'min'], () => ({ detailed: true })) },
  },
} satisfies ControlManifest
