import type { ControlManifest } from '../manifest'
import VemoAlert from './index.vue'

export default {
  keys: ['alert'],
  component: VemoAlert,
  form: { pass: ['type', 'title', 'tagIcon', 'showIcon', 'closable', 'description', 'closeText'], value: false, change: false, noCaption: true },
  cell: null,
} satisfies ControlManifest
