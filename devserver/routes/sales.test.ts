// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { VISIT_IDS } from '../fixtures/sales'
import { DETAIL_IDS } from '../fixtures/contractDetails'

/**
 * Tests also reach into the server through `s.state`, to script answers or read a slice. Each one
 * counts on fresh fixtures: the list test finds 4 visits although the first test creates another.
 */
const s = useDevServer()
const ZHANG = '10001'
const BASE = '/api/example/QhSalesManagement'

describe('sale records on the local server', () => {
  it('a visit is created with a bare 64-bit id, loaded with its creator, updated with every field, then ended once', async () => {
    const token = s.signIn(ZHANG)
    // The body's `id` 0 and `flowStatus` 20 are there to be ignored: the server gives its own id
    // and starts the record at 10, as the load below shows.
    const created = await s.post(BASE, { id: 0, targetUser: '新客户', qhKeyValueStoreList: [{ keyStr: '预算', value: '10万' }], flowStatus: 20 }, { token })
    expect(created.body).toMatchObject({ code: 200, msg: '新建成功' })
    // Checked on the raw text, because 19 digits are more than a JavaScript number holds exactly.
    // The first id is '1890000000000' followed by 900001, sent without quotes.
    expect(created.text).toMatch(/"data":\{"id":\d{19}\}/)
    const id = created.body.data.id
    // The route compares ids as text, so this load succeeds only if the client's parsing kept all
    // 19 digits.
    const loaded = (await s.get(`${BASE}/${id}`, { token })).body.data
    expect(loaded).toMatchObject({ id, targetUser: '新客户', flowStatus: 10, creatorUserName: '张三', qhKeyValueStoreList: [{ keyStr: '预算', value: '10万' }] })

    // An update replaces the record: fields missing from the body are dropped, apart from the
    // server's own ones. That is why the whole loaded record is sent back.
    const put = await s.call('PUT', `${BASE}/${id}`, { token, json: { ...loaded, targetUser: '改名', extra: 'x', flowStatus: 30 } })
    expect(put.body).toMatchObject({ code: 200, msg: '修改成功' })
    // The 30 sent above is discarded and the status stays 10; only the PUT without an id in its
    // path ends a record.
    expect((await s.get(`${BASE}/${id}`, { token })).body.data).toMatchObject({ id, targetUser: '改名', extra: 'x', flowStatus: 10 })

    // The status goes out as text and is stored as a number, hence the plain 20 expected below.
    const end = { id, status: '20', content: '', location: '西湖区文三路90号' }
    expect((await s.call('PUT', BASE, { token, json: end })).body.code).toBe(200)
    expect((await s.get(`${BASE}/${id}`, { token })).body.data.flowStatus).toBe(20)
    // An ended record is neither ended again nor changed.
    expect((await s.call('PUT', BASE, { token, json: end })).body).toMatchObject({ code: 400, msg: '该记录已结束' })
    expect((await s.call('PUT', `${BASE}/${id}`, { token, json: loaded })).body).toMatchObject({ code: 400, msg: '该记录已结束' })
  })

  // Each case stops at a different check, in the route's order: the record exists, it is open, the
  // status is allowed. The bad status therefore needs the open visit, and the ended visit gets a
  // status that would otherwise pass.
  it.each([
    ['an unknown record', { id: '1890000000000099999', status: '20' }, '记录不存在'],
    ['a status a visit has not', { id: VISIT_IDS.open, status: '40' }, '结束状态有误'],
    ['the ended fixture', { id: VISIT_IDS.ended, status: '30' }, '该记录已结束'],
  ])('ending %s is refused with a message', async (_name, body, msg) => {
    expect((await s.call('PUT', BASE, { token: s.signIn(ZHANG), json: body })).body).toMatchObject({ code: 400, msg })
  })

  it('the fixture visits: painPoint and an unknown field, an ended one, the status as text, one without rows', async () => {
    const token = s.signIn(ZHANG)
    const get = async (id: string) => (await s.get(`${BASE}/${id}`, { token })).body.data
    expect(await get(VISIT_IDS.open)).toMatchObject({ painPoint: '合同审查周期长', visitChannel: '展会', flowStatus: 10, creatorUserName: '张三' })
    expect(await get(VISIT_IDS.ended)).toMatchObject({ flowStatus: 20, creatorUserName: '周八' })
    // The status is served as stored, here the text '10'. The server's own check converts it with
    // Number, so such a visit still counts as open.
    expect((await get(VISIT_IDS.textStatus)).flowStatus).toBe('10')
    // The key is absent altogether, not an empty list, so a reader of the record has to allow for
    // undefined.
    expect(await get(VISIT_IDS.noRows)).not.toHaveProperty('qhKeyValueStoreList')
  })

  it('the lists filter by status codes or product name, page by currentPage and pageSize, and give the total', async () => {
    const token = s.signIn(ZHANG)
    const list = async (path: string) => (await s.get(path, { token })).body.data
    const visits = await list(`${BASE}/list?currentPage=1&pageSize=2&flowStatusList=`)
    // The total counts the rows left after filtering but before paging: 4, though the page holds
    // 2. An empty `flowStatusList` yields no codes and keeps every row.
    expect(visits.total).toBe(4)
    expect(visits.records.map((r: any) => r.targetUser)).toEqual(['西湖文创园', '杭州青禾商贸'])
    // Page 2 of size 2 is rows 2 to 3 counted from 0, newest first. The creator's name is looked
    // up by user id while the list is answered.
    expect((await list(`${BASE}/list?currentPage=2&pageSize=2&flowStatusList=`)).records.map((r: any) => r.creatorUserName)).toEqual(['周八', '张三'])
    expect((await list(`${BASE}/list?currentPage=1&pageSize=10&flowStatusList=20`)).records.map((r: any) => r.id)).toEqual([VISIT_IDS.ended])
    expect((await list('/api/example/QhProjectManagement/list?currentPage=1&pageSize=10&flowStatusList=20,30')).total).toBe(2)
    const customers = (q: string) => list('/api/example/QhCustomerManagement/list?currentPage=1&pageSize=10&productName=' + encodeURIComponent(q))
    // The literal text 'undefined' is what a missing value becomes when joined into a URL; the
    // server takes it as no filter.
    expect((await customers('undefined')).total).toBe(4)
    expect((await customers('常年法律顾问')).records.map((r: any) => r.customerName)).toEqual(['西湖文创园', '南方实业集团'])
  })

  it('every route wants a session; each script fails the next call of its kind', async () => {
    expect((await s.get(`${BASE}/${VISIT_IDS.open}`)).body.code).toBe(600)
    expect((await s.get(`${BASE}/list?currentPage=1&pageSize=10`)).body.code).toBe(600)
    expect((await s.post(BASE, { id: 0 })).body.code).toBe(600)
    const token = s.signIn(ZHANG)
    // Scripts wait under separate keys, so all four can be set at once. Each uses its key as the
    // message, which shows which script answered.
    for (const key of ['sales.load', 'sales.create', 'sales.update', 'sales.end']) s.state.script(key, { code: 500, msg: key })
    expect((await s.get(`${BASE}/${VISIT_IDS.open}`, { token })).body.msg).toBe('sales.load')
    expect((await s.post(BASE, { id: 0 }, { token })).body.msg).toBe('sales.create')
    expect((await s.call('PUT', `${BASE}/${VISIT_IDS.open}`, { token, json: {} })).body.msg).toBe('sales.update')
    expect((await s.call('PUT', BASE, { token, json: { id: VISIT_IDS.open, status: '20' } })).body.msg).toBe('sales.end')
    // The same load now succeeds, since a script serves one call and is then used up.
    expect((await s.get(`${BASE}/${VISIT_IDS.open}`, { token })).body.code).toBe(200)
  })

  it('business contracts: sales ones by product ("&" whole) 30 a page, procurement ones by state; "sales.list" fails the next page', async () => {
    const token = s.signIn(ZHANG)
    const page = async (q: string) => (await s.get(`/api/qhBusinessContract/getCustomerList?${q}`, { token })).body
    const first = (await page('type=1&currentPage=1&pageSize=30&productName=undefined')).data
    // 45 sales contracts at 30 a page leave 15 for page 2, which also shows that leaving out
    // `productName` equals sending 'undefined'.
    expect([first.records.length, first.total]).toEqual([30, 45])
    expect(first.records[0]).toHaveProperty('htjfztxx')
    expect((await page('type=1&currentPage=2&pageSize=30')).data.records).toHaveLength(15)
    // Encoding is essential here: a raw "&" would end the parameter at 劳动用工, and the product is
    // compared whole.
    const product = (await page(`type=1&currentPage=1&pageSize=30&productName=${encodeURIComponent('劳动用工&合规')}`)).data
    // The Set reduces the 15 rows to their distinct product names, so a single stray row would
    // fail the comparison.
    expect([product.total, new Set(product.records.map((r: any) => r.productName))]).toEqual([15, new Set(['劳动用工&合规'])])
    expect((await page('type=2&currentPage=1&pageSize=30&flowStatusList=')).data.total).toBe(5)
    expect((await page('type=2&currentPage=1&pageSize=30&flowStatusList=10')).data.records.map((r: any) => r.flowStatus)).toEqual([10, 10])
    // Up to 200 rows a page.
    expect((await s.get(`${BASE}/list?currentPage=1&pageSize=200`, { token })).body.data.records.length).toBe(4)
    // This key is shared by the lists of sale records and of business contracts, so whichever is
    // asked next takes the failure.
    s.state.script('sales.list', { code: 500, msg: '服务繁忙' })
    expect((await page('type=1&currentPage=2&pageSize=30')).msg).toBe('服务繁忙')
    expect((await page('type=1&currentPage=2&pageSize=30')).code).toBe(200)
  })

  it('the salesperson permission comes with the full menus only', async () => {
    const entries = async (id: string) => (await s.get('/api/oauth/CurrentUser', { token: s.signIn(id) })).body.data.permissionList
    // Comparing the whole array also proves that exactly one entry has this module name, with
    // exactly one button.
    expect((await entries(ZHANG)).filter((e: any) => e.moduleName === '表格权限').map((e: any) => e.button)).toEqual([[{ enCode: 'sjgl-xsry', fullName: 'sjgl-xsry' }]])
    expect(await entries('1878000000000001002')).toEqual([])
  })
})

