import type { Context } from 'hono'
import type { WebSocket } from 'ws'
import { defineArea } from '../area'
import { parseJsonRecord } from '../../src/runtime/json'
import type { DevState } from '../state'
import { fileSignedIn, scripted, signedIn } from '../guards'
import { envelopeWithStatus, fail, reply, send, sendFile } from '../reply'
import { silentMp3 } from '../fixtures/silentMp3'
import { AUTO_REPLY_PREFIX, DEFAULT_PAGE_SIZE, deliveryFrame, echoFrame, freshIm, historyPage, mayReadImFile, outgoingContent, pairKey, storeMessage, storedName, type ImRecord, type ImSlice } from './imChat'
import { isHeldNotice, readNotice, unreadNotices } from './notice'
import { FIRST_READ, fixtureAnnex, fixtureFlow, fixtureNotices, fixtureReplies, fixtureRepliesOf, type DevAnnex, type DevItem, type DevMessage, type DevReply } from '../fixtures/messages'

// The message centre of the local server: flow messages paged, merged notices whole,
// unread counts that follow the read state, read-all, one message read (and marked read)
// by id with its attachments, and the instant-messaging socket. A socket counts once its
// first frame, "OnConnection", carries a valid session token; it is answered with
// "initMessage" and then gets what tests send to its user. A bad token closes it with 4001.
// Slice "message": `messages` by id, `flow` (flow-list items), `notices` (merged notices),
// `read` (message ids), `mergedRead` (merged-notice ids), `extra` (added to the counts:
// unReadNum, unReadMsg, unReadNotice, merged), `annex` (attachments by file id), `imreply`
// (the conversations, one list for every user), `init` (the "initMessage" counts). Scripts "message.<call>" ({ code, msg }) fail the next call:
// list, unread, readAll, readInfo, mergeList, mergeCount, mergeRead, mergeReadByType,
// noticeCount, download, imreply, relocation.
// The meeting and personnel counts and their read marks ("unReadCount", "byTypeId") answer
// from the notice area's receipts of the user (notice.ts); merged notices of kinds 8 and 9
// that stand for no notice held there count as before.
// Local: whether connections are refused, and a log of connections and of the methods of
// frames received (no contents, no tokens); the bytes of IM uploads.
// Controls: POST /__devserver/message/send { userId, frame }, POST /__devserver/message/drop
// { userId? }, POST /__devserver/message/refuse { refuse }, GET /__devserver/message/log.
//
// Instant messaging (imChat.ts), slice `im`: a connection talks as the user of its
// "OnConnection" token, whatever ids its frames name. "MessageList" answers "messageList"
// pages of the conversation with `toUserId`; "SendMessage" is stored, echoed as
// "sendMessage" to the sender's connections and delivered as "receiveMessage" to the
// peer's; a text to a peer with no connection is answered after AUTO_REPLY_MS by the peer
// with "收到：" and the text. "UpdateReadMessage" is recorded in `im.reads` and clears that
// conversation's count in `imreply`.
// POST "/api/file/Uploader/IM" (multipart, field "file") stores the file under a random name
// made here and answers { name }; GET "/api/file/IM/<name>" serves it, with a session, to its
// uploader and to the parties of a conversation it was sent in. Script "message.imUpload":
// { httpStatus, msg } answers that HTTP status, { noName: true } a reply without `name`,
// { delayMs } holds the reply.
// POST /__devserver/message/as { userId, frame } handles a frame as if that user's phone had
// sent it (a peer without a browser).

export const MESSAGE_AREA = 'message'
export const SOCKET_PATH = '/api/message/websocket'
const BAD_TOKEN = 4001
const REFUSED = 1013

interface Counts {
  unReadNum: number
  unReadMsg: number
  unReadNotice: number
  merged: number
}

interface MessageSlice {
  messages: Record<string, DevMessage>
  flow: DevItem[]
  notices: DevItem[]
  read: string[]
  mergedRead: string[]
  extra: Partial<Counts>
  annex: Record<string, DevAnnex>
  /** The instant-messaging conversations: the default list, and the lists of users whose own differ. */
  imreply: DevReply[]
  imreplyOf: Record<string, DevReply[]>
  init: Record<string, unknown>
  im: ImSlice
}

