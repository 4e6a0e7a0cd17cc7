import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'

export default {
  keys: ['video'],
  component: defineAsyncComponent(() => import('./HVideo.vue')),
  reportsDraw: true,
} satisfies CardManifest
