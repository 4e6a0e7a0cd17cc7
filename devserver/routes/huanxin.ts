import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { issueVoiceToken } from './voice'

// Calls and lawyer messaging on the local server. The voice token is issued only to the
// signed-in user, for a channel that names them, under their own voice uid.
// Script "huanxin.agoraToken" → { code, msg } refuses the next token.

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
  },
})
