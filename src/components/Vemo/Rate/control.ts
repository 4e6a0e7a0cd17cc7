import { cell, type ControlManifest, type Extra } from '../manifest'
import VemoRate from './index.vue'

const maxOfCount: Extra = (f) => ({ max: f.count })

export default {
  keys: ['rate'],
  component: VemoRate,
  form: { pass: ['allowHalf', 'disabled'], extra: maxOfCount },
  cell: cell(['allowHalf'], 'first', { extra: maxOfCount }),
  traits: { number: true },
} satisfies ControlManifest
