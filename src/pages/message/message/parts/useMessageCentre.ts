import { onScopeDispose, reactive, ref } from 'vue'
import { navigateTo, off, on, removeTabBarBadge, setTabBarBadge, showToast } from '@/runtime'
import {
  changMergeReadType,
  getMergeList,
  getMergeUnreadNum,
  getMessageDetail,
  getMessageList,
  getUnReadMsgNum,
  MessageAllRead,
  type MessageItem,
} from '@/api/message'
import { createPagedList, type PagedList } from '@/components/qh-paged-list/pagedList'
import type { PageUrl } from '@/pages'
import { useChatStore } from '@/stores/chat'
import { openFlowMessage } from '@/app/flowMessage'
import { badgeNumber, badgeText, bodyTarget, isMergedKind, isUnread, mergedTarget, num, parseBody } from './rules'

/** Said when a message's record cannot be read to find what it opens. */
export const CANNOT_OPEN = '无法打开该消息'

// The message centre's state and actions: two tabs (flow messages paged by 20, merged
// notices in one reply), their unread counts, the "我的" badge, read-all, and the opening
// of an item. Listening for the notice detail's count event ends with the scope.

export const PAGE_SIZE = 20
export const BADGE_TAB = 3
const TYPES = [2, 1] as const
const COUNT_EVENT = 'initUnReadMsgNum'

function open(url: PageUrl): void {
  navigateTo({ url }).catch(() => console.log('[pages/message/message] page failed'))
}

export function useMessageCentre() {
  const store = useChatStore()
  const tab = ref(0)
  const listShown = ref(false)
  const counts = reactive([0, 0])
  const merged = ref(0)

  const lists: [PagedList<MessageItem>, PagedList<MessageItem>] = [
    createPagedList<MessageItem>({
      pageSize: PAGE_SIZE,
      fetch: (page) =>
        getMessageList({ currentPage: page, pageSize: PAGE_SIZE, keyword: '', type: TYPES[0], isRead: '' }).then((r) =>
          Array.isArray(r?.data?.list) ? r.data.list : [],
        ),
    }),
    // The notices come whole: one load ends the list.
    createPagedList<MessageItem>({
      pageSize: Number.POSITIVE_INFINITY,
      fetch: () => getMergeList().then((r) => (Array.isArray(r?.data) ? r.data : [])),
    }),
  ]

  const current = () => lists[tab.value]

  /** Reads the counts; the store and the badge change only once the merged count is in too. */
  async function readCounts(): Promise<void> {
    let unread
    try {
      unread = (await getUnReadMsgNum()).data ?? {}
    } catch {
      return
    }
    counts[0] = num(unread.unReadMsg)
    let m: number
    try {
      m = num((await getMergeUnreadNum()).data)
    } catch {
      return
    }
    merged.value = m
    counts[1] = m
    store.setMsgInfoNum(num(unread.unReadNum))
    const text = badgeText(badgeNumber(unread, m))
    if (text) setTabBarBadge({ index: BADGE_TAB, text })
    else removeTabBarBadge({ index: BADGE_TAB })
  }

  function tabChange(index: number): void {
    tab.value = index === 1 ? 1 : 0
    const list = current()
    list.state.items.splice(0)
    listShown.value = true
    void list.refresh()
  }

  function refresh(): Promise<void> {
    return current().refresh()
  }

  async function readAll(): Promise<void> {
    const list = current()
    let reply
    try {
      reply = await MessageAllRead({ keyword: '', type: TYPES[tab.value], isRead: '' })
    } catch {
      return
    }
    for (const item of list.state.items) item.isRead = '1'
    void readCounts()
    if (reply?.msg) showToast({ title: reply.msg, icon: 'none' })
  }

  let listening = false
  function listenForCounts(): void {
    if (listening) return
    listening = true
    on(COUNT_EVENT, readCounts)
  }

  function markRead(item: MessageItem): void {
    item.isRead = 1
    store.setMsgInfoNum()
  }

  // A tap that leads nowhere says so, where it was made.
  function cannotOpen(): void {
    showToast({ title: CANNOT_OPEN, icon: 'none' })
  }

  async function detail(item: MessageItem): Promise<void> {
    const unread = isUnread(item)
    if (isMergedKind(item.type)) {
      try {
        await changMergeReadType(item.id)
      } catch {
        return
      }
      // An unreadable task record opens nothing and leaves the counts as they were.
      const target = mergedTarget(item)
      if (!target) return cannotOpen()
      if (unread) {
        markRead(item)
        if (num(item.type) === 1 || num(item.type) === 3) listenForCounts()
      }
      open(target)
      return
    }
    let reply
    try {
      reply = await getMessageDetail(item.id)
    } catch {
      return
    }
    if (unread) {
      markRead(item)
      setTimeout(() => void readCounts(), 0)
    }
    const body = parseBody(reply.data?.bodyText)
    if (!body) return cannotOpen()
    const target = bodyTarget(item, body)
    if (!target) return
    if ('page' in target) open(target.page)
    else await openFlowMessage(target.flow, reply.data?.title ?? item.title)
  }

  /** True when back only hid the list. */
  function back(): boolean {
    if (!listShown.value) return false
    listShown.value = false
    return true
  }

  function stop(): void {
    if (listening) off(COUNT_EVENT, readCounts)
    listening = false
  }
  onScopeDispose(stop)

  return { tab, listShown, counts, merged, lists, current, readCounts, tabChange, refresh, readAll, detail, back, stop }
}
