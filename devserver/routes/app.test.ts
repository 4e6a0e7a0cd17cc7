// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { MENU_ENTRY_IDS } from '../fixtures/appMenus'
import { APP_FLOW_CATEGORIES, appFlows } from '../fixtures/appFlows'

/**
 * The expectations count on fresh data for each test: the menu test moves ZHANG to another system,
 * yet the flow test below still finds the customer entry among ZHANG's functions, and those are
 * built from the current system's menu.
 */
const s = useDevServer()
const ZHANG = '10001'
const WANG = '10002'
const CHEN = '1878000000000001001'

/**
 * Reduces a menu to pairs of category name and entry names, so one toEqual checks grouping, order
 * and empty categories together.
 */
const names = (list: { fullName: string; children: { fullName: string }[] }[]) => list.map((c) => [c.fullName, c.children.map((e) => e.fullName)])

describe('application menu', () => {
  // An empty keyword keeps the category that has no entries, while a real keyword drops each
  // category without a match: 客户 leaves one of the four, and an unmatched word gives an empty
  // list, not an error.
  it.each([
    ['', [
      ['业务管理', ['合同管理', '客户管理', '客户登记（旧）', '订单示例']],
      ['报表与链接', ['销售报表', '帮助中心', '待配置链接', '综合门户', '小程序入口']],
      ['暂未开放', []],
      ['常用工具', ['法规检索', '诉讼费计算', '文书模板']],
    ]],
    ['客户', [['业务管理', ['客户管理', '客户登记（旧）']]]],
    ['没有这个', []],
  ])('keyword "%s" finds the entries whose names hold it', async (keyword, shown) => {
    const { body } = await s.get('/api/app/Menu?keyword=' + encodeURIComponent(keyword), { token: s.signIn(ZHANG) })
    expect(names(body.data.list)).toEqual(shown)
  })

  it('follows the system switch, and needs a session', async () => {
    const token = s.signIn(ZHANG)
    // The menu route takes no system parameter. It looks up the user's appSystemId on each
    // request, so the same token gets the new system's menu straight away.
    const put = await s.call('PUT', '/api/permission/Users/Current/major', { token, json: { majorId: '1878000000000040002', majorType: 'System', menuType: 1 } })
    expect(put.body).toMatchObject({ code: 200, msg: '切换成功' })
    expect(names((await s.get('/api/app/Menu?keyword=', { token })).body.data.list)).toEqual([['平台应用', ['客户看板']]])
    expect((await s.get('/api/app/Menu?keyword=')).body.code).toBe(600)
  })
})

