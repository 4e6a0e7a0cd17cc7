/*
 * Registers the text control: content and style are its inputs, and it has no cell.
 */
import { display, type ControlManifest } from '../manifest'
import VemoText from './index.vue'

export default { keys: ['text'], component: VemoText, form: display(['content', 'textStyle']), cell: null, display: { bare: true, props: (f) => ({ content: f.content, textStyle: f.textStyle }) } } satisfies ControlManifest
