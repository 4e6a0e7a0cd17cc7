/*
 * Describes the `button` control, which a form passes four settings and a display view reads
 * through `settingsOf` under the same names.
 */
import { settingsOf, type ControlManifest } from '../manifest'
import VemoButton from './index.vue'

export default { keys: ['button'], component: VemoButton, form: { pass: ['buttonText', 'align', 'type', 'disabled'], value: false, change: false, tap: true, noCaption: true }, cell: null, display: { props: (f) => settingsOf(f, ['buttonText', 'align', 'type', 'disabled']) } } satisfies ControlManifest