export interface SocketLogEntry {
  event: 'connected' | 'refused' | 'bad token' | 'frame' | 'closed' | 'dropped'
  userId?: string
  method?: string
  at: number
}

interface MessageLocal {
  conns: Set<Conn>
  refuse: boolean
  log: SocketLogEntry[]
  /** Bytes of the IM uploads by stored name. */
  imFiles: Map<string, { data: Buffer; type: string }>
  /** Pending automatic answers, cleared by a reset. */
  timers: Set<ReturnType<typeof setTimeout>>
}

export const AUTO_REPLY_MS = 1000
const IM_FILE_ROUTE = '/api/file/IM/'
/** The sound behind the fixture history's voice message. */
const FIXTURE_VOICE = 'fixture-voice.mp3'
let fixtureSound: Buffer | undefined
const fixtureVoice = () => (fixtureSound ??= silentMp3(7))

interface Conn {
  ws: WebSocket
  userId: string
  /** The session the connection was opened with: it closes when that session ends. */
  token: string
}

function connsOf(state: DevState): Set<Conn> {
  return messageArea.localOf(state).conns
}

function freshSlice(): MessageSlice {
  const flow = fixtureFlow()
  const notices = fixtureNotices()
  return {
    messages: { ...flow.messages, ...notices.messages },
    flow: flow.items,
    notices: notices.items,
    read: [...FIRST_READ],
    mergedRead: ['mn-8'],
    extra: {},
    annex: fixtureAnnex(),
    imreply: fixtureReplies(),
    imreplyOf: Object.fromEntries(['1878000000000001001'].map((id) => [id, fixtureRepliesOf(id)!])),
    init: { unreadMessageCount: 0, unreadSystemMessageCount: 0, unreadScheduleCount: 0, unreadNums: [], messageDefaultText: '', messageDefaultTime: 0 },
    im: freshIm(),
  }
}

function repliesOf(s: MessageSlice, userId: string): DevReply[] {
  return Object.prototype.hasOwnProperty.call(s.imreplyOf, userId) ? s.imreplyOf[userId] : s.imreply
}

/** Platform notices are the messages merged notices of kinds 1 and 3 point to. */
function isNoticeKind(item: DevItem): boolean {
  return item.type === 1 || item.type === 3
}

function counts(s: MessageSlice): Counts {
  const unReadMsg = s.flow.filter((i) => !s.read.includes(i.id)).length
  const unreadNotices = s.notices.filter((i) => !s.mergedRead.includes(i.id))
  const unReadNotice = unreadNotices.filter(isNoticeKind).length
  const n = (k: keyof Counts) => Number(s.extra[k] ?? 0)
  return {
    unReadMsg: unReadMsg + n('unReadMsg'),
    unReadNotice: unReadNotice + n('unReadNotice'),
    unReadNum: unReadMsg + unReadNotice + n('unReadNum'),
    merged: unreadNotices.length + n('merged'),
  }
}

/** A merged notice also counts read once the message it points to was read. */
function markMergedRead(s: MessageSlice, item: DevItem): void {
  if (!s.mergedRead.includes(item.id)) s.mergedRead.push(item.id)
  if (item.typeId && isNoticeKind(item) && !s.read.includes(item.typeId)) s.read.push(item.typeId)
}

function withRead(item: DevItem, read: string[]): DevItem & { isRead: number } {
  return { ...item, isRead: read.includes(item.id) ? 1 : 0 }
}

function log(state: DevState, e: Omit<SocketLogEntry, 'at'>): void {
  messageArea.localOf(state).log.push({ ...e, at: Date.now() })
}

/** Sends one frame to every open socket of the user; answers how many got it. */
export function sendToUser(state: DevState, userId: string, frame: unknown): number {
  let n = 0
  for (const c of connsOf(state)) {
    if (c.userId !== userId || c.ws.readyState !== c.ws.OPEN) continue
    c.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
    n++
  }
  return n
}

