import { cell, extras, liveData, rowIndex, vModelOfCell, vModelOfField, type ControlManifest } from '../manifest'
import VemoPopupSelect from './index.vue'

const PASS = ['placeholder', 'interfaceId', 'templateJson', 'columnOptions', 'relationField', 'propsValue', 'hasPage', 'pageSize', 'popupTitle']

const wiring = {
  component: VemoPopupSelect,
  form: { pass: [...PASS, 'disabled', 'multiple'], extra: extras(vModelOfField, liveData), formData: 'live' },
  cell: cell(PASS, 'second', { extra: extras(vModelOfCell, rowIndex, liveData) }),
  // Read-only: the chosen record's name, which the host writes in.
  display: { text: (_v, f) => String(f.name ?? '') },
} satisfies Omit<ControlManifest, 'keys'>

export default [
  { keys: ['popupSelect'], ...wiring, traits: { keepsRecord: true, transfersRecord: true, clearedToList: 'multiple', linked: 'popup' } },
  // The table form of the popup select: a list when multiple; its choice copies nothing into the form.
  { keys: ['popupTableSelect'], ...wiring, traits: { keepsRecord: true, list: 'multiple', clearedToList: 'multiple' } },
] satisfies ControlManifest[]
