import { decodeQueryValue, parseJsonRecord, type RouteQuery } from '@/runtime'

// What a call page is opened with, the signals it sends, and the texts it shows.

export type CallMode = 'CALL_REQUEST' | 'MAKE-CALL'

export interface CallOpening {
  mode: CallMode
  /** The other party of the call. */
  peerId: string
  channel: string
  /** A complete address for an incoming call; a server path for an outgoing one. */
  peerIcon: string
  peerName: string
}

/** The opening of a call page, or null when `type` names neither mode. */
export function readCallQuery(query: RouteQuery): CallOpening | null {
  const v = (k: string) => decodeQueryValue(query[k])
  const mode = v('type')
  if (mode === 'CALL_REQUEST') return { mode, peerId: v('sendUserId'), channel: v('armorChannel'), peerIcon: v('userIcon'), peerName: v('userName') }
  if (mode === 'MAKE-CALL') return { mode, peerId: v('sendUserId'), channel: v('armorChannel'), peerIcon: v('toUserIcon'), peerName: v('toUserName') }
  return null
}

const two = (n: number) => String(n).padStart(2, '0')

/** Elapsed seconds as hours, minutes and seconds; hours go past 23. */
export function formatCallTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`
}

export interface CallSignal {
  type: 'CUSTOMIZATION'
  /** The receiver. */
  userId: string
  message: string
  extraInfo: { type: 'CALL_REQUEST' | 'CALL_ANSWERED' | 'CALL_HANGUP'; channel: string; uid: string; userIcon?: string; userName?: string }
}

export function callRequest(to: string, channel: string, me: { userId: string; userIcon: string; userName: string }): CallSignal {
  return { type: 'CUSTOMIZATION', userId: to, message: '语音通话请求', extraInfo: { type: 'CALL_REQUEST', channel, uid: me.userId, userIcon: me.userIcon, userName: me.userName } }
}

export function callAnswered(to: string, channel: string, myId: string): CallSignal {
  return { type: 'CUSTOMIZATION', userId: to, message: '语音通话接听', extraInfo: { type: 'CALL_ANSWERED', channel, uid: myId } }
}

/** Carries the own user id, which the peer's page checks against its call. */
export function callHangup(to: string, myId: string): CallSignal {
  return { type: 'CUSTOMIZATION', userId: to, message: '语音通话挂断', extraInfo: { type: 'CALL_HANGUP', channel: myId, uid: myId } }
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Whether a call event was sent by this call's peer. */
export function fromPeer(payload: unknown, peerId: string): boolean {
  return !!peerId && text((payload as { sendUserId?: unknown } | null)?.sendUserId) === peerId
}

/** A busy reply counts when it names this peer, or names nobody. */
export function busyFromPeer(payload: unknown, peerId: string): boolean {
  const from = text((payload as { sendUserId?: unknown } | null)?.sendUserId)
  return !from || from === peerId
}

function channelOf(payload: unknown): string {
  return text((payload as { armorChannel?: unknown } | null)?.armorChannel)
}

/** An answer of this call: from its peer, for its channel. */
export function answerOfCall(payload: unknown, peerId: string, channel: string): boolean {
  return fromPeer(payload, peerId) && !!channel && channelOf(payload) === channel
}

/**
 * A hangup of this call: from its peer, carrying the call's channel or, as a peer's page
 * sends it, the peer's own user id or voice uid (the last four characters).
 */
export function hangupOfCall(payload: unknown, peerId: string, channel: string): boolean {
  if (!fromPeer(payload, peerId)) return false
  const c = channelOf(payload)
  return (!!channel && c === channel) || c === peerId || c === peerId.slice(-4)
}

/** The transcript line of an item of this call's channel; null for any other item. */
export function transcriptOfCall(aiMsg: unknown, channel: string): string | null {
  const item = parseJsonRecord(aiMsg)
  if (!item || !channel || text(item.channel) !== channel) return null
  return transcriptText(aiMsg)
}

/** A transcript line: the item's `llm` text when it has one, else what came. */
export function transcriptText(aiMsg: unknown): string {
  const item = parseJsonRecord(aiMsg)
  if (item && typeof item.llm === 'string') return item.llm
  return text(aiMsg)
}
