import { computed, nextTick, onScopeDispose, ref, shallowRef } from 'vue'
import { hideLoading, onShow, removeTabBarBadge, setTabBarBadge, showLoading, showTabBar } from '@/runtime'
import { IndexMixin, MY_TAB } from '@/app/indexMixin'
import { getMergeunReadCount, getMergeUnreadNum, getUnReadMsgNum } from '@/api/message'
import type { DictionaryItem } from '@/api/types'
import { getUser } from '@/session'
import { useBaseStore } from '@/stores/base'
import { useUserStore } from '@/stores/user'
import { encodeConfigParam } from '@/utils/flow/params'
import { ownedTimers } from '@/utils/timers'
import { unreadBadge } from './workbench'

// The workbench page: on every show the notice counts, the tab badge of unread messages,
// the stored user's office switch and the flow categories, and 500 ms later the sections'
// own counts.

export const COUNTS_DELAY = 500

const enabled = (v: unknown) => v === true || v === 1 || v === '1'

export function useWorkbench(sections: () => { setFlowTodoCount(): unknown } | null | undefined) {
  IndexMixin()
  const base = useBaseStore()
  const user = useUserStore()
  const workflowEnabled = ref(false)
  const categoryList = shallowRef<DictionaryItem[]>([])
  const personal = ref<unknown>(0)
  const meeting = ref<unknown>(0)
  const unReadNum = ref<string | null>(null)
  const timers = ownedTimers()
  onScopeDispose(() => timers.clear())
  let firstShow = true

  /** The sections' category: the dictionary's second entry, none with fewer. */
  const ca = computed(() => {
    const second = categoryList.value[1]
    return second ? encodeConfigParam(second) : undefined
  })

  function readNoticeCounts(): void {
    getMergeunReadCount().then(
      (r) => {
        personal.value = r.data?.personal ?? 0
        meeting.value = r.data?.meeting ?? 0
      },
      () => undefined,
    )
  }

  function readTabBadge(): void {
    Promise.all([getMergeUnreadNum(), getUnReadMsgNum()]).then(
      ([merged, msgs]) => {
        unReadNum.value = unreadBadge(merged.data, msgs.data?.unReadNum, msgs.data?.unReadNotice)
        if (unReadNum.value) setTabBarBadge({ index: MY_TAB, text: unReadNum.value })
        else removeTabBarBadge({ index: MY_TAB })
      },
      () => undefined,
    )
  }

  async function readCategories(): Promise<void> {
    try {
      const list = await base.getDictionaryData({ sort: 'WorkFlowCategory' })
      categoryList.value = Array.isArray(list) ? list : []
    } catch {
      // the store said why; the sections stay as they were
    } finally {
      hideLoading()
    }
  }

  function show(): void {
    if (firstShow) showLoading()
    firstShow = false
    readNoticeCounts()
    readTabBadge()
    showTabBar()
    user.getCurrentUser().catch(() => undefined)
    workflowEnabled.value = enabled(getUser().workflowEnabled)
    void nextTick(() => {
      if (workflowEnabled.value) void readCategories()
      else hideLoading()
    })
    timers.later(() => void sections()?.setFlowTodoCount(), COUNTS_DELAY)
  }

  onShow(show)

  return { workflowEnabled, categoryList, ca, personal, meeting, unReadNum }
}
