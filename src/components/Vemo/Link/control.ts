/*
 * Registers the link component under the `link` key and hands the same four settings to form and
 * display.
 */
import { settingsOf, type ControlManifest } from '../manifest'
import VemoLink from './index.vue'

export default { keys: ['link'], component: VemoLink, form: { pass: ['content', 'href', 'target', 'textStyle'], value: false, change: false, tap: true, noCaption: true }, cell: null, display: { props: (f) => settingsOf(f, ['content', 'href', 'target', 'textStyle']) } } satisfies ControlManifest
