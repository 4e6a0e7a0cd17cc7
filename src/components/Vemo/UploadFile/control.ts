/*
 * Declares how the upload component is used in a form, in a cell and in a display: both displays
 * force `detailed`, and the release hook does nothing when the control or its `uploadMange` is
 * absent.
 */
import { UPLOAD_PASS, cell, shown, type ControlManifest } from '../manifest'
import VemoUploadFile from './index.vue'

export default {
  keys: ['uploadFile'],
  component: VemoUploadFile,
  form: { pass: ['disabled', ...UPLOAD_PASS, 'accept'], extra: (_f, _s, c) => ({ hideUploadButton: !!c.hideUploadButton }) },
  cell: cell([...UPLOAD_PASS, 'accept'], 'first'),
  // Its native upload button goes back when the field goes.
  display: { props: shown([], () => ({ detailed: true })), cell: { props: shown([], () => ({ detailed: true })) } },
  hooks: { release: (control) => (control as { uploadMange?: () => unknown } | null)?.uploadMange?.() },
} satisfies ControlManifest
