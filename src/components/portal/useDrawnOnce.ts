import { watch } from 'vue'

// For cards that report their own draw: says "drawn" once, after the render in which
// `ready` first holds.

export function useDrawnOnce(ready: () => boolean, drawn: () => void): void {
  let done = false
  watch(
    ready,
    (r) => {
      if (!r || done) return
      done = true
      drawn()
    },
    { immediate: true, flush: 'post' },
  )
}
