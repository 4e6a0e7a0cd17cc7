import { inject, type Component, type InjectionKey } from 'vue'

// What a card kind tells the layout renderer about itself, in `<Card>/card.ts` beside its
// component, registered by one line in registry.ts.

/** Every key the layout renderer knows; a key of no registered card draws its frame only. */
export const CARD_KEYS = [
  'card', 'rankList', 'text', 'image', 'carousel', 'video',
  'barChart', 'lineChart', 'pieChart', 'radarChart', 'mapChart', 'customEcharts',
  'todo', 'dataBoard', 'commonFunc', 'timeAxis', 'tableList', 'schedule', 'todoList', 'email', 'notice',
  'tab',
] as const

export type CardKey = (typeof CARD_KEYS)[number]
/** The keys a card component draws inside the frame ("card" and "tab" are the renderer's own). */
export type ContentKey = Exclude<CardKey, 'card' | 'tab'>

export interface CardManifest {
  keys: readonly ContentKey[]
  /** Takes the layout item as its one prop `config`; a heavy one may be lazy (defineAsyncComponent). */
  component: Component
  /**
   * The card says itself when its content is on screen (`useCardDrawn()`), as a chart does
   * once drawn; otherwise it counts as drawn once mounted.
   */
  reportsDraw?: boolean
}

export const CARD_DRAWN: InjectionKey<() => void> = Symbol('portal-card-drawn')

/** For cards that report their draw: call the returned function once the content shows. */
export function useCardDrawn(): () => void {
  return inject(CARD_DRAWN, () => undefined)
}
