/*
 * Binds the location component to the `location` key for form, cell and display use.
 */
import { cell, shown, type ControlManifest, type DisplayView } from '../manifest'
import VemoLocation from './index.vue'

const PASS = ['autoLocation', 'adjustmentScope', 'enableLocationScope', 'enableDesktopLocation', 'locationScope', 'clearable']

/**
 * With `detailed` set, a card tap opens the system map, not the picker.
 */
const readOnly: DisplayView = { props: shown(['enableLocationScope'], () => ({ detailed: true })) }

export default { keys: ['location'], component: VemoLocation, form: { pass: [...PASS, 'disabled', 'detailed'] }, cell: cell([...PASS, 'detailed'], 'first'), display: { ...readOnly, cell: readOnly } } satisfies ControlManifest
