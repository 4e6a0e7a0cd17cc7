/*
 * Wires the rate control for forms, cells and read-only display, handing the field's `count` to
 * the component as `max`.
 */
import { cell, shown, type ControlManifest, type DisplayView, type Extra } from '../manifest'
import VemoRate from './index.vue'

const maxOfCount: Extra = (f) => ({ max: f.count })

/**
 * A `max` of 0 still wins over `count`: `??` falls through only on null or undefined.
 */
const readOnly: DisplayView = { props: shown(['allowHalf'], (f) => ({ max: f.max ?? f.count, disabled: true })) }

export default {
  keys: ['rate'],
  component: VemoRate,
  form: { pass: ['allowHalf', 'disabled'], extra: maxOfCount },
  cell: cell(['allowHalf'], 'first', { extra: maxOfCount }),
  traits: { number: true },
  display: { ...readOnly, cell: readOnly },
} satisfies ControlManifest
