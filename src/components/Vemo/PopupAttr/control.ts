/*
 * Describes the `popupAttr` control: its component, the field properties passed in forms and
 * cells, and its cell display text.
 */
import { attributeCellText, cell, rowAttributeKey, type ControlManifest } from '../manifest'
import VemoPopupAttr from './index.vue'

export default {
  keys: ['popupAttr'],
  component: VemoPopupAttr,
  form: { pass: ['showField', 'relationField', 'isStorage'] },
  cell: cell(['showField', 'isStorage'], 'none', { disabled: false, extra: rowAttributeKey }),
  display: { cell: { text: attributeCellText } },
} satisfies ControlManifest
