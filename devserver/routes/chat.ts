import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { reply, replyRaw } from '../reply'
import { sessionArea } from './session'
import { issueSpeechToken } from './speech'

// The assistant's consultations on the local server: creating a chat (its id a 19-digit
// number, sent bare as the real server does), the business-owner check and the speech token.
// Slice "chat": `chats` (created consultations, ids as text) and `nextId` (decimal text).
// Scripts: "chat.create" → { code, msg } fails the next creation, { noId: true } answers
// without an id; "chat.aliToken" → { code, msg } fails the next token, { token } replaces it.

export const CHAT_AREA = 'chat'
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

export const chatArea = defineArea({
  name: CHAT_AREA,
  fresh: (): ChatSlice => ({ chats: [], nextId: FIRST_CHAT_ID }),
  routes(app, { state, slice }) {
    app.post('/api/QhChatInfo', signedIn, scripted<{ noId?: boolean }>('chat.create'), (c) => {
      if (c.var.script?.noId) return reply(c, {})
      const s = slice()
      const chatId = s.nextId
      s.nextId = (BigInt(chatId) + 1n).toString()
      const body = (c.var.body ?? {}) as Record<string, unknown>
      s.chats.push({ chatId, userId: c.var.userId, title: String(body.title ?? ''), agentId: String(body.agentId ?? ''), createdAt: Date.now() })
      // Bare digits: a client reading this as a double would lose the last ones.
      return replyRaw(c, `{"chatId":${chatId}}`)
    })

    app.get('/api/app/User/isBusinessOwner', signedIn, (c) => reply(c, sessionArea.slice(state)?.users?.[c.var.userId]?.isBusinessOwner === true))

    app.get('/api/QhChatInfo/getAliToken', signedIn, scripted<{ token?: string }>('chat.aliToken'), (c) => {
      const token = c.var.script?.token ?? 'dev-speech-' + c.var.userId
      issueSpeechToken(state, token)
      return reply(c, { token, expireTime: Math.floor(Date.now() / 1000) + 3600 })
    })
  },
})

export default chatArea
