import { nextTick, onScopeDispose, reactive, ref, shallowRef, type Ref } from 'vue'
import { decodeQueryValue, off, on, rpx, setNavigationBarTitle, showToast, useQuietBanners } from '@/runtime'
import { define } from '@/config/define'
import { Socket } from '@/libs/chat/socket'
import { useChatStore, type ChatLine } from '@/stores/chat'
import { addEmoji as appendCode, type EmojiEntry } from '@/utils/emoji'
import {
  dealMsg,
  isPeerFrame,
  MAX_TEXT,
  messageListFrame,
  PICTURE_BOX,
  readHistoryPage,
  sendMessageFrame,
  updateReadFrame,
  type ImRecord,
  type OutgoingContent,
  type ShownMessage,
} from './messages'
import { getToken, getUser } from '@/session'
import { afterFrame } from '@/utils/frames'

// One chat with one user: history by pages (asked for by the pull-down, answered through
// the chat store's "getMessageList"), live messages ("addMsg"), and sending. Nothing the
// page sends is shown until the server's echo comes back as "addMsg".

export const NOT_CONNECTED = 'IM通讯未连接，消息未发送'
/** Pixels above a remembered message when an older page keeps the reading place. */
const KEEP_PLACE_OFFSET = 100
/** History rows drawn per step. */
const HISTORY_STEP = 10

export interface ImQuery {
  name?: unknown
  formUserId?: unknown
  headIcon?: unknown
}

function idText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Sends a frame; answers whether it left the device (without a connection the socket drops it and reconnects). */
function trySend(frame: string): boolean {
  const open = Socket.isOpen()
  Socket.sendMsg(frame)
  return open
}

