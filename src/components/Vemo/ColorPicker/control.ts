import { shown, type ControlManifest } from '../manifest'
import VemoColorPicker from './index.vue'

// The popup hides the upload buttons while it is open. A child-table column of colours
// shows its labelled row only, as the table's cell list has no colour control.
export default { keys: ['colorPicker'], component: VemoColorPicker, form: { pass: ['colorFormat', 'disabled'], toggle: true }, cell: null, display: { props: shown(['colorFormat'], () => ({ disabled: true })) } } satisfies ControlManifest
