import { ORG_PASS, picker, type ControlManifest } from '../manifest'
import { deepCopy } from '../Parser/prepare'
import VemoOrganizeSelect from './index.vue'

export default picker(['organizeSelect'], VemoOrganizeSelect, ORG_PASS, {
  traits: { list: 'always' },
  hooks: {
    // A row the user adds takes the user's organisations: the list itself, or as one value of a multiple picker.
    userDefault: (column, user) => {
      const list = user.organizeIdList
      if (!Array.isArray(list) || list.length === 0) return undefined
      const copy = deepCopy(list)
      return column.multiple ? [copy] : copy
    },
  },
}) satisfies ControlManifest
