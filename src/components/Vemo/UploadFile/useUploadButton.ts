// Whether a file control shows its upload button. Popups and dialogs hide it (the host's
// flag, a page's own call, the user picker's event); the page moving shows it again
// 500 ms after the last `formScrollEvent`. Each control listens and stops on its own.
import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue'
import { events } from '@/utils/events'

declare module '@/utils/events' {
  interface AppEvents {
    /** The page around the file uploads moved: they place their buttons again 500 ms after the last one. */
    formScrollEvent: []
    /** The user picker's popup opened (true) or closed (false). */
    showUserChose: [open: boolean]
  }
}

export const SHOW_AGAIN_MS = 500

export interface UploadButton {
  shown: Ref<boolean>
  /** True hides the button, false shows it, at once. */
  hideCopy(flag: boolean): void
  /** Hides the button and lets every file control place its own again. */
  release(): void
}

export function useUploadButton(hidden: () => boolean | undefined): UploadButton {
  const shown = ref(!hidden())
  let timer: ReturnType<typeof setTimeout> | undefined
  let pickerOpen = false

  const onScroll = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      // A popup opened since the page moved still covers the form.
      shown.value = !hidden() && !pickerOpen
    }, SHOW_AGAIN_MS)
  }
  const onCheckState = (flag: unknown) => {
    if (flag === true) events.emit('formScrollEvent')
  }
  const onUserChose = (open: boolean) => {
    pickerOpen = open
    shown.value = !open
  }

  watch(hidden, (h) => {
    shown.value = !h
  })
  events.on('formScrollEvent', onScroll)
  events.on('changeCheckState', onCheckState)
  events.on('showUserChose', onUserChose)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      clearTimeout(timer)
      shown.value = true
      events.off('formScrollEvent', onScroll)
      events.off('changeCheckState', onCheckState)
      events.off('showUserChose', onUserChose)
    })
  }

  return {
    shown,
    hideCopy(flag) {
      shown.value = !flag
    },
    release() {
      shown.value = false
      events.emit('formScrollEvent')
    },
  }
}
