// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { MENU_ENTRY_IDS } from '../fixtures/appMenus'
import { LEAVE_TEMPLATE_ID } from '../fixtures/workflow'

const s = useDevServer()
const ZHANG = '10001'
const WANG = '10002'

const names = (list: { fullName: string; children: { fullName: string }[] }[]) => list.map((c) => [c.fullName, c.children.map((e) => e.fullName)])

describe('application menu', () => {
  it.each([
    ['', [
      ['业务管理', ['合同管理', '客户管理', '客户登记（旧）', '订单示例']],
      ['报表与链接', ['销售报表', '帮助中心', '待配置链接', '综合门户', '小程序入口']],
      ['暂未开放', []],
    ]],
    ['客户', [['业务管理', ['客户管理', '客户登记（旧）']]]],
    ['没有这个', []],
  ])('keyword "%s" finds the entries whose names hold it', async (keyword, shown) => {
    const { body } = await s.get('/api/app/Menu?keyword=' + encodeURIComponent(keyword), { token: s.signIn(ZHANG) })
    expect(names(body.data.list)).toEqual(shown)
  })

  it('follows the system switch, and needs a session', async () => {
    const token = s.signIn(ZHANG)
    const put = await s.call('PUT', '/api/permission/Users/Current/major', { token, json: { majorId: '1878000000000040002', majorType: 'System', menuType: 1 } })
    expect(put.body).toMatchObject({ code: 200, msg: '切换成功' })
    expect(names((await s.get('/api/app/Menu?keyword=', { token })).body.data.list)).toEqual([['平台应用', ['客户看板']]])
    expect((await s.get('/api/app/Menu?keyword=')).body.code).toBe(600)
  })
})

describe('favourites', () => {
  const list = async (token: string, type = '2') => (await s.get('/api/app/Data?type=' + type, { token })).body.data.list as { objectId: string; objectData: string }[]
  const add = (token: string, json: Record<string, unknown>) => s.call('POST', '/api/app/Data', { token, json })

  it('are kept per user and type: added, refused twice, removed by the entry id', async () => {
    const zhang = s.signIn(ZHANG)
    const wang = s.signIn(WANG)
    expect((await list(zhang)).map((u) => JSON.parse(u.objectData).fullName)).toEqual(['客户管理'])
    expect(await list(wang)).toEqual([])
    const entry = { id: MENU_ENTRY_IDS.contract, fullName: '合同管理' }
    expect((await add(wang, { objectType: '2', objectId: entry.id, objectData: JSON.stringify(entry) })).body).toMatchObject({ code: 200, msg: '添加成功' })
    expect((await add(wang, { objectType: '2', objectId: entry.id, objectData: '{}' })).body.code).toBe(400)
    expect((await list(wang)).map((u) => u.objectId)).toEqual([entry.id])
    expect(await list(wang, '1')).toEqual([])
    expect((await list(zhang)).map((u) => u.objectId)).toEqual([MENU_ENTRY_IDS.customer])
    expect((await s.call('DELETE', '/api/app/Data/' + entry.id, { token: wang })).body).toMatchObject({ code: 200, msg: '移除成功' })
    expect((await s.call('DELETE', '/api/app/Data/' + entry.id, { token: wang })).body.code).toBe(400)
    expect(await list(wang)).toEqual([])
  })

  it.each([
    ['an unknown type', { objectType: '3', objectId: 'x', objectData: '{}' }],
    ['no entry id', { objectType: '2', objectId: '', objectData: '{}' }],
    ['an oversized entry', { objectType: '2', objectId: 'x', objectData: 'x'.repeat(9000) }],
  ])('refuses %s', async (_n, json) => {
    expect((await add(s.signIn(WANG), json)).body.code).toBe(400)
  })

  it('marks the flows and functions to pick from', async () => {
    const token = s.signIn(ZHANG)
    await add(token, { objectType: '1', objectId: LEAVE_TEMPLATE_ID, objectData: '{}' })
    const flows = (await s.get('/api/app/Data/getFlowList?currentPage=1&pageSize=50&category=&flowType=0', { token })).body.data.list as { id: string; isData: boolean }[]
    expect(flows.filter((f) => f.isData).map((f) => f.id)).toEqual([LEAVE_TEMPLATE_ID])
    const cats = (await s.get('/api/app/Data/getDataList', { token })).body.data.list as { children: { id: string; isData: boolean }[] }[]
    expect(cats.flatMap((c) => c.children).filter((e) => e.isData).map((e) => e.id)).toEqual([MENU_ENTRY_IDS.customer])
  })
})
