import { computed, nextTick, onMounted, onScopeDispose, reactive, ref, shallowRef, type Ref } from 'vue'
import { choosers, decodeQueryValue, isIosPlatform, off, on, parseJsonRecord, showToast, uploadFile, useQuietBanners } from '@/runtime'
import { define } from '@/config/define'
import { getChatMessageList, getConversationId, messageRead, postQhImMessage } from '@/api/qhIm'
import { UPLOAD_PATH } from '@/components/qh-input/attachments'
import type { UploadedFile } from '@/components/Vemo/UploadFile/files'
import { events } from '@/utils/events'
import { formatDate } from '@/utils/tool'
import { ownedTimers } from '@/utils/timers'
import { afterFrame } from '@/utils/frames'
import { MSG_TYPE, PAGE_SIZE, documentContent, isPeerNotice, lawyerTitle, liveItem, pictureContent, pictureUpload, withOlderPage, type ItemKind, type LawyerChatItem, type LiveNotice } from './lawyerMessages'
import { DEFAULT_AVATAR, serverUrl, text } from '@/components/lawyer-card/links'
import { authHeader, getUser } from '@/session'

// One conversation with a lawyer (or, on a lawyer's phone, a client): the lookup by peer,
// history by pages as the list reaches its top, live messages from the app component's
// notices, read receipts, and sending texts, pictures and documents.

export const EMPTY_INPUT = '请输入内容'
export const UPLOAD_FAILED = '文件上传失败'
export const TIME_PATTERN = 'yyyy-MM-dd hh:mm:ss'
/** The first page scrolls to the newest message after this long; every later scroll after SCROLL_MS. */
export const FIRST_SCROLL_MS = 1000
export const SCROLL_MS = 500
const SHORT_TOAST_MS = 300
/** Pixels from the end that still count as showing it. */
const END_SLACK_PX = 40

const TAG = '[userChat/useLawyerChat.ts]'
const LIVE_EVENTS: [string, ItemKind][] = [
  ['Launch-text', 'text'],
  ['Launch-image', 'image'],
  ['Launch-file', 'file'],
]

/** The page's query (values URI-encoded by the opener). */
export interface LawyerChatQuery {
  title?: string
  toUserId?: string
  toUserName?: string
  toUserIcon?: string
  /** Not read: the conversation is looked up by `toUserId`. */
  id?: string
  forCall?: string
}

function now(): string {
  return formatDate(new Date(), TIME_PATTERN)
}

