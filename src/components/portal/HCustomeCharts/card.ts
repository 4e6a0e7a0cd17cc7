/*
 * Binds its key to a component imported eagerly with the manifest.
 */
import type { CardManifest } from '../manifest'
import HCustomeCharts from './HCustomeCharts.vue'

export default {
  keys: ['customEcharts'],
  component: HCustomeCharts,
  reportsDraw: true,
} satisfies CardManifest
