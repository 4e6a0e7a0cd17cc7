import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import { scrollParent } from '@/utils/scrollBox'
import { groupCount, groupHeights, groupsInBand, heightOf, type GroupRange } from './rowWindow'

// A windowed table's rows: the groups drawn, measured once drawn; the rest are two blank
// bodies of their height above and below, so the scroll bar and the rows' places stay as if
// all were drawn. The groups follow the view on scrolls and resizes.

/** Rows per body of a windowed table. */
export const WINDOW_ROWS = 4
const ROW_GUESS = 33
/** Room drawn beyond the view while scrolling, so a fast scroll meets rows already drawn. */
const OVERSCAN = 400

export interface RowWindowOptions {
  table: Readonly<Ref<HTMLElement | null>>
  rows: () => readonly unknown[]
  /** Whether the table draws windowed at all. */
  on: () => boolean
  /** Rows drawn before anything is measured. */
  firstRows: number
  /** The rows drawn so far while the table has no box (it steps through them meanwhile). */
  drawnRows: () => number
  /** A table mounted without a box to measure: it goes on drawing its rows in steps. */
  onUnlaid: () => void
}

export function useRowWindow(o: RowWindowOptions) {
  // A table with no box when mounted (hidden, or no layout at all) draws all its rows in
  // steps instead, until it gets one.
  const unlaid = shallowRef(false)
  const range = shallowRef<GroupRange>({ first: 0, last: groupCount(o.firstRows, WINDOW_ROWS) })
  let measured: number[] = []
  // The guess for rows not drawn yet, from the first rows measured; held after that, so that
  // a row measured moves only the rows after it and the drawn range settles.
  let rowMean = ROW_GUESS
  let meanHeld = false
  let scroller: HTMLElement | null = null
  let resizes: ResizeObserver | null = null
  let viewSize = ''
  let removed = false
  /** Until the first scroll, the rows drawn are those of the view alone. */
  let scrolled = false
  /** Redraws in a row without a scroll or resize: a few, then the range waits for the next. */
  let settles = 0

  /** The groups drawn. */
  function shown(): GroupRange {
    const n = groupCount(o.rows().length, WINDOW_ROWS)
    if (unlaid.value) return { first: 0, last: groupCount(o.drawnRows(), WINDOW_ROWS) }
    // Rows cut back below the groups drawn (a list folded): the last groups, until a fit.
    const first = Math.min(range.value.first, Math.max(0, n - (range.value.last - range.value.first)))
    return { first, last: Math.min(Math.max(range.value.last, first + 1), n) }
  }

  /** Measures the groups drawn; false when the table has no box to measure. */
  function measure(t: HTMLElement): boolean {
    if (t.getBoundingClientRect().height === 0) return false
    const { first } = shown()
    t.querySelectorAll<HTMLElement>(':scope > tbody.qh-data-table__group').forEach((el, k) => {
      const px = el.getBoundingClientRect().height
      if (px > 0) measured[first + k] = px
    })
    return true
  }

  function placeSpacers(t: HTMLElement, heights: number[], r: GroupRange): void {
    const [above, below] = t.querySelectorAll<HTMLElement>(':scope > .qh-data-table__spacer')
    if (!above || !below) return
    const a = `${heightOf(heights, 0, r.first)}px`
    const b = `${heightOf(heights, r.last, heights.length)}px`
    if (above.style.height !== a) above.style.height = a
    if (below.style.height !== b) below.style.height = b
  }

  function fit(move: boolean): void {
    const t = o.table.value
    // Hidden once windowed (a page pushed over this one): what is drawn stays.
    if (!t || !o.on() || removed || !measure(t)) return
    if (unlaid.value) unlaid.value = false
    const rows = o.rows().length
    const cur = shown()
    if (!meanHeld && cur.last > cur.first) {
      const drawn = Math.min(cur.last * WINDOW_ROWS, rows) - cur.first * WINDOW_ROWS
      rowMean = heightOf(measured, cur.first, cur.last) / drawn || ROW_GUESS
      meanHeld = true
    }
    const heights = groupHeights(measured, rows, WINDOW_ROWS, rowMean)
    placeSpacers(t, heights, cur)
    if (!move) return
    const top = t.querySelector<HTMLElement>(':scope > .qh-data-table__spacer')
    const origin = top ? top.getBoundingClientRect().top : t.getBoundingClientRect().top
    const view = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: window.innerHeight }
    const band = (px: number) => groupsInBand(heights, view.top - origin - px, view.bottom - origin + px)
    const need = band(0)
    const far = band(2 * OVERSCAN)
    // Left alone while the rows drawn cover the view and reach not too far past it.
    if (cur.first <= need.first && cur.last >= need.last && cur.first >= far.first && cur.last <= far.last) return
    const next = scrolled ? band(OVERSCAN) : need
    if (next.first !== cur.first || next.last !== cur.last) range.value = next
  }
  function refit(): void {
    settles = 0
    fit(true)
  }
  function onScroll(): void {
    scrolled = true
    refit()
  }
  const sizeOf = (t: HTMLElement) => `${scroller ? scroller.clientHeight : window.innerHeight}:${t.clientWidth}`
  function onResize(): void {
    const t = o.table.value
    if (!t) return
    // The view's height or the table's width (rows wrap anew); the table's own height
    // follows from the rows drawn.
    const size = sizeOf(t)
    if (size === viewSize && !unlaid.value) return
    if (viewSize !== '' && size.split(':')[1] !== viewSize.split(':')[1]) {
      measured = []
      meanHeld = false
    }
    viewSize = size
    refit()
  }

  watch(o.rows, () => {
    // Other rows: their heights are not known yet.
    measured = []
    meanHeld = false
    settles = 0
  })
  watch([o.rows, range, unlaid], () => fit(settles++ < 3), { flush: 'post' })
  onMounted(() => {
    const t = o.table.value
    if (!t || !o.on()) return
    scroller = scrollParent(t)
    ;(scroller ?? window).addEventListener('scroll', onScroll, { passive: true })
    if (typeof ResizeObserver === 'function') {
      resizes = new ResizeObserver(onResize)
      resizes.observe(t)
      if (scroller) resizes.observe(scroller)
    }
    if (!measure(t)) {
      unlaid.value = true
      o.onUnlaid()
      return
    }
    viewSize = sizeOf(t)
    refit()
  })
  onBeforeUnmount(() => {
    removed = true
    ;(scroller ?? window).removeEventListener('scroll', onScroll)
    resizes?.disconnect()
  })

  return { unlaid, shown }
}
