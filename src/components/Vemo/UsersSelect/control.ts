/*
 * Ties the usersSelect key to its component as a picker manifest, passing ORG_PASS and clearable.
 */
import { ORG_PASS, picker, type ControlManifest } from '../manifest'
import VemoUsersSelect from './index.vue'

export default picker(['usersSelect'], VemoUsersSelect, [...ORG_PASS, 'clearable'], { traits: { list: 'multiple' } }) satisfies ControlManifest
