/*
 * The notice component is taken from the loadListCards module when first rendered.
 */
import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadListCards } from '../listLoad'

export default {
  keys: ['notice'],
  component: defineAsyncComponent(() => loadListCards().then((m) => m.HNotice)),
  reportsDraw: true,
} satisfies CardManifest
