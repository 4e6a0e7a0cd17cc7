import type { AreaModule } from './index'
import type { DevState } from '../state'

// The assistant's consultations on the local server: creating a chat (its id a 19-digit
// number, sent bare as the real server does), the business-owner check and the speech token.
// Slice "chat": `chats` (created consultations, ids as text) and `nextId` (decimal text).
// Scripts: "chat.create" → { code, msg } fails the next creation, { noId: true } answers
// without an id; "chat.aliToken" → { code, msg } fails the next token, { token } replaces it.

export const CHAT_AREA = 'chat'
const EXPIRED = { code: 600, msg: '登录过期，请重新登录' }
const FIRST_CHAT_ID = '1876543210987654801'

export interface DevChat {
  chatId: string
  userId: string
  title: string
  agentId: string
  createdAt: number
}

interface ChatSlice {
  chats: DevChat[]
  nextId: string
}

function slice(state: DevState): ChatSlice {
  return state.area<ChatSlice>(CHAT_AREA)
}

function isBusinessOwner(state: DevState, userId: string): boolean {
  return state.areas.session?.users?.[userId]?.isBusinessOwner === true
}

const chat: AreaModule = (router, state) => {
  state.addArea({ name: CHAT_AREA, reset: (): ChatSlice => ({ chats: [], nextId: FIRST_CHAT_ID }) })

  router.post('/api/QhChatInfo', (c) => {
    if (!c.userId) return c.fail(EXPIRED.msg, EXPIRED.code)
    const scripted = state.takeScript<{ code?: number; msg?: string; noId?: boolean }>('chat.create')
    if (scripted?.code && scripted.code !== 200) return c.reply(null, scripted.code, scripted.msg ?? '')
    if (scripted?.noId) return c.reply({})
    const s = slice(state)
    const chatId = s.nextId
    s.nextId = (BigInt(chatId) + 1n).toString()
    const body = (c.body ?? {}) as Record<string, unknown>
    s.chats.push({ chatId, userId: c.userId, title: String(body.title ?? ''), agentId: String(body.agentId ?? ''), createdAt: Date.now() })
    // Bare digits: a client reading this as a double would lose the last ones.
    c.replyRaw(`{"chatId":${chatId}}`)
  })

  router.get('/api/app/User/isBusinessOwner', (c) => {
    if (!c.userId) return c.fail(EXPIRED.msg, EXPIRED.code)
    c.reply(isBusinessOwner(state, c.userId))
  })

  router.get('/api/QhChatInfo/getAliToken', (c) => {
    if (!c.userId) return c.fail(EXPIRED.msg, EXPIRED.code)
    const scripted = state.takeScript<{ code?: number; msg?: string; token?: string }>('chat.aliToken')
    if (scripted?.code && scripted.code !== 200) return c.reply(null, scripted.code, scripted.msg ?? '')
    c.reply({ token: scripted?.token ?? 'dev-speech-' + c.userId, expireTime: Math.floor(Date.now() / 1000) + 3600 })
  })
}

export default chat
