// The open/closed state every popup control shares: `openSelect` shows the popup and
// reports `toggle` (nothing while disabled); `closeSelect` hides it and reports `toggle`.
import { ref, type Ref } from 'vue'

export interface Chooser {
  /** Whether the popup shows. */
  show: Ref<boolean>
  openSelect(): void
  closeSelect(): void
}

export function useChooser(disabled: () => boolean | undefined, toggle: () => void): Chooser {
  const show = ref(false)
  return {
    show,
    openSelect() {
      if (disabled() || show.value) return
      show.value = true
      toggle()
    },
    closeSelect() {
      if (!show.value) return
      show.value = false
      toggle()
    },
  }
}
