/*
 * Drives the mounted record picker against a fake server, from the request in its URL to the event
 * it answers with. The open helper sets the scene: a page underneath to return to, listeners that
 * collect answers, then the picker, and it hands back helpers for rows, taps and sent queries.
 * Each case starts with a new server and three rows. A case that needs more reassigns rows before
 * opening, which works because the handlers read that variable when a request arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit, listenerCount, navigateTo, navState, on } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type SentRequest } from '@/runtime/testing'
import { setUser } from '@/session'

type Rec = Record<string, any>

const PAGE = 'pages/apply/popSelect/index'
const staff = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 's' + (i + 1), fullName: '员工' + (i + 1), phone: '1380000' + (i + 1) }))
let rows: Rec[]
let srv: ReturnType<typeof fakeServer>

/**
 * Filters by keyword before slicing, so the total counts the matches and not the page. With 25
 * rows and size 20, page 2 is slice(20, 40), which holds 5 rows. Number() is needed because a GET
 * query carries its values as text.
 */
function pageOf(all: Rec[], r: SentRequest, q: Rec) {
  const size = Number(q.pageSize)
  const page = Number(q.currentPage)
  const hit = q.keyword ? all.filter((x) => String(x.fullName).includes(q.keyword)) : all
  return envelope({ list: hit.slice((page - 1) * size, page * size), pagination: { total: hit.length } })
}

beforeEach(() => {
  setUser({ userId: '10001', userName: '张三' } as never)
  rows = staff(3)
  srv = fakeServer({
    'POST /api/system/DataInterface/rel-staff/Actions/List': (r) => pageOf(rows, r, r.body),
    'GET /api/visualdev/Base/m-clients/FieldDataSelect': (r) => pageOf(rows, r, r.query),
  })
})
// Restores the real clock even when a case fails between switching to fake timers and switching
// back.
afterEach(() => vi.useRealTimers())

const popup = (more: Rec = {}) => ({
  type: 'popup',
  modelId: 'rel-staff',
  propsValue: 'id',
  relationField: 'fullName',
  columnOptions: [
    { label: '姓名', value: 'fullName' },
    { label: '电话', value: 'phone' },
  ],
  innerValue: '旧值',
  vModel: 'staff',
  popupTitle: '选择经办人',
  paramList: [{ field: 'dept', defaultValue: '法务' }],
  ...more,
})

async function open(data: Rec) {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  const answers: unknown[][] = []
  // Both event names are recorded with their arguments, so an answer sent under the wrong name
  // shows up in the comparison.
  on('confirm', (...a: unknown[]) => answers.push(['confirm', ...a]))
  on('confirm1', (...a: unknown[]) => answers.push(['confirm1', ...a]))
  await navigateTo(`/${PAGE}?data=${encodeURIComponent(JSON.stringify(data))}` as never)
  await topPageMounted()
  await settle(6)
  // Looks the rows up again on each call, since loading, searching and reloading change what is
  // drawn.
  const rowsShown = () => w.findAll('[data-testid="pick-row"]')
  const tap = async (i: number) => {
    await rowsShown()[i].trigger('click')
    await settle()
  }
  const confirm = async () => {
    await w.find('[data-testid="pick-confirm"]').trigger('click')
    await settle(4)
  }
  // A relation is fetched by GET and a popup by POST, so the row query sits in a different place
  // for each.
  const queries = () => srv.sent.map((r) => (r.method === 'GET' ? r.query : r.body))
  return { w, answers, rowsShown, tap, confirm, queries, title: () => navState.stack.at(-1)!.ctx.title.value }
}

