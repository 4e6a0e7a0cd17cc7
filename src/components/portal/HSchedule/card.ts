import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'

// The lunar table and the calendar load with the first calendar card, not with the portal.
export default {
  keys: ['schedule'],
  component: defineAsyncComponent(() => import('./HSchedule.vue')),
  reportsDraw: true,
} satisfies CardManifest
