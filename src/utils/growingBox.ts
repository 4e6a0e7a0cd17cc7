import { ref, watch, type Ref } from 'vue'

// A text box that grows with its text measures itself on mount and on every change, and
// measuring reads the layout of the whole page it stands in. Empty, it has nothing to grow
// to: it starts growing once it has text or is being typed in.

export interface GrowingBox {
  /** The box's `autosize`. */
  grows: Ref<boolean>
  /** For the box's focus: typing starts. */
  start(): void
}

export function useGrowingBox(text: () => string | null | undefined): GrowingBox {
  const grows = ref(false)
  watch(
    text,
    (t) => {
      if (t) grows.value = true
    },
    { immediate: true },
  )
  return { grows, start: () => (grows.value = true) }
}
