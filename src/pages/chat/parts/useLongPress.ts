import { onScopeDispose } from 'vue'

// A press held on an element (finger or mouse) without moving: reported once the hold
// lasts, with the element under the press that matches `selector`. The tap that ends
// such a press is swallowed, so it does not undo what the press opened.

export const LONG_PRESS_MS = 600
const MOVE_TOLERANCE = 10

export function useLongPress(selector: string, onPress: (el: HTMLElement, at: { x: number; y: number }) => void, holdMs = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let start = { x: 0, y: 0 }
  let swallowClick = false

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function onPointerDown(e: PointerEvent): void {
    cancel()
    swallowClick = false
    const el = (e.target as Element | null)?.closest?.(selector) as HTMLElement | null
    if (!el) return
    start = { x: e.clientX, y: e.clientY }
    timer = setTimeout(() => {
      timer = null
      swallowClick = true
      onPress(el, start)
    }, holdMs)
  }

  function onPointerMove(e: PointerEvent): void {
    if (timer !== null && Math.hypot(e.clientX - start.x, e.clientY - start.y) > MOVE_TOLERANCE) cancel()
  }

  /** Whether this click ends a long press (and is to be ignored). */
  function endsPress(): boolean {
    const was = swallowClick
    swallowClick = false
    return was
  }

  onScopeDispose(cancel)

  return {
    handlers: {
      onPointerdown: onPointerDown,
      onPointermove: onPointerMove,
      onPointerup: cancel,
      onPointercancel: cancel,
      onPointerleave: cancel,
      // The system's own menu of a held finger stays away.
      onContextmenu: (e: Event) => e.preventDefault(),
    },
    endsPress,
  }
}
