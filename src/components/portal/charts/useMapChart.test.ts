/*
 * Checks how a map card moves between areas: drilling in by touch, going back by breadcrumb, and
 * returning to the configured area on a refresh. A fake server answers with an area tree and with
 * regions by area code, and either can be made to fail partway through a test. `mapCard` wraps the
 * composable with readers for the current region names and breadcrumb, and its `touch` reports a
 * hit on the regions drawn at that moment, so each step works on the result of the one before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { envelope, fakeServer, resetRuntime } from '@/runtime/testing'
import { events } from '@/utils/events'
import { jumpLink } from '@/utils/vemo/navigation'
import type { PortalCardConfig } from '../layout'
import { useMapChart } from './useMapChart'

vi.mock('@/utils/vemo/navigation', () => ({ jumpLink: vi.fn(() => Promise.resolve()) }))

type Rec = Record<string, any>

const square = (i: number) => ({ type: 'Polygon', coordinates: [[[i, 0], [i + 1, 0], [i + 1, 1], [i, 1], [i, 0]]] })
const region = (adcode: number, name: string, childrenNum: number, i: number) => ({
  type: 'Feature',
  properties: { adcode, name, childrenNum, center: [i + 0.5, 0.5] },
  geometry: square(i),
})
/**
 * Keyed by the area code asked for. 330200 has no entry, so asking for it gives an empty
 * collection.
 */
const LEVELS: Record<string, Rec[]> = {
  '100000': [region(330000, '浙江省', 2, 0), region(110000, '北京市', 1, 1)],
  '330000': [region(330100, '杭州市', 2, 0), region(330200, '宁波市', 0, 1)],
  '330100': [region(330102, '上城区', 0, 0), region(330105, '拱墅区', 0, 1)],
  '110000': [region(110100, '市辖区', 16, 0)],
}
/**
 * 110000 has regions above but no node here, which the case of an area missing from the tree
 * relies on.
 */
const TREE = [{ enCode: '100000', fullName: '全国', children: [{ enCode: '330000', fullName: '浙江省', children: [{ enCode: '330100', fullName: '杭州市', children: [] }] }] }]
const GEO = 'GET /api/system/atlas/geojson'
/**
 * A point lands at x = (long - xMin) * scale + xoffset and y = (yMax - lat) * scale + yoffset, so
 * long 0.5 and lat 0.5 give 70 and 60.
 */
const PROJECTION = { opts: { chartData: { mapData: { bounds: { xMin: 0, yMax: 1 }, scale: 100, xoffset: 20, yoffset: 10, mercator: false } } } }

let treeFails = false

/**
 * `fail` is asked on each region request, so a test can break the service after the first drawing.
 */
function server(fail: () => boolean = () => false) {
  return fakeServer({
    'GET /api/system/atlas': () => (treeFails ? envelope(null, 400, '地区服务繁忙') : envelope(TREE)),
    [GEO]: (r) => (fail() ? envelope(null, 400, '地图服务繁忙') : envelope({ type: 'FeatureCollection', features: LEVELS[r.query.code] ?? [] })),
  })
}

/**
 * Only the first point shares its name with a region, so it alone can give one a value.
 */
const points = (n: number) => Array.from({ length: n }, (_, i) => ({ name: i === 0 ? '浙江省' : `点${i}`, value: 10 * (i + 1), long: i + 0.5, lat: 0.5 }))

function mapCard(option: Rec, more: Partial<PortalCardConfig> = {}) {
  const config: PortalCardConfig = { vemoKey: 'mapChart', dataType: 'static', option: { mapType: ['100000'], drillDown: true, geoAreaColor: '#9fd3ff', defaultValue: points(5), ...option }, ...more }
  const scope = effectScope()
  const m = scope.run(() => useMapChart(config))!
  const o = () => config.option as Rec
  const names = () => m.mapData.value.map((r) => r.properties!.name)
  const crumbs = () => m.regionStep.value.map((s) => s.name)
  const touch = async (i: number) => {
    // The same index means another area after a drill, because the series sent is the one now
    // drawn.
    await m.getIndex({ currentIndex: i, opts: { categories: [], series: m.mapData.value } })
    await vi.advanceTimersByTimeAsync(0)
  }
  return { ...m, config, o, names, crumbs, touch, stop: () => scope.stop() }
}

