/*
 * Runs chart cards against a fake server and checks what they write into their configuration, when
 * they load again and which link a touch opens. `chartCard` runs the composable in an effect
 * scope, so a test can end a card as an unmount would. The refresh tests advance a fake clock to
 * let loads settle and timers fire. The touch tests wait for the card to show, then hand its own
 * chart data back as the touch report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { listenerCount } from '@/runtime/events'
import { envelope, fakeServer, resetRuntime } from '@/runtime/testing'
import { events } from '@/utils/events'
import { jumpLink } from '@/utils/vemo/navigation'
import type { PortalCardConfig } from '../layout'
import { useChartCard } from './useChartCard'

// Vitest lifts this call above the imports, so the composable and the assertions share one spy.
vi.mock('@/utils/vemo/navigation', () => ({ jumpLink: vi.fn(() => Promise.resolve()) }))

const PREVIEW = (id: string) => `POST /api/system/DataInterface/${id}/Actions/Preview`
const every1 = { autoRefresh: true, autoRefreshTime: 1 }
/**
 * Ties each role to a row's key: `s` names the series, `k` the category and `v` the number, so the
 * row A, 一, 3 puts 3 at category 一 of series A.
 */
const mapping = [{ field: '系列', value: 's' }, { field: '维度', value: 'k' }, { field: '数值', value: 'v' }]

function chartCard(config: PortalCardConfig) {
  const scope = effectScope()
  // Watchers and clean-up hooks made during `run` belong to the scope, and stopping it ends them
  // without a component.
  const c = scope.run(() => useChartCard(config))!
  return { ...c, stop: () => scope.stop() }
}

