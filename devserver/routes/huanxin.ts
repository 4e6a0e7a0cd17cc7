import { defineArea } from '../area'
import type { DevState } from '../state'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { issueVoiceToken } from './voice'
import { connected, deliver } from './push'
import { directory } from './loginUsers'
import { conversationBetween, isLawyer, NO_LAWYER } from './qhIm'
import { userNameOf } from './session'
import { pairKey } from './imChat'
import { lawyerById } from '../fixtures/lawyers'

// Calls and lawyer messaging on the local server. The voice token is issued only to the
// signed-in user, for a channel that names them, under their own voice uid.
// A call signal's `extraInfo` reaches the addressed user's phones as pass-through push content,
// stamped with the sender of the session (`uid`, and the caller's own name and picture on a
// request), and only between the two parties of a call: a request, answer or busy reply
// names their channel; a hangup goes only to someone the sender has a call request with.
// The assistant joined to a call answers with three transcript items, pushed to the requester.
// Script "huanxin.agoraToken" → { code, msg } refuses the next token; "huanxin.pushAliMsg"
// → { code, msg } fails the next signal; "huanxin.agoraJoinChannel" → { code, msg } refuses
// the next assistant; "huanxin.hxIsOnline" → { online } answers that instead of the push
// connection (a user is online while an app of theirs holds one), { code, msg } fails.
// POST "/api/huanxin/huanxinConversation" { toUserName (the other party's account), title,
// lastMessageContent } → { id } of the pair's lawyer conversation, made when they have none;
// script "huanxin.conversation" → { code, msg } fails the next one.

export const TOKEN_REFUSED = '无权加入该通话'

/** What the assistant says once it has joined a call, one push each. */
export const ASSISTANT_LINES = [
  '您好，我是**小禾**，已加入本次通话，会为双方记录要点。',
  '要点：\n\n1. 用户咨询劳动合同到期不续签的补偿；\n2. 律师建议先整理工资流水。',
  '依据《劳动合同法》第四十六条，可主张**经济补偿**。',
]
const ASSISTANT_LINE_MS = 400

/** The two parties a channel "<caller id>-<called id>" names, or undefined for any other name. */
export function channelParties(channel: string): [string, string] | undefined {
  const parts = channel.split('-')
  return parts.length === 2 && parts[0] && parts[1] && parts[0] !== parts[1] ? [parts[0], parts[1]] : undefined
}

/** The uid is the last four characters of one's own id. */
function ownsChannel(userId: string, channel: string, uid: string): boolean {
  return !!channelParties(channel)?.includes(userId) && uid === userId.slice(-4)
}

const SIGNALS = ['CALL_REQUEST', 'CALL_ANSWERED', 'CALL_HANGUP', 'ON_THE_PHONE']
export const SIGNAL_REFUSED = '无权发送该通话信令'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** What a signal delivers, from the session's sender; undefined when the sender may not send it. */
function stampedSignal(state: DevState, from: string, to: string, info: Record<string, unknown>): Record<string, unknown> | undefined {
  const type = text(info.type)
  if (!SIGNALS.includes(type) || to === from) return undefined
  const channel = text(info.channel)
  const calls = huanxinArea.slice(state).calls
  if (type === 'CALL_HANGUP') {
    // The page puts the sender's own id (or voice uid) where the channel goes.
    const named = channelParties(channel)
    const ownMark = channel === '' || channel === from || channel === from.slice(-4)
    if (!calls.includes(pairKey(from, to)) || !(ownMark || (named?.includes(from) && named.includes(to)))) return undefined
    return { type, channel, uid: from }
  }
  const named = channelParties(channel)
  if (!named || !named.includes(from) || !named.includes(to)) return undefined
  if (type !== 'CALL_REQUEST') return { type, channel, uid: from }
  if (!calls.includes(pairKey(from, to))) calls.push(pairKey(from, to))
  const icon = lawyerById(from)?.headIcon ?? ''
  const sentIcon = text(info.userIcon)
  return { type, channel, uid: from, userIcon: icon && sentIcon.endsWith(icon) ? sentIcon : '', userName: userNameOf(state, from) }
}

interface HuanxinSlice {
  /** Pairs ("a|b") with a call request between them: a hangup needs one. */
  calls: string[]
}

export const huanxinArea = defineArea({
  name: 'huanxin',
  fresh: (): HuanxinSlice => ({ calls: [] }),
  routes(app, { state }) {
    app.get('/api/huanxin/agoraToken', signedIn, scripted('huanxin.agoraToken'), (c) => {
      const channel = String(c.req.query('channel') ?? '')
      const uid = String(c.req.query('uid') ?? '')
      const userId = c.var.userId
      if (!ownsChannel(userId, channel, uid)) return fail(c, TOKEN_REFUSED)
      return reply(c, { token: issueVoiceToken(state, { channel, uid }, c.var.token) })
    })

    app.get('/api/huanxin/agoraJoinChannel', signedIn, scripted('huanxin.agoraJoinChannel'), (c) => {
      const channel = String(c.req.query('channel') ?? '')
      const uid = String(c.req.query('uid') ?? '')
      const userId = c.var.userId
      if (!ownsChannel(userId, channel, uid)) return fail(c, TOKEN_REFUSED)
      ASSISTANT_LINES.forEach((llm, i) => {
        const t = setTimeout(() => deliver(state, { alias: 'pro-' + userId }, { kind: 'message', content: JSON.stringify({ llm, channel, seq: i + 1 }) }), ASSISTANT_LINE_MS * (i + 1))
        t.unref?.()
      })
      return reply(c, null)
    })

    app.get('/api/huanxin/hxIsOnline', signedIn, scripted<{ online?: boolean }>('huanxin.hxIsOnline'), (c) => {
      const userId = String(c.req.query('userId') ?? '')
      if (!userId) return fail(c, '缺少用户')
      const scriptedOnline = c.var.script?.online
      return reply(c, { isOnline: typeof scriptedOnline === 'boolean' ? scriptedOnline : connected(state, 'pro-' + userId) })
    })

    app.post('/api/huanxin/huanxinConversation', signedIn, scripted('huanxin.conversation'), (c) => {
      const body = (c.var.body ?? {}) as Record<string, unknown>
      const account = body.toUserName === undefined || body.toUserName === null ? '' : String(body.toUserName)
      const to = directory(state).byAccount(account)
      if (!to) return fail(c, '用户不存在')
      if (to.userId === c.var.userId) return fail(c, '不能与自己会话')
      if (!isLawyer(state, c.var.userId) && !isLawyer(state, to.userId)) return fail(c, NO_LAWYER)
      return reply(c, { id: conversationBetween(state, c.var.userId, to.userId).id })
    })

    app.post('/api/huanxin/pushAliMsg', signedIn, scripted('huanxin.pushAliMsg'), (c) => {
      const body = (c.var.body ?? {}) as Record<string, unknown>
      const to = body.userId === undefined || body.userId === null ? '' : String(body.userId)
      const info = body.extraInfo
      if (!to || typeof info !== 'object' || info === null || Array.isArray(info)) return fail(c, '缺少接收人或消息内容')
      const signal = stampedSignal(state, c.var.userId, to, info as Record<string, unknown>)
      if (!signal) return fail(c, SIGNAL_REFUSED)
      deliver(state, { alias: 'pro-' + to }, { kind: 'message', content: JSON.stringify(signal) })
      return reply(c, null)
    })
  },
})

export default huanxinArea
