// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { ARCHIVE_ID, COMPANY_ID, DEPARTMENTS, GROUPS, POSITIONS, ROLES, SECOND_COMPANY_ID } from '../fixtures/organize'

/**
 * Checks the organisation data behind the pickers: whole trees, trees cut down to chosen ids, user
 * lists, and the signed-in user's own departments, positions and subordinates. Trees are flattened
 * with `walk` so that a test can compare names in order or search at any depth. The people, units
 * and counts expected here come from the server's fixtures, so changing those means changing these
 * numbers. Failures are set with a script for one key, which spoils the next matching call and is
 * then used up; calls without a token answer code 600.
 */
const s = useDevServer()

/**
 * One shape serves units, positions, roles, groups and people alike, with `type` telling them
 * apart; the optional fields depend on the kind of node and the call that answered it.
 */
type Node = { id: string; fullName: string; type: string; hasChildren: boolean; children?: Node[]; organizeIds?: string[]; lastFullName?: string }
/**
 * Flattens depth first, each parent before its children: A with child B, then C, gives A, B, C.
 * The recursion shares `out`, and the name lists compared below rely on this order.
 */
const walk = (nodes: Node[], out: Node[] = []): Node[] => {
  for (const n of nodes) {
    out.push(n)
    walk(n.children ?? [], out)
  }
  return out
}

describe('the organisation trees of the pickers', () => {
  it('the department tree: two companies, a few hundred units, paths and alternative names', async () => {
    const tree = (await s.get('/api/permission/Organize/Department/Selector/0', { token: s.signIn('10001') })).body.data.list as Node[]
    expect(tree.map((n) => n.id)).toEqual([COMPANY_ID, SECOND_COMPANY_ID])
    const all = walk(tree)
    expect(all.length).toBeGreaterThan(200)
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length)
    const group = all.find((n) => n.fullName === '合同组')!
    // The two paths differ: `lastFullName` leaves the company out, while `organizeIds` begins with
    // it and ends with the unit's own id.
    expect(group).toMatchObject({ type: 'department', lastFullName: '法务部/合同组', organizeIds: [COMPANY_ID, DEPARTMENTS.legal, group.id] })
    // A unit that says it has no children over one that it holds.
    const archive = all.find((n) => n.id === ARCHIVE_ID)!
    // `hasChildren` may contradict `children`, here false beside one child, so a reader that goes
    // by the flag would lose that unit.
    expect([archive.hasChildren, archive.children!.length]).toEqual([false, 1])
  })

  it('the position tree holds positions under departments whose ids match the department tree', async () => {
    const deps = walk((await s.get('/api/permission/Organize/Department/Selector/0', { token: s.signIn('10001') })).body.data.list)
    const tree = walk((await s.get('/api/permission/Position/Selector', { token: s.signIn('10001') })).body.data.list)
    const positions = tree.filter((n) => n.type === 'position')
    expect(positions.map((n) => n.id)).toEqual(expect.arrayContaining(Object.values(POSITIONS)))
    const depIds = new Set(deps.map((n) => n.id))
    expect(tree.filter((n) => n.type === 'department').every((n) => depIds.has(n.id))).toBe(true)
  })

  it('the condition calls answer the tree cut down to the given units; a script fails the next one', async () => {
    const token = s.signIn('10001')
    const org = await s.post('/api/permission/Organize/OrganizeCondition', { departIds: [DEPARTMENTS.sales] }, { token })
    const kept = walk(org.body.data.list)
    // A given unit keeps its ancestors and what lies under it: asking for 销售部 brings the company
    // above and 华北销售组 below.
    expect(kept.map((n) => n.fullName).slice(0, 3)).toEqual(['青禾科技有限公司', '销售部', '华北销售组'])
    expect(kept.some((n) => n.fullName === '法务部')).toBe(false)
    const pos = await s.post('/api/permission/Position/PositionCondition', { ids: [POSITIONS.engineer] }, { token })
    // Exactly three nodes: the position and the path down to it, with no sibling positions or
    // departments.
    expect(walk(pos.body.data.list).map((n) => n.fullName)).toEqual(['青禾科技有限公司', '研发部', '工程师'])
    // An `ids` that is no list answers an empty tree, not an error.
    expect((await s.post('/api/permission/Position/PositionCondition', { ids: 'x' }, { token })).body.data.list).toEqual([])

    s.state.script('organize.condition', { code: 400, msg: '权限不足' })
    expect((await s.post('/api/permission/Organize/OrganizeCondition', { departIds: [] }, { token })).body).toMatchObject({ code: 400, msg: '权限不足' })
    expect((await s.post('/api/permission/Organize/OrganizeCondition', { departIds: [] })).body.code).toBe(600)
  })

  it('roles stand under categories and groups under kinds; their condition calls cut the tree to the ids', async () => {
    const roles = (await s.get('/api/permission/Role/Selector', { token: s.signIn('10001') })).body.data.list as Node[]
    expect(roles.every((n) => n.type !== 'role' && n.children!.every((r) => r.type === 'role'))).toBe(true)
    const groups = (await s.get('/api/permission/Group/Selector', { token: s.signIn('10001') })).body.data as Node[]
    // Groups answer the tree as `data` itself, whereas roles wrap theirs in `data.list`.
    expect(groups.every((n) => n.type !== 'group' && n.children!.length > 0)).toBe(true)

    const token = s.signIn('10001')
    const role = await s.post('/api/permission/Role/RoleCondition', { ids: [ROLES.auditor] }, { token })
    expect(walk(role.body.data.list).map((n) => n.fullName)).toEqual(['管理角色', '审计员'])
    const group = await s.post('/api/permission/Group/GroupCondition', { ids: [GROUPS.customerVisit] }, { token })
    expect(walk(group.body.data.list).map((n) => n.fullName)).toEqual(['业务分组', '客户回访组'])
    // Missing `ids` count as none chosen and give an empty tree.
    expect((await s.post('/api/permission/Group/GroupCondition', {}, { token })).body.data.list).toEqual([])

    for (const [key, path] of [
      ['organize.roleCondition', '/api/permission/Role/RoleCondition'],
      ['organize.groupCondition', '/api/permission/Group/GroupCondition'],
    ]) {
      s.state.script(key, { code: 400, msg: '权限不足' })
      expect((await s.post(path, { ids: [] }, { token })).body).toMatchObject({ code: 400, msg: '权限不足' })
      expect((await s.post(path, { ids: [] }, { token })).body.code).toBe(200)
    }
    expect((await s.post('/api/permission/Role/RoleCondition', { ids: [] })).body.code).toBe(600)
  })
})