describe('a chart card refreshing', () => {
  beforeEach(() => {
    resetRuntime()
    // The clock must be fake before a card exists, or its refresh timer would run on real time.
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('two chart cards with their own refresh both reload on their timers, and stop with their card', async () => {
    let calls = 0
    const srv = fakeServer({ ['POST /api/system/DataInterface/*']: () => envelope([{ s: 'A', k: '一', v: ++calls }]) })
    const a = chartCard({ vemoKey: 'barChart', dataType: 'dynamic', propsApi: 'c1', mappingConfig: mapping, refresh: every1 })
    chartCard({ vemoKey: 'lineChart', dataType: 'dynamic', propsApi: 'c2', mappingConfig: mapping, refresh: { autoRefresh: true, autoRefreshTime: 2 } })
    await vi.advanceTimersByTimeAsync(240_000)
    // One load at the start plus one a minute for four minutes gives 5; the two-minute card makes
    // 1 + 2 = 3.
    expect(srv.sent.filter((r) => r.path.includes('/c1/')).length).toBe(5)
    expect(srv.sent.filter((r) => r.path.includes('/c2/')).length).toBe(3)
    expect(a.show.value).toBe(true)
    a.stop()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(srv.sent.filter((r) => r.path.includes('/c1/')).length).toBe(5)
  })

  it('builds from mapped rows into option, renews its stamp, and a failed fetch keeps the last chart', async () => {
    let fail = false
    fakeServer({ [PREVIEW('rows')]: () => (fail ? envelope(null, 400, '接口出错') : envelope([{ s: 'A', k: '一', v: 3 }, { s: 'A', k: '二', v: 4 }])) })
    const config: PortalCardConfig = { vemoKey: 'barChart', dataType: 'dynamic', propsApi: 'rows', mappingConfig: mapping, option: { styleType: 1, titleText: '销量' } }
    const c = chartCard(config)
    await vi.advanceTimersByTimeAsync(0)
    expect(config.option!.chartData.series[0].data).toEqual([3, 4])
    expect(config.option!.chartTitle.titleText).toBe('销量')
    // Identity holds because `option` is a shallow ref; a deep one would return a reactive proxy.
    expect(c.option.value).toBe(config.option)
    const key = c.key.value
    fail = true
    events.emit('proRefresh')
    await vi.advanceTimersByTimeAsync(0)
    // A failed load does not reach the build, so the stamp stays the same, and `show` stays true,
    // which keeps `blank` false.
    expect([c.failed.value, c.key.value, config.option!.chartData.categories, c.blank.value]).toEqual([true, key, ['一', '二'], false])
  })

  it('a first load that fails, or names no interface, leaves the card blank: nothing more to wait for', async () => {
    fakeServer({ [PREVIEW('bad')]: () => envelope(null, 400, '接口出错') })
    const failing = chartCard({ vemoKey: 'barChart', dataType: 'dynamic', propsApi: 'bad', mappingConfig: mapping })
    const none = chartCard({ vemoKey: 'lineChart', dataType: 'dynamic', propsApi: '' })
    // The request is still under way, and `blank` needs loading to be over as well as nothing
    // shown.
    expect(failing.blank.value).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect([failing.show.value, failing.blank.value, none.blank.value]).toEqual([false, true, true])
  })

  // The last three columns are whether the card shows, the requests sent and the `proRefresh`
  // listeners. Listening depends on `dataType` alone, so a dynamic card without an interface still
  // has one. In the third case the reply's 99 never replaces the fixed 7.
  it.each([
    ['a static card builds its fixed values and does not hear "proRefresh"', { vemoKey: 'pieChart', dataType: 'static', option: { styleType: 1, defaultValue: [{ type: 'S', name: 'a', value: 1 }] } }, true, 0, 0],
    ['a dynamic card without an interface asks nothing and shows nothing', { vemoKey: 'barChart', dataType: 'dynamic', propsApi: '' }, false, 0, 1],
    ['a dynamic bar chart without a mapping asks its interface and draws its fixed values', { vemoKey: 'barChart', dataType: 'dynamic', propsApi: 'x', option: { defaultValue: [{ type: 'S', name: 'a', value: 7 }] } }, true, 1, 1],
  ])('%s', async (_n, config: PortalCardConfig, shown, asked, listeners) => {
    const srv = fakeServer({ [PREVIEW('x')]: () => envelope([{ v: 99 }]) })
    const c = chartCard(config)
    await vi.advanceTimersByTimeAsync(0)
    expect([c.show.value, srv.sent.length, listenerCount('proRefresh')]).toEqual([shown, asked, listeners])
    if (shown) expect(config.option!.chartData.series[0].data).toEqual([config.vemoKey === 'pieChart' ? { value: 1, name: 'a' } : 7])
  })

  it('a dynamic custom chart calls its phone interface and keeps its ready-made drawing', async () => {
    const srv = fakeServer({ [PREVIEW('phone')]: () => envelope([{ v: 1 }]) })
    const ready = { type: 'column', chartData: { categories: ['x'], series: [{ name: 'S', data: [5] }] }, opts: { color: ['#f00'] } }
    // The phone fields are applied before the load looks at `dataType`, so a request goes out
    // although that says static. The spread keeps the title the build writes out of `ready`.
    const config: PortalCardConfig = { vemoKey: 'customEcharts', dataType: 'static', appDataType: 'dynamic', appPropsApi: 'phone', option: { ...ready } }
    const c = chartCard(config)
    await vi.advanceTimersByTimeAsync(0)
    expect(srv.to(PREVIEW('phone'))).toHaveLength(1)
    expect([c.show.value, config.option!.chartData, config.option!.type, config.option!.opts]).toEqual([true, ready.chartData, 'column', ready.opts])
  })
})

describe('the link on a touch', () => {
  beforeEach(() => {
    resetRuntime()
    vi.mocked(jumpLink).mockClear()
  })

  const two = [
    { type: '收入', name: '一月', value: 5 }, { type: '支出', name: '一月', value: 1 },
    { type: '收入', name: '二月', value: 6 }, { type: '支出', name: '二月', value: 2 },
    { type: '收入', name: '三月', value: 7 }, { type: '支出', name: '三月', value: 3 },
  ]
  // Single quotes keep the `${...}` parts literal, as placeholders for the card to fill.
  const address = 'https://h5.test/d?n=${name}&v=${value}&t=${type}'

  async function touch(kind: string, values: unknown[], currentIndex: unknown, url = address) {
    const config: PortalCardConfig = { vemoKey: kind, platform: 'mp', option: { styleType: 1, defaultValue: values, appUrlAddress: url } }
    const c = chartCard(config)
    await vi.waitFor(() => expect(c.show.value).toBe(true))
    const d = config.option!.chartData
    await c.getIndex({ currentIndex, opts: { categories: d.categories, series: d.series } })
    return vi.mocked(jumpLink).mock.calls.map((call) => call[0])
  }

  // On a bar chart index 2 is the third category, 三月, and only the first series is read, hence 7
  // and not 3. On a pie the index picks the value 12, but name and type both come out as the
  // series name 份额, not the slice name 乙.
  it.each([
    ['the third column of two series: its name, the first series\' third value and name', 'barChart', two, { index: 2 }, ['https://h5.test/d?n=三月&v=7&t=收入']],
    ['a touch outside every column opens nothing', 'barChart', two, { index: -1 }, []],
    ['a value of 0 leaves its placeholder', 'lineChart', [{ type: 'A', name: '一', value: 0 }], { index: 0 }, ['https://h5.test/d?n=一&v=${value}&t=A']],
    ['a pie slice of 12 puts "12" into ${value}', 'pieChart', [{ type: '份额', name: '甲', value: 3 }, { type: '份额', name: '乙', value: 12 }], { index: 1 }, ['https://h5.test/d?n=份额&v=12&t=份额']],
  ])('%s', async (_n, kind, values, at, opened) => {
    expect(await touch(kind, values, at)).toEqual(opened)
  })

  it('without an address nothing opens', async () => {
    expect(await touch('barChart', two, { index: 0 }, '')).toEqual([])
  })
})
