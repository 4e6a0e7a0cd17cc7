import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'

export default {
  keys: ['timeAxis'],
  component: defineAsyncComponent(() => import('./HTimeAxis.vue')),
  reportsDraw: true,
} satisfies CardManifest
