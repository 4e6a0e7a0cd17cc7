import { defineAsyncComponent } from 'vue'
import { shown, type ControlManifest } from '../manifest'

// The rich-text editor is heavy: it loads with the first form that draws one.
export default {
  keys: ['editor'],
  component: defineAsyncComponent(() => import('./index.vue')),
  form: { pass: ['disabled', 'placeholder', 'detailed'], change: false, noCaption: true },
  cell: null,
  // Rich text of a record shows only through the editor's display mode, which sanitises it.
  display: { props: shown([], () => ({ detailed: true })) },
} satisfies ControlManifest