describe('favourites', () => {
  // Type 2 is the functions and type 1 the flows, so a call without a type reads the favourite
  // functions.
  const list = async (token: string, type = '2') => (await s.get('/api/app/Data?type=' + type, { token })).body.data.list as { objectId: string; objectData: string }[]
  const add = (token: string, json: Record<string, unknown>) => s.call('POST', '/api/app/Data', { token, json })

  it('are kept per user and type: added, refused twice, removed by the entry id', async () => {
    const zhang = s.signIn(ZHANG)
    const wang = s.signIn(WANG)
    expect((await list(zhang)).map((u) => JSON.parse(u.objectData).fullName)).toEqual(['客户管理'])
    expect(await list(wang)).toEqual([])
    const entry = { id: MENU_ENTRY_IDS.contract, fullName: '合同管理' }
    expect((await add(wang, { objectType: '2', objectId: entry.id, objectData: JSON.stringify(entry) })).body).toMatchObject({ code: 200, msg: '添加成功' })
    // A duplicate is judged by type and entry id alone, so different objectData does not get past
    // the check.
    expect((await add(wang, { objectType: '2', objectId: entry.id, objectData: '{}' })).body.code).toBe(400)
    expect((await list(wang)).map((u) => u.objectId)).toEqual([entry.id])
    expect(await list(wang, '1')).toEqual([])
    expect((await list(zhang)).map((u) => u.objectId)).toEqual([MENU_ENTRY_IDS.customer])
    // The path takes the entry's id, not the id generated for the favourite record. A removal that
    // leaves the list the same length is refused, hence the 400 on the second call.
    expect((await s.call('DELETE', '/api/app/Data/' + entry.id, { token: wang })).body).toMatchObject({ code: 200, msg: '移除成功' })
    expect((await s.call('DELETE', '/api/app/Data/' + entry.id, { token: wang })).body.code).toBe(400)
    expect(await list(wang)).toEqual([])
  })

  // Each row breaks one check of the add route: the type must be 1 or 2, the entry id must not be
  // empty, and objectData may hold at most 8000 characters, so 9000 is refused.
  it.each([
    ['an unknown type', { objectType: '3', objectId: 'x', objectData: '{}' }],
    ['no entry id', { objectType: '2', objectId: '', objectData: '{}' }],
    ['an oversized entry', { objectType: '2', objectId: 'x', objectData: 'x'.repeat(9000) }],
  ])('refuses %s', async (_n, json) => {
    expect((await add(s.signIn(WANG), json)).body.code).toBe(400)
  })

  type Flow = { id: string; fullName: string; category: string; isData: boolean }
  const flowPage = async (token: string, query: string) => (await s.get('/api/app/Data/getFlowList?' + query, { token })).body.data as { list: Flow[]; pagination: { total: number } }
  // Flattens the categories so the functions can be searched as one list.
  const functions = async (token: string) =>
    ((await s.get('/api/app/Data/getDataList', { token })).body.data.list as { children: { id: string; fullName: string; isData: boolean; propertyJson: string }[] }[]).flatMap((c) => c.children)

  it('lists 45 flows 20 a page, by category, each marked while it is a favourite', async () => {
    const token = s.signIn(ZHANG)
    const [first, second] = appFlows()
    const all = await flowPage(token, 'currentPage=3&pageSize=20&category=&flowType=0')
    // Pages 1 and 2 take 40 of the 45 flows, which leaves 5 for page 3; the total still counts
    // them all. The text "0" is truthy, so flowType=0 does filter.
    expect([all.list.length, all.pagination.total]).toEqual([5, 45])
    const cat = APP_FLOW_CATEGORIES[1].id
    const some = await flowPage(token, `currentPage=1&pageSize=20&category=${cat}&flowType=0`)
    expect([some.list.length, new Set(some.list.map((f) => f.category))]).toEqual([15, new Set([cat])])

    // A page size of 50 puts all 45 flows on one page. The names come in the order of the flow
    // table, not of adding, so the second flow shows up second once it is marked.
    const marked = async () => (await flowPage(token, 'currentPage=1&pageSize=50&category=&flowType=0')).list.filter((f) => f.isData).map((f) => f.fullName)
    expect(await marked()).toEqual(['用印申请', '请假申请', '费用报销'])
    await add(token, { objectType: '1', objectId: second.id, objectData: JSON.stringify(second) })
    expect(await marked()).toEqual(['用印申请', '会议室预定', '请假申请', '费用报销'])
    expect((await s.call('DELETE', '/api/app/Data/' + first.id, { token })).body.code).toBe(200)
    expect(await marked()).toEqual(['会议室预定', '请假申请', '费用报销'])
    // The favourite functions stay as they were.
    expect((await functions(token)).filter((e) => e.isData).map((e) => e.id)).toEqual([MENU_ENTRY_IDS.customer])
  })

  it('陈六 holds the most of each kind; the functions include one without propertyJson', async () => {
    const token = s.signIn(CHEN)
    expect([(await list(token, '1')).length, (await list(token, '2')).length]).toEqual([12, 11])
    const fns = await functions(token)
    expect(fns.filter((e) => !e.isData).map((e) => e.fullName)).toEqual(['文书模板'])
    // The field is present but empty, and JSON.parse throws on an empty string, so a client has to
    // test it before parsing.
    expect(fns.find((e) => e.id === MENU_ENTRY_IDS.noAddress)?.propertyJson).toBe('')
  })
})
