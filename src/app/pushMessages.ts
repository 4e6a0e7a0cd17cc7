import {
  emit,
  getCurrentPages,
  getStorageSync,
  navigateTo,
  parseJsonRecord,
  push,
  type AndroidPushEvent,
  type IosPushEvent,
  type IosPushKind,
} from '@/runtime'
import { define } from '@/config/define'
import { pushAiliMessage } from '@/api/huanxin'
import { getMessageDetail } from '@/api/message'
import type { PageUrl } from '@/pages'
import { useChatStore } from '@/stores/chat'
import { openFlowMessage } from './flowMessage'
import { routeWith } from '@/utils/pageUrl'
import { base64 } from '@/utils/vemo/base64'
import { getUser } from '@/session'

// What the push service and the local notices deliver, turned into events for the
// listening pages or into pages. Android and iOS hand their events over in different
// shapes; each has its handler. Every text that should hold JSON is parsed with a guard.

/** Pass-through content: a call signal, or a live transcript line (any record with `llm`). */
export interface PushMessageContent {
  type?: string
  uid?: string
  channel?: string
  userIcon?: string
  userName?: string
  llm?: unknown
  [k: string]: unknown
}

/** What the notification page receives (Base64 form in its `data` parameter). */
export interface NotificationEvent {
  event: string
  data: {
    title?: string
    extra: { type?: unknown; message?: unknown; extraInfo?: string; badgeNum?: unknown; [k: string]: unknown }
    [k: string]: unknown
  }
  [k: string]: unknown
}

/** The busy reply and other instant messages sent to one user's app. */
export interface QhImMessageRequest {
  type: 'CUSTOMIZATION'
  userId: string
  message: string
  extraInfo: Record<string, unknown>
}

const LAWYER_CHAT = 'pages/userChat/index'
const LAWYER_CHAT_URL = '/pages/userChat/index' satisfies PageUrl
const CALL_PAGE = '/pages/render-call/render-call' satisfies PageUrl
const NOTIFICATION_PAGE = '/pages/launch/notification' satisfies PageUrl
const MESSAGE_DETAIL = '/pages/message/messageDetail/index' satisfies PageUrl
const IM_PAGE = '/pages/message/im/index' satisfies PageUrl
const BUSY_TEXT = '我正在通话中'

