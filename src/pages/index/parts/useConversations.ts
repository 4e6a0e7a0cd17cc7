/*
 * Works on one set of rows, the items of the paged list: refreshing fetches them, and the two
 * events change them in place. The caller starts the events with listen; disposing the scope stops
 * them.
 */
import { onScopeDispose } from 'vue'
import { navigateTo, off, on } from '@/runtime'
import { getIMReply, relocation as removeReply } from '@/api/message'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import type { PageUrl } from '@/pages'
import { useChatStore } from '@/stores/chat'
import type { ImReplyRow } from '@/api/message'
import { imUrl, updateReply as applyReply, type ConversationRow } from './conversations'

// The message page's conversations: one reply holds them all, the chat store's events
// change them live, and opening one takes its unread count off the badge.

function open(url: PageUrl): void {
  navigateTo({ url }).catch(() => console.log('[pages/index/message] page failed'))
}

export function useConversations() {
  const store = useChatStore()
  const list = createPagedList<ConversationRow>({
    pageSize: Number.POSITIVE_INFINITY,
    fetch: () => getIMReply().then((r) => (Array.isArray(r?.data?.list) ? (r.data.list as ConversationRow[]) : [])),
  })

  function updateReply(row: ImReplyRow): void {
    if (row && typeof row === 'object') applyReply(list.state.items, row)
  }

  function clear(row: ConversationRow): void {
    // An unread count of '3' is read as 3, a missing or non-numeric one as 0. Setting the row to 0
    // afterwards keeps a second clear of the same row from lowering the badge again.
    const n = Number(row.unreadMessage) || 0
    if (n > 0) store.reduceBadgeNum(n)
    row.unreadMessage = 0
  }

  function updateMsgNum(id: unknown): void {
    // Ids are compared as strings, so 7 from an event finds a row whose id is '7'; an unknown id
    // changes nothing.
    const row = list.state.items.find((r) => String(r.id) === String(id))
    if (row) clear(row)
  }

  function toIm(row: ConversationRow): void {
    clear(row)
    open(imUrl(row))
  }

  async function relocation(id: string): Promise<void> {
    try {
      await removeReply(id)
    } catch {
      return
    }
    // Reached only after the server has accepted the removal; a failed one leaves the list
    // untouched.
    await list.refresh()
  }

  function openPage(route: string): void {
    if (route) open(route as PageUrl)
  }

  function listen(): void {
    on('updateList', updateReply)
    on('updateMsgNum', updateMsgNum)
  }
  function stop(): void {
    off('updateList', updateReply)
    off('updateMsgNum', updateMsgNum)
  }
  onScopeDispose(stop)

  return { list, updateReply, updateMsgNum, toIm, relocation, openPage, listen, stop }
}
