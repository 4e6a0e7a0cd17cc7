import { inject, onBeforeUnmount, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'
import { scrollParent } from '@/utils/scrollBox'
import { usePageScroller } from '@/runtime'

// Heavy cards (charts) draw once they come within a screen of view; their data loads at
// creation all the same. A card in a hidden tab pane or on a covered page has no box, so
// it counts as out of view until it shows. Once seen it stays drawn.

const SCROLL_ROOT: InjectionKey<() => HTMLElement | null> = Symbol('portal-scroll-root')

/**
 * For the portal's body: the cards in it take the page's scroll frame from here, looked up
 * once, instead of each reading the style of every element above it while the page is
 * being built (each read lays out the styles of the new page first). In a page frame it is
 * the frame's own scroller, which reads no style at all; elsewhere the nearest scrolling
 * ancestor.
 */
export function provideScrollRoot(body: Ref<HTMLElement | null | undefined>): void {
  const pageScroller = usePageScroller()
  let found: HTMLElement | null | undefined
  provide(SCROLL_ROOT, () => {
    const el = body.value
    if (found !== undefined || !el) return found ?? null
    const frame = pageScroller()
    found = frame?.contains(el) ? frame : scrollParent(el)
    return found
  })
}

export function useInView(target: Ref<HTMLElement | null | undefined>): Ref<boolean> {
  const seen = ref(false)
  let observer: IntersectionObserver | null = null
  const scrollRoot = inject(SCROLL_ROOT, null)

  onMounted(() => {
    const el = target.value
    if (!el) return
    if (typeof IntersectionObserver === 'undefined') {
      seen.value = true
      return
    }
    // The page scrolls in its own frame: the margin of one screen is measured on it.
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return
        seen.value = true
        observer?.disconnect()
        observer = null
      },
      { root: scrollRoot ? scrollRoot() : scrollParent(el), rootMargin: '100% 0px' },
    )
    observer.observe(el)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
  })
  return seen
}

/** Farther from view than this, an item's content is left unrendered (beyond the cards' own one-screen margin). */
const FAR_MARGIN = '200% 0px'
const farWatchers = new Map<Element | null, { observer: IntersectionObserver; calls: Map<Element, (far: boolean) => void> }>()

/**
 * Whether an item lies more than two screens from view, through one observer per scroll
 * frame. False until the first report, so the first screen and any item not measured yet
 * are drawn as always.
 */
export function useFarFromView(target: Ref<HTMLElement | null | undefined>): Ref<boolean> {
  const far = ref(false)
  const scrollRoot = inject(SCROLL_ROOT, null)
  let watched: { el: Element; root: Element | null } | null = null

  onMounted(() => {
    const el = target.value
    if (!el || typeof IntersectionObserver === 'undefined') return
    const root = scrollRoot ? scrollRoot() : scrollParent(el)
    let w = farWatchers.get(root)
    if (!w) {
      const calls = new Map<Element, (far: boolean) => void>()
      const observer = new IntersectionObserver((entries) => entries.forEach((e) => calls.get(e.target)?.(!e.isIntersecting && e.boundingClientRect.height > 0)), { root, rootMargin: FAR_MARGIN })
      w = { observer, calls }
      farWatchers.set(root, w)
    }
    w.calls.set(el, (v) => (far.value = v))
    w.observer.observe(el)
    watched = { el, root }
  })
  onBeforeUnmount(() => {
    if (!watched) return
    const w = farWatchers.get(watched.root)
    if (w) {
      w.observer.unobserve(watched.el)
      w.calls.delete(watched.el)
      if (!w.calls.size) {
        w.observer.disconnect()
        farWatchers.delete(watched.root)
      }
    }
    watched = null
  })
  return far
}
