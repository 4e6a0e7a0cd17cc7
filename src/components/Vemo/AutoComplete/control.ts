import { cell, extras, liveData, rowIndex, type ControlManifest } from '../manifest'
import VemoAutoComplete from './index.vue'

const PASS = ['interfaceName', 'placeholder', 'interfaceId', 'total', 'templateJson', 'relationField', 'propsValue', 'clearable']

// Reads the live form data when it asks its data interface.
export default {
  keys: ['autoComplete'],
  component: VemoAutoComplete,
  form: { pass: ['disabled', ...PASS], extra: liveData, formData: 'live' },
  cell: cell(PASS, 'first', { extra: extras(rowIndex, liveData) }),
} satisfies ControlManifest
