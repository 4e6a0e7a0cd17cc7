// What the relation form and the popup select share: the display text, looked up again
// whenever the value changes (only the reply for the latest value applies), and the
// selection page's answer, taken only with the control's own key and by the form the page
// was opened from.
import { ref, watch } from 'vue'
import { useAnswer } from '../Parser/answers'
import { countsAsEmpty, keepRelation } from './selection'

/** What a lookup found: the text to show, the record to keep under the key, anything else to take. */
export interface Found {
  text: string
  keep?: Record<string, unknown>
  also?: () => void
}

export interface SelectionOptions {
  answer: 'confirm' | 'confirm1'
  key: () => string
  value: () => unknown
  /** Looks a value up; resolves with nothing to leave the display as it is (no source, no record). */
  look: (value: unknown) => Promise<Found | undefined>
  /** The chosen value and record(s), reported in the contract's order. */
  report: (value: unknown, chosen: unknown) => void
}

export function useSelection(o: SelectionOptions) {
  const text = ref('')
  let lookup = 0

  async function show(value: unknown): Promise<void> {
    const mine = ++lookup
    if (countsAsEmpty(value)) {
      text.value = ''
      keepRelation(o.key(), {})
      return
    }
    try {
      const found = await o.look(value)
      if (mine !== lookup || !found) return
      text.value = found.text
      if (found.keep) keepRelation(o.key(), found.keep)
      found.also?.()
    } catch {
      // The request layer says why; the display and the value stay.
    }
  }
  watch(o.value, (v) => void show(v), { immediate: true })

  // The page hands back the text it was given, so the display changes only once the new value is looked up.
  function onAnswer(value: unknown, shown: unknown, key?: unknown, chosen?: unknown): void {
    if (key !== o.key()) return
    text.value = shown === undefined || shown === null ? '' : String(shown)
    o.report(value, chosen)
  }
  useAnswer(o.answer, onAnswer)

  return { text }
}
