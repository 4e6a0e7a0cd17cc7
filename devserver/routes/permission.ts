import { defineArea } from '../area'
import { signedIn, scripted } from '../guards'
import { fail, reply, replyRaw } from '../reply'
import { jsonWithBareIds } from '../fixtures/json'
import { departmentName, departmentTree, groupList, imContacts, organizeTree, orgPeople, positionName, positionTree, pruneTo, roleList, userAll, userTree } from '../fixtures/organize'
import { accountProfile } from './account'
import { majorChoices } from './session'
import { entryRecord, flatten, inScope, matches, selectorChildren, shallow, userRecord } from '../fixtures/people'

// Organisation, department, position, group, role and user selectors. Slice "organize":
// one list per selector; seed a list empty to see the app ask again. `contacts`: the
// instant-messaging directory, paged with a keyword over name and account, and each
// contact's profile. Scripts "organize.imUser" and "organize.userDetail" fail the next call.
// The condition calls answer the department or position tree cut down to the given units;
// script "organize.condition" fails or holds the next one. The role and group condition
// calls answer the role or group tree cut down to the given ids; script
// "organize.roleCondition" / "organize.groupCondition" fails or holds the next one.
// The user pickers' calls read `people` (the directory `contacts` is made from the same
// list): the company tree a node at a time, the signed-in user's organisation and
// subordinates, restricted lists in pages, and records by id or by "id--type" entry
// (unknown ones dropped). Script "organize.users" fails or holds the next user call,
// "organize.userLabels" the next lookup by ids.
// The signed-in user's organisations and positions come from the session's own lists (the
// "major" switch changes which is the default); "Users/Current/Subordinate/{id}" answers the
// people whose `managerId` is the id ("0": the signed-in user), script "organize.subordinate".

const DEFAULT_AVATAR = '/api/file/Image/userAvatar/001.png'

function fresh() {
  const people = orgPeople()
  return {
    organizeTree: organizeTree(),
    departmentTree: departmentTree(),
    positionTree: positionTree(),
    groups: groupList(),
    roles: roleList(),
    userTree: userTree(),
    users: userAll(),
    people,
    contacts: imContacts(people),
  }
}

type OrganizeSlice = ReturnType<typeof fresh>

