import type { AreaModule } from './index'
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

const permission: AreaModule = (router, state) => {
  state.addArea({ name: 'organize', reset: fresh })
  const slice = () => state.area<OrganizeSlice>('organize')
  const list = (key: keyof OrganizeSlice) => jsonWithBareIds({ list: slice()[key] })

  router.get('/api/permission/Organize/Selector/0', (c) => c.replyRaw(list('organizeTree')))
  router.get('/api/permission/Organize/Department/Selector/0', (c) => c.replyRaw(list('departmentTree')))
  router.get('/api/permission/Position/Selector', (c) => c.replyRaw(list('positionTree')))
  router.get('/api/permission/Role/Selector', (c) => c.replyRaw(list('roles')))
  router.get('/api/permission/Users/Selector', (c) => c.replyRaw(list('userTree')))
  router.get('/api/permission/Users/All', (c) => c.replyRaw(list('users')))
  // User groups come as the list itself.
  router.get('/api/permission/Group/Selector', (c) => c.replyRaw(jsonWithBareIds(slice().groups)))
}

export default permission
