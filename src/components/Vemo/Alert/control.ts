/*
 * Registers the alert under the key `alert`, handing the same settings to form and display, with
 * no value, change event or table cell.
 */
import { settingsOf, type ControlManifest } from '../manifest'
import VemoAlert from './index.vue'

export default {
  keys: ['alert'],
  component: VemoAlert,
  form: { pass: ['type', 'title', 'tagIcon', 'showIcon', 'closable', 'description', 'closeText'], value: false, change: false, noCaption: true },
  cell: null,
  display: { props: (f) => settingsOf(f, ['type', 'title', 'tagIcon', 'showIcon', 'closable', 'description', 'closeText']) },
} satisfies ControlManifest
