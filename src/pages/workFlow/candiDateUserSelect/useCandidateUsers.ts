import { onScopeDispose, ref, shallowRef } from 'vue'
import { navigateBack, onLoad, showToast, usePageBack } from '@/runtime'
import { CandidateUser } from '@/api/workflow'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { decodeJsonParam } from '@/utils/flow/params'
import { sendCandidates, type CandidateUserRecord } from '@/utils/flow/candidates'
import { candidateBody, pickUser, readPageData, type CandidatePageData } from './rules'

// The candidate user page's state: the node it picks for (from `data`), the candidates
// the engine offers, 20 a page, searched 300 ms after the typing stops, and the picks,
// handed back with "confirm" or dropped with "取消".

export const PAGE_SIZE = 20
const SEARCH_DELAY = 300
const BACK_DELAY = 1500

export function useCandidateUsers() {
  // Leaving after a failed load closes this page, not one opened over it meanwhile.
  const back = usePageBack()
  const onLoadData = shallowRef<CandidatePageData | null>(null)
  const keyword = ref('')
  const selectList = ref<CandidateUserRecord[]>([])
  const missing = ref(false)
  let searchTimer: ReturnType<typeof setTimeout> | undefined
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const list = createPagedList<CandidateUserRecord>({
    pageSize: PAGE_SIZE,
    fetch: (page, size) => {
      const data = onLoadData.value
      if (!data) return Promise.resolve([])
      return CandidateUser(data.taskId as string, candidateBody(data, page, size, keyword.value)).then((r) => {
        const rows = r?.data?.list
        return Array.isArray(rows) ? (rows as CandidateUserRecord[]) : []
      })
    },
  })

  onLoad((query) => {
    const data = readPageData(decodeJsonParam(query.data))
    if (!data) {
      // Opened without a node: nothing to pick for.
      missing.value = true
      showToast({ title: '暂无此页面', icon: 'none' })
      backTimer = setTimeout(() => void back().catch(() => undefined), BACK_DELAY)
      return
    }
    onLoadData.value = data
    selectList.value = data.selectList
    void list.refresh()
  })

  function search(): void {
    clearTimeout(searchTimer)
    searchTimer = setTimeout(() => {
      searchTimer = undefined
      list.state.items.splice(0)
      void list.refresh()
    }, SEARCH_DELAY)
  }

  function onSelect(user: CandidateUserRecord): void {
    const data = onLoadData.value
    if (!data) return
    const next = pickUser(selectList.value, user, data.nodeId)
    if (next) selectList.value = next
  }

  /** The chips' close marks and "清空列表" hand over the list that remains. */
  function setSelectList(next: readonly CandidateUserRecord[]): void {
    selectList.value = [...next]
  }

  function getResult(kind: 'cancel' | 'confirm'): void {
    const data = onLoadData.value
    if (kind === 'confirm' && data) sendCandidates(selectList.value, data.nodeId)
    void navigateBack().catch(() => undefined)
  }

  onScopeDispose(() => {
    clearTimeout(searchTimer)
    clearTimeout(backTimer)
  })

  return { onLoadData, keyword, selectList, list, missing, search, onSelect, setSelectList, getResult }
}