describe('a map card', () => {
  beforeEach(() => {
    resetRuntime()
    vi.useFakeTimers()
    vi.mocked(jumpLink).mockClear()
    treeFails = false
  })

  it('draws the configured area, drills in twice, goes back by the breadcrumb, and a refresh returns to the configured area', async () => {
    const srv = server()
    const m = mapCard({})
    await vi.advanceTimersByTimeAsync(0)
    expect([m.show.value, m.o().chartData.type, m.names(), m.crumbs()]).toEqual([true, 'map', ['浙江省', '北京市'], []])
    expect(m.o().chartData.series).toBe(m.mapData.value)
    const key = m.key.value
    await m.touch(0)
    expect([m.names(), m.crumbs(), m.mapType.value]).toEqual([['杭州市', '宁波市'], ['全国', '浙江省'], 330000])
    expect(m.key.value).toBe(key + 1)
    await m.touch(0)
    expect([m.names(), m.crumbs()]).toEqual([['上城区', '拱墅区'], ['全国', '浙江省', '杭州市']])
    // The second entry: the third goes and the second level is drawn again.
    await m.regionStepClick(m.regionStep.value[1], 1)
    expect([m.names(), m.crumbs()]).toEqual([['杭州市', '宁波市'], ['全国', '浙江省']])
    await m.regionStepClick(m.regionStep.value[0], 0)
    // Going back to the top leaves its own entry in the breadcrumb, whereas the first drawing had
    // none.
    expect([m.names(), m.crumbs()]).toEqual([['浙江省', '北京市'], ['全国']])
    await m.touch(0)
    await m.touch(0)
    events.emit('proRefresh')
    m.reload()
    await vi.advanceTimersByTimeAsync(0)
    expect([m.names(), m.crumbs()]).toEqual([['浙江省', '北京市'], []])
    // The eight requests are the first drawing, two drills, two steps back, two more drills and
    // one refresh. Areas seen before are asked for again, and the event and the reload together
    // add a single request.
    expect(srv.to(GEO).map((r) => r.query.code)).toEqual(['100000', '330000', '330100', '330000', '100000', '330000', '330100', '100000'])
  })

  // Each row gives the option, the touched index, then the regions and breadcrumb expected after
  // the touch. With two codes the last one is drawn, so 330000 is on screen and touching 杭州市 adds
  // it after 浙江省.
  it.each([
    ['two codes: the province first, its tree node the breadcrumb\'s first entry', { mapType: ['100000', '330000'] }, 0, ['上城区', '拱墅区'], ['浙江省', '杭州市']],
    ['drill-down off: a touch never changes the area', { drillDown: false }, 0, ['浙江省', '北京市'], []],
    ['a touch off every region does not drill', {}, -1, ['浙江省', '北京市'], []],
    ['a configured area missing from the tree never drills', { mapType: ['100000', '110000'] }, 0, ['市辖区'], []],
    ['a configured area that is not a list sends the current area: none at first', { mapType: '100000' }, 0, [], []],
  ])('%s', async (_n, option, index, names, crumbs) => {
    server()
    const m = mapCard(option)
    await vi.advanceTimersByTimeAsync(0)
    await m.touch(index)
    expect([m.names(), m.crumbs()]).toEqual([names, crumbs])
  })

  it('places the first appShowNumber points on each drawing, hides them from a drill until placed again, and places none before a region is drawn', async () => {
    server()
    const m = mapCard({ appShowNumber: 3 })
    m.setPoints(PROJECTION)
    expect(m.pointLoading.value).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.o().markPoints).toHaveLength(5)
    m.setPoints(PROJECTION)
    expect(m.o().markPoints.map((p: Rec) => [p.name, p.x, p.y])).toEqual([['浙江省', 70, 60], ['点1', 170, 60], ['点2', 270, 60]])
    // The count is 1, not 2, because the call made before a region was drawn placed nothing.
    expect([m.pointLoading.value, m.pointsKey.value]).toEqual([true, 1])
    await m.touch(0)
    expect(m.pointLoading.value).toBe(false)
    m.setPoints(PROJECTION)
    expect([m.pointLoading.value, m.o().markPoints.length]).toEqual([true, 3])
  })

  it('values each region by its named records, the same on every draw', async () => {
    server()
    // The records for 浙江省 add up as 10 + 5 = 15: the text '5' counts as a number and 'x' adds
    // nothing. 北京市 has no record and stays undefined, not 0.
    const m = mapCard({ defaultValue: [...points(2), { name: '浙江省', value: '5' }, { name: '浙江省', value: 'x' }] })
    await vi.advanceTimersByTimeAsync(0)
    expect(m.mapData.value.map((r) => r.value)).toEqual([15, undefined])
    // Drawing the same area again must start the sum afresh; adding to the earlier one would give
    // 30.
    await m.regionStepClick({ name: '全国', adcode: '100000' }, 0)
    expect(m.mapData.value.map((r) => r.value)).toEqual([15, undefined])
  })

  it('opens the touched region\'s link only when it has no sub-areas, then drills', async () => {
    server()
    const m = mapCard({ appUrlAddress: 'https://h5.example.test/m?name=${name}&long=${long}&lat=${lat}&value=${value}' })
    await vi.advanceTimersByTimeAsync(0)
    await m.touch(0)
    expect(jumpLink).not.toHaveBeenCalled()
    await m.touch(1)
    // 宁波市 has `childrenNum` 0, so its link opens. Its centre [1.5, 0.5] fills the coordinates, and
    // with no record for it the value's placeholder stays.
    expect(jumpLink).toHaveBeenCalledWith('https://h5.example.test/m?name=宁波市&long=1.5&lat=0.5&value=${value}')
    expect(m.crumbs()).toEqual(['全国', '浙江省', '宁波市'])
    expect(m.names()).toEqual([])
  })

  it('a refresh whose area tree fails keeps the map drawn', async () => {
    server()
    const m = mapCard({})
    await vi.advanceTimersByTimeAsync(0)
    const drawn = m.mapData.value
    treeFails = true
    await m.reload()
    await vi.advanceTimersByTimeAsync(0)
    expect([m.o().chartData.series, m.mapData.value]).toEqual([drawn, drawn])
  })

  it('a failed region call keeps the map, its breadcrumb and its area', async () => {
    let fail = false
    server(() => fail)
    const m = mapCard({})
    await vi.advanceTimersByTimeAsync(0)
    await m.touch(0)
    fail = true
    await m.touch(0)
    // Regions, breadcrumb and area must stay on one level after a failed drill, or the next touch
    // would start from a level that is not on screen.
    expect([m.names(), m.crumbs(), m.mapType.value]).toEqual([['杭州市', '宁波市'], ['全国', '浙江省'], 330000])
    fail = false
    await m.touch(0)
    expect(m.crumbs()).toEqual(['全国', '浙江省', '杭州市'])
  })
})
