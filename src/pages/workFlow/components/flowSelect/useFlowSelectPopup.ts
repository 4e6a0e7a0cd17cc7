import { onScopeDispose, ref, shallowRef } from 'vue'
import { FlowEngineAll, type FlowTemplateRow } from '@/api/workflow'
import { useBaseStore } from '@/stores/base'
import { SEARCH_DELAY } from '../../parts/flowLists'
import { ALL_TAB, categoryOf, categoryTabs, labelled, PICKER_PAGE_SIZE, withTemplate, type CategoryTab } from './flowSelect'

// The template picker's state: the category tabs (from "WorkFlowCategory", read when the
// picker is created; without it only "全部流程"), the first page of templates of the tab
// and keyword, and the list chosen in this opening. A reply that a newer load overtook
// is dropped.

export function useFlowSelectPopup(selectedData: () => readonly FlowTemplateRow[]) {
  const tabsList = ref<CategoryTab[]>([{ ...ALL_TAB }])
  const current = ref(0)
  const keyword = ref('')
  const list = shallowRef<FlowTemplateRow[]>([])
  const selectList = ref<FlowTemplateRow[]>([])
  const pagination = ref({ currentPage: 1, pageSize: PICKER_PAGE_SIZE })
  const total = ref(0)
  const categoryId = ref('')
  /** The last template tapped, drawn highlighted. */
  const activeId = ref('')
  const loading = ref(false)
  let seq = 0
  let searchTimer: ReturnType<typeof setTimeout> | undefined

  void useBaseStore()
    .getDictionaryData({ sort: 'WorkFlowCategory' })
    .then((items) => (tabsList.value = categoryTabs(items)))
    .catch(() => undefined)

  onScopeDispose(() => clearTimeout(searchTimer))

  function resetData(): void {
    list.value = []
    pagination.value = { currentPage: 1, pageSize: PICKER_PAGE_SIZE }
  }

  async function upCallback(): Promise<void> {
    const mine = ++seq
    clearTimeout(searchTimer)
    pagination.value = { ...pagination.value, currentPage: 1 }
    categoryId.value = categoryOf(tabsList.value, current.value)
    list.value = []
    loading.value = true
    try {
      const reply = await FlowEngineAll({ currentPage: 1, pageSize: PICKER_PAGE_SIZE, keyword: keyword.value, category: categoryId.value })
      if (mine !== seq) return
      list.value = labelled(reply.data?.list)
      total.value = Number(reply.data?.pagination?.total ?? list.value.length)
    } catch {
      // the request layer has said why; the list stays empty
    } finally {
      if (mine === seq) loading.value = false
    }
  }

  /** The panel has shown: back to "全部流程", the choice it was handed, the first page. */
  function opened(): void {
    current.value = 0
    activeId.value = ''
    selectList.value = [...selectedData()]
    void upCallback()
  }

  function change(index: number): void {
    current.value = index
    void upCallback()
  }

  function search(text: string): void {
    keyword.value = text
    clearTimeout(searchTimer)
    searchTimer = setTimeout(() => void upCallback(), SEARCH_DELAY)
  }

  function choose(t: FlowTemplateRow): void {
    activeId.value = t.id
    selectList.value = withTemplate(selectList.value, t)
  }

  function remove(index: number): void {
    selectList.value = selectList.value.filter((_, i) => i !== index)
  }

  function clear(): void {
    selectList.value = []
  }

  /** Leaving by "确定" or "取消": the keyword goes, a pending search with it. */
  function leave(): void {
    clearTimeout(searchTimer)
    keyword.value = ''
  }

  return { tabsList, current, keyword, list, selectList, pagination, total, categoryId, activeId, loading, resetData, upCallback, opened, change, search, choose, remove, clear, leave }
}
