// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { NO_PORTAL_MSG } from './portal'
import { CHART_KINDS, PORTALS } from '../fixtures/portals'
import { FLOW_CATEGORY } from '../fixtures/workflow'
import { DAILY_CATEGORY_ID, OFFICE_CATEGORY_ID } from '../fixtures/workbench'

/**
 * One server handle for the whole file. Each test that makes calls signs in for itself, so none
 * leans on a token from an earlier test.
 */
const s = useDevServer()
const ZHANG = '10001'

/**
 * formData is a JSON string inside the JSON reply, so it needs a parse of its own. It throws on an
 * empty or broken string, which is why the tests for such portals compare the raw text or expect
 * the throw.
 */
const layoutOf = (formData: string) => JSON.parse(formData) as { layout: any[]; refresh: any }
/**
 * Flattens the nested cards depth first, a parent ahead of its children. The same array is passed
 * down and filled at each level, so a frame holding two cards gives three entries; an item without
 * children just ends its branch.
 */
const walk = (items: any[], out: any[] = []): any[] => {
  for (const i of items) {
    out.push(i)
    walk(i.children ?? [], out)
  }
  return out
}

describe('portals on the local server', () => {
  it.each([
    ['released', '/api/visualdev/Portal/p-all/auth?platform=App'],
    ['preview', '/api/visualdev/Portal/p-all'],
  ])('%s: p-all holds a frame with children, every card kind, a 4-pane tab group naming no pane, a hidden item, an unknown key and "mp" links', async (_n, path) => {
    const r = await s.get(path, { token: s.signIn(ZHANG) })
    expect(r.body.code).toBe(200)
    const { layout } = layoutOf(r.body.data.formData)
    const all = walk(layout)
    expect(layout[0]).toMatchObject({ vemoKey: 'card', title: '综合看板' })
    expect(layout[0].children.length).toBeGreaterThan(0)
    // Searches the top level only, unlike the checks on the walked list, so the tab group has to
    // stay outside any frame.
    const tab = layout.find((i: any) => i.vemoKey === 'tab')
    expect(tab.children).toHaveLength(4)
    // The active value must match no pane name, so renaming a pane to it would lose this case from
    // the fixture.
    expect(tab.children.map((p: any) => p.name)).not.toContain(tab.active)
    const kinds = new Set(all.map((i) => i.vemoKey))
    // Looks for presence only: further kinds in the layout do no harm, and the unknown key is
    // checked separately below.
    for (const k of ['text', 'image', 'carousel', 'video', 'barChart', 'lineChart', 'pieChart', 'radarChart', 'mapChart', 'customEcharts', 'todo', 'dataBoard', 'commonFunc', 'timeAxis', 'tableList', 'schedule', 'todoList', 'email', 'notice', 'rankList']) expect(kinds.has(k)).toBe(true)
    // Hidden means a visibility list that leaves out "app"; an item without such a list does not
    // count.
    expect(all.some((i) => Array.isArray(i.visibility) && !i.visibility.includes('app'))).toBe(true)
    expect(kinds.has('mystery')).toBe(true)
    expect(all.some((i) => i.platform === 'mp')).toBe(true)
  })

  it('every map card names the area it draws', () => {
    // Offenders are collected and compared at the end, so one failing run names each of them as
    // "portal id: title" instead of stopping at the first.
    const unnamed: string[] = []
    for (const [id, portal] of Object.entries(PORTALS)) {
      let layout: any[]
      try {
        // An empty string fails to parse as well and takes the same way out, while '{}' parses and
        // falls back to an empty layout.
        layout = layoutOf(portal().formData).layout ?? []
      } catch {
        continue // p-bad is no JSON
      }
      // A missing option, a mapType that is no array and an empty array all count as unnamed.
      for (const i of walk(layout)) if (i.vemoKey === 'mapChart' && !(Array.isArray(i.option?.mapType) && i.option.mapType.length)) unnamed.push(`${id}: ${i.title}`)
    }
    expect(unnamed).toEqual([])
  })

  it.each([
    ['p-empty', ''],
    ['p-nolayout', '{}'],
  ])('%s answers formData %j', async (id, formData) => {
    const r = await s.get(`/api/visualdev/Portal/${id}/auth?platform=App`, { token: s.signIn(ZHANG) })
    // Compared as raw text, because parsing the empty string would throw before anything could be
    // checked.
    expect(r.body.data.formData).toBe(formData)
  })

  it('p-bad is no JSON; bench-30 holds 30 cards, 8 charts, two of them among the first six with a marquee, a carousel, a rich text and a calendar', async () => {
    const token = s.signIn(ZHANG)
    const bad = (await s.get('/api/visualdev/Portal/p-bad', { token })).body.data.formData
    // Only the inner string is broken; the reply around it parses as usual.
    expect(() => JSON.parse(bad)).toThrow()
    const { layout } = layoutOf((await s.get('/api/visualdev/Portal/bench-30/auth?platform=App', { token })).body.data.formData)
    const charts = CHART_KINDS
    expect(layout).toHaveLength(30)
    expect(layout.filter((i: any) => charts.includes(i.vemoKey))).toHaveLength(8)
    // Order matters here: two of the first six are charts, and the four left must appear in
    // exactly the sequence listed below.
    const first = layout.slice(0, 6)
    expect(first.filter((i: any) => charts.includes(i.vemoKey))).toHaveLength(2)
    // Absent options become null, so each row compares as a full triple of kind, style and
    // autoplay.
    expect(first.map((i: any) => [i.vemoKey, i.option.styleType ?? null, i.option.textAutoplay ?? null]).filter(([k]: any) => !charts.includes(k))).toEqual([
      ['text', 1, true],
      ['carousel', null, null],
      ['text', 2, null],
      ['schedule', null, null],
    ])
  })

  it('an unknown id is refused with a message; both calls want a session; a scripted failure fails one call', async () => {
    const token = s.signIn(ZHANG)
    expect((await s.get('/api/visualdev/Portal/nope/auth?platform=App', { token })).body).toMatchObject({ code: 400, msg: NO_PORTAL_MSG })
    // Without a token the refusal shows as code 600 in the body, for the preview call and the
    // released one alike.
    expect((await s.get('/api/visualdev/Portal/p-all')).body.code).toBe(600)
    expect((await s.get('/api/visualdev/Portal/p-all/auth')).body.code).toBe(600)
    // A script is used up by one call, so the next request gets the 500 and the one after it
    // succeeds. A further call to this route placed in between would take the failure instead.
    s.state.script('portal.auth', { code: 500, msg: '系统繁忙' })
    expect((await s.get('/api/visualdev/Portal/p-all/auth', { token })).body).toMatchObject({ code: 500, msg: '系统繁忙' })
    expect((await s.get('/api/visualdev/Portal/p-all/auth', { token })).body.code).toBe(200)
  })

  it('the portal cards\' data interfaces answer through the preview: a text, a growing count, rows and a record', async () => {
    const token = s.signIn(ZHANG)
    const preview = async (id: string) => (await s.call('POST', `/api/system/DataInterface/${id}/Actions/Preview`, { token, json: { paramList: [] } })).body.data
    expect(await preview('portal-text')).toBe('来自数据接口的文本')
    // The counter lives on the server, so the first answer is read and not assumed; only the step
    // of one between two calls is fixed.
    const first = await preview('portal-count')
    expect(await preview('portal-count')).toBe(first + 1)
    expect(await preview('portal-rows')).toHaveLength(8)
    expect(await preview('portal-board')).toMatchObject({ sales: 128 })
  })
})

