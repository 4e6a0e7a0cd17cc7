import type { Context } from 'hono'
import { defineArea, type SignedInEnv } from '../area'
import type { DevState } from '../state'
import { scripted, signedIn } from '../guards'
import { reply, replyRaw } from '../reply'
import { systemArea } from './system'
import { directory, LOGIN_AREA } from './loginUsers'
import { jsonWithBareIds } from '../fixtures/json'
import { sysConfig } from '../fixtures/system'
import { COMPANY_NAME, departmentName, positionName } from '../fixtures/organize'
import { defaultSessionUser, menuList, permissionList, sessionUsers, userInfoOf, type Identity, type SessionUser } from '../fixtures/session'

// The session of the local server: the current user with permissions, configuration and
// menus, sign-out, and the user's base information.
// Slice "session": `users` by user id (see fixtures/session.ts). Script "session.currentUser"
// replaces the next current-user reply: { code, msg } for a failure, or a data record.

export const SESSION_AREA = 'session'

interface SessionSlice {
  users: Record<string, SessionUser>
}

/** Account, phone and name as the sign-in fixture keeps them, when it knows the user. */
function identity(state: DevState, userId: string): Identity {
  const known = state.areas[LOGIN_AREA] ? directory(state).byId(userId) : undefined
  return { userId, account: known?.account ?? userId, phone: known?.phone ?? '', name: known?.userName ?? '' }
}

/** The name the app shows for a user, as the current-user call answers it. */
export function userNameOf(state: DevState, userId: string): string {
  return identity(state, userId).name || (sessionArea.slice(state).users[userId] ?? defaultSessionUser()).userName
}

function who<E extends SignedInEnv>(c: Context<E>): { id: Identity; user: SessionUser } {
  const state = c.var.state
  return { id: identity(state, c.var.userId), user: sessionArea.slice(state).users[c.var.userId] ?? defaultSessionUser() }
}

function baseInfo(state: DevState, id: Identity, u: SessionUser): Record<string, unknown> {
  const saved = (state.areas[LOGIN_AREA]?.baseInfo?.[id.userId] ?? {}) as Record<string, unknown>
  return {
    id: id.userId,
    account: id.account,
    realName: id.name || u.userName,
    nickName: u.nickName,
    gender: u.gender,
    mobilePhone: id.phone,
    headIcon: '',
    organize: COMPANY_NAME + '/' + departmentName(u.departmentId),
    position: positionName(u.positionId),
    email: '',
    birthday: null,
    ...saved,
  }
}

export const sessionArea = defineArea({
  name: SESSION_AREA,
  fresh: (): SessionSlice => ({ users: sessionUsers() }),
  routes(app, { state }) {
    // A scripted failure comes even without a session, as a server that refuses first would.
    app.get('/api/oauth/CurrentUser', scripted('session.currentUser'), signedIn, (c) => {
      const { id, user } = who(c)
      const data = c.var.script ?? {
        userInfo: userInfoOf(id, user),
        permissionList: permissionList(user.menus),
        sysConfigInfo: systemArea.slice(state)?.config ?? sysConfig(),
        menuList: menuList(user.menus),
      }
      return replyRaw(c, jsonWithBareIds(data))
    })

    app.get('/api/oauth/Logout', (c) => {
      if (c.var.token) state.endToken(c.var.token)
      return reply(c, null)
    })

    app.get('/api/permission/Users/Current/BaseInfo', signedIn, (c) => {
      const { id, user } = who(c)
      return replyRaw(c, jsonWithBareIds(baseInfo(state, id, user)))
    })
  },
})

export default sessionArea
