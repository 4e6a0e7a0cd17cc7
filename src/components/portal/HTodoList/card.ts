import { defineAsyncComponent } from 'vue'
import type { CardManifest } from '../manifest'
import { loadListCards } from '../listLoad'

export default {
  keys: ['todoList'],
  component: defineAsyncComponent(() => loadListCards().then((m) => m.HTodoList)),
  reportsDraw: true,
} satisfies CardManifest
