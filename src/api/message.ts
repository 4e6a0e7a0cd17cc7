import { request } from '@/utils/request'
import { seg } from './path'

// Server calls of the message centre.

export interface MessageDetail {
  title?: string
  /** JSON text of a flow message's body; absent for plain notices. */
  bodyText?: string
  [k: string]: unknown
}

/** One message; reading it marks it read on the server. */
export function getMessageDetail(id: string) {
  return request<MessageDetail>({ url: '/api/message/ReadInfo/' + seg(id) })
}