export const organizeArea = defineArea({
  name: 'organize',
  fresh,
  routes(app, { slice, state }) {
    const list = (key: keyof OrganizeSlice) => jsonWithBareIds({ list: slice()[key] })

    app.get('/api/permission/Organize/Selector/0', signedIn, (c) => replyRaw(c, list('organizeTree')))
    app.get('/api/permission/Organize/Department/Selector/0', signedIn, (c) => replyRaw(c, list('departmentTree')))
    app.get('/api/permission/Position/Selector', signedIn, (c) => replyRaw(c, list('positionTree')))
    app.get('/api/permission/Role/Selector', signedIn, (c) => replyRaw(c, list('roles')))
    app.get('/api/permission/Users/Selector', signedIn, (c) => replyRaw(c, list('userTree')))
    app.get('/api/permission/Users/All', signedIn, (c) => replyRaw(c, list('users')))
    // User groups come as the list itself.
    app.get('/api/permission/Group/Selector', signedIn, (c) => replyRaw(c, jsonWithBareIds(slice().groups)))

    const idsIn = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
    app.post('/api/permission/Organize/OrganizeCondition', signedIn, scripted('organize.condition'), (c) =>
      replyRaw(c, jsonWithBareIds({ list: pruneTo(slice().departmentTree, idsIn(c.var.body?.departIds)) })),
    )
    app.post('/api/permission/Position/PositionCondition', signedIn, scripted('organize.condition'), (c) =>
      replyRaw(c, jsonWithBareIds({ list: pruneTo(slice().positionTree, idsIn(c.var.body?.ids)) })),
    )

    app.post('/api/permission/Role/RoleCondition', signedIn, scripted('organize.roleCondition'), (c) =>
      replyRaw(c, jsonWithBareIds({ list: pruneTo(slice().roles, idsIn(c.var.body?.ids)) })),
    )
    app.post('/api/permission/Group/GroupCondition', signedIn, scripted('organize.groupCondition'), (c) =>
      replyRaw(c, jsonWithBareIds({ list: pruneTo(slice().groups, idsIn(c.var.body?.ids)) })),
    )

    const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
    const person = (userId: string) => slice().people.find((p) => p.id === userId)

    app.post('/api/permission/Users/ImUser/Selector/:nodeId', signedIn, scripted('organize.users'), (c) => {
      const word = text(c.var.body?.keyword)
      const { people, departmentTree: units } = slice()
      const list = word ? people.filter((p) => matches(p, word)).map(userRecord) : selectorChildren(c.req.param('nodeId'), units, people)
      return replyRaw(c, jsonWithBareIds({ list }))
    })
    // The signed-in user's own department with its people.
    app.get('/api/permission/Users/getOrganization', signedIn, scripted('organize.users'), (c) => {
      const me = person(c.var.userId)
      if (!me) return replyRaw(c, '[]')
      const word = text(c.req.query('keyword'))
      const users = slice().people.filter((p) => p.departmentId === me.departmentId && matches(p, word)).map(userRecord)
      const unit = flatten(slice().departmentTree).find((n) => n.id === me.departmentId)
      const tree = unit && (users.length || !word) ? [{ ...shallow(unit, !users.length), children: users }] : []
      return replyRaw(c, jsonWithBareIds(tree))
    })
    app.post('/api/permission/Users/getSubordinates', signedIn, scripted('organize.users'), (c) => {
      const word = text(c.var.body?.keyword)
      return replyRaw(c, jsonWithBareIds(slice().people.filter((p) => p.managerId === c.var.userId && matches(p, word)).map(userRecord)))
    })
    app.post('/api/permission/Users/getSelectedUserList', signedIn, scripted('organize.users'), (c) => {
      const ids = idsIn(c.var.body?.ids)
      const paging = c.var.body?.pagination ?? {}
      const page = Math.max(1, Number(paging.currentPage) || 1)
      const size = Math.min(100, Math.max(1, Number(paging.pageSize) || 20))
      const word = text(paging.keyword)
      const hit = slice().people.filter((p) => inScope(p, ids) && matches(p, word))
      const list = hit.slice((page - 1) * size, page * size).map(userRecord)
      return replyRaw(c, jsonWithBareIds({ list, pagination: { currentPage: page, pageSize: size, total: hit.length } }))
    })
    app.post('/api/permission/Users/getUserList', signedIn, scripted('organize.userLabels'), (c) => {
      const list = idsIn(c.var.body?.ids).flatMap((id) => {
        const p = person(String(id))
        return p ? [userRecord(p)] : []
      })
      return replyRaw(c, jsonWithBareIds({ list }))
    })
    app.post('/api/permission/Users/getSelectedList', signedIn, scripted('organize.userLabels'), (c) => {
      const s = slice()
      const src = { people: s.people, departments: s.departmentTree, positions: s.positionTree, roles: s.roles, groups: s.groups }
      const list = idsIn(c.var.body?.ids).flatMap((id) => entryRecord(id, src) ?? [])
      return replyRaw(c, jsonWithBareIds({ list }))
    })

    app.get('/api/permission/Users/Current/getUserOrganizes', signedIn, (c) => reply(c, majorChoices(state, c.var.userId, 'Organize')))
    app.get('/api/permission/Users/Current/getUserPositions', signedIn, (c) => reply(c, majorChoices(state, c.var.userId, 'Position')))
    app.get('/api/permission/Users/Current/Subordinate/:id', signedIn, scripted('organize.subordinate'), (c) => {
      const id = c.req.param('id')
      const manager = id === '0' ? c.var.userId : id
      const people = slice().people
      const list = people
        .filter((p) => p.managerId === manager)
        .map((p) => ({
          id: p.id,
          userName: p.realName,
          avatar: accountProfile(state, p.id).avatar ?? DEFAULT_AVATAR,
          isLeaf: !people.some((q) => q.managerId === p.id),
          department: departmentName(p.departmentId),
          position: positionName(p.positionId),
        }))
      return replyRaw(c, jsonWithBareIds(list))
    })

    app.get('/api/permission/Users/ImUser', signedIn, scripted('organize.imUser'), (c) => {
      const page = Math.max(1, Number(c.req.query('currentPage')) || 1)
      const size = Math.max(1, Number(c.req.query('pageSize')) || 20)
      const word = String(c.req.query('keyword') ?? '').trim()
      const hit = slice().contacts.filter((u) => !word || u.realName.includes(word) || u.account.includes(word))
      const list = hit.slice((page - 1) * size, page * size).map(({ id, account, realName, headIcon, department }) => ({ id, account, realName, headIcon, department }))
      return replyRaw(c, jsonWithBareIds({ list, pagination: { currentPage: page, pageSize: size, total: hit.length } }))
    })
    // Registered after the areas' fixed "/api/app/User/..." calls, which match first.
    app.get('/api/app/User/:id', signedIn, scripted('organize.userDetail'), (c) => {
      const u = slice().contacts.find((x) => x.id === c.req.param('id'))
      if (!u) return fail(c, '用户不存在')
      const { id: _id, department: _d, ...profile } = u
      return reply(c, profile)
    })
  },
})

export default organizeArea
