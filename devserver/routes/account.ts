import { defineArea } from '../area'
import type { DevState } from '../state'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { uploaderArea } from './uploader'
import { directory } from './loginUsers'
import { solidPng } from '../fixtures/png'

// The user's own account: the avatar, the promotion plan and the points of the "我的" page,
// and the reward cards its scanner looks up. Slice "account":
// - `profiles` by user id: `avatar` (address on this server), `invitePlanInit` (10 not
//   joined, 20 joined), `serviceLeft` (points; absent: the line is not shown);
// - `cards` by card number: what the lookup answers for a scanned card ({ cardNo });
// - `planChanges`: each `invitePlanInit` as received, for tests to read;
// - `cancelled`: the ids of the accounts deleted from within the app;
// - `feedback`: each complaint as received, with the sender;
// - `claims`: each reward-card claim body as received, with the sender; a card number
//   claimed once is refused after.
// Scripts "account.avatar" (upload and `Avatar/{name}`), "account.plan", "account.card",
// "account.cancel", "account.feedback", "account.invite", "account.claim".

export interface AccountProfile {
  avatar?: string
  invitePlanInit?: number
  serviceLeft?: number
}

interface AccountSlice {
  profiles: Record<string, AccountProfile>
  cards: Record<string, Record<string, unknown>>
  planChanges: { userId: string; invitePlanInit: string }[]
  cancelled: string[]
  feedback: { userId: string; type: string; title: string; content: string; attachment: string; at: number }[]
  claims: { userId: string; body: unknown }[]
}

// The invitation QR: a small picture is enough for the page to show and preview.
const INVITE_PNG = Buffer.from(solidPng(4, 4, [48, 49, 51])).toString('base64')

export const DEMO_CARD = 'QH-CARD-0001'

export const accountArea = defineArea({
  name: 'account',
  fresh: (): AccountSlice => ({
    profiles: { '10001': { invitePlanInit: 10, serviceLeft: 0 } },
    cards: { [DEMO_CARD]: { id: '1878000000000060001', cardNo: DEMO_CARD, jiFenTotal: 500, status: 0 } },
    planChanges: [],
    cancelled: [],
    feedback: [],
    claims: [],
  }),
  routes(app, { slice, state }) {
    const profile = (userId: string): AccountProfile => {
      const all = slice().profiles
      if (!Object.hasOwn(all, userId)) all[userId] = { invitePlanInit: 10 }
      return all[userId]
    }

    // Only an avatar this user uploaded may become the avatar.
    app.put('/api/permission/Users/Current/Avatar/:name', signedIn, scripted('account.avatar'), (c) => {
      const name = c.req.param('name')
      const up = uploaderArea.slice(state).uploads.find((u) => u.kind === 'userAvatar' && u.fileId === name && u.userId === c.var.userId)
      if (!up) return fail(c, '头像文件不存在')
      profile(c.var.userId).avatar = `/api/file/annex/${encodeURIComponent(name)}`
      return reply(c, null, 200, '修改成功')
    })

    app.put('/api/permission/Users/Current/invitePlanInit', signedIn, scripted('account.plan'), (c) => {
      const value = c.req.query('invitePlanInit') ?? ''
      if (value !== '10' && value !== '20') return fail(c, '推广计划状态错误')
      slice().planChanges.push({ userId: c.var.userId, invitePlanInit: value })
      profile(c.var.userId).invitePlanInit = Number(value)
      return reply(c, null, 200, '操作成功')
    })

    // The account goes with every session it holds: its tokens answer as expired from now on.
    app.post('/api/oauth/logoutCurrentUser', signedIn, scripted('account.cancel'), (c) => {
      const userId = c.var.userId
      directory(state).remove(userId)
      slice().cancelled.push(userId)
      for (const [token, owner] of [...state.tokens]) if (owner === userId) state.endToken(token)
      return reply(c, null, 200, '注销成功')
    })

    app.post('/api/qh/feedback', signedIn, scripted('account.feedback'), (c) => {
      const b = c.var.body && typeof c.var.body === 'object' && !Array.isArray(c.var.body) ? c.var.body : {}
      const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '')
      slice().feedback.push({
        userId: c.var.userId,
        type: text(b.type, 8),
        title: text(b.title, 200),
        content: text(b.content, 5000),
        attachment: text(b.attachment, 4000),
        at: Date.now(),
      })
      return reply(c, null, 200, '提交成功')
    })

    app.post('/api/qh/QhRewardCard/detail', signedIn, scripted('account.card'), (c) => {
      const b = c.var.body && typeof c.var.body === 'object' && !Array.isArray(c.var.body) ? c.var.body : {}
      const cards = slice().cards
      const no = String(b.cardNo ?? '')
      if (!no || !Object.hasOwn(cards, no)) return fail(c, '积分卡不存在或已失效')
      return reply(c, cards[no])
    })

    app.get('/api/qh/QhFactorySettings/getInvitationCode', signedIn, scripted('account.invite'), (c) => reply(c, { base64Img: INVITE_PNG }))

    app.post('/api/qh/QhRewardCard/use', signedIn, scripted('account.claim'), (c) => {
      const body = c.var.body
      const b = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
      const no = String(b.cardNo ?? '')
      if (!no || !Object.hasOwn(slice().cards, no)) return fail(c, '积分卡不存在或已失效')
      const claims = slice().claims
      if (claims.some((x) => String((x.body as Record<string, unknown>).cardNo) === no)) return fail(c, '该积分卡已被领取')
      claims.push({ userId: c.var.userId, body })
      return reply(c, null, 200, '领取成功')
    })
  },
})

/** The account's part of the personal-data record; nothing for a user without one. */
export function accountProfile(state: DevState, userId: string): AccountProfile {
  const all = state.areas.account?.profiles as Record<string, AccountProfile> | undefined
  return all && Object.hasOwn(all, userId) ? all[userId] : { invitePlanInit: 10 }
}

export default accountArea
