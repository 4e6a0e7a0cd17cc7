/*
 * Registers the groupSelect key with its component through the picker helper.
 */
import { ORG_PASS, picker, type ControlManifest } from '../manifest'
import VemoGroupSelect from './index.vue'

export default picker(['groupSelect'], VemoGroupSelect, ORG_PASS) satisfies ControlManifest
