/*
 * The component is picked from what loadListCards resolves to, on first render.
 */
import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadListCards } from '../listLoad'

export default {
  keys: ['email'],
  component: defineAsyncComponent(() => loadListCards().then((m) => m.HEmail)),
  reportsDraw: true,
} satisfies CardManifest
