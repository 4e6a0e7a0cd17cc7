import { cell, type ControlManifest } from '../manifest'
import VemoSlider from './index.vue'

export default { keys: ['slider'], component: VemoSlider, form: { pass: ['step', 'min', 'max', 'disabled'] }, cell: cell(['step', 'min', 'max'], 'first'), traits: { number: true } } satisfies ControlManifest
