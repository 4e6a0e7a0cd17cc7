/*
 * Registers the role select through `picker` with the shared `ORG_PASS` properties.
 */
import { ORG_PASS, picker, type ControlManifest } from '../manifest'
import VemoRoleSelect from './index.vue'

export default picker(['roleSelect'], VemoRoleSelect, ORG_PASS) satisfies ControlManifest
