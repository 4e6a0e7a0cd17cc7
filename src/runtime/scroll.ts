import type { Ref } from 'vue'
import { topPage } from './navigation'
import { usePageContext } from './lifecycle'

// Each page scrolls in its own frame; pages scroll themselves through here.

const scrollers = new Map<number, Ref<HTMLElement | null>>()

export function registerScroller(id: number, el: Ref<HTMLElement | null>): void {
  scrollers.set(id, el)
}

/**
 * The scroll frame of the page the calling component sits in, for a component's setup; the
 * getter gives null outside a page frame or before the frame is mounted.
 */
export function usePageScroller(): () => HTMLElement | null {
  const ctx = usePageContext()
  const el = ctx ? scrollers.get(ctx.id) : undefined
  return () => el?.value ?? null
}

export function pageScrollTo(o: { scrollTop?: number; selector?: string; duration?: number }): void {
  const t = topPage()
  const el = t ? scrollers.get(t.id)?.value : null
  if (!el) return
  let y = o.scrollTop ?? 0
  if (o.selector) {
    const target = el.querySelector(o.selector) as HTMLElement | null
    if (target) y = target.offsetTop
  }
  el.scrollTo({ top: y, behavior: o.duration ? 'smooth' : 'auto' })
}
