/*
 * Builds the manifest that ties the 'userSelect' key to its picker component and props.
 */
import { ORG_PASS, picker, type ControlManifest } from '../manifest'
import VemoUserSelect from './index.vue'

export default picker(['userSelect'], VemoUserSelect, [...ORG_PASS, 'clearable', 'ableRelationIds'], { traits: { list: 'multiple', clearedToList: 'multiple', linked: 'users' } }) satisfies ControlManifest
