// The field text and chosen records of a user picker, looked up from the server when the
// picker is created and after every change of its value. Only the reply to the latest
// lookup applies: a slow reply for an older value never shows (or reports) old names.
import { ref, shallowRef, watch, type Ref } from 'vue'
import { isEmptyValue, labelText, valueList, type UserNode } from './rules'

export interface EntryLabelsSource {
  value: () => unknown
  showField: () => string
  /** The records of the ids; rejects on failure (the request layer has said why). */
  lookup: (ids: unknown[]) => Promise<UserNode[]>
  /** Whether a lookup's records are shown; refused ones clear the field. */
  accept?: (records: UserNode[]) => boolean
  /** The records of a lookup have been shown. */
  loaded?: (records: UserNode[]) => void
  /**
   * What a failed lookup does to the chosen records: keep them, or stand them in by their
   * ids (the names are unknown; emptying them would let a confirm without a tap drop the value).
   */
  onFailure: 'keep' | 'ids'
}

export interface EntryLabels {
  innerValue: Ref<string>
  selectedData: Ref<UserNode[]>
  /** Shows chosen records at once (a confirm, before the host hands the value back). */
  show(records: UserNode[]): void
  /** Looks a value up (the bound one when none is given) and shows it. */
  showValue(value?: unknown): void
}

export function useEntryLabels(src: EntryLabelsSource): EntryLabels {
  const innerValue = ref('')
  const selectedData = shallowRef<UserNode[]>([])
  let latest = 0

  function show(records: UserNode[]): void {
    selectedData.value = records
    innerValue.value = labelText(records, src.showField())
  }

  async function refresh(value: unknown = src.value()): Promise<void> {
    const mine = ++latest
    if (isEmptyValue(value)) {
      show([])
      return
    }
    try {
      const records = await src.lookup(valueList(value))
      if (mine !== latest) return
      if (src.accept && !src.accept(records)) {
        show([])
        return
      }
      show(records)
      src.loaded?.(records)
    } catch {
      if (mine !== latest) return
      if (src.onFailure === 'ids') show(valueList(value).map((id) => ({ id: String(id), fullName: String(id) })))
    }
  }

  watch(() => JSON.stringify(src.value() ?? null), () => void refresh(), { immediate: true })

  return { innerValue, selectedData, show, showValue: (...value: unknown[]) => void refresh(value.length ? value[0] : src.value()) }
}