describe('the reading of a contract document on the local server', () => {
  const PARSE = '/api/qhFile/parse'
  // The names cover three cases: two with a demo fact, one without, and 'constructor', which every
  // plain object inherits. The server looks at own properties only, so the last is answered "未知"
  // as well.
  const ask = { fileUrl: '/api/file/annex/f1', fieldNameList: ['甲方名称', '交货时间', '开户行', 'constructor'] }

  it('answers the demo facts asked for as JSON text in msg, "未知" for the rest; wants a session and a well-formed body', async () => {
    expect((await s.post(PARSE, ask)).body.code).toBe(600)
    const token = s.signIn(ZHANG)
    const r = (await s.post(PARSE, ask, { token })).body
    expect([r.code, JSON.parse(r.msg)]).toEqual([200, { 甲方名称: '杭州西湖数据科技有限公司', 交货时间: '2024年3月5日', 开户行: '未知', constructor: '未知' }])
    // Each body breaks one rule: no `fileUrl`, names that are not a list, a list holding a number.
    for (const bad of [{ fieldNameList: ['电话'] }, { fileUrl: '/x', fieldNameList: '电话' }, { fileUrl: '/x', fieldNameList: [1] }]) {
      expect((await s.post(PARSE, bad, { token })).body).toMatchObject({ code: 400, msg: '参数错误' })
    }
  })

  // Scripted facts are sent as given, whatever names were asked for. The second call in each case
  // gets the demo facts again.
  it.each([
    ['given facts, as they are', { facts: { 电话: '未知', 联系人: [{ 姓名: '未知' }] } }, { code: 200, msg: '{"电话":"未知","联系人":[{"姓名":"未知"}]}' }],
    ['a msg that is no JSON', { msg: '解析完成' }, { code: 200, msg: '解析完成' }],
    ['a failure', { code: 500, msg: '文件解析失败' }, { code: 500, msg: '文件解析失败' }],
  ])('script "sales.parse" answers %s once', async (_n, script, expected) => {
    const token = s.signIn(ZHANG)
    s.state.script('sales.parse', script)
    expect((await s.post(PARSE, ask, { token })).body).toMatchObject(expected)
    expect(JSON.parse((await s.post(PARSE, ask, { token })).body.msg)).toHaveProperty('甲方名称')
  })
})

