// The search box of the user pickers: each typed change restarts a 300 ms wait, after which
// the search runs once with the text. Emptying the text from code (a confirm, a tab) starts
// nothing and drops a pending search.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export const SEARCH_WAIT_MS = 300

export interface SearchWait {
  keyword: Ref<string>
  /** The box's `update:keyword`. */
  typed(text: string): void
  /** Empties the text without searching. */
  clear(): void
}

export function useSearchWait(run: (text: string) => void): SearchWait {
  const keyword = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return {
    keyword,
    typed(text) {
      keyword.value = text
      stop()
      timer = setTimeout(() => {
        timer = undefined
        run(keyword.value)
      }, SEARCH_WAIT_MS)
    },
    clear() {
      stop()
      keyword.value = ''
    },
  }
}
