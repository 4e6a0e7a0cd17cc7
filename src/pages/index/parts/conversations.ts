import type { ImReplyRow } from '@/api/message'
import type { PageUrl } from '@/pages'
import { routeWith } from '@/utils/pageUrl'

// Rules of the conversation list: the last message's line, live updates, the chat address.

export interface ConversationRow extends Omit<ImReplyRow, 'unreadMessage'> {
  unreadMessage: number
}

const IM_PAGE = '/pages/message/im/index' satisfies PageUrl

function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function getMsgText(text: unknown, kind: unknown): string {
  if (text === undefined || text === null || text === '') return ''
  if (kind === 'voice') return '[语音]'
  if (kind === 'image') return '[图片]'
  return String(text)
}

/** A message for a listed party adds to its count in place; a new party comes first. */
export function updateReply(list: ConversationRow[], row: ImReplyRow | ConversationRow): void {
  const id = String(row.id ?? '')
  const had = list.find((r) => String(r.id) === id)
  if (!had) {
    list.unshift({ ...row, id, unreadMessage: count(row.unreadMessage) })
    return
  }
  had.unreadMessage = count(had.unreadMessage) + count(row.unreadMessage)
  had.latestMessage = row.latestMessage
  had.messageType = row.messageType
  had.latestDate = row.latestDate
}

/** The chat with one party; the values go URI-encoded, the chat page decodes them. */
export function imUrl(row: ConversationRow): PageUrl {
  return routeWith(IM_PAGE, { name: `${row.realName ?? ''}/${row.account ?? ''}`, formUserId: row.id, headIcon: row.headIcon ?? '' })
}
