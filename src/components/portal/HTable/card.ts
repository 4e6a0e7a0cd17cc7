/*
 * Registers the table card for `tableList`; its component comes through the shared list-card
 * loader.
 */
import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadListCards } from '../listLoad'

export default {
  keys: ['tableList'],
  component: defineAsyncComponent(() => loadListCards().then((m) => m.HTable)),
  reportsDraw: true,
} satisfies CardManifest