describe('the user pickers’ calls', () => {
  const ids = (list: { id: string }[]) => list.map((u) => u.id)

  it('the company tree a node at a time: companies, then units and people; a keyword answers the matching people', async () => {
    const token = s.signIn('10001')
    // `id` names the node to open, with "0" for the top; without a keyword the answer holds just
    // the level below it.
    const node = async (id: string, body: unknown = {}) => (await s.post('/api/permission/Users/ImUser/Selector/' + id, body, { token })).body.data.list as Node[]
    expect(ids(await node('0'))).toEqual([COMPANY_ID, SECOND_COMPANY_ID])
    const units = await node(COMPANY_ID)
    expect(units.map((n) => n.fullName).slice(0, 3)).toEqual(['法务部', '销售部', '研发部'])
    // No `children` in the answer: a picker must ask again for each unit it opens.
    expect(units.every((n) => !n.children && n.type === 'department')).toBe(true)
    const rnd = await node(DEPARTMENTS.rnd)
    const people = rnd.filter((n) => n.type === 'user')
    expect(people).toHaveLength(45)
    expect(people[0]).toMatchObject({ id: '10004', fullName: '李四/nopass', organize: '青禾科技有限公司/研发部', isLeaf: true })
    // Units come before the people of a unit.
    expect(rnd.findIndex((n) => n.type === 'user')).toBe(rnd.filter((n) => n.type !== 'user').length)
    // With a keyword the answer is no longer a level of the tree: "0" gives the matching person,
    // not the companies.
    expect(ids(await node('0', { keyword: '王五' }))).toEqual(['10002'])
    expect(await node('none')).toEqual([])
    expect((await s.post('/api/permission/Users/ImUser/Selector/0', {})).body.code).toBe(600)
  })

  it('the signed-in user’s organisation and subordinates, with a keyword', async () => {
    const token = s.signIn('10001')
    const org = (await s.get('/api/permission/Users/getOrganization?keyword=&organizeId=0', { token })).body.data as Node[]
    // The user's own department comes with its people, the signed-in user (张三) among them.
    expect(org.map((n) => [n.fullName, n.children!.map((u) => u.fullName)])).toEqual([['法务部', ['张三/demo', '陈六/chenliu']]])
    expect((await s.get('/api/permission/Users/getOrganization?keyword=陈&organizeId=0', { token })).body.data[0].children.map((u: Node) => u.fullName)).toEqual(['陈六/chenliu'])
    // A department without a matching person is dropped, so the answer is an empty list and not
    // 法务部 with no people.
    expect((await s.get('/api/permission/Users/getOrganization?keyword=无人&organizeId=0', { token })).body.data).toEqual([])
    const subs = (await s.post('/api/permission/Users/getSubordinates', { keyword: '' }, { token })).body.data as Node[]
    expect(subs.map((u) => u.fullName)).toEqual(['王五/captcha', '陈六/chenliu', '赵同事1/colleague1', '钱同事2/colleague2', '孙同事3/colleague3'])
    expect(ids((await s.post('/api/permission/Users/getSubordinates', { keyword: '王' }, { token })).body.data)).toEqual(['10002'])
  })

  // Scopes are written "id--kind"; an entry without a kind is a user id. The answer doesn't follow
  // the order asked: 10004, 10001 comes back as 10001, 10004, and the unknown `nobody` is dropped.
  // With two scopes the people are joined without repeats; here they are the same two as for the
  // legal department alone. An unknown kind matches nobody, even with a valid department id.
  it.each([
    ['a department', [`${DEPARTMENTS.legal}--departIds`], ['10001', '1878000000000001001']],
    ['a position', [`${POSITIONS.salesman}--positionIds`], ['10002', '1878000000000001002']],
    ['a role', [`${ROLES.auditor}--roleIds`], ['1878000000000001002']],
    ['a group', [`${GROUPS.customerVisit}--groupIds`], ['10002', '1878000000000001002']],
    ['bare user ids', ['10004', '10001', 'nobody'], ['10001', '10004']],
    ['two scopes, each user once', [`${DEPARTMENTS.legal}--departIds`, `${GROUPS.contractReview}--groupIds`], ['10001', '1878000000000001001']],
    ['nothing', [], []],
    ['an unknown scope kind', [`${DEPARTMENTS.legal}--other`], []],
  ])('the restricted list of %s', async (_name, scope, want) => {
    const token = s.signIn('10001')
    const r = await s.post('/api/permission/Users/getSelectedUserList', { ids: scope, pagination: { currentPage: 1, pageSize: 20, keyword: '' } }, { token })
    expect(ids(r.body.data.list)).toEqual(want)
  })

  it('pages the 45 people of a department with a keyword', async () => {
    const token = s.signIn('10001')
    const page = async (currentPage: number, keyword = '') =>
      (await s.post('/api/permission/Users/getSelectedUserList', { ids: [`${DEPARTMENTS.rnd}--departIds`], pagination: { currentPage, pageSize: 20, keyword } }, { token })).body.data
    const [p1, p2, p3, p4] = [await page(1), await page(2), await page(3), await page(4)]
    // 45 people in pages of 20 make 20, 20 and 5; a page past the end is empty, and `total` counts
    // the whole selection, not the page.
    expect([p1.list.length, p2.list.length, p3.list.length, p4.list.length, p1.pagination]).toEqual([20, 20, 5, 0, { currentPage: 1, pageSize: 20, total: 45 }])
    expect(new Set([...ids(p1.list), ...ids(p2.list), ...ids(p3.list)]).size).toBe(45)
    const found = await page(1, '同事1')
    expect(found.list.map((u: Node) => u.fullName).slice(0, 3)).toEqual(['赵同事1/colleague1', '卫同事10/colleague10', '蒋同事11/colleague11'])
    // 同事1 is matched as a part of the name, so it finds 同事1 itself and 同事10 to 同事19: 1 + 10 = 11.
    expect(found.pagination.total).toBe(11)
  })

  it('records by ids and by "id--type" entries, unknown ones dropped; a script fails the next lookup', async () => {
    const token = s.signIn('10001')
    const users = (await s.post('/api/permission/Users/getUserList', { ids: ['10002', 'nobody', '10001'] }, { token })).body.data.list
    // Here the order asked for is kept, 10002 before 10001, unlike in the restricted list above.
    expect(users.map((u: Node) => u.fullName)).toEqual(['王五/captcha', '张三/demo'])
    // The type says where an id is looked up: the auditor's id is found as a role but dropped as a
    // group, and a bare id counts as a user. Seven entries therefore give six records.
    const entries = ['10001--user', `${DEPARTMENTS.sales}--department`, `${ROLES.auditor}--role`, `${POSITIONS.engineer}--position`, `${GROUPS.caseStudy}--group`, `${ROLES.auditor}--group`, '10002']
    const got = (await s.post('/api/permission/Users/getSelectedList', { ids: entries }, { token })).body.data.list as Node[]
    expect(got.map((n) => [n.id, n.type, n.fullName])).toEqual([
      ['10001', 'user', '张三/demo'],
      [DEPARTMENTS.sales, 'department', '销售部'],
      [ROLES.auditor, 'role', '审计员'],
      [POSITIONS.engineer, 'position', '工程师'],
      [GROUPS.caseStudy, 'group', '案例研讨组'],
      ['10002', 'user', '王五/captcha'],
    ])
    // Records come flat: a department brings none of the units under it.
    expect(got.every((n) => !n.children)).toBe(true)
    s.state.script('organize.userLabels', { code: 400, msg: '查询失败' })
    expect((await s.post('/api/permission/Users/getUserList', { ids: ['10001'] }, { token })).body).toMatchObject({ code: 400, msg: '查询失败' })
  })
})

