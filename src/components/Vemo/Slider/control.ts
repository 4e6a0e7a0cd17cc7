/*
 * Registers the slider control, with a disabled read-only form.
 */
import { cell, shown, type ControlManifest, type DisplayView } from '../manifest'
import VemoSlider from './index.vue'

/**
 * `??` keeps a given 0; only null or undefined falls back to 0 and 100.
 */
const readOnly: DisplayView = { props: shown(['step'], (f) => ({ min: f.min ?? 0, max: f.max ?? 100, disabled: true })) }

export default {
  keys: ['slider'],
  component: VemoSlider,
  form: { pass: ['step', 'min', 'max', 'disabled'] },
  cell: cell(['step', 'min', 'max'], 'first'),
  traits: { number: true },
  display: { ...readOnly, cell: readOnly },
} satisfies ControlManifest
