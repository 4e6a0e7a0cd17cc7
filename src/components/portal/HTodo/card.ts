import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'

export default {
  keys: ['todo'],
  component: defineAsyncComponent(() => import('./HTodo.vue')),
  reportsDraw: true,
} satisfies CardManifest
