import { defineAsyncComponent, h } from 'vue'
import type { CardManifest } from '../manifest'

// The lunar table and the calendar load with the first calendar card, not with the portal.
// Until then the card keeps about the calendar's height, so the cards below do not jump
// up into view (and draw) only to be pushed away.
const Loading = () => h('div', { class: 'h-schedule-loading', style: { height: '480px' }, 'data-testid': 'h-schedule-loading' })

export default {
  keys: ['schedule'],
  component: defineAsyncComponent({ loader: () => import('./HSchedule.vue'), loadingComponent: Loading, delay: 0 }),
  reportsDraw: true,
} satisfies CardManifest
