/*
 * Builds the manifest for `depSelect` with `picker`, marking its list `multiple`.
 */
import { ORG_PASS, picker, type ControlManifest } from '../manifest'
import VemoDepSelect from './index.vue'

export default picker(['depSelect'], VemoDepSelect, ORG_PASS, { traits: { list: 'multiple' } }) satisfies ControlManifest
