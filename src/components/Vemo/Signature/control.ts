import { cell, shown, type ControlManifest, type DisplayView } from '../manifest'
import VemoSignature from './index.vue'

const readOnly: DisplayView = { props: shown([], () => ({ detailed: true })) }

// The seal's popup hides the upload buttons while it is open.
export default { keys: ['signature'], component: VemoSignature, form: { pass: ['disabled', 'ableIds', 'detailed'], toggle: true }, cell: cell(['ableIds', 'detailed'], 'first'), display: { ...readOnly, cell: readOnly } } satisfies ControlManifest