describe('business contract details on the local server', () => {
  const DETAIL = '/api/qhBusinessContract/getDetail'

  it('answers the ten facts with the document id as a bare number, without data for a contract that has none, and refuses an unknown id', async () => {
    const token = s.signIn(ZHANG)
    const withDoc = await s.get(`${DETAIL}?id=${DETAIL_IDS.withDocument}`, { token })
    // Matched in the raw text, where quotes or rounded digits would show; a parsed value could
    // hide both.
    expect(withDoc.text).toMatch(/"documentId":1890000000000070001/)
    expect(withDoc.body.data).toMatchObject({ contractName: '销售合同28', documentName: '常年法律顾问合同.pdf', jflxr: '王经理 13900001111' })
    const plain = (await s.get(`${DETAIL}?id=${DETAIL_IDS.withoutDocument}`, { token })).body.data
    expect(plain).toMatchObject({ documentName: '纸质合同（未上传）' })
    expect(plain).not.toHaveProperty('documentId')
    const bare = await s.get(`${DETAIL}?id=${DETAIL_IDS.withoutDetails}`, { token })
    // The contract exists but has no details, so the call succeeds with no `data` key at all,
    // unlike the 400 for an unknown id.
    expect(bare.body).toEqual({ code: 200, msg: 'Success' })
    expect((await s.get(`${DETAIL}?id=1890000000000099999`, { token })).body).toMatchObject({ code: 400, msg: '记录不存在' })
    expect((await s.get(`${DETAIL}?id=${DETAIL_IDS.withDocument}`)).body.code).toBe(600)
    s.state.script('sales.contractDetail', { data: { contractName: '脚本合同' } })
    // Scripted data replaces the answer whole: the `id` that normal details carry is not added.
    expect((await s.get(`${DETAIL}?id=${DETAIL_IDS.withDocument}`, { token })).body.data).toEqual({ contractName: '脚本合同' })
  })

  it('the documents the details name: a list, or the record itself for one answered alone; the path keeps its "&" and "#"', async () => {
    const token = s.signIn(ZHANG)
    const list = (await s.get('/api/document/listByIds?ids=1890000000000070001', { token })).body.data
    expect(list).toEqual([{ id: '1890000000000070001', name: '常年法律顾问合同.pdf', path: '/files/contract/常年法律顾问合同&补充协议#1.pdf', size: '320KB' }])
    // One id can bring back either shape: a list for the document above, the bare record for this
    // one. Asked for together with another, the same document comes in a list.
    expect((await s.get('/api/document/listByIds?ids=1890000000000070002', { token })).body.data).toMatchObject({ id: '1890000000000070002', path: '/files/contract/annual-review.docx' })
    expect((await s.get('/api/document/listByIds?ids=1890000000000070002,1890000000000070003', { token })).body.data.map((d: any) => d.id)).toEqual(['1890000000000070002', '1890000000000070003'])
  })

  // Neither id is looked for under sales contracts alone: when no such record is found, this one
  // route falls back to the business contracts, of both types.
  it.each([
    ['a sales contract', DETAIL_IDS.withDocument],
    ['a procurement contract', DETAIL_IDS.procurement],
  ])('the sales contracts\' end takes the id of %s once', async (_n, id) => {
    const token = s.signIn(ZHANG)
    const end = { id, status: '30', content: '', location: '西湖区文三路90号' }
    expect((await s.call('PUT', '/api/example/QhSalesContract', { token, json: end })).body.code).toBe(200)
    // Read straight from the server's slice, to show that the end was stored on the business
    // contract itself.
    expect(s.state.area<any>('sales').contracts.find((c: any) => c.id === id)).toMatchObject({ flowStatus: 30 })
    expect((await s.call('PUT', '/api/example/QhSalesContract', { token, json: end })).body).toMatchObject({ code: 400, msg: '该记录已结束' })
  })

  it('the first sales contract\'s timeline holds a file of 张三\'s, which he may delete, and one of 陈六\'s, which he may not', async () => {
    const token = s.signIn(ZHANG)
    const nodes = (await s.get(`/api/qh/node/list?flowId=${DETAIL_IDS.withDocument}`, { token })).body.data
    expect(nodes.map((n: any) => [n.id, n.nodeType, n.createUserName])).toEqual([
      ['node-c1', 1, '张三'],
      ['node-c2', 2, '张三'],
      ['node-c3', 2, '陈六'],
    ])
    // The server itself refuses by the node's creator: both calls send the same status with the
    // same token, and only the node differs.
    expect((await s.post('/api/qh/node/status', { id: 'node-c3', status: 40 }, { token })).body).toMatchObject({ code: 400, msg: '无权操作该节点' })
    expect((await s.post('/api/qh/node/status', { id: 'node-c2', status: 40 }, { token })).body.code).toBe(200)
  })
})
