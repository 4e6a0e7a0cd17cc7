/*
 * Registers the divider as a bare display fed by `content`, with no cell.
 */
import { display, type ControlManifest } from '../manifest'
import VemoDivider from './index.vue'

export default { keys: ['divider'], component: VemoDivider, form: display(['content']), cell: null, display: { bare: true, props: (f) => ({ content: f.content }) } } satisfies ControlManifest
