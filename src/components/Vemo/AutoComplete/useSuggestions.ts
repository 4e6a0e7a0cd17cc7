// The search popup's state: the typed text, the suggestions, and one fetch at each
// opening and after each 300 ms pause in typing (only the reply of the latest applies).
import { onScopeDispose, ref, shallowRef } from 'vue'
import { getPopSelect } from '@/api/dictionary'
import { getAutoCompleteParamList, type InterfaceParam } from '@/utils/vemo/params'
import { suggestionRows } from './suggestions'

export const TYPING_PAUSE_MS = 300

export interface SuggestionSource {
  interfaceId: string
  relationField: string
  templateJson: InterfaceParam[]
  formData?: Record<string, unknown>
  rowIndex?: number | null
  total: number | string
}

export function useSuggestions(source: () => SuggestionSource) {
  const value = ref('')
  const showList = shallowRef<Record<string, unknown>[]>([])
  const showPopup = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let fetches = 0

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function fetchRows(): Promise<void> {
    const mine = ++fetches
    showList.value = []
    const s = source()
    const paramList = getAutoCompleteParamList(s.templateJson, s.formData, s.rowIndex, value.value)
    try {
      const res = await getPopSelect(s.interfaceId, { interfaceId: s.interfaceId, relationField: s.relationField, pageSize: 10000, paramList })
      if (mine !== fetches) return
      showList.value = suggestionRows((res.data as { list?: unknown } | null)?.list, s.relationField, s.total)
    } catch {
      // The request layer says why; no suggestions, the typed text stays the value.
    }
  }

  function open(text: string): void {
    value.value = text
    showPopup.value = true
    stopTimer()
    void fetchRows()
  }

  /** A change of the typed text: fetched again once typing pauses. */
  function typed(text: string): void {
    value.value = text
    stopTimer()
    timer = setTimeout(() => {
      timer = undefined
      void fetchRows()
    }, TYPING_PAUSE_MS)
  }

  function close(): void {
    stopTimer()
    fetches++
    showPopup.value = false
  }

  onScopeDispose(() => {
    stopTimer()
    fetches++
  })

  return { value, showList, showPopup, open, typed, close }
}
