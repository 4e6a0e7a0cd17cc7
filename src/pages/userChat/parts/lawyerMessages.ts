import { parseJsonRecord } from '@/runtime'
import { routeWith } from '@/utils/pageUrl'
import { text } from '@/components/lawyer-card/links'
import type { PageUrl } from '@/pages'

// What the lawyer chat shows and sends: stored records and live notices become list
// items, outgoing pictures and documents become message contents, and the call page's
// route. Every content that should hold JSON is read with a guard.

export const CALL_PAGE = '/pages/render-call/render-call' satisfies PageUrl
export const COMPLAINT_PAGE = '/pages/my/complain/index' satisfies PageUrl
export const DURATION_PREFIX = '通话时长  '
/** Records asked for per history page. */
export const PAGE_SIZE = 50

export type ItemKind = 'text' | 'image' | 'file'
export type ItemSender = 'user' | 'userConn'

/** One entry of the chat's list. */
export interface LawyerChatItem {
  /** Key in the list: the stored id, or a local one for what arrived while the page is open. */
  key: string
  type: ItemKind
  sender: ItemSender
  content?: string
  url?: string
  fileName?: string
  fileSize?: number | string
  timestamp: string
}

/** A stored message as the history gives it. */
export interface LawyerMessageRecord {
  id?: unknown
  msgType?: unknown
  content?: unknown
  creatorUserId?: unknown
  creatorTime?: unknown
}

/** The message kinds by their stored number. */
export const MSG_TYPE = { text: 1, image: 2, file: 4 } as const

/** A picture content: the `url` of JSON text, else the content as it stands. */
export function pictureAddress(content: unknown): string {
  const raw = text(content)
  if (raw.startsWith('{')) {
    const url = parseJsonRecord(raw)?.url
    if (typeof url === 'string' && url !== '') return url
  }
  return raw
}

interface DocumentFields {
  url: string
  fileName: string
  fileSize?: number | string
}

/** A document content, or undefined when it is no readable record. */
export function documentFields(content: unknown): DocumentFields | undefined {
  const d = parseJsonRecord(content)
  if (!d) return undefined
  return { url: text(d.url), fileName: text(d.fileName), ...(d.fileSize === undefined || d.fileSize === null ? {} : { fileSize: d.fileSize }) }
}

function kindOf(msgType: unknown): ItemKind | undefined {
  switch (Number(msgType)) {
    case MSG_TYPE.text:
      return 'text'
    case MSG_TYPE.image:
      return 'image'
    case MSG_TYPE.file:
      return 'file'
  }
  return undefined
}

function itemOf(type: ItemKind, content: unknown, base: Omit<LawyerChatItem, 'type'>): LawyerChatItem | undefined {
  if (type === 'text') return { ...base, type, content: text(content) }
  if (type === 'image') return { ...base, type, url: pictureAddress(content) }
  const d = documentFields(content)
  return d ? { ...base, type, ...d } : undefined
}

/** A stored record as an item; other kinds and unreadable documents give nothing. */
export function recordItem(record: LawyerMessageRecord, ownUserId: string): LawyerChatItem | undefined {
  const type = kindOf(record.msgType)
  if (!type) return undefined
  const sender: ItemSender = ownUserId !== '' && text(record.creatorUserId) === ownUserId ? 'user' : 'userConn'
  return itemOf(type, record.content, { key: 'h' + text(record.id), sender, timestamp: text(record.creatorTime) })
}

/** A history page (newest first) laid over the list: each record goes to the top. */
export function withOlderPage(list: readonly LawyerChatItem[], records: readonly LawyerMessageRecord[], ownUserId: string): LawyerChatItem[] {
  const older: LawyerChatItem[] = []
  for (const r of records) {
    const item = recordItem(r, ownUserId)
    if (item) older.unshift(item)
  }
  return [...older, ...list]
}

/** What a live notice of the app component carries. */
export interface LiveNotice {
  from?: unknown
  content?: unknown
  url?: unknown
  fileName?: unknown
  fileSize?: unknown
  messageId?: unknown
}

/** A live notice from the peer as an item; anyone else's gives nothing. */
export function liveItem(type: ItemKind, notice: LiveNotice | null | undefined, peerId: string, key: string, timestamp: string): LawyerChatItem | undefined {
  if (!notice || typeof notice !== 'object' || peerId === '' || text(notice.from) !== peerId) return undefined
  const base = { key, sender: 'userConn' as const, timestamp }
  if (type === 'text') return { ...base, type, content: text(notice.content) }
  if (type === 'image') return { ...base, type, url: pictureAddress(notice.url) }
  return { ...base, type, url: text(notice.url), fileName: text(notice.fileName), ...(notice.fileSize === undefined || notice.fileSize === null ? {} : { fileSize: notice.fileSize as number | string }) }
}

export function pictureContent(p: { fileName: string; fileSize: unknown; url: string }): string {
  return JSON.stringify({ fileName: p.fileName, fileSize: p.fileSize, url: p.url })
}

export function documentContent(d: { fileName: string; fileSize: unknown; url: string }): string {
  return JSON.stringify({ fileName: d.fileName, fileSize: d.fileSize, fileUrl: d.url, url: d.url })
}

export type PictureUpload = { kind: 'uploaded'; path: string; fileName: string; fileSize: unknown } | { kind: 'refused'; msg: string } | { kind: 'failed' }

/**
 * A picture upload's reply: refused with the server's `msg`, or uploaded with its path.
 * A reply without a path (or no readable reply) is a failure: no broken address goes out.
 */
export function pictureUpload(body: unknown): PictureUpload {
  const r = parseJsonRecord(body)
  if (!r) return { kind: 'failed' }
  if (Number(r.code) !== 200) return { kind: 'refused', msg: text(r.msg) }
  const d = parseJsonRecord(r.data) ?? {}
  const path = text(d.path)
  if (!path) return { kind: 'failed' }
  return { kind: 'uploaded', path, fileName: text(d.fileName), fileSize: d.fileSize }
}

/** The title once the conversation is known: the name and "律师", not doubled when the name ends with it. */
export function lawyerTitle(targetUserName: unknown): string {
  const name = text(targetUserName)
  return name.endsWith('律师') ? name : name + '律师'
}


/** The text posted after a call this phone made. */
export function durationText(formattedTime: unknown): string {
  return DURATION_PREFIX + text(formattedTime)
}

/** The voice channel: the caller's id, "-", the called user's id. */
export function callChannel(ownUserId: string, peerId: string): string {
  return ownUserId + '-' + peerId
}

/** The call page for an outgoing call. */
export function callRoute(c: { peerIcon: string; title: string; peerId: string; ownName: string; channel: string }): PageUrl {
  return routeWith(CALL_PAGE, { type: 'MAKE-CALL', toUserIcon: c.peerIcon, toUserName: c.title, sendUserId: c.peerId, userName: c.ownName, armorChannel: c.channel })
}

/** Whether a push notice's extra data carries a lawyer-chat message from this peer. */
export function isPeerNotice(extra: unknown, peerId: string): boolean {
  const e = parseJsonRecord(extra)
  if (!peerId || !e || e.type !== 'IM_MESSAGE') return false
  const detail = parseJsonRecord(parseJsonRecord(e.extraInfo)?.messageDetail)
  return !!detail && detail.senderId !== undefined && detail.senderId !== null && String(detail.senderId) === peerId
}
