/*
 * These tests open the linkage page with a button configuration in its address, tick rows and read
 * what comes back through the "linkPageConfirm" event. Both kinds of source are served from the
 * same stock rows, so differences in the answer come from the page's mapping and not from the
 * data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, on } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted } from '@/runtime/testing'
import { setUser } from '@/session'

type Rec = Record<string, any>

const PAGE = 'pages/apply/tableLinkage/index'
/**
 * Each row has a shown name and a "_vemoId" twin. A dynamic source answers with the first, a model
 * source with the second.
 */
const stock = [
  { id: 'st1', fullName: '螺丝', count: 120, fullName_vemoId: 'v1' },
  { id: 'st2', fullName: '扳手', count: 8, fullName_vemoId: 'v2' },
]
let srv: ReturnType<typeof fakeServer>

beforeEach(() => {
  setUser({ userId: '10001', userName: '张三', organizeId: 'o1', positionIds: [{ id: 'p1', name: '律师' }] } as never)
  // One filter for both routes; the dynamic source sends its keyword in the body, the model source
  // in the query string.
  const answer = (q: Rec) => envelope({ list: q.keyword ? stock.filter((r) => r.fullName.includes(q.keyword)) : stock })
  srv = fakeServer({
    'POST /api/system/DataInterface/stock-list/Actions/List': (r) => answer(r.body),
    'GET /api/visualdev/Base/m-stock/FieldDataSelect': (r) => answer(r.query),
  })
})
afterEach(() => vi.useRealTimers())

/**
 * A dynamic source by default; tests override single keys. The "x" is there to be replaced by the
 * form's value, and the count column is hidden but must still be requested.
 */
const config = (more: Rec = {}) => ({
  dataSource: 'dynamic',
  interfaceId: 'stock-list',
  popupTitle: '选择库存',
  hasPage: true,
  pageSize: 15,
  columnOptions: [
    { label: '名称', value: 'fullName' },
    { label: '库存', value: 'count', ifShow: false },
  ],
  templateJson: [
    { field: 'dept', relationField: 'dept', defaultValue: 'x' },
    { field: 'pos', vemoKey: 'currPosition' },
  ],
  relationOptions: [
    { field: 'goods', type: 1, value: 'fullName' },
    { field: 'unit', type: 2, value: '个' },
  ],
  ...more,
})

/**
 * The listener is added before the page opens, so no answer is missed. The page beneath is where
 * confirming should lead back to.
 */
async function open(actionConfig: Rec, formData: Rec = { dept: '法务' }) {
  const w = mountRuntime()
  await navigateTo('/pages/login/initialize')
  await topPageMounted()
  const answers: unknown[][] = []
  on('linkPageConfirm', (...a: unknown[]) => answers.push(a))
  const data = { actionConfig, formData, tableVmodel: 'items', formClass: 'form-1' }
  await navigateTo(`/${PAGE}?data=${encodeURIComponent(JSON.stringify(data))}` as never)
  await topPageMounted()
  await settle(6)
  const rows = () => w.findAll('[data-testid="pick-row"]')
  const tap = async (i: number) => {
    await rows()[i].trigger('click')
    await settle()
  }
  const confirm = async () => {
    await w.find('[data-testid="pick-confirm"]').trigger('click')
    await settle(4)
  }
  // Query values are text while body values keep their types, so a model request shows page "1"
  // where a dynamic one shows 1.
  const queries = () => srv.sent.map((r) => (r.method === 'GET' ? r.query : r.body))
  return { w, answers, rows, tap, confirm, queries }
}

describe('table linkage page', () => {
  it('dynamic with hasPage: the button\'s page size, also after a search; hidden columns still sent; parameters filled', async () => {
    const p = await open(config())
    expect(p.rows()[0].text()).toBe('名称: 螺丝')
    expect(p.queries()[0]).toEqual({
      keyword: '',
      currentPage: 1,
      pageSize: 15,
      columnOptions: 'fullName,count',
      interfaceId: 'stock-list',
      paramList: [
        { field: 'dept', relationField: 'dept', defaultValue: '法务' },
        { field: 'pos', vemoKey: 'currPosition', defaultValue: 'p1' },
      ],
    })
    vi.useFakeTimers()
    await p.w.find('[data-testid="pick-search"]').setValue('扳')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await settle(6)
    // The search runs through the same query builder as the first load, so the page size of 15 has
    // to survive it.
    expect(p.queries().at(-1)).toMatchObject({ keyword: '扳', pageSize: 15 })
    expect(p.rows()).toHaveLength(1)
  })

  it('two ticked rows come back mapped with the table key and form class; the page goes back', async () => {
    const p = await open(config())
    await p.tap(0)
    await p.tap(1)
    await p.confirm()
    // The outer list holds one entry per event, and each entry holds the event's three arguments:
    // rows, table key and form class.
    expect(p.answers).toEqual([[[{ goods: '螺丝', unit: '个' }, { goods: '扳手', unit: '个' }], 'items', 'form-1']])
    expect(routes().at(-1)).toBe('pages/login/initialize')
  })

  it('a model source asks for 10000 rows and maps type 1 to the "_vemoId" column', async () => {
    const p = await open(config({ dataSource: 'model', modelId: 'm-stock', relationField: 'fullName' }))
    expect(p.queries()[0]).toEqual({ keyword: '', currentPage: '1', pageSize: '10000', columnOptions: 'fullName,count', modelId: 'm-stock', relationField: 'fullName' })
    await p.tap(1)
    await p.confirm()
    // Row 1 is 扳手, whose "_vemoId" column holds v2; the fixed unit is the same for both kinds of
    // source.
    expect(p.answers[0][0]).toEqual([{ goods: 'v2', unit: '个' }])
  })

  it('a search empties the answer: nothing ticked sends an empty list', async () => {
    const p = await open(config())
    // This tick must not outlive the search, even though the same row is found again: the reload
    // starts with a fresh set of ticks.
    await p.tap(0)
    vi.useFakeTimers()
    await p.w.find('[data-testid="pick-search"]').setValue('螺')
    await vi.advanceTimersByTimeAsync(300)
    vi.useRealTimers()
    await settle(6)
    await p.confirm()
    expect(p.answers).toEqual([[[], 'items', 'form-1']])
  })

  it('a source without its id: an empty list in its error state, no request', async () => {
    const p = await open(config({ interfaceId: '' }))
    // The fetch throws before it reaches the API, and the list turns that into its error state.
    expect(srv.sent).toEqual([])
    expect(p.rows()).toEqual([])
    expect(p.w.find('[data-state="error"]').exists()).toBe(true)
  })
})
