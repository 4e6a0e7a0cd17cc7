import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadContentCards } from '../contentLoad'

export default {
  keys: ['todo'],
  component: defineAsyncComponent(() => loadContentCards().then((m) => m.HTodo)),
  reportsDraw: true,
} satisfies CardManifest