function log(event: string, code?: unknown): void {
  console.log('[app/pushMessages]', event, ...(code === undefined ? [] : [code]))
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function open(url: PageUrl): void {
  navigateTo({ url }).catch(() => log('page failed'))
}

function lawyerChatOnTop(): boolean {
  return getCurrentPages().at(-1)?.route === LAWYER_CHAT
}

function ownUserId(): string {
  return text(getUser().userId)
}

/** The busy reply goes out as a call signal, which the server delivers as pass-through content. */
export function sendQhImMessage(message: QhImMessageRequest) {
  return pushAiliMessage(message as unknown as Record<string, unknown>)
}

/** A lawyer message becomes the lawyer chat's events. */
export function handleImMessage(messageDetail: unknown): void {
  const m = parseJsonRecord(messageDetail)
  if (m) {
    const from = text(m.senderId)
    const messageId = text(m.id)
    switch (Number(m.msgType)) {
      case 1:
        emit('Launch-text', { from, content: m.content, messageId })
        break
      case 2:
        emit('Launch-image', { from, url: m.content, messageId })
        break
      case 4: {
        const file = parseJsonRecord(m.content)
        if (file) emit('Launch-file', { from, url: file.url, fileName: file.fileName, fileSize: file.fileSize, messageId })
        else log('file message unreadable')
        break
      }
    }
  }
  emit('updateChatList')
}

/** A call signal becomes the call page or one of its events. */
export function handleParamsMessage(content: PushMessageContent): void {
  const sendUserId = text(content.uid)
  const armorChannel = text(content.channel)
  switch (content.type) {
    case 'CALL_REQUEST': {
      const onThePhone = getStorageSync('onThePhone')
      if (onThePhone === true || onThePhone === 'true') {
        // uid and channel let the caller's page check that the answer concerns its call.
        sendQhImMessage({
          type: 'CUSTOMIZATION',
          userId: sendUserId,
          message: BUSY_TEXT,
          extraInfo: { type: 'ON_THE_PHONE', uid: ownUserId(), channel: armorChannel },
        }).then(
          () => log('busy reply sent'),
          () => log('busy reply failed'),
        )
        return
      }
      open(routeWith(CALL_PAGE, { type: 'CALL_REQUEST', sendUserId, userIcon: content.userIcon, userName: content.userName, armorChannel }))
      return
    }
    case 'ON_THE_PHONE':
      emit('user-on-the-phone', { sendUserId })
      return
    case 'CALL_HANGUP':
      emit('CALL_HANGUP', { sendUserId, userIcon: content.userIcon, userName: content.userName, armorChannel })
      return
    case 'CALL_ANSWERED':
      emit('CALL_ANSWERED_SELF', { sendUserId, armorChannel })
      return
  }
}

function handleContent(raw: unknown): void {
  const content = parseJsonRecord(raw)
  if (!content) {
    log('message unreadable')
    return
  }
  if ('llm' in content) {
    emit('llm', { aiMsg: JSON.stringify(content) })
    return
  }
  handleParamsMessage(content)
}

function openLawyerChat(info: Record<string, any>): void {
  const m = parseJsonRecord(info.messageDetail) ?? {}
  const name = info.senderUserName
  open(routeWith(LAWYER_CHAT_URL, { title: name, toUserName: name, id: m.conversationId, toUserId: m.senderId, toUserIcon: '' }))
}

function openNotification(ev: NotificationEvent): void {
  open(`${NOTIFICATION_PAGE}?data=${base64.encode(JSON.stringify(ev))}`)
}

/** Every Android push event. */
export function handleAliyunPush(e: AndroidPushEvent): void {
  if (define.debugLogs) log('event', e?.name)
  if (e?.name === 'registerPush') {
    if (e.code === 'success') push.registerThirdPush(handleAliyunPush)
    else console.error('[app/pushMessages] 注册推送 ' + e.code + ' ' + (e.msg ?? ''))
    return
  }
  if (e?.name === 'registerThirdPush') return
  if (e?.name === 'onMessage') {
    handleContent(e.data?.content)
    return
  }
  const opened = e?.name === 'onNotificationOpened'
  let extra: Record<string, any> | undefined
  let data = e?.data ?? {}
  if (opened) {
    extra = parseJsonRecord(data.extraStr)
    if (extra) data = { ...data, extra: { ...extra } }
  } else {
    extra = parseJsonRecord(data.extra)
  }
  if (!extra) return
  if (extra.extraInfo && extra.type === 'IM_MESSAGE') {
    const info = parseJsonRecord(extra.extraInfo)
    if (!info) return
    handleImMessage(info.messageDetail)
    if (opened && !lawyerChatOnTop()) openLawyerChat(info)
    return
  }
  // The notification page reads extraInfo as JSON text.
  if (extra.extraInfo !== undefined && typeof extra.extraInfo !== 'string') data = { ...data, extra: { ...extra, extraInfo: JSON.stringify(extra.extraInfo) } }
  openNotification({ ...e, event: e.name, data: data as NotificationEvent['data'] })
}

/** Every iOS push event, by the callback that delivered it. */
export function handleAliyunPushIOS(e: IosPushEvent, kind: IosPushKind): void {
  if (define.debugLogs) log('event', kind)
  if (kind === 'onMessage') {
    handleContent(e?.data?.content)
    return
  }
  const { userInfo: raw, title, badgeNum } = e?.data ?? {}
  const userInfo = parseJsonRecord(raw)
  if (!userInfo) return
  if (userInfo.extraInfo && userInfo.type === 'IM_MESSAGE') {
    const info = parseJsonRecord(userInfo.extraInfo)
    if (!info) return
    handleImMessage(info.messageDetail)
    if (kind === 'onNotificationResponse' && !lawyerChatOnTop()) openLawyerChat(info)
    return
  }
  const extraInfo = typeof userInfo.extraInfo === 'string' ? userInfo.extraInfo : JSON.stringify(userInfo.extraInfo ?? {})
  openNotification({ event: kind, data: { title, extra: { badgeNum, type: userInfo.type, message: userInfo.message, extraInfo } } })
}

/** A flow message opens its flow, read-only when its task is already handled. */
export async function toFlow(id: string): Promise<void> {
  let detail: Awaited<ReturnType<typeof getMessageDetail>>
  try {
    detail = await getMessageDetail(id)
  } catch {
    return
  }
  useChatStore().setMsgInfoNum()
  const data = detail.data ?? {}
  await openFlowMessage(parseJsonRecord(data.bodyText) ?? {}, data.title)
}

/** A chat message opens the instant-messaging chat with its sender. */
export function toIm(payload: Record<string, any>): void {
  open(routeWith(IM_PAGE, { name: text(payload.realName) + '/' + text(payload.account), formUserId: payload.formUserId, headIcon: payload.headIcon }))
}

/** A tap on a local notice of the messaging socket (the frame is its payload). */
export function handlePush(e: { payload: unknown }): void {
  const payload = parseJsonRecord(e?.payload)
  if (!payload) return
  log('notice tapped', payload.messageType)
  const type = Number(payload.messageType)
  if (type === 1) open(routeWith(MESSAGE_DETAIL, { id: payload.id }))
  else if (type === 2) void toFlow(text(payload.id))
  else toIm(payload)
}
