/*
 * Ties the key carousel to its component, whose code loads on first render.
 */
import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadContentCards } from '../contentLoad'

export default {
  keys: ['carousel'],
  component: defineAsyncComponent(() => loadContentCards().then((m) => m.HCarousel)),
  reportsDraw: true,
} satisfies CardManifest
