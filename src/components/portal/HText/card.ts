import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'

export default {
  keys: ['text'],
  component: defineAsyncComponent(() => import('./HText.vue')),
  reportsDraw: true,
} satisfies CardManifest
