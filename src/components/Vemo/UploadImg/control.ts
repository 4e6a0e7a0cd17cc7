import { UPLOAD_PASS, cell, shown, type ControlManifest } from '../manifest'
import VemoUploadImg from './index.vue'
import Thumbnails from './Thumbnails.vue'

export default {
  keys: ['uploadImg'],
  component: VemoUploadImg,
  form: { pass: ['disabled', ...UPLOAD_PASS] },
  cell: cell(UPLOAD_PASS, 'first'),
  // A record's pictures show as thumbnails; a cell shows the control's own tiles.
  display: { component: Thumbnails, props: shown([]), cell: { props: shown([], () => ({ detailed: true })) } },
} satisfies ControlManifest