describe('the signed-in user’s organisations, positions and subordinates', () => {
  type Choice = { id: string; fullName: string; isDefault: boolean }
  const choices = async (token: string, what: 'getUserOrganizes' | 'getUserPositions') =>
    ((await s.get('/api/permission/Users/Current/' + what, { token })).body.data as Choice[]).map((c) => [c.fullName, c.isDefault])

  it('lists both kinds with one default each, and a switch moves the default and the current user', async () => {
    const token = s.signIn('10001')
    expect(await choices(token, 'getUserOrganizes')).toEqual([['青禾科技有限公司/法务部', true], ['青禾科技有限公司/销售部', false]])
    expect(await choices(token, 'getUserPositions')).toEqual([['法务专员', true], ['销售代表', false]])
    const put = (majorType: string, majorId: string) => s.call('PUT', '/api/permission/Users/Current/major', { token, json: { majorType, majorId } })
    expect((await put('Organize', DEPARTMENTS.sales)).body.code).toBe(200)
    // 工程师 is not among this user's positions; the switch is refused and the default stays at 法务专员,
    // as the later list shows.
    expect((await put('Position', POSITIONS.engineer)).body.code).toBe(400)
    expect(await choices(token, 'getUserOrganizes')).toEqual([['青禾科技有限公司/法务部', false], ['青禾科技有限公司/销售部', true]])
    expect(await choices(token, 'getUserPositions')).toEqual([['法务专员', true], ['销售代表', false]])
    const me = (await s.get('/api/oauth/CurrentUser?type=app', { token })).body.data.userInfo
    // The current-user call shows the new department after the switch without a new sign-in: the
    // same token is used.
    expect([me.departmentId, me.departmentName]).toEqual([DEPARTMENTS.sales, '销售部'])
    expect((await s.get('/api/permission/Users/Current/getUserOrganizes')).body.code).toBe(600)
  })

  type Sub = { id: string; userName: string; avatar: string; isLeaf: boolean; department: string; position: string }
  // Answers the people directly under `id`, not those further down.
  const level = async (token: string, id: string) => (await s.get('/api/permission/Users/Current/Subordinate/' + id, { token })).body.data as Sub[]

  it('answers a level at a time from the managers: "0" is the signed-in user', async () => {
    const token = s.signIn('10001')
    const top = await level(token, '0')
    // `isLeaf` is false for 王五 alone, who has 周八 underneath, opened below. A person without a
    // position gets an empty text, as 孙同事3 does.
    expect(top.map((u) => [u.userName, u.isLeaf, u.department, u.position])).toEqual([
      ['王五', false, '销售部', '销售代表'],
      ['陈六', true, '法务部', '法务专员'],
      ['赵同事1', true, '研发部', '工程师'],
      ['钱同事2', true, '研发部', '工程师'],
      ['孙同事3', true, '研发部', ''],
    ])
    expect(top.every((u) => u.avatar.startsWith('/api/file/Image/userAvatar/'))).toBe(true)
    expect((await level(token, '10002')).map((u) => [u.id, u.userName, u.isLeaf])).toEqual([['1878000000000001002', '周八', true]])
    expect(await level(token, '1878000000000001002')).toEqual([])
  })

  it('fails a scripted call and refuses without a session', async () => {
    const token = s.signIn('10001')
    s.state.script('organize.subordinate', { code: 500, msg: '服务繁忙' })
    expect((await s.get('/api/permission/Users/Current/Subordinate/0', { token })).body).toMatchObject({ code: 500, msg: '服务繁忙' })
    // Five people again: the scripted failure left the data untouched and the next call goes
    // through.
    expect((await level(token, '0')).length).toBe(5)
    expect((await s.get('/api/permission/Users/Current/Subordinate/0')).body.code).toBe(600)
  })
})
