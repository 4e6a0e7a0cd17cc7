import { parseJsonRecord } from '@/runtime/json'
import type { MsgInfo, SocketFrame } from '@/stores/chat'

// Pure rules of the messaging socket's frames.

export const CHAT_NOTICE = '你有一条聊天消息'
export const NO_MESSAGE_TEXT = '暂无数据'

/** A server frame, or undefined for text that is not a JSON record with a `method`. */
export function parseFrame(text: unknown): SocketFrame | undefined {
  if (typeof text !== 'string') return undefined
  const v = parseJsonRecord(text)
  return typeof v?.method === 'string' && v.method !== '' ? (v as SocketFrame) : undefined
}

function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The badge and summary that an "initMessage" frame sets. */
export function initMessageState(frame: SocketFrame): { badge: number; msgInfo: MsgInfo } {
  const messages = num(frame.unreadMessageCount)
  const system = num(frame.unreadSystemMessageCount)
  const schedule = num(frame.unreadScheduleCount)
  const perChat = Array.isArray(frame.unreadNums) ? frame.unreadNums.reduce((s: number, r: any) => s + num(r?.unreadNum), 0) : 0
  return {
    badge: messages + system + schedule + perChat,
    msgInfo: {
      messageText: frame.messageDefaultText || NO_MESSAGE_TEXT,
      messageCount: messages + system < 0 ? 0 : messages + system + schedule,
      messageDate: frame.messageDefaultTime || 0,
    },
  }
}

/** Text of the local notice of a "messagePush" frame. */
export function messagePushNotice(frame: SocketFrame): string {
  return '你有一条' + (Number(frame.messageType) === 2 ? '流程' : '公告') + '消息'
}
