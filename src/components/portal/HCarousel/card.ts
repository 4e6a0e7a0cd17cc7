import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'

export default {
  keys: ['carousel'],
  component: defineAsyncComponent(() => import('./HCarousel.vue')),
  reportsDraw: true,
} satisfies CardManifest
