/*
 * Opens lawyer conversations, asks whether a lawyer is online, and supplies voice calls with their
 * token and signals. User ids are sent as text, which keeps long ones exact.
 */
import request from '@/utils/request'
import { noMask } from './path'
import type { Id } from './types'

// The lawyer chat's conversations and presence, and voice calls ("/api/huanxin").

export function createConver(data: { toUserName: string; title: string }) {
  // Copies just the two named fields, so extra ones on the caller's object are not sent; a new
  // conversation starts with an empty last message.
  return request<{ id: Id } | null>({ url: '/api/huanxin/huanxinConversation', method: 'POST', data: { toUserName: data.toUserName, title: data.title, lastMessageContent: '' } })
}

export function lawyerIsOnline(data: { userId: Id; userAccount: string }) {
  return request<{ isOnline: unknown } | null>({ url: '/api/huanxin/hxIsOnline', data: { userId: String(data.userId), userAccount: data.userAccount }, options: noMask })
}

export function getRtcToken(data: { channel: string; uid: string | number; userId: Id }) {
  return request<{ token: string } | null>({ url: '/api/huanxin/agoraToken', data: { channel: data.channel, uid: data.uid, userId: String(data.userId) }, options: noMask })
}

export function aiJoinCall(data: { channel: string; uid: string | number; account: string }) {
  // Passes the caller's object on as it is, extra fields included.
  return request({ url: '/api/huanxin/agoraJoinChannel', data, options: noMask })
}

export function pushAiliMessage(signal: Record<string, unknown>) {
  return request({ url: '/api/huanxin/pushAliMsg', method: 'POST', data: signal })
}
