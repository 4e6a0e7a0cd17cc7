import { onScopeDispose, ref } from 'vue'

// The drawer under the chat's input bar: the emoji panel or the picture panel. Closing
// hides it at once and turns the panels off once it has slid away. The press-to-talk mode
// lives here too, since opening the drawer leaves it.

export const DRAWER_CLOSE_MS = 150

export type DrawerPanel = 'emoji' | 'more'

export function useImDrawer() {
  const open = ref(false)
  const showEmoji = ref(false)
  const showMore = ref(false)
  const isVoice = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  function hideDrawer(): void {
    open.value = false
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      showEmoji.value = false
      showMore.value = false
    }, DRAWER_CLOSE_MS)
  }

  /** The emoji button and the "+" button: a second tap on the shown panel closes the drawer. */
  function toggle(panel: DrawerPanel): void {
    const shown = panel === 'emoji' ? showEmoji.value : showMore.value
    if (shown && open.value) {
      hideDrawer()
      return
    }
    clearTimeout(timer)
    timer = undefined
    showEmoji.value = panel === 'emoji'
    showMore.value = panel === 'more'
    isVoice.value = false
    open.value = true
  }

  /** The mode button: text field or press-to-talk area. */
  function switchVoice(): void {
    hideDrawer()
    isVoice.value = !isVoice.value
  }

  onScopeDispose(() => clearTimeout(timer))

  return {
    open,
    showEmoji,
    showMore,
    isVoice,
    hideDrawer,
    chooseEmoji: () => toggle('emoji'),
    openMore: () => toggle('more'),
    switchVoice,
  }
}

export type ImDrawer = ReturnType<typeof useImDrawer>
