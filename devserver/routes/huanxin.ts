import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { issueVoiceToken } from './voice'
import { connected, deliver } from './push'
import { directory } from './loginUsers'
import { conversationBetween } from './qhIm'

// Calls and lawyer messaging on the local server. The voice token is issued only to the
// signed-in user, for a channel that names them, under their own voice uid.
// A call signal's `extraInfo` reaches the addressed user's phones as pass-through push content.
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

/** Channels are named "<caller id>-<called id>"; the uid is the last four characters of one's own id. */
function ownsChannel(userId: string, channel: string, uid: string): boolean {
  return channel.split('-').includes(userId) && uid === userId.slice(-4)
}

export default defineArea({
  name: 'huanxin',
  routes(app, { state }) {
    app.get('/api/huanxin/agoraToken', signedIn, scripted('huanxin.agoraToken'), (c) => {
      const channel = String(c.req.query('channel') ?? '')
      const uid = String(c.req.query('uid') ?? '')
      const userId = c.var.userId
      if (!ownsChannel(userId, channel, uid)) return fail(c, TOKEN_REFUSED)
      return reply(c, { token: issueVoiceToken(state, { channel, uid }) })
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
      return reply(c, { id: conversationBetween(state, c.var.userId, to.userId).id })
    })

    app.post('/api/huanxin/pushAliMsg', signedIn, scripted('huanxin.pushAliMsg'), (c) => {
      const body = (c.var.body ?? {}) as Record<string, unknown>
      const to = body.userId === undefined || body.userId === null ? '' : String(body.userId)
      const info = body.extraInfo
      if (!to || typeof info !== 'object' || info === null) return fail(c, '缺少接收人或消息内容')
      deliver(state, { alias: 'pro-' + to }, { kind: 'message', content: JSON.stringify(info) })
      return reply(c, null)
    })
  },
})
