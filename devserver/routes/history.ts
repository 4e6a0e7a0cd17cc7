import type { Context } from 'hono'
import { defineArea, type SignedInEnv } from '../area'
import type { DevState } from '../state'
import { scripted, signedIn } from '../guards'
import { fail, reply, replyRaw } from '../reply'
import { jsonWithBareIds } from '../fixtures/json'
import { chatArea } from './chat'
import { storedMessages } from './stream'

// The consultation history on the local server: the paged list of a user's consultations
// (the chats created on the assistant tab and any seeded here), renaming and deleting one,
// and the stored messages of one (seeded ones first, then every question that streamed).
//
// POST "/api/QhChatInfo/getList"         body: the list query (currentPage, pageSize, vemoKeyword…)
//                                        data: { list: [{id, title, ctime, agentId?}], pagination }
// PUT  "/api/QhChatInfo/:id"             body: {id, title}        msg "修改成功"
// DELETE "/api/QhChatInfo/:id"                                    msg "删除成功"
// POST "/api/QhChatInfo/getMessageList"  body: {pageSize, currentPage, chatId}
//                                        data: { list: [{id, userQuestion, content, fileName, filePath}] }
// Ids go out as bare 19-digit numbers, as the real server sends them.
//
// Slice "history": `consultations` (seeded, see DevConsultation), `messages` (seeded stored
// messages by chat id), `titles` (new titles by chat id), `deleted` (chat ids), `cards` (the
// card messages the app stored, see intention.ts; listed among the streamed ones by time).
// Scripts "history.list", "history.update", "history.delete", "history.messages":
// { code, msg } fails the next call of that kind.

export const HISTORY_AREA = 'history'
const FIRST_SEEDED_ID = '1876543210987600001'

export interface DevConsultation {
  id: string
  userId: string
  title: string
  /** Creation time in ms. */
  createdAt: number
  /** Empty: the record has no agent. */
  agentId: string
}

export interface DevHistoryMessage {
  id: string
  userQuestion: string
  content: string
  fileName: string
  filePath: string
}

/** A card message stored in a consultation (lawyers offered, an HR capability card). */
export interface DevCardMessage extends DevHistoryMessage {
  chatId: string
  userId: string
  cardContent: string
  intention: string
  createdAt: number
}

interface HistorySlice {
  consultations: DevConsultation[]
  messages: Record<string, DevHistoryMessage[]>
  titles: Record<string, string>
  deleted: string[]
  cards: DevCardMessage[]
}

const FIRST_CARD_ID = '1876543210987690001'

