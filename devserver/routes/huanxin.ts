import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { issueVoiceToken } from './voice'
import { deliver } from './push'

// Calls and lawyer messaging on the local server. The voice token is issued only to the
// signed-in user, for a channel that names them, under their own voice uid.
// A call signal's `extraInfo` reaches the addressed user's phones as pass-through push content.
// Script "huanxin.agoraToken" → { code, msg } refuses the next token; "huanxin.pushAliMsg"
// → { code, msg } fails the next signal.

export const TOKEN_REFUSED = '无权加入该通话'

export default defineArea({
  name: 'huanxin',
  routes(app, { state }) {
    app.get('/api/huanxin/agoraToken', signedIn, scripted('huanxin.agoraToken'), (c) => {
      const channel = String(c.req.query('channel') ?? '')
      const uid = String(c.req.query('uid') ?? '')
      const userId = c.var.userId
      // Channels are named "<caller id>-<called id>"; the uid is the last four characters of one's own id.
      if (!channel.split('-').includes(userId) || uid !== userId.slice(-4)) return fail(c, TOKEN_REFUSED)
      return reply(c, { token: issueVoiceToken(state, { channel, uid }) })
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
