/*
 * Registers the time axis under `timeAxis`, loaded lazily and reporting its own draw.
 */
import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadContentCards } from '../contentLoad'

export default {
  keys: ['timeAxis'],
  component: defineAsyncComponent(() => loadContentCards().then((m) => m.HTimeAxis)),
  reportsDraw: true,
} satisfies CardManifest
