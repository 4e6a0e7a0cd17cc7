// The mention picker's list: the task's users, 20 a page. Each opening and the end of the
// list load the next page; a search reloads page 1 with its keyword and goes on from 2.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { showToast } from '@/runtime'
import { getTaskUserList } from '@/api/workflow'
import type { UserNode } from '@/components/Vemo/users/rules'

export const TASK_USER_PAGE = 20
export const OPEN_LOAD_MS = 10
export const NO_MORE_TEXT = '没有更多信息啦！'

export function useTaskUsers(taskId: () => string) {
  const list = shallowRef<UserNode[]>([])
  const total = ref(0)
  let nextPage = 1
  let keyword = ''
  let seq = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  async function fetch(page: number): Promise<UserNode[] | undefined> {
    const r = await getTaskUserList(taskId(), { currentPage: page, pageSize: TASK_USER_PAGE, keyword })
    const rows = r?.data?.list
    total.value = Number(r?.data?.pagination?.total) || 0
    return Array.isArray(rows) ? (rows as UserNode[]) : []
  }

  async function getInfoList(): Promise<void> {
    const mine = ++seq
    const page = nextPage
    const rows = await fetch(page).catch(() => undefined)
    if (mine !== seq || !rows) return
    if (!rows.length) {
      if (page > 1) showToast({ title: NO_MORE_TEXT, icon: 'none' })
      return
    }
    list.value = [...list.value, ...rows]
    nextPage = page + 1
  }

  async function search(text: string): Promise<void> {
    keyword = text
    const mine = ++seq
    const rows = await fetch(1).catch(() => undefined)
    if (mine !== seq || !rows) return
    list.value = rows
    nextPage = 2
  }

  function opened(): void {
    clearTimeout(timer)
    timer = setTimeout(() => void getInfoList(), OPEN_LOAD_MS)
  }

  /** "确定" empties the box; later pages go on without the keyword's filter. */
  function forgetKeyword(): void {
    keyword = ''
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  return { list, total, getInfoList, search, opened, forgetKeyword }
}
