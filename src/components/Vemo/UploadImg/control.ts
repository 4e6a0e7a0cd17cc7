import { UPLOAD_PASS, cell, type ControlManifest } from '../manifest'
import VemoUploadImg from './index.vue'

export default { keys: ['uploadImg'], component: VemoUploadImg, form: { pass: ['disabled', ...UPLOAD_PASS] }, cell: cell(UPLOAD_PASS, 'first') } satisfies ControlManifest
