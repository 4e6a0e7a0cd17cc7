import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'

export default {
  keys: ['image'],
  component: defineAsyncComponent(() => import('./HImage.vue')),
  reportsDraw: true,
} satisfies CardManifest
