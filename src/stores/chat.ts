import { defineStore } from 'pinia'

// App-wide messaging state: the unread badge, the latest message summary and the
// partner of the open instant-messaging chat. Created once when the app loads.

export interface MsgInfo {
  messageText?: string
  messageCount?: number
  count?: number
  messageDate?: number | string
}

export const useChatStore = defineStore('chat', {
  state: () => ({
    socket: null as unknown,
    badgeNum: 0,
    msgInfo: {} as MsgInfo,
    formUserId: '',
  }),
})
