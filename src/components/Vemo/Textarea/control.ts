/*
 * Registers the textarea control, which reports blur in both form and cell.
 */
import { cell, type ControlManifest } from '../manifest'
import VemoTextarea from './index.vue'

/**
 * Shared by both lists; the form's adds `disabled`.
 */
const PASS = ['placeholder', 'maxlength', 'showCount', 'clearable']

export default { keys: ['textarea'], component: VemoTextarea, form: { pass: [...PASS, 'disabled'], blur: true }, cell: cell(PASS, 'first', { blur: true }) } satisfies ControlManifest
