import { cell, vModelOfCell, vModelOfField, type ControlManifest } from '../manifest'
import VemoRelationForm from './index.vue'

const PASS = ['placeholder', 'modelId', 'columnOptions', 'relationField', 'hasPage', 'pageSize', 'popupTitle']

export default {
  keys: ['relationForm'],
  component: VemoRelationForm,
  form: { pass: [...PASS, 'disabled'], extra: vModelOfField },
  cell: cell(PASS, 'second', { extra: vModelOfCell }),
  traits: { keepsRecord: true, transfersRecord: true },
} satisfies ControlManifest
