import type { AreaModule } from './index'
import type { Ctx } from '../router'
import type { DevState } from '../state'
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
const EXPIRED = { code: 600, msg: '登录过期，请重新登录' }

interface SessionSlice {
  users: Record<string, SessionUser>
}

function slice(state: DevState): SessionSlice {
  return state.area<SessionSlice>(SESSION_AREA)
}

/** Account, phone and name as the sign-in fixture keeps them, when it knows the user. */
function identity(state: DevState, userId: string): Identity {
  const known = state.areas[LOGIN_AREA] ? directory(state).byId(userId) : undefined
  return { userId, account: known?.account ?? userId, phone: known?.phone ?? '', name: known?.userName ?? '' }
}

function signedIn(c: Ctx, state: DevState): { id: Identity; user: SessionUser } | undefined {
  if (!c.userId) {
    c.fail(EXPIRED.msg, EXPIRED.code)
    return undefined
  }
  return { id: identity(state, c.userId), user: slice(state).users[c.userId] ?? defaultSessionUser() }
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

const session: AreaModule = (router, state) => {
  state.addArea({ name: SESSION_AREA, reset: (): SessionSlice => ({ users: sessionUsers() }) })

  router.get('/api/oauth/CurrentUser', (c) => {
    const scripted = state.takeScript<Record<string, any>>('session.currentUser')
    if (scripted && typeof scripted.code === 'number' && scripted.code !== 200) return c.reply(null, scripted.code, scripted.msg ?? '')
    const who = signedIn(c, state)
    if (!who) return
    const { id, user } = who
    const data = scripted ?? {
      userInfo: userInfoOf(id, user),
      permissionList: permissionList(user.menus),
      sysConfigInfo: state.areas.system?.config ?? sysConfig(),
      menuList: menuList(user.menus),
    }
    c.replyRaw(jsonWithBareIds(data))
  })

  router.get('/api/oauth/Logout', (c) => {
    const token = c.headers.authorization
    if (typeof token === 'string') delete state.tokens[token]
    c.reply(null)
  })

  router.get('/api/permission/Users/Current/BaseInfo', (c) => {
    const who = signedIn(c, state)
    if (who) c.replyRaw(jsonWithBareIds(baseInfo(state, who.id, who.user)))
  })
}

export default session
