/*
 * Binds the chart keys to one component, imported eagerly with the manifest.
 */
import type { CardManifest } from '../manifest'
import HCharts from './HCharts.vue'

export default {
  keys: ['barChart', 'lineChart', 'pieChart', 'radarChart'],
  component: HCharts,
  reportsDraw: true,
} satisfies CardManifest
