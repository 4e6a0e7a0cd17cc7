/*
 * Registers the rank list card under its key, loading its component only when it is needed.
 */
import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadListCards } from '../listLoad'

export default {
  keys: ['rankList'],
  component: defineAsyncComponent(() => loadListCards().then((m) => m.HRankList)),
  reportsDraw: true,
} satisfies CardManifest
