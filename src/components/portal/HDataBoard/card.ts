import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadContentCards } from '../contentLoad'

export default {
  keys: ['dataBoard'],
  component: defineAsyncComponent(() => loadContentCards().then((m) => m.HDataBoard)),
  reportsDraw: true,
} satisfies CardManifest
