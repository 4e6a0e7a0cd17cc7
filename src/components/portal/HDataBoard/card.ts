/*
 * loadListCards supplies the component on first render, from the module that also holds HNotice.
 */
import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadListCards } from '../listLoad'

export default {
  keys: ['dataBoard'],
  component: defineAsyncComponent(() => loadListCards().then((m) => m.HDataBoard)),
  reportsDraw: true,
} satisfies CardManifest