describe('record picker', () => {
  it('shows the title, a line per column and sends the row query with 10000 rows without hasPage', async () => {
    const p = await open(popup())
    expect(p.title()).toBe('选择经办人')
    expect(p.rowsShown()[0].text()).toBe('姓名: 员工1电话: 13800001')
    expect(p.queries()[0]).toEqual({ keyword: '', currentPage: 1, pageSize: 10000, interfaceId: 'rel-staff', propsValue: 'id', relationField: 'fullName', columnOptions: 'fullName,phone', paramList: [{ field: 'dept', defaultValue: '法务' }] })
    expect(p.w.text()).toContain('没有更多数据')
  })

  it('a relation with an empty id: "确定" does nothing and the page stays', async () => {
    // An empty id counts as no starting choice, so confirming finds no row and must neither answer
    // nor leave.
    const p = await open({ ...popup(), type: 'relation', modelId: 'm-clients', id: '', hasPage: true, pageSize: 20 })
    await p.confirm()
    expect(p.answers).toEqual([])
    expect(routes().at(-1)).toBe(PAGE)
    // Text here because it travelled in a GET query; the POST body in the case above keeps its
    // number.
    expect(p.queries()[0].pageSize).toBe('20')
  })

  it('a relation answers "confirm1" with the tapped record', async () => {
    const p = await open({ ...popup(), type: 'relation', modelId: 'm-clients', id: '' })
    await p.tap(1)
    await p.confirm()
    // The arguments after the event name are the record's key, the control's innerValue and vModel
    // passed back unchanged, then the whole record.
    expect(p.answers).toEqual([['confirm1', 's2', '旧值', 'staff', rows[1]]])
    expect(routes().at(-1)).toBe('pages/login/initialize')
  })

  it('one choice with the current value on page 1: preselected, "确定" answers at once', async () => {
    // For a popup the current value arrives as a list, and a single choice starts from its first
    // entry.
    const p = await open(popup({ id: ['s3'] }))
    expect(p.rowsShown().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
    await p.confirm()
    expect(p.answers).toEqual([['confirm', 's3', '旧值', 'staff', rows[2]]])
  })

  it.each([
    ['tick two, untick the first', [0, 1, 0], [['s2'], [staff(3)[1]]]],
    ['nothing ticked', [], [[], []]],
  ])('several: %s', async (_n, taps, [keys, picked]) => {
    // The id is given on purpose: several choices ignore it, so with no taps the answer is two
    // empty lists rather than s1.
    const p = await open(popup({ multiple: true, id: ['s1'] }))
    for (const i of taps) await p.tap(i)
    await p.confirm()
    expect(p.answers).toEqual([['confirm', keys, '旧值', 'staff', picked]])
    expect(routes().at(-1)).toBe('pages/login/initialize')
  })

  it('several: ticks survive page 2 and a search that no longer lists them', async () => {
    rows = staff(25)
    const p = await open(popup({ multiple: true, hasPage: true, pageSize: 20 }))
    await p.tap(0)
    expect(p.rowsShown()).toHaveLength(20)
    // The end of the page asks for page 2.
    navState.stack.at(-1)!.ctx.fire('reachBottom')
    await settle(6)
    expect(p.rowsShown()).toHaveLength(25)
    expect(p.rowsShown()[0].attributes('aria-checked')).toBe('true')
    await p.tap(24)
    // The fake clock goes in before typing, so the search timer is created on it and advancing 300
    // ms fires it. The real clock returns before the wait for the reply.
    vi.useFakeTimers()
    await p.w.find('[data-testid="pick-search"]').setValue('员工2')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await settle(6)
    expect(p.queries().at(-1)).toMatchObject({ keyword: '员工2', currentPage: 1, pageSize: 20 })
    expect(p.rowsShown().some((r) => r.text().includes('员工1电话'))).toBe(false)
    await p.confirm()
    // The search matches 员工2 and 员工20 to 员工25, so s1 is no longer listed, yet it is still
    // answered, in ticking order.
    expect(p.answers[0][1]).toEqual(['s1', 's25'])
  })

  it('"取消" answers nothing; "refresh" reloads page 1; leaving drops only its own listener', async () => {
    const p = await open(popup())
    // Counted while the picker is open, so its own listener is included and leaving must lower the
    // number by exactly one.
    const before = listenerCount('refresh')
    emit('refresh')
    await settle(4)
    // One query from opening and one from the event.
    expect(p.queries().filter((q) => q.currentPage === 1)).toHaveLength(2)
    await p.w.find('[data-testid="pick-cancel"]').trigger('click')
    await settle(4)
    expect(p.answers).toEqual([])
    expect(listenerCount('refresh')).toBe(before - 1)
  })
})

