import { cell, type ControlManifest } from '../manifest'
import VemoTreeSelect from './index.vue'

// A description may also ask for leaves only (`lastLevel` and its test).
const PASS = ['options', 'props', 'multiple', 'placeholder', 'filterable', 'lastLevel', 'lastLevelKey', 'lastLevelValue']

export default {
  keys: ['treeSelect'],
  component: VemoTreeSelect,
  form: { pass: [...PASS, 'disabled'] },
  cell: cell(PASS, 'second'),
  traits: { options: true, list: 'multiple', clearedToList: 'multiple' },
} satisfies ControlManifest
