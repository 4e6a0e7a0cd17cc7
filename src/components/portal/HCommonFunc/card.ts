import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'

export default {
  keys: ['commonFunc'],
  component: defineAsyncComponent(() => import('./HCommonFunc.vue')),
  reportsDraw: true,
} satisfies CardManifest
