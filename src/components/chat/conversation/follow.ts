import { nextTick, onScopeDispose, ref, watch } from 'vue'

// Following the newest bubble of the conversation list.

/** Follows the newest bubble: near the bottom switches on (with a grace), a scroll up switches off. */
export function createFollower(opts: { graceMs?: number; nearPx?: number } = {}) {
  const graceMs = opts.graceMs ?? 2000
  const nearPx = opts.nearPx ?? 50
  let following = true
  let graceUntil = 0
  let lastTop = 0
  return {
    get following() {
      return following
    },
    /** Switches following on and starts the grace. */
    engage(now: number): void {
      following = true
      graceUntil = now + graceMs
    },
    onScroll(e: { scrollTop: number; scrollHeight: number; clientHeight: number }, now: number): void {
      const up = e.scrollTop < lastTop
      lastTop = e.scrollTop
      if (e.scrollTop + e.clientHeight >= e.scrollHeight - nearPx) {
        following = true
        graceUntil = now + graceMs
      } else if (up && now >= graceUntil) {
        following = false
      }
    },
    reset(): void {
      following = true
      graceUntil = 0
      lastTop = 0
    },
  }
}

/**
 * The conversation list's following: bind `listEl` to the scrolling list and
 * `onListScroll` to its scroll event; `follow()` scrolls to the end while following.
 */
export function useFollower(opts: { graceMs?: number; nearPx?: number } = {}) {
  const follower = createFollower(opts)
  const listEl = ref<HTMLElement | null>(null)

  function follow(): void {
    if (!follower.following) return
    nextTick(() => {
      const el = listEl.value
      if (el) el.scrollTop = el.scrollHeight
    })
  }

  // The list shrinks when the input area grows (the "+" panel, an attachment strip):
  // its end stays in view as it does when an answer grows.
  let observer: ResizeObserver | null = null
  watch(listEl, (el) => {
    observer?.disconnect()
    observer = null
    if (!el || typeof ResizeObserver !== 'function') return
    observer = new ResizeObserver(() => follow())
    observer.observe(el)
  })
  onScopeDispose(() => observer?.disconnect())

  function onListScroll(e: Event): void {
    const el = e.target as HTMLElement
    follower.onScroll({ scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }, Date.now())
  }

  return {
    listEl,
    follow,
    onListScroll,
    /** Switches following on with its grace (after the answer bubble is drawn). */
    engage: () => follower.engage(Date.now()),
    reset: () => follower.reset(),
  }
}
