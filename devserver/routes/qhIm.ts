import { defineArea } from '../area'
import type { DevState } from '../state'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { ctimeOf } from './history'
import { directory } from './loginUsers'
import { deliver } from './push'
import { sessionArea } from './session'
import { lawyerById } from '../fixtures/lawyers'
import { parseJsonRecord } from '../../src/runtime/json'

// Conversations between clients and lawyers on the local server: one per pair of users,
// messages of three kinds (1 text, 2 picture, 4 document), read marks per participant,
// and a push notice "IM_MESSAGE" to the receiver's phones for every message stored.
//
// GET  "/api/qh/QhImConversation/getByReceiveUserId?userId=" → { id, targetId, targetUserName, headIcon } or null
// POST "/api/qh/QhImConversation/getList" { currentPage, pageSize } → { list, pagination }: the
//   user's conversations, latest message first, with `unReadCount` and the last message.
// POST "/api/qh/QhImMessage/getList" { conversationId, currentPage, pageSize (50) } → { records, total }: newest first.
// POST "/api/qh/QhImMessage" { receiverId, conversationId, content, msgType } → data { id } and,
//   at the top of the reply, the `conversationId` (made for the pair's first message).
// POST "/api/qh/QhImMessage/read" { conversationId, lastReadMessageId }: the user has read up to it.
// Scripts (once per call): "qhIm.lookup", "qhIm.conversations", "qhIm.messages", "qhIm.post",
// "qhIm.read" → { code, msg } fails the call, { delayMs } holds it.
// Control: POST "/__devserver/qhIm/send" { from, to, msgType, content }: a message as `from` sends it.
// Fixture: 张三 (10001) and 孙律师 (10007) in conversation "qc-1" with 60 messages. A new
// conversation needs one party to be a lawyer (`isLawyer`).

export const ZHANGSAN = '10001'
export const LAWYER = '10007'
export const FIXTURE_CONVERSATION = 'qc-1'
export const FIXTURE_MESSAGES = 60
const DEFAULT_PAGE_SIZE = 50
const MAX_PAGE_SIZE = 200
const KINDS = [1, 2, 4]
/** A lawyer's head icon (served as the default avatar picture); others have none. */
const headIconOf = (userId: string) => lawyerById(userId)?.headIcon ?? ''

export interface QhConversation {
  id: string
  /** The two participants' ids. */
  users: [string, string]
}

export interface QhMessage {
  id: string
  seq: number
  conversationId: string
  msgType: number
  content: string
  creatorUserId: string
  receiverId: string
  creatorTime: string
}

export interface QhImSlice {
  conversations: QhConversation[]
  messages: QhMessage[]
  /** Highest `seq` read, by "<conversation>|<user>". */
  readUpTo: Record<string, number>
  reads: { userId: string; conversationId: string; lastReadMessageId: string }[]
  nextId: number
}

const BASE = Date.UTC(2026, 11, 18, 1, 0)
const MINUTE = 60_000

/** Message n (1..60): every 7th a picture (JSON and plain address in turn), every 10th a document. */
export function fixtureMessages(): QhMessage[] {
  const out: QhMessage[] = []
  for (let n = 1; n <= FIXTURE_MESSAGES; n++) {
    const from = n % 2 ? LAWYER : ZHANGSAN
    const to = from === LAWYER ? ZHANGSAN : LAWYER
    let msgType = 1
    let content = `${from === LAWYER ? '律师' : '咨询'}第${n}条：${n % 3 ? '关于劳动合同的问题' : '**请**保留好工资流水'}`
    if (n % 10 === 0) {
      msgType = 4
      content = JSON.stringify({ fileName: `法律意见书${n}.pdf`, fileSize: 20480 + n, url: '/resources/lawyer-advice.pdf' })
    } else if (n % 7 === 0) {
      msgType = 2
      content = n % 14 === 0 ? '/resources/im-portrait.png' : JSON.stringify({ fileName: `现场${n}.png`, fileSize: 1024 * n, url: '/resources/im-landscape.png' })
    }
    out.push({ id: `qm-${n}`, seq: n, conversationId: FIXTURE_CONVERSATION, msgType, content, creatorUserId: from, receiverId: to, creatorTime: ctimeOf(BASE + n * 5 * MINUTE) })
  }
  return out
}

export function freshQhIm(): QhImSlice {
  const key = (u: string) => `${FIXTURE_CONVERSATION}|${u}`
  // 张三 has not read the lawyer's last two messages; the lawyer has read everything.
  return {
    conversations: [{ id: FIXTURE_CONVERSATION, users: [ZHANGSAN, LAWYER] }],
    messages: fixtureMessages(),
    readUpTo: { [key(ZHANGSAN)]: FIXTURE_MESSAGES - 4, [key(LAWYER)]: FIXTURE_MESSAGES },
    reads: [],
    nextId: FIXTURE_MESSAGES + 1,
  }
}

