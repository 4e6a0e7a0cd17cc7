// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { ARCHIVE_ID, COMPANY_ID, DEPARTMENTS, GROUPS, POSITIONS, ROLES, SECOND_COMPANY_ID } from '../fixtures/organize'

const s = useDevServer()

type Node = { id: string; fullName: string; type: string; hasChildren: boolean; children?: Node[]; organizeIds?: string[]; lastFullName?: string }
const walk = (nodes: Node[], out: Node[] = []): Node[] => {
  for (const n of nodes) {
    out.push(n)
    walk(n.children ?? [], out)
  }
  return out
}

describe('the organisation trees of the pickers', () => {
  it('the department tree: two companies, a few hundred units, paths and alternative names', async () => {
    const tree = (await s.get('/api/permission/Organize/Department/Selector/0')).body.data.list as Node[]
    expect(tree.map((n) => n.id)).toEqual([COMPANY_ID, SECOND_COMPANY_ID])
    const all = walk(tree)
    expect(all.length).toBeGreaterThan(200)
    expect(new Set(all.map((n) => n.id)).size).toBe(all.length)
    const group = all.find((n) => n.fullName === '合同组')!
    expect(group).toMatchObject({ type: 'department', lastFullName: '法务部/合同组', organizeIds: [COMPANY_ID, DEPARTMENTS.legal, group.id] })
    // A unit that says it has no children over one that it holds.
    const archive = all.find((n) => n.id === ARCHIVE_ID)!
    expect([archive.hasChildren, archive.children!.length]).toEqual([false, 1])
  })

  it('the position tree holds positions under departments whose ids match the department tree', async () => {
    const deps = walk((await s.get('/api/permission/Organize/Department/Selector/0')).body.data.list)
    const tree = walk((await s.get('/api/permission/Position/Selector')).body.data.list)
    const positions = tree.filter((n) => n.type === 'position')
    expect(positions.map((n) => n.id)).toEqual(expect.arrayContaining(Object.values(POSITIONS)))
    const depIds = new Set(deps.map((n) => n.id))
    expect(tree.filter((n) => n.type === 'department').every((n) => depIds.has(n.id))).toBe(true)
  })

  it('the condition calls answer the tree cut down to the given units; a script fails the next one', async () => {
    const token = s.signIn('10001')
    const org = await s.post('/api/permission/Organize/OrganizeCondition', { departIds: [DEPARTMENTS.sales] }, { token })
    const kept = walk(org.body.data.list)
    expect(kept.map((n) => n.fullName).slice(0, 3)).toEqual(['青禾科技有限公司', '销售部', '华北销售组'])
    expect(kept.some((n) => n.fullName === '法务部')).toBe(false)
    const pos = await s.post('/api/permission/Position/PositionCondition', { ids: [POSITIONS.engineer] }, { token })
    expect(walk(pos.body.data.list).map((n) => n.fullName)).toEqual(['青禾科技有限公司', '研发部', '工程师'])
    expect((await s.post('/api/permission/Position/PositionCondition', { ids: 'x' }, { token })).body.data.list).toEqual([])

    s.state.scripts['organize.condition'] = { code: 400, msg: '权限不足' }
    expect((await s.post('/api/permission/Organize/OrganizeCondition', { departIds: [] }, { token })).body).toMatchObject({ code: 400, msg: '权限不足' })
    expect((await s.post('/api/permission/Organize/OrganizeCondition', { departIds: [] })).body.code).toBe(600)
  })

  it('roles stand under categories and groups under kinds; their condition calls cut the tree to the ids', async () => {
    const roles = (await s.get('/api/permission/Role/Selector')).body.data.list as Node[]
    expect(roles.every((n) => n.type !== 'role' && n.children!.every((r) => r.type === 'role'))).toBe(true)
    const groups = (await s.get('/api/permission/Group/Selector')).body.data as Node[]
    expect(groups.every((n) => n.type !== 'group' && n.children!.length > 0)).toBe(true)

    const token = s.signIn('10001')
    const role = await s.post('/api/permission/Role/RoleCondition', { ids: [ROLES.auditor] }, { token })
    expect(walk(role.body.data.list).map((n) => n.fullName)).toEqual(['管理角色', '审计员'])
    const group = await s.post('/api/permission/Group/GroupCondition', { ids: [GROUPS.customerVisit] }, { token })
    expect(walk(group.body.data.list).map((n) => n.fullName)).toEqual(['业务分组', '客户回访组'])
    expect((await s.post('/api/permission/Group/GroupCondition', {}, { token })).body.data.list).toEqual([])

    for (const [key, path] of [
      ['organize.roleCondition', '/api/permission/Role/RoleCondition'],
      ['organize.groupCondition', '/api/permission/Group/GroupCondition'],
    ]) {
      s.state.scripts[key] = { code: 400, msg: '权限不足' }
      expect((await s.post(path, { ids: [] }, { token })).body).toMatchObject({ code: 400, msg: '权限不足' })
      expect((await s.post(path, { ids: [] }, { token })).body.code).toBe(200)
    }
    expect((await s.post('/api/permission/Role/RoleCondition', { ids: [] })).body.code).toBe(600)
  })
})
