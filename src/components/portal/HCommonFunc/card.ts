/*
 * The component arrives through loadContentCards, called when the card first renders.
 */
import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadContentCards } from '../contentLoad'

export default {
  keys: ['commonFunc'],
  component: defineAsyncComponent(() => loadContentCards().then((m) => m.HCommonFunc)),
  reportsDraw: true,
} satisfies CardManifest