function connected(state: DevState, userId: string): boolean {
  for (const c of connsOf(state)) if (c.userId === userId && c.ws.readyState === c.ws.OPEN) return true
  return false
}

/** Stores one message and hands it to both sides; answers the stored record. */
function deliver(state: DevState, from: string, to: string, type: ImRecord['contentType'], content: unknown): ImRecord {
  const rec = storeMessage(messageArea.slice(state).im, from, to, type, content)
  sendToUser(state, from, echoFrame(rec, to))
  if (to !== from) sendToUser(state, to, deliveryFrame(rec))
  return rec
}

/** A frame of the messaging protocol from `userId`; `answer` goes to its connection (none for a test's stand-in). */
function imFrame(state: DevState, userId: string, frame: Record<string, unknown>, answer?: (f: unknown) => void): void {
  const s = messageArea.slice(state)
  const peer = typeof frame.toUserId === 'string' ? frame.toUserId : typeof frame.toUserId === 'number' ? String(frame.toUserId) : ''
  switch (frame.method) {
    case 'UpdateReadMessage': {
      const other = String(frame.formUserId ?? '')
      s.im.reads.push({ userId, formUserId: other })
      const row = repliesOf(s, userId).find((r) => r.id === other)
      if (row) row.unreadMessage = 0
      break
    }
    case 'MessageList': {
      if (!peer || !answer) return
      const size = Number(frame.pageSize) || DEFAULT_PAGE_SIZE
      const all = s.im.talks[pairKey(userId, peer)] ?? []
      const list = historyPage(all, Number(frame.currentPage), size, String(frame.sord ?? ''))
      answer({ method: 'messageList', list, pagination: { currentPage: Number(frame.currentPage) || 1, pageSize: size, total: all.length } })
      break
    }
    case 'SendMessage': {
      if (!peer) return
      const out = outgoingContent(frame, userId, s.im.uploads)
      if (!out.ok) return
      deliver(state, userId, peer, out.type, out.content)
      if (out.type === 'text' && !connected(state, peer) && peer !== userId) {
        const timers = messageArea.localOf(state).timers
        const t = setTimeout(() => {
          timers.delete(t)
          deliver(state, peer, userId, 'text', AUTO_REPLY_PREFIX + String(out.content))
        }, AUTO_REPLY_MS)
        timers.add(t)
      }
      break
    }
  }
}

function imSocket(ws: WebSocket, _req: unknown, state: DevState): void {
  if (messageArea.localOf(state).refuse) {
    log(state, { event: 'refused' })
    ws.close(REFUSED)
    return
  }
  let conn: Conn | undefined
  ws.on('message', (raw) => {
    const frame = parseJsonRecord(String(raw))
    if (!frame) return
    const method = typeof frame.method === 'string' ? frame.method : ''
    if (!conn) {
      const token = method === 'OnConnection' && typeof frame.token === 'string' ? frame.token : ''
      const userId = state.userOf(token)
      if (!userId) {
        log(state, { event: 'bad token' })
        ws.close(BAD_TOKEN)
        return
      }
      conn = { ws, userId, token }
      connsOf(state).add(conn)
      log(state, { event: 'connected', userId })
      ws.send(JSON.stringify({ method: 'initMessage', ...messageArea.slice(state).init }))
      return
    }
    // Closed by the server (its session ended): what still comes in is dropped.
    if (!connsOf(state).has(conn)) return
    log(state, { event: 'frame', userId: conn.userId, method })
    imFrame(state, conn.userId, frame, (f) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(f))
    })
  })
  ws.on('close', () => {
    if (!conn) return
    connsOf(state).delete(conn)
    log(state, { event: 'closed', userId: conn.userId })
  })
}

