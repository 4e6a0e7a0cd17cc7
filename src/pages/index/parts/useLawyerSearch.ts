import { ref, shallowRef } from 'vue'
import { getDictionaryDataSelector } from '@/api/dictionary'
import { getLawyerList, type LawyerProfile } from '@/api/lawyers'
import type { DictionaryItem } from '@/api/types'
import { areaText, lawyersOf, pickLawyers } from '@/components/lawyer-card/lawyers'
import { text } from '@/components/lawyer-card/links'

// The lawyer page's search: the dispute types, the chosen area and type, and the two
// lawyers offered for them. Only the newest search counts: the reply of a search that a
// later one (another area or type, "换一批") has replaced is dropped.

/** The dictionary of dispute types. */
export const DISPUTE_TYPES = 'efdbdac8d9e04539b85cda898aabde66'

export function useLawyerSearch(opts: { random?: () => number } = {}) {
  const disputeTypes = shallowRef<DictionaryItem[]>([])
  /** The chosen area's names from the top, joined by "/". */
  const area = ref('')
  /** The chosen dispute type's name. */
  const label = ref('')
  const lawyers = shallowRef<LawyerProfile[]>([])
  const selectedId = ref('')
  let seq = 0

  async function loadTypes(): Promise<void> {
    try {
      const res = await getDictionaryDataSelector(DISPUTE_TYPES)
      const list = res.data?.list
      disputeTypes.value = Array.isArray(list) ? list.filter((x) => !!x && typeof x === 'object') : []
    } catch {
      // The request layer says why; the select stays empty.
    }
  }

  async function search(): Promise<void> {
    const mine = ++seq
    if (!area.value || !label.value) return
    try {
      const res = await getLawyerList({ area: area.value, label: label.value })
      if (mine !== seq) return
      const offered = pickLawyers(lawyersOf(res.data), opts.random)
      lawyers.value = offered
      selectedId.value = text(offered[0]?.userId)
    } catch {
      // The request layer says why; what is offered stays.
    }
  }

  function chooseArea(_ids: unknown, paths: unknown): Promise<void> {
    area.value = areaText(paths)
    return search()
  }

  function chooseType(value: unknown): Promise<void> {
    label.value = text(value)
    return search()
  }

  return { disputeTypes, area, label, lawyers, selectedId, loadTypes, search, chooseArea, chooseType }
}
