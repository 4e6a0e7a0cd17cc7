import { display, type ControlManifest } from '../manifest'
import VemoDivider from './index.vue'

export default { keys: ['divider'], component: VemoDivider, form: display(['content']), cell: null } satisfies ControlManifest
