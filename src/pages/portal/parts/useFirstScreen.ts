import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { holdOffScreen } from '@/components/portal/charts/drawQueue'
import { ownedTimers, type OwnedTimers } from '@/utils/timers'

// A portal's first screen draws before anything below it: the cards after the first step
// and the charts off the screen wait until every card on the screen has drawn. On a slow
// phone that screen is seconds of work (chunks, the first chart), and each card built below
// it would take its share first. A scroll, or a card that never draws (its chunk failed),
// lets the rest go anyway.

/** How long the rest waits for a first screen that does not finish. */
export const FIRST_SCREEN_WAIT_MS = 3000

export interface Box {
  top: number
  bottom: number
  height: number
}

/**
 * Whether every item on the screen has drawn. An item without a box (not shown) is not on it;
 * one of no height yet (a card whose chunk is still coming) is, where it stands.
 */
export function screenDrawn(items: readonly { box: Box | null; drawn: boolean }[], viewHeight: number): boolean {
  const onScreen = (b: Box) => b.top < viewHeight && (b.bottom > 0 || (b.height === 0 && b.bottom === 0))
  return items.every(({ box, drawn }) => drawn || !box || !onScreen(box))
}

export interface FirstScreen {
  /** The first screen has drawn (or waiting was given up): the rest may draw. */
  done: Ref<boolean>
  /** An item said it has drawn: looks again in the next frame. */
  check(): void
}

/**
 * `root` holds the portal's items (each `[data-testid="portal-item"]` with `data-drawn`);
 * `restart` changes with every layout shown, which waits for its first screen anew.
 */
export function useFirstScreen(root: Ref<HTMLElement | null | undefined>, restart: () => unknown): FirstScreen {
  const done = ref(false)
  let timers: OwnedTimers | null = null
  let release: (() => void) | null = null

  function open(): void {
    timers?.clear()
    timers = null
    release?.()
    release = null
    removeEventListener('scroll', open, true)
    done.value = true
  }

  function look(): void {
    const el = root.value
    if (done.value || !el) return
    const items = [...el.querySelectorAll<HTMLElement>('[data-testid="portal-item"]')].filter((i) => !i.parentElement?.closest('[data-testid="portal-item"]'))
    if (!items.length) return
    const boxes = items.map((i) => ({ box: i.getClientRects().length ? i.getBoundingClientRect() : null, drawn: i.dataset.drawn === '1' }))
    if (screenDrawn(boxes, innerHeight)) open()
  }

  // Looked at in the next frame, once, however many items said so: the boxes are read when
  // the browser lays the page out anyway, not in the middle of building it.
  let frame = false
  function lookSoon(): void {
    if (frame || done.value) return
    frame = true
    requestAnimationFrame(() => {
      frame = false
      look()
    })
  }

  watch(restart, () => {
    open()
    done.value = false
    release = holdOffScreen()
    const t = ownedTimers()
    timers = t
    t.later(open, FIRST_SCREEN_WAIT_MS)
    // A scroll anywhere on the page: the user goes past the first screen.
    addEventListener('scroll', open, { capture: true, passive: true })
    lookSoon()
  })

  if (getCurrentScope()) onScopeDispose(open)
  return { done, check: lookSoon }
}
