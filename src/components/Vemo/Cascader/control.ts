/*
 * Describes the `cascader` control; form and cell pass on the same settings, but only the form's
 * list adds `disabled`.
 */
import { cell, type ControlManifest } from '../manifest'
import VemoCascader from './index.vue'

const PASS = ['placeholder', 'options', 'props', 'multiple', 'filterable', 'clearable', 'showAllLevels']

export default {
  keys: ['cascader'],
  component: VemoCascader,
  form: { pass: [...PASS, 'disabled'] },
  cell: cell(PASS, 'second'),
  traits: { options: true, clearedToList: 'always' },
} satisfies ControlManifest
