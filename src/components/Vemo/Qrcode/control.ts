import { relationFieldKey, settingsOf, type ControlManifest } from '../manifest'
import VemoQrcode from './index.vue'

// Draws the value of the field it names; nothing else redraws it.
export default {
  keys: ['qrcode'],
  component: VemoQrcode,
  form: { pass: ['staticText', 'width', 'dataType', 'colorDark', 'colorLight', 'relationField'], value: false, change: false, watchKeys: relationFieldKey, formData: 'watched' },
  cell: null,
  // Read-only it reads the related record's id from the record.
  display: { props: (f, _v, c) => ({ ...settingsOf(f, ['staticText', 'width', 'dataType', 'colorDark', 'colorLight']), relationField: `${String(f.relationField ?? '')}_id`, formData: c.formData }) },
} satisfies ControlManifest
