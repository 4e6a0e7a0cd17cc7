import { cell, type ControlManifest } from '../manifest'
import VemoLocation from './index.vue'

const PASS = ['autoLocation', 'adjustmentScope', 'enableLocationScope', 'enableDesktopLocation', 'locationScope', 'clearable']

export default { keys: ['location'], component: VemoLocation, form: { pass: [...PASS, 'disabled', 'detailed'] }, cell: cell([...PASS, 'detailed'], 'first') } satisfies ControlManifest
