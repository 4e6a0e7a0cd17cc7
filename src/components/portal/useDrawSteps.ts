import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { ownedTimers } from '@/utils/timers'
import { inOwnFrame } from './frameTurn'

// A long list inside a card: the records its box shows are drawn first, the rest a step a
// task after that, so no one task draws them all. Each new list starts again from the
// first step; nothing is drawn while `active` is false. A step takes a frame of its own
// (see frameTurn.ts), not the frame of a chart's draw or a card's build.

export function useDrawSteps(list: () => readonly unknown[], active: () => boolean, first: number, step: number): Ref<number> {
  const shown = ref(first)
  const timers = ownedTimers()
  let pending = false
  let gone = false

  function pump(): void {
    if (pending || !active() || shown.value >= list().length) return
    pending = true
    timers.later(
      () =>
        inOwnFrame(() => {
          pending = false
          if (gone) return
          shown.value += step
          pump()
        }),
      0,
    )
  }

  watch(list, () => {
    shown.value = first
    pump()
  })
  watch(active, pump, { immediate: true })
  if (getCurrentScope())
    onScopeDispose(() => {
      gone = true
      timers.clear()
    })
  return shown
}
