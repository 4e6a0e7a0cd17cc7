import { getCurrentScope, nextTick, onScopeDispose, ref, watch, type Ref } from 'vue'
import { inOwnFrame } from '@/components/portal/frameTurn'
import { ownedTimers } from '@/utils/timers'

// A long layout draws its first items with the page and the rest a few a task after
// that, so the first screen is not held up by cards below it. `restart` changes with every
// layout shown, which starts again from the first step; the steps after the first wait
// until `go` is true (the first screen has drawn). A phone's screen holds about five cards:
// the first step is those and the one a scroll shows first, not cards further down whose
// files and data the first screen would wait for.

export const FIRST_STEP = 6
// A step builds cards one by one while they fit in its time: a card (its frame, content and
// first load) takes a slow phone 10 to 40 ms, some more, and a task should stay well under
// 100 ms. A fixed number of cards a step ran to 60-100 ms when three slow ones came together.
export const STEP_BUDGET_MS = 35
// What a card takes is known once it has drawn, and the frame after a step paints what it
// added: a step of cheap cards stops at this many all the same.
export const STEP_MAX = 8

/**
 * Whether a step that has built `built` cards in `spentMs` builds one more, expected to take
 * `cardMs` (the step's slowest so far): the first card always goes.
 */
export function oneMore(built: number, spentMs: number, cardMs: number, budgetMs = STEP_BUDGET_MS): boolean {
  return built === 0 || (built < STEP_MAX && spentMs + cardMs <= budgetMs)
}

/** What a kind of card took the last time a step built one: a slow kind (a calendar) is expected slow again. */
const kindMs = new Map<string, number>()

/**
 * `kind(i)` names the kind of the i-th item, for what it is expected to take; without it the
 * next card is expected to take as long as the step's slowest.
 */
export function useSteps(total: () => number, restart: () => unknown, go: () => boolean = () => true, kind?: (i: number) => string): Ref<number> {
  const shown = ref(FIRST_STEP)
  const timers = ownedTimers()
  let pending = false
  let gone = false

  // Cards are added one at a time and drawn at once (Vue's update runs before the task ends),
  // so the step knows what each took.
  async function buildStep(): Promise<void> {
    const start = performance.now()
    let built = 0
    let slowest = 0
    const expected = (i: number) => Math.max(slowest, (kind && kindMs.get(kind(i))) || 0)
    while (!gone && go() && shown.value < total() && oneMore(built, performance.now() - start, expected(shown.value))) {
      const t = performance.now()
      const i = shown.value
      shown.value++
      await nextTick()
      built++
      const took = performance.now() - t
      slowest = Math.max(slowest, took)
      if (kind) kindMs.set(kind(i), took)
    }
  }

  function pump(): void {
    if (pending || !go() || shown.value >= total()) return
    pending = true
    timers.later(() => {
      // Not in a frame that drew a chart: the step takes one of its own.
      inOwnFrame(() => {
        // A new layout came in the meantime and waits for its own first screen.
        if (gone || !go()) {
          pending = false
          return
        }
        void buildStep().finally(() => {
          pending = false
          pump()
        })
      })
    }, 0)
  }

  watch(restart, () => {
    shown.value = FIRST_STEP
    pump()
  })
  watch(total, pump, { immediate: true })
  watch(go, pump)
  if (getCurrentScope())
    onScopeDispose(() => {
      gone = true
      timers.clear()
    })
  return shown
}
