import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { ownedTimers } from '@/utils/timers'

// A long list inside a card: the records its box shows are drawn first, the rest a step a
// task after that, so no one task draws them all. Each new list starts again from the
// first step; nothing is drawn while `active` is false.

export function useDrawSteps(list: () => readonly unknown[], active: () => boolean, first: number, step: number): Ref<number> {
  const shown = ref(first)
  const timers = ownedTimers()
  let pending = false

  function pump(): void {
    if (pending || !active() || shown.value >= list().length) return
    pending = true
    timers.later(() => {
      pending = false
      shown.value += step
      pump()
    }, 0)
  }

  watch(list, () => {
    shown.value = first
    pump()
  })
  watch(active, pump, { immediate: true })
  if (getCurrentScope()) onScopeDispose(() => timers.clear())
  return shown
}
