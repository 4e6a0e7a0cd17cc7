// Swipe actions for a long list. A swipe cell per row sets up touch listeners on its row and
// one on the whole document; with a thousand rows that alone cost the list's first draw. Here
// the list holds one set of listeners, a row draws its actions only once a finger drags it,
// and one row is open at a time: a touch anywhere outside the open row closes it. It moves,
// snaps and closes as the library's swipe cell does, drawn with its classes.
import { nextTick, onBeforeUnmount, reactive } from 'vue'
import { clampOffset, settlesOpen, touchDirection, type Direction } from './swipeRules'

interface SwipeState {
  /** The row's shift to the left, negative: 0 closed, minus the actions' width open. */
  offset: number
  dragging: boolean
  open: boolean
}

/** The attribute naming a row that swipes; its value is the row's key. */
export const SWIPE_KEY = 'data-swipe-key'
const ACTIONS = '.van-swipe-cell__right'
/** How long the closing slide runs before the row's actions are dropped. */
const CLOSE_MS = 600

export function useSwipeRows() {
  // One entry per row being dragged, open or closing: a row reads only its own key.
  const rows = reactive(new Map<string, SwipeState>())
  let root: HTMLElement | null = null
  let openKey: string | null = null
  let lockClick = false
  const drops = new Map<string, ReturnType<typeof setTimeout>>()
  let touch: { key: string; el: HTMLElement; x: number; y: number; dx: number; start: number; direction: Direction } | null = null

  const rowOf = (key: string) => root?.querySelector<HTMLElement>(`[${SWIPE_KEY}="${CSS.escape(key)}"]`) ?? null
  const widthOf = (el: HTMLElement | null) => el?.querySelector<HTMLElement>(ACTIONS)?.offsetWidth ?? 0

  function entry(key: string): SwipeState {
    const timer = drops.get(key)
    if (timer) clearTimeout(timer)
    drops.delete(key)
    let s = rows.get(key)
    if (!s) {
      rows.set(key, { offset: 0, dragging: false, open: false })
      s = rows.get(key)!
    }
    return s
  }

  function onOutside(e: Event): void {
    if (openKey === null) return
    const el = rowOf(openKey)
    if (!el || !el.contains(e.target as Node)) close()
  }

  function open(key: string, width: number): void {
    if (openKey !== null && openKey !== key) close()
    const s = entry(key)
    s.offset = -width
    s.open = true
    if (openKey === null) document.addEventListener('touchstart', onOutside, { passive: true })
    openKey = key
  }

  /** Closes the open row (or the named one), sliding back, then drops its actions. */
  function close(key: string | null = openKey): void {
    if (key === null) return
    const s = rows.get(key)
    if (key === openKey) {
      openKey = null
      document.removeEventListener('touchstart', onOutside)
    }
    if (!s) return
    s.offset = 0
    s.open = false
    s.dragging = false
    if (drops.has(key)) return
    drops.set(
      key,
      setTimeout(() => {
        drops.delete(key)
        if (!rows.get(key)?.open) rows.delete(key)
      }, CLOSE_MS),
    )
  }

  function onTouchStart(e: TouchEvent): void {
    const el = (e.target as Element | null)?.closest?.<HTMLElement>(`[${SWIPE_KEY}]`)
    const t = e.touches[0]
    if (!el || !t || !root?.contains(el)) {
      touch = null
      return
    }
    const key = el.getAttribute(SWIPE_KEY)!
    touch = { key, el, x: t.clientX, y: t.clientY, dx: 0, start: rows.get(key)?.offset ?? 0, direction: '' }
  }

  function onTouchMove(e: TouchEvent): void {
    const t = e.touches[0]
    if (!touch || !t) return
    const dx = (t.clientX < 0 ? 0 : t.clientX) - touch.x
    const dy = t.clientY - touch.y
    touch.direction = touchDirection(touch.direction, dx, dy)
    touch.dx = dx
    if (touch.direction !== 'horizontal') return
    lockClick = true
    const s = entry(touch.key)
    s.dragging = true
    // Past its edge the page keeps the move; inside it, the row does.
    if (!s.open || dx * touch.start < 0) {
      if (e.cancelable) e.preventDefault()
    }
    // The actions are drawn from the first move on: their width counts from the next.
    s.offset = clampOffset(dx + touch.start, widthOf(touch.el))
  }

  function onTouchEnd(): void {
    const g = touch
    touch = null
    if (!g) return
    const s = rows.get(g.key)
    if (!s?.dragging) return
    s.dragging = false
    const width = widthOf(g.el)
    if (settlesOpen(s.offset, width, s.open)) open(g.key, width)
    else close(g.key)
    setTimeout(() => (lockClick = false), 0)
  }

  /**
   * A tap on a row: right after a drag it does nothing, and on an open row it closes it
   * (what was tapped inside has had it first).
   */
  function onClick(key: string, e: Event): void {
    const s = rows.get(key)
    if (lockClick || s?.open) e.stopPropagation()
    if (lockClick) return
    if (s?.open) close(key)
  }

  function bind(el: unknown): void {
    const next = el instanceof HTMLElement ? el : null
    if (next === root) return
    unbind()
    root = next
    if (!root) return
    root.addEventListener('touchstart', onTouchStart, { passive: true })
    root.addEventListener('touchmove', onTouchMove, { passive: false })
    root.addEventListener('touchend', onTouchEnd)
    root.addEventListener('touchcancel', onTouchEnd)
  }

  function unbind(): void {
    if (!root) return
    root.removeEventListener('touchstart', onTouchStart)
    root.removeEventListener('touchmove', onTouchMove)
    root.removeEventListener('touchend', onTouchEnd)
    root.removeEventListener('touchcancel', onTouchEnd)
    root = null
  }

  onBeforeUnmount(() => {
    unbind()
    document.removeEventListener('touchstart', onOutside)
    for (const t of drops.values()) clearTimeout(t)
  })

  return {
    /** The row's state while dragged, open or closing; none while closed. */
    state: (key: string): SwipeState | undefined => rows.get(key),
    /** Opens a row as far as its actions reach (they are drawn first). */
    async openRow(key: string): Promise<void> {
      entry(key)
      await nextTick()
      open(key, widthOf(rowOf(key)))
    },
    close,
    onClick,
    /** The list element: a template ref. */
    bind,
  }
}

export type SwipeRows = ReturnType<typeof useSwipeRows>

/** The row wrapper's style: none while closed, so a thousand closed rows stay plain boxes. */
export function swipeStyle(s: SwipeState | undefined): Record<string, string> | undefined {
  if (!s) return undefined
  return { transform: `translate3d(${s.offset}px, 0, 0)`, transitionDuration: s.dragging ? '0s' : '.6s' }
}
