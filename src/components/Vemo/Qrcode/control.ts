import { relationFieldKey, type ControlManifest } from '../manifest'
import VemoQrcode from './index.vue'

// Draws the value of the field it names; nothing else redraws it.
export default {
  keys: ['qrcode'],
  component: VemoQrcode,
  form: { pass: ['staticText', 'width', 'dataType', 'colorDark', 'colorLight', 'relationField'], value: false, change: false, watchKeys: relationFieldKey, formData: 'watched' },
  cell: null,
} satisfies ControlManifest
