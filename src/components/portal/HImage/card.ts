/*
 * The image component comes from loadContentCards, called when the card first renders.
 */
import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadContentCards } from '../contentLoad'

export default {
  keys: ['image'],
  component: defineAsyncComponent(() => loadContentCards().then((m) => m.HImage)),
  reportsDraw: true,
} satisfies CardManifest
