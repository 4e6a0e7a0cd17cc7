import type { PageUrl } from '@/pages'
import { MSG_TYPE } from '@/pages/userChat/parts/lawyerMessages'
import { DEFAULT_AVATAR, lawyerChatRoute, text } from '@/components/lawyer-card/links'

// How a row of the lawyer conversations reads: its picture, the last-message line, the
// unread badge, and the lawyer chat it opens.

/** Rows asked for: the one page there is. */
export const CONVERSATIONS_PAGE_SIZE = 200

/** One conversation with a lawyer (or, on a lawyer's phone, with a client). */
export interface QhImConversation {
  id: string
  targetUserName?: string
  targetId?: string
  headIcon?: string
  unReadCount?: number | string
  lastMessageTime?: string
  lastMessageType?: number | string
  lastMessageContent?: string
  [key: string]: unknown
}

/** The rows of a reply: records with an id, the id as text. */
export function conversationsOf(list: unknown): QhImConversation[] {
  if (!Array.isArray(list)) return []
  return list.filter((r) => !!r && typeof r === 'object' && text((r as { id?: unknown }).id) !== '').map((r) => ({ ...r, id: text(r.id) }))
}

/** The line under the title, or null for a kind that shows none. */
export function lastMessageLine(row: Pick<QhImConversation, 'lastMessageType' | 'lastMessageContent'>): string | null {
  switch (Number(row.lastMessageType)) {
    case MSG_TYPE.text:
      return text(row.lastMessageContent) || '暂无消息'
    case MSG_TYPE.image:
      return '[图片]'
    case MSG_TYPE.file:
      return '[文件]'
  }
  return null
}

/** The unread count for the badge, or null when there is none to show. */
export function unreadBadge(count: unknown): string | null {
  const n = Number(count)
  return Number.isFinite(n) && n > 0 ? String(Math.floor(n)) : null
}

/** The other party's picture under the server's address; one without a picture shows the default avatar. */
export function rowPicture(base: string, headIcon: unknown): string {
  const p = text(headIcon) || DEFAULT_AVATAR
  if (/^https?:\/\//i.test(p)) return p
  return base + (p.startsWith('/') ? '' : '/') + p
}

export function conversationRoute(row: QhImConversation): PageUrl {
  const name = text(row.targetUserName)
  return lawyerChatRoute({ title: name, id: row.id, toUserName: name, toUserId: text(row.targetId), toUserIcon: text(row.headIcon) })
}
