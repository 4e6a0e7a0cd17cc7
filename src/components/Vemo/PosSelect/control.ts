/*
 * Builds the `posSelect` manifest through `picker`, a list when `multiple`.
 */
import { ORG_PASS, picker, type ControlManifest } from '../manifest'
import VemoPosSelect from './index.vue'

export default picker(['posSelect'], VemoPosSelect, ORG_PASS, { traits: { list: 'multiple' } }) satisfies ControlManifest
