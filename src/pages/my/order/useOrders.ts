import { reactive } from 'vue'
import { getPayList, type MembershipCharge } from '@/api/charge'
import { createPagedList } from '@/components/qh-paged-list/pagedList'

// The user's paid membership orders, paged, with a search by the phone number bought for.
// The query goes whole with every load; the server's `pages` says where the list ends.

const PAID = 20
const PAGE_SIZE = 10

export function useOrders() {
  const query = reactive({ phone: '', pageSize: PAGE_SIZE, currentPage: 1, status: PAID })

  async function loadPage(page: number) {
    query.currentPage = page
    const data = (await getPayList({ ...query })).data
    const rows: MembershipCharge[] = Array.isArray(data?.records) ? data.records : []
    return { rows, pages: Number(data?.pages) }
  }

  const list = createPagedList<MembershipCharge>({
    pageSize: PAGE_SIZE,
    fetch: async (page) => {
      const { rows, pages } = await loadPage(page)
      return { rows, finished: !(pages > page) }
    },
  })

  let searchSeq = 0
  /**
   * Page 1 for the phone typed: the rows replaced, the list's loading state left as it is.
   * A failed search changes nothing (the request layer has said why).
   */
  async function search(): Promise<void> {
    const mine = ++searchSeq
    let rows: MembershipCharge[]
    try {
      rows = (await loadPage(1)).rows
    } catch {
      return
    }
    if (mine !== searchSeq) return
    list.state.items.splice(0, list.state.items.length, ...rows)
    list.state.page = 1
  }

  return { query, list, search }
}