export function useLawyerChat(scroller: Ref<HTMLElement | null>) {
  const state = reactive({
    title: '',
    peerId: '',
    peerName: '',
    peerIcon: '',
    ownId: '',
    ownName: '',
    ownIcon: '',
    conversationId: '',
    /** The last history page asked for (0 before the first). */
    pageNo: 0,
    loadingPage: false,
    sendingText: false,
    uploadingPicture: false,
  })
  const items = shallowRef<LawyerChatItem[]>([])
  const input = ref('')
  // A party without a picture of its own shows the default one.
  const peerPicture = computed(() => serverUrl(define.baseURL, state.peerIcon || DEFAULT_AVATAR))
  const ownPicture = computed(() => serverUrl(define.baseURL, state.ownIcon || DEFAULT_AVATAR))

  let closed = false
  let liveSeq = 0
  const timers = ownedTimers()
  const later = timers.later

  // Whether the list shows its end: a picture that loads later then keeps the end in view.
  let atEnd = false
  function toEnd(): void {
    const el = scroller.value
    if (!el) return
    el.scrollTop = el.scrollHeight
    atEnd = true
  }

  function scrollToNewest(delay = SCROLL_MS): void {
    void nextTick(() => later(toEnd, delay))
  }

  function onPictureLoaded(): void {
    if (atEnd) toEnd()
  }

  function add(item: LawyerChatItem): void {
    items.value = [...items.value, item]
    scrollToNewest()
  }

  function own(type: ItemKind, fields: Partial<LawyerChatItem>): LawyerChatItem {
    return { key: 'l' + ++liveSeq, type, sender: 'user', timestamp: now(), ...fields }
  }

  /** Marks the conversation read up to one message; the outcome is only logged. */
  function receipt(messageId: unknown): void {
    const id = text(messageId)
    if (!id || !state.conversationId) return
    messageRead({ conversationId: state.conversationId, lastReadMessageId: id }).then(
      () => console.log(TAG, 'read'),
      () => console.warn(TAG, 'read failed'),
    )
  }

  /** The next older page. A page that failed is asked for again by the next try; an empty one is not. */
  async function loadPage(): Promise<void> {
    if (state.loadingPage || !state.conversationId || closed) return
    state.loadingPage = true
    const pageNo = ++state.pageNo
    let records: unknown
    try {
      records = (await getChatMessageList({ conversationId: state.conversationId, currentPage: pageNo, pageSize: PAGE_SIZE }))?.data?.records
    } catch {
      state.pageNo = pageNo - 1
      return
    } finally {
      state.loadingPage = false
    }
    if (closed || !Array.isArray(records) || records.length === 0) return
    const el = scroller.value
    const height = el?.scrollHeight ?? 0
    items.value = withOlderPage(items.value, records, state.ownId)
    receipt((records[0] as { id?: unknown })?.id)
    if (pageNo === 1) scrollToNewest(FIRST_SCROLL_MS)
    // An older page keeps the reading place: the list grows above it.
    else void nextTick(() => el && (el.scrollTop += el.scrollHeight - height))
  }

  /** The list moved: the upload button follows on iOS; at the top the next older page comes. */
  function onScroll(): void {
    if (isIosPlatform()) events.emit('formScrollEvent')
    const el = scroller.value
    if (!el) return
    atEnd = el.scrollHeight - el.scrollTop - el.clientHeight < END_SLACK_PX
    if (el.scrollTop <= 0 && state.pageNo > 0) void loadPage()
  }

  function onLive(type: ItemKind) {
    return (notice: LiveNotice) => {
      const item = liveItem(type, notice, state.peerId, 'l' + ++liveSeq, now())
      if (!item) return
      items.value = [...items.value, item]
      void nextTick(() => {
        scrollToNewest()
        // After the frame that shows the message: a request costs more than the row itself.
        afterFrame(() => receipt(notice.messageId))
      })
    }
  }
  const liveHandlers = LIVE_EVENTS.map(([name, type]) => [name, onLive(type)] as const)
  let listening = false
  onMounted(() => {
    if (closed || listening) return
    listening = true
    for (const [name, fn] of liveHandlers) on(name, fn)
  })

  /** Posts one message; undefined when it failed (the request layer has said why). */
  async function post(msgType: number, content: string) {
    try {
      return await postQhImMessage({ receiverId: state.peerId, conversationId: state.conversationId, content, msgType })
    } catch {
      return undefined
    }
  }

  /** A text (the send icon or the call's duration). False when nothing was sent. */
  async function postText(content: string): Promise<boolean> {
    const r = await post(MSG_TYPE.text, content)
    if (!r || closed) return false
    // The server names a conversation it made for the first message at the top of its reply.
    if (!state.conversationId) state.conversationId = text((r as unknown as Record<string, unknown>).conversationId)
    add(own('text', { content }))
    return true
  }

  /** The send icon. An empty input is refused; a failed send keeps the text. */
  async function sendText(): Promise<void> {
    if (state.sendingText) return
    const content = input.value
    if (content === '') {
      showToast({ title: EMPTY_INPUT, icon: 'none', position: 'top' })
      return
    }
    state.sendingText = true
    try {
      // What was typed meanwhile stays in the input.
      if ((await postText(content)) && input.value === content) input.value = ''
    } finally {
      state.sendingText = false
    }
  }

  function uploadFailed(): void {
    showToast({ title: UPLOAD_FAILED, icon: 'error', duration: SHORT_TOAST_MS, position: 'top' })
  }

  /** "图片": one picture from the album or the camera, uploaded, then sent. */
  async function sendPicture(): Promise<void> {
    if (state.uploadingPicture) return
    let path: string | undefined
    try {
      path = (await choosers.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFilePaths[0]
    } catch {
      return
    }
    if (!path || closed) return
    state.uploadingPicture = true
    let body: unknown
    try {
      body = (await uploadFile({ url: define.baseURL + UPLOAD_PATH, filePath: path, name: 'file', header: authHeader(define.baseURL + UPLOAD_PATH) }).promise).data
    } catch {
      console.warn(TAG, 'picture transfer failed')
      if (!closed) uploadFailed()
      return
    } finally {
      state.uploadingPicture = false
    }
    if (closed) return
    const up = pictureUpload(body)
    if (up.kind === 'refused') {
      showToast({ title: up.msg, icon: 'none', duration: SHORT_TOAST_MS, position: 'top' })
      return
    }
    if (up.kind === 'failed') {
      uploadFailed()
      return
    }
    const url = serverUrl(define.baseURL, up.path)
    if (!(await post(MSG_TYPE.image, pictureContent({ fileName: up.fileName, fileSize: up.fileSize, url }))) || closed) return
    add(own('image', { url, fileName: up.fileName, fileSize: up.fileSize as number | string | undefined }))
  }

  /** The upload control's list changed: its newest entry goes out as a document. */
  async function sendDocument(list: UploadedFile[]): Promise<void> {
    const entry = Array.isArray(list) ? list[list.length - 1] : undefined
    if (!entry?.url) {
      uploadFailed()
      return
    }
    const url = serverUrl(define.baseURL, entry.url)
    const fileName = text(entry.name)
    if (!(await post(MSG_TYPE.file, documentContent({ fileName, fileSize: entry.fileSize, url }))) || closed) return
    add(own('file', { url, fileName, fileSize: entry.fileSize }))
  }

  /** Reads the query and looks the conversation up; settles (never rejects) once the lookup has. */
  async function open(query: LawyerChatQuery): Promise<void> {
    const v = (k: keyof LawyerChatQuery) => decodeQueryValue(query[k])
    state.title = v('title')
    state.peerId = v('toUserId')
    state.peerName = v('toUserName')
    state.peerIcon = v('toUserIcon')
    const me = getUser()
    state.ownId = text(me.userId)
    state.ownName = text(me.userName)
    state.ownIcon = text(me.headIcon)
    let head: Record<string, unknown> | undefined
    try {
      head = parseJsonRecord((await getConversationId(state.peerId))?.data)
    } catch {
      // The request layer has shown why; the page keeps the query's title and an empty list.
      return
    }
    if (!head || closed) return
    state.title = lawyerTitle(head.targetUserName)
    state.conversationId = text(head.id)
    state.peerName = text(head.targetUserName)
    state.peerIcon = text(head.headIcon)
    void loadPage()
  }

  function close(): void {
    closed = true
    timers.clear()
    if (!listening) return
    listening = false
    for (const [name, fn] of liveHandlers) off(name, fn)
  }
  onScopeDispose(close)
  // The open chat shows the peer's messages itself: no banner for them over it.
  useQuietBanners((extra) => isPeerNotice(extra, state.peerId))

  return { state, items, input, peerPicture, ownPicture, open, close, loadPage, onScroll, onPictureLoaded, sendText, postText, sendPicture, sendDocument }
}
