import type { AreaModule } from './index'
import { issueVoiceToken } from './voice'

// Calls and lawyer messaging on the local server. The voice token is issued only to the
// signed-in user, for a channel that names them, under their own voice uid.
// Script "huanxin.agoraToken" → { code, msg } refuses the next token.

const EXPIRED = { code: 600, msg: '登录过期，请重新登录' }
export const TOKEN_REFUSED = '无权加入该通话'

const huanxin: AreaModule = (router, state) => {
  router.get('/api/huanxin/agoraToken', (c) => {
    if (!c.userId) return c.fail(EXPIRED.msg, EXPIRED.code)
    const scripted = state.takeScript<{ code?: number; msg?: string }>('huanxin.agoraToken')
    if (scripted?.code && scripted.code !== 200) return c.reply(null, scripted.code, scripted.msg ?? '')
    const channel = String(c.query.channel ?? '')
    const uid = String(c.query.uid ?? '')
    // Channels are named "<caller id>-<called id>"; the uid is the last four characters of one's own id.
    if (!channel.split('-').includes(c.userId) || uid !== c.userId.slice(-4)) return c.fail(TOKEN_REFUSED)
    c.reply({ token: issueVoiceToken(state, { channel, uid }) })
  })
}

export default huanxin
