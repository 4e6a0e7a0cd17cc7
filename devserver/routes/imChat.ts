import { randomBytes } from 'node:crypto'
import { ORG_USERS } from '../fixtures/organize'
import { parseJsonRecord } from '../../src/runtime/json'

// Instant messaging of the local server, apart from its socket (message.ts holds that):
// conversations kept per pair of users, pages of history, what a "SendMessage" frame
// stores, and the frames of the echo and of the delivery. The fixture conversation of
// 张三 and 陈六 holds 65 messages; contents come as JSON text and as objects, as the
// platform's history has both.

export const ZHANGSAN = '10001'
export const CHENLIU = '1878000000000001001'
export const DEFAULT_PAGE_SIZE = 30
const MAX_PAGE_SIZE = 100
const MAX_TEXT = 5000
export const AUTO_REPLY_PREFIX = '收到：'

export interface ImRecord {
  id: string
  sendUserId: string
  contentType: 'text' | 'image' | 'voice'
  content: unknown
  sendTime: number
}

/** An IM upload: the name the server made for it, who uploaded it, where it is served. */
export interface ImUpload {
  name: string
  userId: string
  path: string
  type: string
}

export interface ImSlice {
  /** Conversations by pair key (the two ids sorted, joined by "|"), oldest first. */
  talks: Record<string, ImRecord[]>
  /** "UpdateReadMessage" frames as received: who read the conversation with whom. */
  reads: { userId: string; formUserId: string }[]
  uploads: Record<string, ImUpload>
  nextId: number
}

export const pairKey = (a: string, b: string) => [a, b].sort().join('|')

const BASE = Date.UTC(2026, 11, 20, 1, 0)
const MINUTE = 60_000

/** The fixture conversation: message n (1..65) alternates between 陈六 and 张三. */
export function fixtureTalk(): ImRecord[] {
  const out: ImRecord[] = []
  for (let n = 1; n <= 65; n++) {
    const sendUserId = n % 2 ? CHENLIU : ZHANGSAN
    const at = BASE + n * 7 * MINUTE
    const id = `im-${n}`
    let rec: ImRecord
    if (n === 12) rec = { id, sendUserId, contentType: 'image', content: JSON.stringify({ path: '/resources/im-landscape.png', width: 800, height: 400 }), sendTime: at }
    else if (n === 31) rec = { id, sendUserId, contentType: 'image', content: { path: '/resources/im-portrait.png', width: 360, height: 640 }, sendTime: at }
    else if (n === 40) rec = { id, sendUserId, contentType: 'image', content: '{not json', sendTime: at }
    else if (n === 47) rec = { id, sendUserId, contentType: 'voice', content: JSON.stringify({ path: '/api/file/IM/fixture-voice.mp3', length: '00:07' }), sendTime: at }
    else if (n === 58) rec = { id, sendUserId, contentType: 'image', content: JSON.stringify({ path: '/resources/im-landscape.png', width: 800, height: 400 }), sendTime: at }
    else if (n === 63) rec = { id, sendUserId, contentType: 'voice', content: '', sendTime: at }
    else rec = { id, sendUserId, contentType: 'text', content: n === 65 ? '合同的事明天再说[微笑]' : `第${n}条消息${n % 5 === 0 ? '[大笑]' : ''}`, sendTime: at }
    out.push(rec)
  }
  return out
}

export function freshIm(): ImSlice {
  return { talks: { [pairKey(ZHANGSAN, CHENLIU)]: fixtureTalk() }, reads: [], uploads: {}, nextId: 1 }
}

/** One page of a conversation: `desc` gives the newest page first; each page reads oldest first. */
export function historyPage(all: readonly ImRecord[], currentPage: number, pageSize: number, sord: string): ImRecord[] {
  const page = Math.max(1, Math.floor(currentPage) || 1)
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(pageSize) || DEFAULT_PAGE_SIZE))
  if (sord !== 'desc') return all.slice((page - 1) * size, page * size)
  const end = all.length - (page - 1) * size
  if (end <= 0) return []
  return all.slice(Math.max(0, end - size), end)
}

export type Outgoing = { ok: true; type: ImRecord['contentType']; content: unknown } | { ok: false; why: string }