function slice(state: DevState): HistorySlice {
  return historyArea.slice(state)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, as the real server writes `ctime`. */
export function ctimeOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Every consultation of the user that is not deleted, newest first, with its current title. */
export function consultationsOf(state: DevState, userId: string): DevConsultation[] {
  const s = slice(state)
  const chats = (chatArea.slice(state)?.chats ?? []).map(
    (c): DevConsultation => ({ id: c.chatId, userId: c.userId, title: c.title, createdAt: c.createdAt, agentId: c.agentId }),
  )
  const all = [...s.consultations, ...chats].filter((c) => c.userId === userId && !s.deleted.includes(c.id))
  const withTitles = all.map((c) => (Object.prototype.hasOwnProperty.call(s.titles, c.id) ? { ...c, title: s.titles[c.id] } : c))
  // Newest first; a stable sort keeps the order of records created in the same millisecond, newer last → reverse.
  return withTitles.map((c, i) => ({ c, i })).sort((a, b) => b.c.createdAt - a.c.createdAt || b.i - a.i).map((x) => x.c)
}

/** The answer as the history keeps it: the reasoning and the cited-document ids are not part of it. */
export function storedAnswerText(answer: string): string {
  return answer.replace(/<think>[\s\S]*?(?:<\/think>|$)/g, '').replace(/<fileList>[\s\S]*?(?:<\/fileList>|$)/g, '')
}

/** The stored messages of one consultation: seeded ones, then those the stream and the cards stored, by time. */
export function historyMessagesOf(state: DevState, userId: string, chatId: string): DevHistoryMessage[] {
  const s = slice(state)
  const seeded = s.messages[chatId] ?? []
  const streamed = storedMessages(state, chatId)
    .filter((m) => m.userId === userId)
    .map((m) => ({ at: m.createdAt, m: { id: m.id, userQuestion: m.question, content: storedAnswerText(m.answer), fileName: m.fileName, filePath: m.filePath } }))
  const cards = s.cards
    .filter((c) => c.chatId === chatId && c.userId === userId)
    .map((c) => ({ at: c.createdAt, m: { id: c.id, userQuestion: c.userQuestion, content: c.content, fileName: '', filePath: '' } }))
  // A stable sort: a card stored in the same millisecond stays after the answer before it.
  return [...seeded, ...[...streamed, ...cards].sort((a, b) => a.at - b.at).map((x) => x.m)]
}

/** Stores a card message in one of the user's consultations; false when it is not theirs. */
export function storeCardMessage(state: DevState, userId: string, card: Pick<DevCardMessage, 'chatId' | 'userQuestion' | 'content' | 'cardContent' | 'intention'>): boolean {
  if (!consultationsOf(state, userId).some((x) => x.id === card.chatId)) return false
  const s = slice(state)
  const id = (BigInt(FIRST_CARD_ID) + BigInt(s.cards.length)).toString()
  s.cards.push({ ...card, id, userId, fileName: '', filePath: '', createdAt: Date.now() })
  return true
}

/**
 * Seeds `count` consultations for a user, newest first, titled "咨询 1" … (or by `title`).
 * Returns their ids, newest first.
 */
export function seedConsultations(state: DevState, userId: string, count: number, title: (i: number) => string = (i) => `咨询 ${i + 1}`): string[] {
  const s = slice(state)
  const base = Date.now() - 60_000
  const ids: string[] = []
  for (let i = 0; i < count; i++) {
    const id = (BigInt(FIRST_SEEDED_ID) + BigInt(s.consultations.length)).toString()
    // Each one a minute older than the one before, so the list order is the seed order.
    s.consultations.push({ id, userId, title: title(i), createdAt: base - i * 60_000, agentId: '' })
    ids.push(id)
  }
  return ids
}

function positiveInt(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

function listRecord(c: DevConsultation): Record<string, unknown> {
  const rec: Record<string, unknown> = { id: c.id, title: c.title, ctime: ctimeOf(c.createdAt) }
  // The real server leaves the agent out when the consultation has none.
  if (c.agentId !== '') rec.agentId = /^\d+$/.test(c.agentId) ? Number(c.agentId) : c.agentId
  return rec
}

function ownConsultation<E extends SignedInEnv>(c: Context<E>): DevConsultation | undefined {
  return consultationsOf(c.var.state, c.var.userId).find((x) => x.id === c.req.param('id'))
}

function bodyRecord(c: Context): Record<string, unknown> {
  const b = c.var.body
  return (b && typeof b === 'object' ? b : {}) as Record<string, unknown>
}

export const historyArea = defineArea({
  name: HISTORY_AREA,
  fresh: (): HistorySlice => ({ consultations: [], messages: {}, titles: {}, deleted: [], cards: [] }),
  routes(app, { state, slice }) {
    app.post('/api/QhChatInfo/getList', signedIn, scripted('history.list'), (c) => {
      const q = bodyRecord(c)
      const currentPage = positiveInt(q.currentPage, 1)
      const pageSize = positiveInt(q.pageSize, 20)
      const keyword = typeof q.vemoKeyword === 'string' ? q.vemoKeyword.trim() : ''
      const all = consultationsOf(state, c.var.userId).filter((x) => keyword === '' || x.title.includes(keyword))
      const list = all.slice((currentPage - 1) * pageSize, currentPage * pageSize).map(listRecord)
      return replyRaw(c, jsonWithBareIds({ list, pagination: { currentPage, pageSize, total: all.length } }))
    })

    app.put('/api/QhChatInfo/:id', signedIn, scripted('history.update'), (c) => {
      if (!ownConsultation(c)) return fail(c, '记录不存在', 400)
      const title = bodyRecord(c).title
      slice().titles[c.req.param('id')] = typeof title === 'string' ? title : String(title ?? '')
      return reply(c, null, 200, '修改成功')
    })

    app.delete('/api/QhChatInfo/:id', signedIn, scripted('history.delete'), (c) => {
      if (!ownConsultation(c)) return fail(c, '记录不存在', 400)
      slice().deleted.push(c.req.param('id'))
      return reply(c, null, 200, '删除成功')
    })

    app.post('/api/QhChatInfo/getMessageList', signedIn, scripted('history.messages'), (c) => {
      const q = bodyRecord(c)
      const chatId = String(q.chatId ?? '')
      const pageSize = positiveInt(q.pageSize, 200)
      // Another user's or a deleted consultation shows nothing.
      const own = consultationsOf(state, c.var.userId).some((x) => x.id === chatId)
      const list = own ? historyMessagesOf(state, c.var.userId, chatId).slice(0, pageSize) : []
      return replyRaw(c, jsonWithBareIds({ list }))
    })
  },
})

export default historyArea
