/*
 * Registers the select through `picker`, tying two of its traits to `multiple`.
 */
import { picker, type ControlManifest } from '../manifest'
import VemoSelect from './index.vue'

export default picker(['select'], VemoSelect, ['placeholder', 'options', 'props', 'multiple', 'filterable'], {
  traits: { options: true, list: 'multiple', clearedToList: 'multiple' },
}) satisfies ControlManifest