/**
 * What a "SendMessage" frame stores: a text as it is; a picture or voice record only by the
 * name of an upload of the same user, turned into its stored path.
 */
export function outgoingContent(frame: Record<string, unknown>, userId: string, uploads: Record<string, ImUpload>): Outgoing {
  const type = frame.messageType
  const c = frame.messageContent
  if (type === 'text') {
    if (typeof c !== 'string' || c === '' || c.length > MAX_TEXT) return { ok: false, why: 'bad text' }
    return { ok: true, type, content: c }
  }
  if (type !== 'image' && type !== 'voice') return { ok: false, why: 'bad type' }
  const rec = c && typeof c === 'object' && !Array.isArray(c) ? (c as Record<string, unknown>) : undefined
  const up = typeof rec?.name === 'string' && Object.prototype.hasOwnProperty.call(uploads, rec.name) ? uploads[rec.name] : undefined
  if (!up || up.userId !== userId) return { ok: false, why: 'unknown upload' }
  const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
  if (type === 'image') return { ok: true, type, content: { path: up.path, width: num(rec!.width), height: num(rec!.height) } }
  return { ok: true, type, content: { path: up.path, length: typeof rec!.length === 'string' ? rec!.length : '00:00' } }
}

function person(id: string): { realName: string; account: string; headIcon: string } {
  const u = ORG_USERS.find((x) => x.id === id)
  return { realName: u?.realName ?? '', account: u?.account ?? '', headIcon: u?.headIcon ?? '' }
}

/** The echo to the sender. */
export function echoFrame(rec: ImRecord, toUserId: string): Record<string, unknown> {
  const to = person(toUserId)
  return {
    method: 'sendMessage',
    UserId: rec.sendUserId,
    toUserId,
    toAccount: to.account,
    toRealName: to.realName,
    toHeadIcon: to.headIcon,
    messageType: rec.contentType,
    toMessage: rec.content,
    dateTime: rec.sendTime,
    latestDate: rec.sendTime,
  }
}

/** The delivery to the peer: the message and the conversation row of its sender. */
export function deliveryFrame(rec: ImRecord): Record<string, unknown> {
  const from = person(rec.sendUserId)
  return {
    method: 'receiveMessage',
    formUserId: rec.sendUserId,
    realName: from.realName,
    account: from.account,
    headIcon: from.headIcon,
    messageType: rec.contentType,
    formMessage: rec.content,
    dateTime: rec.sendTime,
    latestDate: rec.sendTime,
  }
}

/** Stores a message in its conversation and answers the stored record. */
export function storeMessage(im: ImSlice, from: string, to: string, type: ImRecord['contentType'], content: unknown, now = Date.now()): ImRecord {
  const rec: ImRecord = { id: `im-new-${im.nextId++}`, sendUserId: from, contentType: type, content, sendTime: now }
  ;(im.talks[pairKey(from, to)] ??= []).push(rec)
  return rec
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'audio/mpeg': 'mp3', 'audio/mp3': 'mp3', 'audio/wav': 'wav', 'audio/x-wav': 'wav', 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mp4': 'm4a', 'audio/aac': 'aac' }

/** The name an upload is stored under: made here, never the client's own. */
/** The name an IM upload is stored and served under: random, so no address can be guessed. */
export function storedName(type: string): string {
  return `im-${randomBytes(16).toString('hex')}.${EXTENSIONS[type.split(';')[0].trim().toLowerCase()] ?? 'bin'}`
}

/** The file address a stored message's content points at ("" for a text). */
export function contentPath(content: unknown): string {
  const rec = typeof content === 'string' ? parseJsonRecord(content) : content && typeof content === 'object' ? (content as Record<string, unknown>) : undefined
  return typeof rec?.path === 'string' ? rec.path : ''
}

/** Whether a user may fetch an IM file: its uploader, or a party of a conversation it was sent in. */
export function mayReadImFile(im: ImSlice, name: string, path: string, userId: string): boolean {
  if (Object.hasOwn(im.uploads, name) && im.uploads[name].userId === userId) return true
  return Object.entries(im.talks).some(([pair, list]) => pair.split('|').includes(userId) && list.some((r) => contentPath(r.content) === path))
}