/** One page of a conversation, newest first. */
export function newestFirstPage<T>(all: readonly T[], currentPage: number, pageSize: number): T[] {
  const page = Math.max(1, Math.floor(currentPage) || 1)
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(pageSize) || DEFAULT_PAGE_SIZE))
  const end = all.length - (page - 1) * size
  if (end <= 0) return []
  return all.slice(Math.max(0, end - size), end).reverse()
}

/** The line a notice or a conversation row shows for a message. */
export function previewText(m: Pick<QhMessage, 'msgType' | 'content'>): string {
  return m.msgType === 2 ? '[图片]' : m.msgType === 4 ? '[文件]' : m.content
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function nameOf(state: DevState, userId: string): string {
  return directory(state).byId(userId)?.userName ?? ''
}

function peerOf(c: QhConversation, userId: string): string {
  return c.users[0] === userId ? c.users[1] : c.users[0]
}

export const NO_LAWYER = '会话双方须有一方为律师'

/** A lawyer: role 5 in the session fixture, or one of the lawyers the lawyer pages list. */
export function isLawyer(state: DevState, userId: string): boolean {
  const users = sessionArea.slice(state)?.users
  return (!!users && Object.hasOwn(users, userId) && Number(users[userId].qhRole) === 5) || !!lawyerById(userId)
}

/** The conversation of two users, made when they have none yet. */
export function conversationBetween(state: DevState, a: string, b: string): QhConversation {
  const s = qhImArea.slice(state)
  let conv = s.conversations.find((c) => c.users.includes(a) && c.users.includes(b))
  if (!conv) {
    conv = { id: `qc-${s.nextId++}`, users: [a, b] }
    s.conversations.push(conv)
  }
  return conv
}

/** Whether a stored file's address was sent in a lawyer conversation of the user. */
export function sharedInConversation(state: DevState, path: string, userId: string): boolean {
  const s = qhImArea.slice(state)
  const mine = new Set(s.conversations.filter((c) => c.users.includes(userId)).map((c) => c.id))
  return s.messages.some((m) => mine.has(m.conversationId) && (m.content === path || parseJsonRecord(m.content)?.url === path))
}

export const qhImArea = defineArea({
  name: 'qhIm',
  fresh: freshQhIm,
  routes(app, { slice, state }) {
    const conversationOf = (a: string, b: string) => slice().conversations.find((c) => c.users.includes(a) && c.users.includes(b) && a !== b)
    const mine = (id: string, userId: string) => slice().conversations.find((c) => c.id === id && c.users.includes(userId))
    const messagesOf = (id: string) => slice().messages.filter((m) => m.conversationId === id)

    function unread(c: QhConversation, userId: string): number {
      const upTo = slice().readUpTo[`${c.id}|${userId}`] ?? 0
      return messagesOf(c.id).filter((m) => m.receiverId === userId && m.seq > upTo).length
    }

    /** Stores a message from one user to another and tells the receiver's phones. */
    function store(from: string, to: string, conversationId: string, msgType: number, content: string): QhMessage {
      const s = slice()
      let conv = conversationId ? s.conversations.find((c) => c.id === conversationId) : conversationOf(from, to)
      if (!conv) {
        conv = { id: `qc-${s.nextId++}`, users: [from, to] }
        s.conversations.push(conv)
      }
      const seq = s.nextId++
      const m: QhMessage = { id: `qm-${seq}`, seq, conversationId: conv.id, msgType, content, creatorUserId: from, receiverId: to, creatorTime: ctimeOf(Date.now()) }
      s.messages.push(m)
      // The sender has read their own conversation up to what they sent.
      s.readUpTo[`${conv.id}|${from}`] = seq
      const senderUserName = nameOf(state, from)
      const messageDetail = { id: m.id, msgType, content, senderId: from, conversationId: conv.id }
      deliver(state, { alias: 'pro-' + to }, { kind: 'notice', title: senderUserName, content: previewText(m), extra: { type: 'IM_MESSAGE', message: previewText(m), extraInfo: { senderUserName, messageDetail } } })
      return m
    }

    /** The reason a message cannot be stored, or undefined. */
    function refusal(from: string, to: string, conversationId: string, msgType: number, content: string): string | undefined {
      if (!to || to === from) return '接收人不正确'
      if (!directory(state).byId(to)) return '接收人不存在'
      if (!KINDS.includes(msgType)) return '不支持的消息类型'
      if (content === '') return '消息内容不能为空'
      if (conversationId) {
        const c = slice().conversations.find((x) => x.id === conversationId)
        if (!c || !c.users.includes(from) || !c.users.includes(to)) return '会话不存在'
      } else if (!conversationOf(from, to) && !isLawyer(state, from) && !isLawyer(state, to)) return NO_LAWYER
      return undefined
    }

    app.get('/api/qh/QhImConversation/getByReceiveUserId', signedIn, scripted('qhIm.lookup'), (c) => {
      const peer = text(c.req.query('userId'))
      const conv = peer ? conversationOf(c.var.userId, peer) : undefined
      if (!conv) return reply(c, null)
      return reply(c, { id: conv.id, targetId: peer, targetUserName: nameOf(state, peer), headIcon: headIconOf(peer) })
    })

    app.post('/api/qh/QhImConversation/getList', signedIn, scripted('qhIm.conversations'), (c) => {
      const me = c.var.userId
      const currentPage = Math.max(1, Number(c.var.body?.currentPage) || 1)
      const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Number(c.var.body?.pageSize) || DEFAULT_PAGE_SIZE))
      const rows = slice()
        .conversations.filter((x) => x.users.includes(me))
        .map((x) => {
          const peer = peerOf(x, me)
          const last = messagesOf(x.id).at(-1)
          return {
            id: x.id,
            targetId: peer,
            targetUserName: nameOf(state, peer),
            headIcon: headIconOf(peer),
            unReadCount: unread(x, me),
            lastMessageTime: last?.creatorTime ?? '',
            lastMessageType: last?.msgType ?? 0,
            lastMessageContent: last ? previewText(last) : '',
            seq: last?.seq ?? 0,
          }
        })
        .sort((a, b) => b.seq - a.seq)
        .map(({ seq: _seq, ...row }) => row)
      return reply(c, { list: rows.slice((currentPage - 1) * pageSize, currentPage * pageSize), pagination: { currentPage, pageSize, total: rows.length } })
    })

    app.post('/api/qh/QhImMessage/getList', signedIn, scripted('qhIm.messages'), (c) => {
      const conv = mine(text(c.var.body?.conversationId), c.var.userId)
      if (!conv) return fail(c, '会话不存在')
      const all = messagesOf(conv.id)
      const records = newestFirstPage(all, Number(c.var.body?.currentPage), Number(c.var.body?.pageSize)).map(({ seq: _seq, ...m }) => m)
      return reply(c, { records, total: all.length })
    })

    app.post('/api/qh/QhImMessage', signedIn, scripted('qhIm.post'), (c) => {
      const me = c.var.userId
      const body = (c.var.body ?? {}) as Record<string, unknown>
      const to = text(body.receiverId)
      const conversationId = text(body.conversationId)
      const msgType = Number(body.msgType)
      const content = text(body.content)
      const why = refusal(me, to, conversationId, msgType, content)
      if (why) return fail(c, why)
      const m = store(me, to, conversationId, msgType, content)
      return c.json({ code: 200, msg: 'Success', data: { id: m.id }, conversationId: m.conversationId })
    })

    app.post('/api/qh/QhImMessage/read', signedIn, scripted('qhIm.read'), (c) => {
      const me = c.var.userId
      const conversationId = text(c.var.body?.conversationId)
      const lastReadMessageId = text(c.var.body?.lastReadMessageId)
      const conv = mine(conversationId, me)
      if (!conv) return fail(c, '会话不存在')
      const m = messagesOf(conv.id).find((x) => x.id === lastReadMessageId)
      if (!m) return fail(c, '消息不存在')
      const key = `${conv.id}|${me}`
      // An older page's receipt names an older message: what was read stays read.
      slice().readUpTo[key] = Math.max(slice().readUpTo[key] ?? 0, m.seq)
      slice().reads.push({ userId: me, conversationId: conv.id, lastReadMessageId })
      return reply(c, null)
    })

    app.post('/__devserver/qhIm/send', (c) => {
      const body = (c.var.body ?? {}) as Record<string, unknown>
      const from = text(body.from)
      const to = text(body.to)
      const msgType = Number(body.msgType ?? 1)
      const content = typeof body.content === 'string' ? body.content : JSON.stringify(body.content ?? '')
      if (!directory(state).byId(from)) return fail(c, 'from must be a known user')
      const why = refusal(from, to, '', msgType, content)
      if (why) return fail(c, why)
      const m = store(from, to, '', msgType, content)
      return reply(c, { id: m.id, conversationId: m.conversationId })
    })
  },
})

export default qhImArea
