/*
 * Turns the page query into a view whose type then steers the page requests, the mapping of rows
 * and the person column of the header.
 */
import { computed, ref } from 'vue'
import { decodeQueryValue, navigateTo, onLoad, setNavigationBarTitle } from '@/runtime'
import { getList } from '@/api/task'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import type { PageUrl } from '@/pages'
import { TASK_PAGE_SIZE, personHeader, rowOf, viewOf, type TaskListRow } from './taskList'

// The user's tasks in one view, page by page; a row opens its task.

export function useTaskList() {
  const view = ref(viewOf(undefined))

  const list = createPagedList({
    pageSize: TASK_PAGE_SIZE,
    async fetch(pageNum, pageSize) {
      const data = (await getList({ type: view.value.type, name: '', pageNum, pageSize })).data
      // A reply without a records array gives an empty page instead of failing in map; total is
      // handed on as it came.
      const records = Array.isArray(data?.records) ? data.records : []
      return { rows: records.map((t) => rowOf(t, view.value.type)), total: data?.total }
    },
  })

  const header = computed(() => ['任务名称', '状态', '优先级', personHeader(view.value.type), '发起时间'])

  onLoad((query) => {
    // Must come before refresh, because fetch reads the view's type when it runs.
    view.value = viewOf(decodeQueryValue(query.type))
    setNavigationBarTitle({ title: view.value.title })
    void list.refresh()
  })

  function open(row: TaskListRow): void {
    void navigateTo(row.url as PageUrl)
  }

  return { view, list, header, open }
}
