/*
 * Registers the text card for `text`; its component comes through the shared content-card loader.
 */
import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadContentCards } from '../contentLoad'

export default {
  keys: ['text'],
  component: defineAsyncComponent(() => loadContentCards().then((m) => m.HText)),
  reportsDraw: true,
} satisfies CardManifest
