import { define } from '@/config/define'
import { notices, showToast } from '@/runtime'
import { shownText } from '@/utils/shownText'
import { socketAddress } from '@/runtime/socketAddress'
import { useChatStore, type SocketFrame } from '@/stores/chat'
import { endSession, getToken, getUser, hasToken, onSessionEnd } from '@/session'
import { CHAT_NOTICE, initMessageState, messagePushNotice, parseFrame } from './frames'

// The client of the platform's instant-messaging server: frames become store updates,
// events of the messaging pages and local notices; the pages send theirs through
// `sendMsg`. One connection at a time, held by the chat store.

const LOCAL_PATH = '/api/message/websocket'
const RETRY_DELAY = 10
const MAX_ATTEMPTS = 10
const FIRST_TOAST_ATTEMPT = 3
const LOGOUT_CLEAR_DELAY = 1000
const LOGOUT_MSG = '登录已过期'
const FAILED_MSG = 'IM通讯连接失败，联系服务器管理员'

let retryTimer: ReturnType<typeof setTimeout> | undefined
// The connection the store holds; handlers of any other one are stale.
let current: WebSocket | null = null

function hold(ws: WebSocket | null): void {
  current = ws
  useChatStore().setSocket(ws)
}

function log(event: string, code?: unknown): void {
  console.log('[libs/chat/socket]', event, ...(code === undefined ? [] : [code]))
}

function isCurrent(ws: WebSocket): boolean {
  return current === ws
}

function notify(frame: SocketFrame, content: string): void {
  notices.createNotice({ title: shownText(frame.title), content, payload: frame, cover: false, sound: 'system' })
}

function onLogout(frame: SocketFrame): void {
  // The old token's connection must carry nothing more to whoever signs in next.
  Socket.close()
  showToast({
    title: shownText(frame.msg) || LOGOUT_MSG,
    icon: 'none',
    success: () => {
      setTimeout(() => endSession('kickedOut'), LOGOUT_CLEAR_DELAY)
    },
  })
}

function handleFrame(text: unknown): void {
  const frame = parseFrame(text)
  if (!frame) {
    log('frame unreadable')
    return
  }
  if (define.debugLogs) log('frame', frame.method)
  const store = useChatStore()
  switch (frame.method) {
    case 'initMessage': {
      const { badge, msgInfo } = initMessageState(frame)
      store.setBadgeNum(badge)
      store.setMsgInfo(msgInfo)
      break
    }
    case 'sendMessage':
      store.sendMessage(frame)
      break
    case 'receiveMessage':
      notify(frame, CHAT_NOTICE)
      store.receiveMessage(frame)
      break
    case 'messageList':
      store.getMessageList(frame)
      break
    case 'messagePush':
      notify(frame, messagePushNotice(frame))
      store.messagePush(frame)
      break
    case 'logout':
      onLogout(frame)
      break
  }
}

function onError(ws: WebSocket): void {
  if (!isCurrent(ws)) return
  hold(null)
  clearTimeout(retryTimer)
  retryTimer = setTimeout(() => {
    retryTimer = undefined
    Socket.conTime += 1
    const attempt = Socket.conTime
    log('connection failed', attempt)
    if (attempt > MAX_ATTEMPTS) {
      showToast({ title: FAILED_MSG, icon: 'none' })
      return
    }
    if (attempt >= FIRST_TOAST_ATTEMPT) showToast({ title: 'IM通讯正在连接:连接第' + attempt + '次！稍后...', icon: 'none' })
    Socket.reConnect()
  }, RETRY_DELAY)
}

function open(url: string): void {
  const ws = new WebSocket(url)
  hold(ws)
  ws.onmessage = (e) => {
    if (isCurrent(ws)) handleFrame(e.data)
  }
  ws.onopen = () => {
    if (!isCurrent(ws)) return
    Socket.conTime = 0
    ws.send(JSON.stringify({ method: 'OnConnection', token: getToken(), mobileDevice: true, systemId: getUser().appSystemId ?? '' }))
    log('open')
  }
  ws.onclose = (e) => {
    log('closed', e.code)
    if (isCurrent(ws)) hold(null)
  }
  ws.onerror = () => onError(ws)
}

export const Socket = {
  /** Reconnection attempts since the last successful opening. */
  conTime: 0,
  /** Opens the connection when the store holds none and a session and an address exist. */
  initSocket(): void {
    try {
      if (current || useChatStore().socket) return
      if (!hasToken()) return
      const url = socketAddress(define.imSocketUrl, LOCAL_PATH)
      if (!url) return
      open(url)
    } catch (e) {
      log('open failed', (e as Error)?.name)
    }
  },
  /** Sends one frame; without a connection the text is dropped and a connection is opened. */
  sendMsg(text: string): void {
    const ws = current
    if (!ws || ws.readyState !== 1) {
      if (!ws) Socket.reConnect()
      return
    }
    ws.send(text)
  },
  /** Whether a frame sent now leaves the device. */
  isOpen(): boolean {
    return current !== null && current.readyState === 1
  },
  reConnect(): void {
    Socket.initSocket()
  },
  /** Closes the connection; its late frames and errors are ignored. */
  close(): void {
    clearTimeout(retryTimer)
    retryTimer = undefined
    const ws = current
    if (!ws) return
    hold(null)
    try {
      ws.close()
    } catch {
      // Already closing.
    }
  },
}

// Whatever ends the session, its connection carries nothing more to whoever signs in next.
onSessionEnd(() => Socket.close(), 'connections')
