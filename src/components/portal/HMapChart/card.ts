import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'

// The map card and its logic come in a chunk of their own, with the first map card.
export default {
  keys: ['mapChart'],
  component: defineAsyncComponent(() => import('./HMapChart.vue')),
  reportsDraw: true,
} satisfies CardManifest