export const messageArea = defineArea({
  name: MESSAGE_AREA,
  uploads: ['/api/file/Uploader/IM'],
  // A reset is a restarted server: its sockets close, the phones sign in again.
  fresh: (l): MessageSlice => {
    for (const c of [...l.conns]) c.ws.close()
    l.conns.clear()
    l.refuse = false
    l.log = []
    l.imFiles.clear()
    for (const t of l.timers) clearTimeout(t)
    l.timers.clear()
    return freshSlice()
  },
  local: (state: DevState): MessageLocal => {
    const l: MessageLocal = { conns: new Set(), refuse: false, log: [], imFiles: new Map(), timers: new Set() }
    // A session ended on the server takes its connections with it, as a bad token would.
    state.onTokenEnd((token) => {
      for (const c of [...l.conns]) {
        if (c.token !== token) continue
        l.conns.delete(c)
        c.ws.close(BAD_TOKEN)
      }
    })
    return l
  },
  routes(app, { state, slice, local }) {
    app.get('/api/message', signedIn, scripted('message.list'), (c) => {
      const page = Math.max(1, Number(c.req.query('currentPage')) || 1)
      const size = Math.max(1, Number(c.req.query('pageSize')) || 20)
      const s = slice()
      // The flow tab asks for type 2; the platform's other boxes are empty here.
      const all = String(c.req.query('type') ?? '') === '2' ? s.flow : []
      const list = all.slice((page - 1) * size, page * size).map((i) => withRead(i, s.read))
      return reply(c, { list, pagination: { currentPage: page, pageSize: size, total: all.length } })
    })
    app.get('/api/message/imreply', signedIn, scripted('message.imreply'), (c) => reply(c, { list: repliesOf(slice(), c.var.userId) }))
    app.delete('/api/message/imreply/relocation/:id', signedIn, scripted('message.relocation'), (c) => {
      const s = slice()
      const list = repliesOf(s, c.var.userId)
      const i = list.findIndex((r) => r.id === c.req.param('id'))
      if (i < 0) return fail(c, '会话不存在')
      list.splice(i, 1)
      return reply(c)
    })
    app.get('/api/message/getUnReadMsgNum', signedIn, scripted('message.unread'), (c) => {
      const { unReadNum, unReadMsg, unReadNotice } = counts(slice())
      return reply(c, { unReadNum, unReadMsg, unReadNotice })
    })
    app.post('/api/message/Actions/ReadAll', signedIn, scripted('message.readAll'), (c) => {
      const s = slice()
      const type = String((c.var.body ?? {}).type ?? '')
      if (type === '2') for (const i of s.flow) if (!s.read.includes(i.id)) s.read.push(i.id)
      if (type === '1') for (const i of s.notices) markMergedRead(s, i)
      return reply(c, null, 200, '已全部标为已读')
    })
    app.get('/api/message/ReadInfo/:id', signedIn, scripted('message.readInfo'), (c) => {
      const id = c.req.param('id')
      const s = slice()
      const m = s.messages[id]
      if (!m) return reply(c, null, 400, '消息不存在')
      if (!s.read.includes(id)) s.read.push(id)
      for (const n of s.notices) if (n.typeId === id && isNoticeKind(n) && !s.mergedRead.includes(n.id)) s.mergedRead.push(n.id)
      return reply(c, { id, ...m })
    })
    app.get('/api/merge-notice/list', signedIn, scripted('message.mergeList'), (c) => {
      const s = slice()
      return reply(c, s.notices.map((i) => withRead(i, s.mergedRead)))
    })
    app.get('/api/merge-notice/count', signedIn, scripted('message.mergeCount'), (c) => reply(c, counts(slice()).merged))
    app.get('/api/qh/QhNotice/unReadCount', signedIn, scripted('message.noticeCount'), (c) => {
      const s = slice()
      // The user's own unread notices, and the merged ones that stand for no notice held here.
      const own = unreadNotices(state, c.var.userId)
      const unread = (type: number) => s.notices.filter((i) => i.type === type && !s.mergedRead.includes(i.id) && !isHeldNotice(state, i.typeId)).length
      return reply(c, { meeting: own.meeting + unread(8), personal: own.personal + unread(9) })
    })
    const readMerged = (c: Context, match: (i: DevItem) => boolean) => {
      const s = slice()
      const item = s.notices.find(match)
      if (!item) return fail(c, '通知不存在')
      markMergedRead(s, item)
      return reply(c)
    }
    app.post('/api/merge-notice/byTypeId/:id', signedIn, scripted('message.mergeReadByType'), (c) => {
      const id = c.req.param('id')
      if (!readNotice(state, c.var.userId, id)) return readMerged(c, (i) => i.typeId === id)
      const item = slice().notices.find((i) => i.typeId === id)
      if (item) markMergedRead(slice(), item)
      return reply(c)
    })
    app.post('/api/merge-notice/:id', signedIn, scripted('message.mergeRead'), (c) => readMerged(c, (i) => i.id === c.req.param('id')))
    // The address answered already holds a query: the app appends "&name=".
    app.get('/api/file/Download/annex/:fileId', signedIn, scripted('message.download'), (c) => {
      const id = c.req.param('fileId')
      if (!Object.hasOwn(slice().annex, id)) return fail(c, '文件不存在')
      return reply(c, { url: `/api/file/annex/${encodeURIComponent(id)}?t=${Date.now()}` })
    })
    app.get('/api/file/annex/:fileId', fileSignedIn, (c) => {
      const id = c.req.param('fileId')
      const hit = Object.hasOwn(slice().annex, id) ? slice().annex[id] : undefined
      if (!hit) return send(c, 404, 'not found')
      return send(c, 200, Buffer.from(hit.data, 'base64'), hit.type)
    })

    app.post('/api/file/Uploader/IM', signedIn, scripted<{ httpStatus?: number; msg?: string; noName?: boolean }>('message.imUpload'), (c) => {
      const script = c.var.script
      if (script?.httpStatus) return envelopeWithStatus(c, script.httpStatus, script.httpStatus, String(script.msg ?? ''))
      const file = c.var.files.file
      if (!file) return fail(c, '请选择文件')
      const im = slice().im
      const name = storedName(file.type)
      im.uploads[name] = { name, userId: c.var.userId, path: IM_FILE_ROUTE + name, type: file.type }
      local().imFiles.set(name, { data: file.data, type: file.type })
      return reply(c, script?.noName ? {} : { name })
    })
    app.get(IM_FILE_ROUTE + ':name', fileSignedIn, (c) => {
      const name = c.req.param('name') ?? ''
      if (!mayReadImFile(slice().im, name, IM_FILE_ROUTE + name, c.var.userId)) return send(c, 404, 'not found')
      const hit = local().imFiles.get(name)
      if (hit) return sendFile(c, hit.data, hit.type, name)
      if (name === FIXTURE_VOICE) return sendFile(c, fixtureVoice(), 'audio/mpeg', name)
      return send(c, 404, 'not found')
    })

    app.post('/__devserver/message/as', (c) => {
      const { userId, frame } = (c.var.body ?? {}) as { userId?: unknown; frame?: unknown }
      if (typeof userId !== 'string' || !userId || !frame || typeof frame !== 'object') return fail(c, 'userId and frame are needed')
      imFrame(state, userId, frame as Record<string, unknown>)
      return reply(c, true)
    })
    app.post('/__devserver/message/send', (c) => {
      const { userId, frame } = (c.var.body ?? {}) as { userId?: unknown; frame?: unknown }
      if (typeof userId !== 'string' || !userId || frame === undefined) return fail(c, 'userId and frame are needed')
      return reply(c, { reached: sendToUser(state, userId, frame) })
    })
    app.post('/__devserver/message/drop', (c) => {
      const userId = (c.var.body ?? {}).userId
      let dropped = 0
      for (const conn of [...connsOf(state)]) {
        if (userId && conn.userId !== userId) continue
        log(state, { event: 'dropped', userId: conn.userId })
        conn.ws.terminate()
        dropped++
      }
      return reply(c, { dropped })
    })
    app.post('/__devserver/message/refuse', (c) => {
      local().refuse = !!(c.var.body ?? {}).refuse
      return reply(c, true)
    })
    app.get('/__devserver/message/log', (c) => reply(c, local().log))
  },
  sockets: { [SOCKET_PATH]: imSocket },
})

export default messageArea
