// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { NO_PORTAL_MSG } from './portal'
import { CHART_KINDS } from '../fixtures/portals'
import { FLOW_CATEGORY } from '../fixtures/workflow'
import { DAILY_CATEGORY_ID, OFFICE_CATEGORY_ID } from '../fixtures/workbench'

const s = useDevServer()
const ZHANG = '10001'

const layoutOf = (formData: string) => JSON.parse(formData) as { layout: any[]; refresh: any }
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
    const tab = layout.find((i: any) => i.vemoKey === 'tab')
    expect(tab.children).toHaveLength(4)
    expect(tab.children.map((p: any) => p.name)).not.toContain(tab.active)
    const kinds = new Set(all.map((i) => i.vemoKey))
    for (const k of ['text', 'image', 'carousel', 'video', 'barChart', 'lineChart', 'pieChart', 'radarChart', 'mapChart', 'customEcharts', 'todo', 'dataBoard', 'commonFunc', 'timeAxis', 'tableList', 'schedule', 'todoList', 'email', 'notice', 'rankList']) expect(kinds.has(k)).toBe(true)
    expect(all.some((i) => Array.isArray(i.visibility) && !i.visibility.includes('app'))).toBe(true)
    expect(kinds.has('mystery')).toBe(true)
    expect(all.some((i) => i.platform === 'mp')).toBe(true)
  })

  it.each([
    ['p-empty', ''],
    ['p-nolayout', '{}'],
  ])('%s answers formData %j', async (id, formData) => {
    const r = await s.get(`/api/visualdev/Portal/${id}/auth?platform=App`, { token: s.signIn(ZHANG) })
    expect(r.body.data.formData).toBe(formData)
  })

  it('p-bad is no JSON; bench-30 holds 30 cards, 8 charts, two of them among the first six with a marquee, a carousel, a rich text and a calendar', async () => {
    const token = s.signIn(ZHANG)
    const bad = (await s.get('/api/visualdev/Portal/p-bad', { token })).body.data.formData
    expect(() => JSON.parse(bad)).toThrow()
    const { layout } = layoutOf((await s.get('/api/visualdev/Portal/bench-30/auth?platform=App', { token })).body.data.formData)
    const charts = CHART_KINDS
    expect(layout).toHaveLength(30)
    expect(layout.filter((i: any) => charts.includes(i.vemoKey))).toHaveLength(8)
    const first = layout.slice(0, 6)
    expect(first.filter((i: any) => charts.includes(i.vemoKey))).toHaveLength(2)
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
    expect((await s.get('/api/visualdev/Portal/p-all')).body.code).toBe(600)
    expect((await s.get('/api/visualdev/Portal/p-all/auth')).body.code).toBe(600)
    s.state.script('portal.auth', { code: 500, msg: '系统繁忙' })
    expect((await s.get('/api/visualdev/Portal/p-all/auth', { token })).body).toMatchObject({ code: 500, msg: '系统繁忙' })
    expect((await s.get('/api/visualdev/Portal/p-all/auth', { token })).body.code).toBe(200)
  })

  it('the portal cards\' data interfaces answer through the preview: a text, a growing count, rows and a record', async () => {
    const token = s.signIn(ZHANG)
    const preview = async (id: string) => (await s.call('POST', `/api/system/DataInterface/${id}/Actions/Preview`, { token, json: { paramList: [] } })).body.data
    expect(await preview('portal-text')).toBe('来自数据接口的文本')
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
    expect((await preview('portal-html')).body.data).toMatch(/<script>.*onerror=.*href="javascript:/)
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
    const count = async (toBeReviewedType: unknown, flowDoneType: unknown = [], flowCirculateType: unknown = []) =>
      (await s.post('/api/visualdev/Dashboard/FlowTodoCount', { toBeReviewedType, flowDoneType, flowCirculateType }, { token })).body.data
    const all = await count([])
    const flow = (await count([FLOW_CATEGORY])).toBeReviewed
    const office = (await count([OFFICE_CATEGORY_ID])).toBeReviewed
    const daily = (await count([DAILY_CATEGORY_ID])).toBeReviewed
    expect(flow).toBeGreaterThan(0)
    expect(flow + office + daily).toBe(all.toBeReviewed)
    expect((await count([FLOW_CATEGORY, OFFICE_CATEGORY_ID])).toBeReviewed).toBe(flow + office)
    expect((await count([FLOW_CATEGORY, OFFICE_CATEGORY_ID, DAILY_CATEGORY_ID])).toBeReviewed).toBe(all.toBeReviewed)
    expect(await count(['none'], ['none'], ['none'])).toEqual({ toBeReviewed: 0, flowDone: 0, flowCirculate: 0 })
    // Each kind by its own list: the done rows are all counted while the to-do rows are limited.
    expect(await count(['none'])).toEqual({ ...all, toBeReviewed: 0 })
    expect((await s.post('/api/visualdev/Dashboard/FlowTodoCount', {}, { token })).body.data).toEqual(all)
    s.state.script('workflow.getFlowTodoCount', { code: 500, msg: '系统繁忙' })
    expect((await s.post('/api/visualdev/Dashboard/FlowTodoCount', {}, { token })).body).toMatchObject({ code: 500, msg: '系统繁忙' })
  })
})
