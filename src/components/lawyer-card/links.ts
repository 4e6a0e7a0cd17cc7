import type { PageUrl } from '@/pages'
import { routeWith } from '@/utils/pageUrl'

// The lawyer card's links: the lawyer chat's route and the addresses of pictures. The
// lawyer chat page and its openers build theirs here too.

export const DEFAULT_AVATAR = '/api/file/Image/userAvatar/001.png'
export const LAWYER_CHAT_PAGE = '/pages/userChat/index' satisfies PageUrl

export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** A server path behind the server's address; a full address stays; nothing stays nothing. */
export function serverUrl(base: string, path: unknown): string {
  const p = text(path)
  if (!p) return ''
  return /^https?:\/\//i.test(p) ? p : base + p
}

/** What openers pass to the lawyer chat; `toUserId` names the peer, `forCall` "true" starts a call ("" is passed as it stands). */
export interface LawyerChatOpening {
  title?: string
  toUserId: string
  toUserName?: string
  toUserIcon?: string
  id?: string
  forCall?: '' | 'true'
}

/** The lawyer chat's route with every value URI-encoded (the page decodes them). */
export function lawyerChatRoute(o: LawyerChatOpening): PageUrl {
  const { forCall, ...rest } = o
  return routeWith(LAWYER_CHAT_PAGE, { title: '', toUserName: '', toUserIcon: '', id: '', ...rest, ...(forCall === undefined ? {} : { forCall }) })
}