export function useImChat(scroller: Ref<HTMLElement | null>) {
  const store = useChatStore()
  const state = reactive({
    userId: '',
    userInfoHeadIcon: '',
    formUserId: '',
    headIcon: '',
    name: '',
    currentPage: 1,
    isEnd: false,
    isMsgList: true,
  })
  const msgList = shallowRef<ShownMessage[]>([])
  const msgImageList = shallowRef<string[]>([])
  const textMsg = ref('')
  let listening = false
  let liveSeq = 0

  function display(record: ImRecord): ShownMessage | undefined {
    try {
      return { ...record, msgContent: dealMsg(record, define.baseURL, rpx(PICTURE_BOX)) }
    } catch {
      return undefined
    }
  }

  function imagesOf(list: ShownMessage[]): string[] {
    return list.flatMap((m) => (m.msgContent.type === 'image' ? [m.msgContent.src] : []))
  }

  function toBottom(): void {
    const el = scroller.value
    if (el) el.scrollTop = el.scrollHeight
  }

  function keepPlace(id: string): void {
    const el = scroller.value
    if (!el) return
    const anchor = Array.from(el.querySelectorAll<HTMLElement>('[data-anchor]')).find((n) => n.id === 'msg' + id)
    if (anchor) el.scrollTop = anchor.offsetTop - KEEP_PLACE_OFFSET
  }

  /** The pull-down: asks for the next older page at once, without waiting for the answer. */
  function downCallback(): void {
    if (state.isEnd) return
    // A page that could not be asked for is asked for again by the next pull.
    if (trySend(messageListFrame(state.formUserId, state.userId, getToken(), state.currentPage))) state.currentPage += 1
  }

  // Parts of history pages waiting to be drawn, in order; one part per step.
  // `anchor` is the row read before the page came, taken when its first part is drawn.
  const waiting: { rows: ShownMessage[]; page: { firstPage: boolean; anchor?: ShownMessage | null } }[] = []
  let stepTimer: ReturnType<typeof setTimeout> | undefined

  function drawStep(): void {
    stepTimer = undefined
    const part = waiting.shift()
    if (!part) return
    const page = part.page
    if (page.anchor === undefined) page.anchor = msgList.value[0] ?? null
    const remembered = page.anchor
    msgImageList.value = [...imagesOf(part.rows), ...msgImageList.value]
    msgList.value = [...part.rows, ...msgList.value]
    if (msgList.value.length) state.isMsgList = false
    void nextTick(() => (page.firstPage || !remembered ? toBottom() : keepPlace(remembered.id)))
    if (waiting.length) stepTimer = setTimeout(drawStep, 0)
  }

  function getMessageList(frame: unknown): void {
    const page = readHistoryPage(frame)
    const shown = page.records.map(display).filter((m): m is ShownMessage => !!m)
    if (page.last) state.isEnd = true
    const at = { firstPage: state.currentPage <= 2 }
    // Drawn in steps from the newest row back: the rows beside the reader come first.
    for (let end = shown.length; end > 0; end -= HISTORY_STEP) waiting.push({ rows: shown.slice(Math.max(0, end - HISTORY_STEP), end), page: at })
    if (!stepTimer) drawStep()
  }

  function addMsg(line: ChatLine): void {
    if (!line || typeof line !== 'object') return
    // Sent once the frame showing the message is out: the row first, then the network.
    if (line.method === 'receiveMessage') afterFrame(() => trySend(updateReadFrame(state.formUserId, getToken())))
    const record: ImRecord = {
      id: `live-${++liveSeq}`,
      sendUserId: idText(line.sendUserId),
      contentType: idText(line.contentType),
      content: line.content,
      sendTime: line.sendTime,
      method: line.method,
    }
    const shown = display(record)
    if (!shown) return
    msgImageList.value = [...msgImageList.value, ...imagesOf([shown])]
    msgList.value = [...msgList.value, shown]
    state.isMsgList = false
    void nextTick(toBottom)
  }

  /** Sends one message; answers false (with the toast) when no connection carried it. */
  function sendMessage(messageType: 'text' | 'image' | 'voice', content: OutgoingContent): boolean {
    if (!trySend(sendMessageFrame(getToken(), state.formUserId, messageType, content))) {
      showToast({ title: NOT_CONNECTED, icon: 'none' })
      return false
    }
    state.isMsgList = false
    return true
  }

  /** "发送": any text that is not empty, blanks too; without a connection the text stays in the box. */
  function sendText(): boolean {
    const text = textMsg.value
    if (text === '') return false
    if (!sendMessage('text', text)) return false
    textMsg.value = ''
    return true
  }

  function addEmoji(entry: EmojiEntry): void {
    textMsg.value = appendCode(textMsg.value, entry, MAX_TEXT)
  }

  function open(query: ImQuery): void {
    const user = getUser()
    state.userId = idText(user.userId)
    state.userInfoHeadIcon = idText(user.headIcon)
    state.formUserId = decodeQueryValue(query.formUserId)
    state.headIcon = decodeQueryValue(query.headIcon)
    state.name = decodeQueryValue(query.name)
    if (!listening) {
      on('getMessageList', getMessageList)
      on('addMsg', addMsg)
      listening = true
    }
    store.setFormUserId(state.formUserId)
    trySend(updateReadFrame(state.formUserId, getToken()))
    setNavigationBarTitle({ title: state.name })
    downCallback()
  }

  function close(): void {
    clearTimeout(stepTimer)
    stepTimer = undefined
    waiting.length = 0
    if (!listening) return
    listening = false
    off('getMessageList', getMessageList)
    off('addMsg', addMsg)
    store.setFormUserId('')
  }
  onScopeDispose(close)
  // The open chat shows its peer's messages itself: no banner for them over it.
  useQuietBanners((src) => isPeerFrame(src, state.formUserId))

  /** The connection is down: say so before anything is chosen or uploaded. */
  function connected(): boolean {
    if (Socket.isOpen()) return true
    showToast({ title: NOT_CONNECTED, icon: 'none' })
    Socket.reConnect()
    return false
  }

  return { state, msgList, msgImageList, textMsg, open, close, downCallback, getMessageList, addMsg, sendMessage, sendText, addEmoji, connected }
}
