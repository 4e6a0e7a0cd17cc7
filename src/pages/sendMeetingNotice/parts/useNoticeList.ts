import { computed, ref } from 'vue'
import { decodeQueryValue, navigateTo, onLoad } from '@/runtime'
import { getNoticeList, type NoticeDetail } from '@/api/notice'
import { changMergeReadType2 } from '@/api/message'
import type { Id } from '@/api/types'
import { createPagedList, type PagedList } from '@/components/qh-paged-list/pagedList'
import { routeWith } from '@/utils/pageUrl'
import { KIND_NAMES, kindOf, MEETING, type NoticeKind } from './notice'

// The notices of one kind the user sent and received, a tab each. Only the tab on screen
// has its list; a tab shown again starts at page 1, its query keeping the search text.

/** What the list counts as a page; the query asks the server for more (as it always has). */
export const LIST_PAGE_SIZE = 20
export const QUERY_PAGE_SIZE = 100
export const TABS = ['我发送的', '我接收的'] as const

export type NoticeRow = NoticeDetail & { id: Id; readMark?: number | string }

interface TabQuery {
  queryField: 10 | 20
  noticeType: NoticeKind
  currentPage: number
  pageSize: number
  content: string
}

const NOTICE_PAGE = '/pages/sendMeetingNotice/index'

export function useNoticeList() {
  const kind = ref<NoticeKind>(MEETING)
  const fullName = ref<string>(KIND_NAMES[MEETING])
  const current = ref(0)
  const keyword = ref('')
  const queries: TabQuery[] = [
    { queryField: 10, noticeType: MEETING, currentPage: 1, pageSize: QUERY_PAGE_SIZE, content: '' },
    { queryField: 20, noticeType: MEETING, currentPage: 1, pageSize: QUERY_PAGE_SIZE, content: '' },
  ]

  const listOf = (tab: number): PagedList<NoticeRow> =>
    createPagedList<NoticeRow>({
      pageSize: LIST_PAGE_SIZE,
      async fetch(page) {
        const q = queries[tab]
        q.currentPage = page
        const records = (await getNoticeList({ ...q })).data?.records
        return Array.isArray(records) ? records.filter((r) => r && typeof r === 'object') : []
      },
    })
  const lists = [listOf(0), listOf(1)]
  const list = computed(() => lists[current.value])
  const isMeeting = computed(() => kind.value === MEETING)

  onLoad((query) => {
    const name = decodeQueryValue(query.fullName)
    kind.value = kindOf(name)
    fullName.value = KIND_NAMES[kind.value]
    for (const q of queries) q.noticeType = kind.value
    void lists[0].refresh()
  })

  function change(tab: number): void {
    if (tab === current.value || !lists[tab]) return
    lists[current.value].clear()
    current.value = tab
    void lists[tab].refresh()
  }

  function search(): void {
    queries[current.value].content = keyword.value
    void list.value.refresh()
  }

  function open(row: NoticeRow): void {
    const id = String(row.id ?? '')
    // The dot goes at once, whatever the server answers.
    changMergeReadType2(id).catch(() => undefined)
    row.readMark = 2
    void navigateTo(routeWith(NOTICE_PAGE, { fullName: fullName.value, id }))
  }

  return { kind, fullName, current, keyword, list, isMeeting, change, search, open }
}
