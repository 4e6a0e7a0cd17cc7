import { defineAsyncComponent } from 'vue'
import type { ControlManifest } from '../manifest'

// The rich-text editor is heavy: it loads with the first form that draws one.
export default {
  keys: ['editor'],
  component: defineAsyncComponent(() => import('./index.vue')),
  form: { pass: ['disabled', 'placeholder', 'detailed'], change: false, noCaption: true },
  cell: null,
} satisfies ControlManifest
