import { allowsToken } from '@/runtime'
import { parseJsonRecord } from '@/runtime/json'
import { replaceEmoji, type MessagePart } from '@/utils/emoji'
import { shownText } from '@/utils/shownText'

// Pure rules of the instant-messaging chat: the frames it sends, how a record of the
// socket becomes what a row shows, the fitting of pictures, history pages and uploads.

export const PAGE_SIZE = 30
/** The box a picture is fitted into, in layout units. */
export const PICTURE_BOX = 350
export const MAX_TEXT = 500
export const MISSING_PICTURE = '[图片]'
export const MISSING_VOICE = '[语音]'

/** A message as history pages and live events carry it. */
export interface ImRecord {
  id: string
  sendUserId: string
  contentType: string
  content: unknown
  sendTime?: unknown
  method?: string
}

export type MsgContent =
  | { type: 'text'; parts: MessagePart[] }
  | { type: 'image'; src: string; path: string; width?: number; height?: number }
  | { type: 'voice'; src: string; path: string; length: string }
  /** A picture or voice record whose content is missing or unreadable. */
  | { type: 'missing'; label: string }

export interface ShownMessage extends ImRecord {
  msgContent: MsgContent
}

// Frames, fields in the order the server reads them.

export function updateReadFrame(peerId: string, token: string): string {
  return JSON.stringify({ method: 'UpdateReadMessage', formUserId: peerId, token })
}

export function messageListFrame(peerId: string, selfId: string, token: string, currentPage: number): string {
  return JSON.stringify({ method: 'MessageList', toUserId: peerId, formUserId: selfId, token, currentPage, pageSize: PAGE_SIZE, sord: 'desc' })
}

export type OutgoingContent = string | { name: string; width: number; height: number } | { name: string; length: string }

export function sendMessageFrame(token: string, peerId: string, messageType: 'text' | 'image' | 'voice', messageContent: OutgoingContent): string {
  return JSON.stringify({ method: 'SendMessage', token, toUserId: peerId, messageType, messageContent })
}

// Display forms.

/** Picture size drawn: a picture beyond the box B fits into it with its proportions; one within keeps its size. */
export function setPicSize(width: number, height: number, box: number): { width: number; height: number } {
  if (!(width > box || height > box)) return { width, height }
  const r = width / height
  return r > 1 ? { width: box, height: box / r } : { width: box * r, height: box }
}

/** Content as an object: given as one, or as JSON text of one; anything else is absent. */
function contentRecord(content: unknown): Record<string, unknown> | undefined {
  if (content && typeof content === 'object' && !Array.isArray(content)) return content as Record<string, unknown>
  if (typeof content === 'string') return parseJsonRecord(content)
  return undefined
}

function pathOf(rec: Record<string, unknown> | undefined): string {
  const p = rec?.path
  return typeof p === 'string' ? p : ''
}

/**
 * Where a record's file is loaded from: a path on the server ("/…", never "//host/…"),
 * or a full address of the server or a configured file host; "" for anything else, which
 * another user's message must not make the phone load.
 */
function fileAddress(path: string, baseURL: string): string {
  if (/^\/(?![/\\])[^\\]*$/.test(path)) return baseURL + path
  return /^https?:\/\//i.test(path) && allowsToken(path) ? path : ''
}


function size(v: unknown): number | undefined {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** The full address of a record's picture, or "" when it is none or unreadable. */
export function imageAddress(record: Pick<ImRecord, 'contentType' | 'content'>, baseURL: string): string {
  if (record.contentType !== 'image') return ''
  return fileAddress(pathOf(contentRecord(record.content)), baseURL)
}

/** What a row shows for a record; `box` is the picture box in pixels. */
export function dealMsg(record: Pick<ImRecord, 'contentType' | 'content'>, baseURL: string, box: number): MsgContent {
  const kind = record.contentType
  if (kind === 'image') {
    const rec = contentRecord(record.content)
    const path = pathOf(rec)
    const src = fileAddress(path, baseURL)
    if (!src) return { type: 'missing', label: MISSING_PICTURE }
    const w = size(rec?.width)
    const h = size(rec?.height)
    const fitted = w && h ? setPicSize(w, h, box) : undefined
    return { type: 'image', src, path, width: fitted?.width, height: fitted?.height }
  }
  if (kind === 'voice') {
    const rec = contentRecord(record.content)
    const path = pathOf(rec)
    const src = fileAddress(path, baseURL)
    if (!src) return { type: 'missing', label: MISSING_VOICE }
    return { type: 'voice', src, path, length: shownText(rec?.length) }
  }
  return { type: 'text', parts: replaceEmoji(shownText(record.content)) }
}

const idText = shownText

/** A history record as the page keeps it; undefined for one that is not a record. */
export function readRecord(raw: unknown): ImRecord | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const r = raw as Record<string, unknown>
  return { id: idText(r.id), sendUserId: idText(r.sendUserId), contentType: idText(r.contentType), content: r.content, sendTime: r.sendTime }
}

export interface HistoryPage {
  records: ImRecord[]
  /** Fewer records than the reply's page size: no older page exists. */
  last: boolean
}

/** A "getMessageList" payload: its records in the order to show them, and whether it is the last page. */
export function readHistoryPage(frame: unknown): HistoryPage {
  const f = (frame && typeof frame === 'object' ? frame : {}) as Record<string, any>
  const list: unknown[] = Array.isArray(f.list) ? f.list : []
  // A page holds at most the size asked for, whatever the reply claims: a frame of
  // thousands of records is cut to it rather than drawn whole.
  const claimed = Number(f.pagination?.pageSize)
  const pageSize = Number.isFinite(claimed) && claimed > 0 ? Math.min(claimed, PAGE_SIZE) : PAGE_SIZE
  const records: ImRecord[] = []
  for (const raw of list.slice(0, pageSize)) {
    try {
      const r = readRecord(raw)
      if (r) records.push(r)
    } catch {
      // One bad record never stops the page.
    }
  }
  return { records, last: list.length < pageSize }
}

export type UploadOutcome = { kind: 'failed'; msg: string } | { kind: 'none' } | { kind: 'done'; name: string }

export const UPLOAD_FAILED = '上传失败'

/** What an IM upload's reply means: a status other than 200 fails with its `msg`; no `name` ends quietly. */
export function uploadOutcome(statusCode: number, body: string): UploadOutcome {
  const reply = parseJsonRecord(typeof body === 'string' ? body : '')
  if (statusCode !== 200) {
    const msg = typeof reply?.msg === 'string' && reply.msg ? reply.msg : UPLOAD_FAILED
    return { kind: 'failed', msg }
  }
  const name = reply?.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>).name : undefined
  return typeof name === 'string' && name ? { kind: 'done', name } : { kind: 'none' }
}

/** Whether a notice's payload is a socket message from this chat's peer. */
export function isPeerFrame(source: unknown, peerId: string): boolean {
  if (!peerId || !source || typeof source !== 'object') return false
  const f = source as Record<string, unknown>
  return f.method === 'receiveMessage' && f.formUserId !== undefined && f.formUserId !== null && String(f.formUserId) === peerId
}
