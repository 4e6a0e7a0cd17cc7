import type { WebSocket } from 'ws'
import { defineArea } from '../area'
import { parseJsonRecord } from '../../src/runtime/json'
import type { DevState } from '../state'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'

// The message centre of the local server: one message read (and marked read) by id, and
// the instant-messaging socket. A socket counts once its first frame, "OnConnection",
// carries a valid session token; it is answered with "initMessage" and then gets what
// tests send to its user. A bad token closes it with 4001.
// Slice "message": `messages` by id ({ title, bodyText? }), `read` (ids), `init` (the
// "initMessage" counts). Script "message.readInfo": { code, msg } fails the next read.
// Local: whether connections are refused, and a log of connections and of the methods of
// frames received (no contents, no tokens).
// Controls: POST /__devserver/message/send { userId, frame }, POST /__devserver/message/drop
// { userId? }, POST /__devserver/message/refuse { refuse }, GET /__devserver/message/log.

export const MESSAGE_AREA = 'message'
export const SOCKET_PATH = '/api/message/websocket'
const BAD_TOKEN = 4001
const REFUSED = 1013

interface DevMessage {
  title: string
  bodyText?: string
}

interface MessageSlice {
  messages: Record<string, DevMessage>
  read: string[]
  init: Record<string, unknown>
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
}

interface Conn {
  ws: WebSocket
  userId: string
}

function connsOf(state: DevState): Set<Conn> {
  return messageArea.localOf(state).conns
}

function fixtureMessages(): Record<string, DevMessage> {
  const flow = (type: number, taskOperatorId: string) =>
    JSON.stringify({ processId: 'proc-1', enCode: 'leaveApply', flowId: 'flow-1', formType: 2, type, taskNodeId: 'node-1', taskOperatorId, status: 1 })
  return {
    'msg-notice-1': { title: '系统维护公告' },
    'msg-flow-1': { title: '请假申请待审批', bodyText: flow(2, 'op-todo') },
    'msg-flow-2': { title: '请假申请已审批', bodyText: flow(2, 'op-done') },
    'msg-flow-3': { title: '我发起的请假申请', bodyText: flow(1, 'op-own') },
  }
}

function freshSlice(): MessageSlice {
  return {
    messages: fixtureMessages(),
    read: [],
    init: { unreadMessageCount: 0, unreadSystemMessageCount: 0, unreadScheduleCount: 0, unreadNums: [], messageDefaultText: '', messageDefaultTime: 0 },
  }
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
      const userId = method === 'OnConnection' && typeof frame.token === 'string' ? state.tokens[frame.token] : undefined
      if (!userId) {
        log(state, { event: 'bad token' })
        ws.close(BAD_TOKEN)
        return
      }
      conn = { ws, userId }
      connsOf(state).add(conn)
      log(state, { event: 'connected', userId })
      ws.send(JSON.stringify({ method: 'initMessage', ...messageArea.slice(state).init }))
      return
    }
    log(state, { event: 'frame', userId: conn.userId, method })
  })
  ws.on('close', () => {
    if (!conn) return
    connsOf(state).delete(conn)
    log(state, { event: 'closed', userId: conn.userId })
  })
}

export const messageArea = defineArea({
  name: MESSAGE_AREA,
  // A reset is a restarted server: its sockets close, the phones sign in again.
  fresh: (l): MessageSlice => {
    for (const c of [...l.conns]) c.ws.close()
    l.conns.clear()
    l.refuse = false
    l.log = []
    return freshSlice()
  },
  local: (): MessageLocal => ({ conns: new Set(), refuse: false, log: [] }),
  routes(app, { state, slice, local }) {
    app.get('/api/message/ReadInfo/:id', signedIn, scripted('message.readInfo'), (c) => {
      const id = c.req.param('id')
      const m = slice().messages[id]
      if (!m) return reply(c, null, 400, '消息不存在')
      if (!slice().read.includes(id)) slice().read.push(id)
      return reply(c, { id, ...m })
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
