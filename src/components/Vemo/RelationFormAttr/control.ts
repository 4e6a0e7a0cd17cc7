/*
 * Describes the attribute control; unlike the form, its table cell does not pass `relationField`
 * but adds what `rowAttributeKey` gives.
 */
import { attributeCellText, cell, rowAttributeKey, type ControlManifest } from '../manifest'
import VemoRelationFormAttr from './index.vue'

export default {
  keys: ['relationFormAttr'],
  component: VemoRelationFormAttr,
  form: { pass: ['showField', 'relationField', 'isStorage'] },
  cell: cell(['showField', 'isStorage'], 'none', { disabled: false, extra: rowAttributeKey }),
  display: { cell: { text: attributeCellText } },
} satisfies ControlManifest
