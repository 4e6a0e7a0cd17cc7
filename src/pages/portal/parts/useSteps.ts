import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { ownedTimers } from '@/utils/timers'

// A long layout draws its first items with the page and the rest a few a task after
// that, so the first screen is not held up by cards below it. `restart` changes with every
// layout shown, which starts again from the first step; the steps after the first wait
// until `go` is true (the first screen has drawn). A phone's screen holds about five cards:
// the first step is those and the one a scroll shows first, not cards further down whose
// files and data the first screen would wait for.

export const FIRST_STEP = 6
// Three cards a task: building a card (its frame, content and first load) takes a slow phone
// 20 to 40 ms, and a task should stay under 100.
export const STEP = 3

export function useSteps(total: () => number, restart: () => unknown, go: () => boolean = () => true): Ref<number> {
  const shown = ref(FIRST_STEP)
  const timers = ownedTimers()
  let pending = false

  function pump(): void {
    if (pending || !go() || shown.value >= total()) return
    pending = true
    timers.later(() => {
      pending = false
      // A new layout came in the meantime and waits for its own first screen.
      if (!go()) return
      shown.value += STEP
      pump()
    }, 0)
  }

  watch(restart, () => {
    shown.value = FIRST_STEP
    pump()
  })
  watch(total, pump, { immediate: true })
  watch(go, pump)
  if (getCurrentScope()) onScopeDispose(() => timers.clear())
  return shown
}
