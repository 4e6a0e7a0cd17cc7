import { defineArea } from '../area'
import { replyRaw } from '../reply'
import { jsonWithBareIds } from '../fixtures/json'
import { departmentTree, groupList, organizeTree, positionTree, roleList, userAll, userTree } from '../fixtures/organize'

// Organisation, department, position, group, role and user selectors. Slice "organize":
// one list per selector; seed a list empty to see the app ask again.

function fresh() {
  return {
    organizeTree: organizeTree(),
    departmentTree: departmentTree(),
    positionTree: positionTree(),
    groups: groupList(),
    roles: roleList(),
    userTree: userTree(),
    users: userAll(),
  }
}

type OrganizeSlice = ReturnType<typeof fresh>

export const organizeArea = defineArea({
  name: 'organize',
  fresh,
  routes(app, { slice }) {
    const list = (key: keyof OrganizeSlice) => jsonWithBareIds({ list: slice()[key] })

    app.get('/api/permission/Organize/Selector/0', (c) => replyRaw(c, list('organizeTree')))
    app.get('/api/permission/Organize/Department/Selector/0', (c) => replyRaw(c, list('departmentTree')))
    app.get('/api/permission/Position/Selector', (c) => replyRaw(c, list('positionTree')))
    app.get('/api/permission/Role/Selector', (c) => replyRaw(c, list('roles')))
    app.get('/api/permission/Users/Selector', (c) => replyRaw(c, list('userTree')))
    app.get('/api/permission/Users/All', (c) => replyRaw(c, list('users')))
    // User groups come as the list itself.
    app.get('/api/permission/Group/Selector', (c) => replyRaw(c, jsonWithBareIds(slice().groups)))
  },
})

export default organizeArea
