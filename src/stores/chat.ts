import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { emit } from '@/runtime'
import type { ImReplyRow } from '@/api/message'
import { shownText } from '@/utils/shownText'

// App-wide messaging state: the unread badge, the latest message summary and the
// partner of the open instant-messaging chat. Created once when the app loads. The
// socket (src/libs/chat) feeds it frames; the messaging pages hear its events.

export interface MsgInfo {
  messageText?: string
  messageCount?: number
  count?: number
  messageDate?: number | string
}

/** One line of an instant-messaging chat: the payload of "addMsg". */
export interface ChatLine {
  sendUserId: string
  contentType: string
  /** A text, or a picture's or voice record's object ({path, ...}) as the server sent it. */
  content: string | Record<string, unknown>
  sendTime: unknown
  method: string
}

/** A parsed server frame: JSON with a `method`. */
export type SocketFrame = Record<string, any> & { method: string }

/** Whatever connection the socket holds; the store only keeps it. */
export type SocketConnection = { send(text: string): void; close(): void } | null

// Frames come from the server and other users: no field may throw on its way to text.
const text = shownText

/** Message contents: an object (picture, voice) stays an object, anything else becomes text. */
function content(v: unknown): string | Record<string, unknown> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : text(v)
}

function count(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export const useChatStore = defineStore('chat', {
  state: () => ({
    socket: null as SocketConnection,
    badgeNum: 0,
    msgInfo: {} as MsgInfo,
    formUserId: '',
  }),
  getters: {
    getSocket: (state) => state.socket,
    getBadgeNum: (state) => state.badgeNum,
    getMsgInfo: (state) => state.msgInfo,
  },
  actions: {
    setSocket(socket: SocketConnection) {
      // Kept raw: a reactive proxy of a connection is not the connection its handlers compare.
      this.socket = socket ? markRaw(socket) : null
    },
    setBadgeNum(n: number) {
      this.badgeNum = Math.max(0, count(n))
    },
    addBadgeNum(n: number) {
      this.badgeNum = Math.max(0, this.badgeNum + count(n))
    },
    reduceBadgeNum(n: number) {
      this.badgeNum = Math.max(0, this.badgeNum - count(n))
    },
    setMsgInfo(info: MsgInfo) {
      this.msgInfo = info
    },
    /** With a number all three counts become it; without, one message was read. */
    setMsgInfoNum(n?: number) {
      if (typeof n === 'number') {
        const v = Math.max(0, n)
        this.msgInfo = { ...this.msgInfo, messageCount: v, count: v }
        this.badgeNum = v
        return
      }
      const left = Math.max(0, count(this.msgInfo.messageCount) - 1)
      this.msgInfo = { ...this.msgInfo, messageCount: left, count: left }
      this.reduceBadgeNum(1)
    },
    setFormUserId(id: string) {
      this.formUserId = text(id)
    },
    /**
     * The echo of the user's own message, from this phone or another: its line goes only
     * to the chat of its own addressee; the conversations list moves either way.
     */
    sendMessage(frame: SocketFrame) {
      const to = text(frame.toUserId)
      const line: ChatLine = {
        sendUserId: text(frame.UserId),
        contentType: text(frame.messageType),
        content: content(frame.toMessage),
        sendTime: frame.dateTime,
        method: frame.method,
      }
      const row: ImReplyRow = {
        account: frame.toAccount,
        headIcon: frame.toHeadIcon,
        id: to,
        latestDate: frame.latestDate,
        latestMessage: text(frame.toMessage),
        messageType: frame.messageType,
        realName: frame.toRealName,
        unreadMessage: 0,
      }
      if (to !== '' && to === this.formUserId) emit('addMsg', line)
      emit('updateList', row)
    },
    receiveMessage(frame: SocketFrame) {
      const from = text(frame.formUserId)
      const open = from !== '' && from === this.formUserId
      if (open) {
        const line: ChatLine = { sendUserId: from, contentType: text(frame.messageType), content: content(frame.formMessage), sendTime: frame.dateTime, method: frame.method }
        emit('addMsg', line)
      } else {
        this.addBadgeNum(1)
      }
      const row: ImReplyRow = { ...frame, id: from, latestMessage: text(frame.formMessage), unreadMessage: open ? 0 : 1 }
      emit('updateList', row)
    },
    getMessageList(frame: SocketFrame) {
      emit('getMessageList', frame)
    },
    /** A flow or notice message. */
    messagePush(frame: SocketFrame) {
      const added = count(frame.unreadNoticeCount)
      this.msgInfo = {
        ...this.msgInfo,
        messageText: frame.title,
        messageCount: count(this.msgInfo.messageCount) + added,
        messageDate: frame.messageDefaultTime,
      }
      this.addBadgeNum(added > 0 ? added : 1)
    },
  },
})
