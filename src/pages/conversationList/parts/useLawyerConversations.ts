import { onScopeDispose } from 'vue'
import { navigateTo, off, on, onLoad, onShow } from '@/runtime'
import { getQhImConversation } from '@/api/qhIm'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { CONVERSATIONS_PAGE_SIZE, conversationRoute, conversationsOf, type QhImConversation } from './rows'

// The conversations with lawyers: one page of up to 200 rows that replaces the list when
// the page opens, whenever it shows again (back from a chat) and on "updateChatList" (a
// lawyer-chat message arrived). A failed load keeps the rows shown.

export const UPDATE_EVENT = 'updateChatList'

export function useLawyerConversations() {
  const list = createPagedList<QhImConversation>({
    pageSize: CONVERSATIONS_PAGE_SIZE,
    // There is no second page: reaching the end of the first asks nothing more.
    fetch: (page) =>
      page > 1
        ? Promise.resolve([])
        : getQhImConversation({ pageSize: CONVERSATIONS_PAGE_SIZE, currentPage: 1 }).then((r) => conversationsOf(r.data?.list)),
  })

  const reload = () => void list.refresh()
  let shownBefore = false

  onLoad(() => {
    on(UPDATE_EVENT, reload)
    reload()
  })
  onShow(() => {
    // The first showing is the opening, which loads already.
    if (shownBefore) reload()
    shownBefore = true
  })
  onScopeDispose(() => off(UPDATE_EVENT, reload))

  function openRow(row: QhImConversation): void {
    void navigateTo({ url: conversationRoute(row) }).catch(() => undefined)
  }

  return { list, openRow }
}