describe('the content cards on the local server', () => {
  const APPROVER = '1878000000000001001'

  it('p-content holds every style of the seven content cards; their interfaces answer text, hostile HTML, slides (one slow, one failing), videos and 60 entries', async () => {
    const token = s.signIn(ZHANG)
    const { layout } = layoutOf((await s.get('/api/visualdev/Portal/p-content/auth?platform=App', { token })).body.data.formData)
    const kinds = new Set(layout.map((i: any) => i.vemoKey))
    for (const k of ['text', 'image', 'carousel', 'video', 'todo', 'commonFunc', 'timeAxis']) expect(kinds.has(k)).toBe(true)
    const preview = (id: string) => s.call('POST', `/api/system/DataInterface/${id}/Actions/Preview`, { token, json: {} })
    // A dot does not match a line break, so the script tag, the onerror handler and the
    // javascript: link must come in this order on one line, and must reach the client unaltered.
    expect((await preview('portal-html')).body.data).toMatch(/<script>.*onerror=.*href="javascript:/)
    // Taken before the request, so the delay is measured from the client's side. Only the lower
    // bound of 500 ms is checked, which keeps a slow machine from failing the test.
    const started = Date.now()
    expect((await preview('portal-slide-slow')).body.data).toMatch(/^\/resources\/.+\.png$/)
    expect(Date.now() - started).toBeGreaterThanOrEqual(500)
    expect((await preview('portal-slide-fail')).body).toMatchObject({ code: 400, msg: '图片接口出错' })
    expect((await preview('portal-video')).body.data).toBe('/resources/promotion-help.webm')
    expect((await preview('portal-video-js')).body.data).toMatch(/^javascript:/)
    expect((await preview('portal-time-60')).body.data).toHaveLength(60)
  })

  it('FlowTodoCount counts each kind by the categories sent for it; a scripted failure refuses it', async () => {
    const token = s.signIn(APPROVER)
    // The two other lists default to empty, which sets no limit, so a call with one argument
    // varies the to-do count alone.
    const count = async (toBeReviewedType: unknown, flowDoneType: unknown = [], flowCirculateType: unknown = []) =>
      (await s.post('/api/visualdev/Dashboard/FlowTodoCount', { toBeReviewedType, flowDoneType, flowCirculateType }, { token })).body.data
    const all = await count([])
    const flow = (await count([FLOW_CATEGORY])).toBeReviewed
    const office = (await count([OFFICE_CATEGORY_ID])).toBeReviewed
    const daily = (await count([DAILY_CATEGORY_ID])).toBeReviewed
    expect(flow).toBeGreaterThan(0)
    // The three categories must split the approver's to-dos completely: adding a to-do of a fourth
    // category to the fixtures would break this sum.
    expect(flow + office + daily).toBe(all.toBeReviewed)
    expect((await count([FLOW_CATEGORY, OFFICE_CATEGORY_ID])).toBeReviewed).toBe(flow + office)
    expect((await count([FLOW_CATEGORY, OFFICE_CATEGORY_ID, DAILY_CATEGORY_ID])).toBeReviewed).toBe(all.toBeReviewed)
    // A category that matches nothing gives 0, unlike an empty list, which counts everything.
    expect(await count(['none'], ['none'], ['none'])).toEqual({ toBeReviewed: 0, flowDone: 0, flowCirculate: 0 })
    // Each kind by its own list: the done rows are all counted while the to-do rows are limited.
    expect(await count(['none'])).toEqual({ ...all, toBeReviewed: 0 })
    // Leaving the lists out gives the same counts as sending them empty.
    expect((await s.post('/api/visualdev/Dashboard/FlowTodoCount', {}, { token })).body.data).toEqual(all)
    // The script name starts with "workflow", not "portal", although the path belongs to the
    // dashboard.
    s.state.script('workflow.getFlowTodoCount', { code: 500, msg: '系统繁忙' })
    expect((await s.post('/api/visualdev/Dashboard/FlowTodoCount', {}, { token })).body).toMatchObject({ code: 500, msg: '系统繁忙' })
  })
})

describe('the list cards on the local server', () => {
  it('the dashboard: notices by typeList (all for none), 12 mails, 9 flows; each wants a session, a scripted failure fails one call', async () => {
    const token = s.signIn(ZHANG)
    const notices = async (typeList: unknown) => (await s.post('/api/visualdev/Dashboard/Notice', { typeList }, { token })).body.data.list as any[]
    const all = await notices([])
    expect(all).toHaveLength(60)
    expect(all.some((n) => n.coverImage) && all.some((n) => !n.coverImage)).toBe(true)
    // Comparing sets ignores order and repeats, but a fourth category would fail it.
    expect(new Set(all.map((n) => n.category))).toEqual(new Set(['公告', '通知', '制度']))
    const picked = await notices(['通知', '制度'])
    // 40 of the 60 notices fall in the two chosen categories, so the remaining 20 are those of the
    // third.
    expect(picked).toHaveLength(40)
    expect(picked.every((n) => n.category !== '公告')).toBe(true)
    // JSON cannot carry undefined, so this request has no typeList at all and still gets the full
    // list.
    expect(await notices(undefined)).toHaveLength(60)
    expect((await s.get('/api/visualdev/Dashboard/Email', { token })).body.data.list).toHaveLength(12)
    const flows = (await s.get('/api/visualdev/Dashboard/FlowTodo', { token })).body.data.list
    expect(flows).toHaveLength(9)
    // Checks the keys of the first row only, and allows it to have more than these.
    expect(Object.keys(flows[0])).toEqual(expect.arrayContaining(['fullName', 'creatorTime', 'enCode', 'flowId', 'formType', 'processId', 'status', 'taskNodeId', 'taskOperatorId', 'type']))
    // The const assertion keeps each method as a literal type instead of a plain string. No token
    // is passed, so each call must be refused with 600.
    for (const [method, path] of [['POST', '/api/visualdev/Dashboard/Notice'], ['GET', '/api/visualdev/Dashboard/Email'], ['GET', '/api/visualdev/Dashboard/FlowTodo']] as const) {
      expect((await s.call(method, path, method === 'POST' ? { json: {} } : {})).body.code).toBe(600)
    }
    s.state.script('portal.email', { code: 500, msg: '系统繁忙' })
    expect((await s.get('/api/visualdev/Dashboard/Email', { token })).body).toMatchObject({ code: 500, msg: '系统繁忙' })
    expect((await s.get('/api/visualdev/Dashboard/Email', { token })).body.code).toBe(200)
  })

  it('p-lists holds every rank style, board and table styles, the three notice layouts, mails, to-dos and "mp" twins; their interfaces answer', async () => {
    const token = s.signIn(ZHANG)
    const { layout } = layoutOf((await s.get('/api/visualdev/Portal/p-lists/auth?platform=App', { token })).body.data.formData)
    const of = (k: string) => layout.filter((i: any) => i.vemoKey === k)
    // The default sort compares values as text, which is fine for single digits, though a style 10
    // would land before 2. Repeats count: a second card of style 2 would fail this.
    expect(of('rankList').map((i: any) => i.option.styleType).sort()).toEqual([1, 1, 2, 3, 3, 4])
    expect(of('notice').map((i: any) => i.option.appStyleType).sort()).toEqual([1, 1, 2, 3])
    for (const k of ['rankList', 'dataBoard', 'tableList', 'notice', 'todoList']) expect(of(k).some((i: any) => i.platform === 'mp')).toBe(true)
    expect(of('email')).toHaveLength(1)
    const preview = async (id: string) => (await s.call('POST', `/api/system/DataInterface/${id}/Actions/Preview`, { token, json: { paramList: [] } })).body.data
    expect(await preview('portal-rank-5')).toHaveLength(5)
    // The key must be absent altogether; a null value under it would still count as present and
    // fail.
    expect(await preview('portal-board-partial')).not.toHaveProperty('customers')
    expect(await preview('portal-table-8')).toHaveLength(8)
    expect(await preview('portal-table-50')).toHaveLength(50)
  })

  it('bench-30 holds a 50-record table and a 60-notice card below its first six', async () => {
    const token = s.signIn(ZHANG)
    const { layout } = layoutOf((await s.get('/api/visualdev/Portal/bench-30/auth?platform=App', { token })).body.data.formData)
    // findIndex gives -1 for a card that is not there, so the bounds below catch a missing card as
    // well as one placed too high. Index 6 is the seventh card, the first one past the opening
    // six.
    const table = layout.findIndex((i: any) => i.vemoKey === 'tableList' && i.propsApi === 'portal-table-50')
    const notice = layout.findIndex((i: any) => i.vemoKey === 'notice' && i.option.appCount === 60)
    expect(table).toBeGreaterThanOrEqual(6)
    expect(notice).toBeGreaterThanOrEqual(6)
  })
})
