import { nextTick, ref } from 'vue'
import { decodeQueryValue, navigateTo, onLoad, onShow, redirectTo, showToast } from '@/runtime'
import { judgeIsEntrepreneur } from '@/api/user'
import type { HrDocument } from '@/api/hr'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { routeWith } from '@/utils/pageUrl'
import type { HrKind } from './kinds'
import { DETAIL_BUTTONS, PAGE_SIZE, jumpTarget, listQuery } from './rules'

// The list of one kind's documents sent to the user: every show starts again at page 1; a
// first page of one unread record opens it in the list's place.

export function useHrList(kind: HrKind) {
  const menuId = ref('')
  const showAddBtn = ref(false)

  async function fetch(page: number): Promise<HrDocument[]> {
    const reply = await kind.calls.list(listQuery(kind, page, menuId.value))
    const rows = reply?.data?.list
    if (!Array.isArray(rows)) throw new Error('no list')
    const only = jumpTarget(page, rows)
    if (only) {
      const id = String(only.id ?? '')
      const moved = await redirectTo(routeWith(kind.detailRoute, { btnList: DETAIL_BUTTONS, id, idList: id })).then(
        () => true,
        () => false,
      )
      // The list is gone; nothing more to draw.
      if (moved) return new Promise<HrDocument[]>(() => undefined)
    }
    return rows
  }

  const list = createPagedList<HrDocument>({ pageSize: PAGE_SIZE, fetch })

  function restart(): void {
    list.state.items.splice(0)
    void list.refresh()
  }

  onLoad((query) => {
    menuId.value = decodeQueryValue(query.menuId)
    judgeIsEntrepreneur().then(
      (r) => {
        showAddBtn.value = r?.data === true
      },
      () => undefined,
    )
  })
  onShow(() => {
    void nextTick(restart)
  })

  function goDetail(row: HrDocument): void {
    const idList = list.state.items.map((r) => String(r.id ?? '')).join(',')
    void navigateTo(routeWith(kind.detailRoute, { menuId: menuId.value, btnList: DETAIL_BUTTONS, id: String(row.id ?? ''), idList }))
  }

  /** Deletes at once, without asking; the server decides whether it may. */
  async function remove(row: HrDocument): Promise<void> {
    let msg: unknown
    try {
      msg = (await kind.calls.remove(String(row.id ?? ''))).msg
    } catch {
      // The request layer has said why; the list stays as it was.
      return
    }
    showToast({ title: String(msg ?? ''), icon: 'none' })
    restart()
  }

  function addPage(): void {
    void navigateTo(routeWith(kind.formRoute, { menuId: menuId.value, jurisdictionType: 'btn_add' }))
  }

  return { list, menuId, showAddBtn, goDetail, remove, addPage }
}
