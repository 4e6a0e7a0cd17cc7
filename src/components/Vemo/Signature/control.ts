import { cell, type ControlManifest } from '../manifest'
import VemoSignature from './index.vue'

// The seal's popup hides the upload buttons while it is open.
export default { keys: ['signature'], component: VemoSignature, form: { pass: ['disabled', 'ableIds', 'detailed'], toggle: true }, cell: cell(['ableIds', 'detailed'], 'first') } satisfies ControlManifest
