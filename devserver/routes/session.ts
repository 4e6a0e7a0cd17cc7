import type { Context } from 'hono'
import { defineArea, type SignedInEnv } from '../area'
import type { DevState } from '../state'
import { scripted, signedIn } from '../guards'
import { fail, reply, replyRaw } from '../reply'
import { systemArea } from './system'
import { accountProfile } from './account'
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
  return { userId, account: known?.account ?? userId, phone: known?.phone ?? '', name: known?.userName ?? '', changePasswordDate: known?.changePasswordDate }
}

/** The name the app shows for a user, as the current-user call answers it. */
export function userNameOf(state: DevState, userId: string): string {
  return identity(state, userId).name || (sessionArea.slice(state).users[userId] ?? defaultSessionUser()).userName
}

function who<E extends SignedInEnv>(c: Context<E>): { id: Identity; user: SessionUser } {
  const state = c.var.state
  return { id: identity(state, c.var.userId), user: sessionArea.slice(state).users[c.var.userId] ?? defaultSessionUser() }
}

/** The user's own record, made for a user without one, so a choice sticks. */
function ownRecord(state: DevState, userId: string): SessionUser {
  const users = sessionArea.slice(state).users
  users[userId] ??= defaultSessionUser()
  return users[userId]
}

// "major": which of the user's own systems, departments or positions is the current one.
const MAJOR: Record<string, { own: (u: SessionUser) => readonly string[]; set: (u: SessionUser, id: string) => void }> = {
  System: { own: (u) => u.systems ?? [], set: (u, id) => void (u.appSystemId = id) },
  Organize: { own: (u) => u.organizes ?? [u.departmentId], set: (u, id) => void (u.departmentId = id) },
  Position: { own: (u) => u.positions ?? [u.positionId], set: (u, id) => void (u.positionId = id) },
}

/** A user's organisations or positions as the "major" lists answer them, the current one marked. */
export function majorChoices(state: DevState, userId: string, kind: 'Organize' | 'Position'): { id: string; fullName: string; isDefault: boolean }[] {
  const u = sessionArea.slice(state).users[userId] ?? defaultSessionUser()
  const current = kind === 'Organize' ? u.departmentId : u.positionId
  return MAJOR[kind].own(u).map((id) => ({
    id,
    fullName: kind === 'Organize' ? COMPANY_NAME + '/' + departmentName(id) : positionName(id),
    isDefault: id === current,
  }))
}

/** The read-only facts of the personal-data page's account panel; no entry date on record. */
function accountFacts(u: SessionUser): Record<string, unknown> {
  return {
    manager: '李经理',
    ranks: '',
    roleId: u.isAdministrator ? '超级管理员' : '普通用户',
    creatorTime: Date.UTC(2024, 0, 8, 1, 30),
    prevLogTime: Date.UTC(2026, 11, 20, 12, 5),
    entryDate: null,
  }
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
    ...accountFacts(u),
    ...saved,
    ...accountProfile(state, id.userId),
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
        userInfo: { ...userInfoOf(id, user), headIcon: accountProfile(state, id.userId).avatar ?? '' },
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

    // The server's own reminder about an initial password; the app reads nothing of the reply.
    app.post('/api/oauth/updatePasswordMessage', signedIn, (c) => reply(c, null))

    app.put('/api/permission/Users/Current/major', signedIn, scripted('user.major'), (c) => {
      const b = c.var.body && typeof c.var.body === 'object' ? c.var.body : {}
      const kind = MAJOR[String(b.majorType ?? '')]
      if (!kind || !Object.hasOwn(MAJOR, String(b.majorType))) return fail(c, '切换类型错误')
      const u = ownRecord(state, c.var.userId)
      const id = String(b.majorId ?? '')
      if (!kind.own(u).includes(id)) return fail(c, '无权切换到该项')
      kind.set(u, id)
      return reply(c, null, 200, '切换成功')
    })

    app.get('/api/permission/Users/Current/BaseInfo', signedIn, (c) => {
      const { id, user } = who(c)
      return replyRaw(c, jsonWithBareIds(baseInfo(state, id, user)))
    })
  },
})

export default sessionArea
