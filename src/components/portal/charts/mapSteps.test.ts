/*
 * Runs the map chart's rules on small hand-made regions, area nodes and records, with no chart
 * drawn. The cases follow a map's life: regions are prepared and valued, options built, touches
 * turned into breadcrumb steps, mark points placed by a projection, and a touched region turned
 * into a link. Apart from boundsOf, which comes from the map adapter and so loads that module too,
 * the functions under test come from mapSteps and take their state as arguments, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import { boundsOf } from './mapAdapter'
import { coordinateToPoint, crumbStep, drillStep, mapLink, mapOptions, placePoints, prepareRegions, regionValue, type Projection } from './mapSteps'

type Rec = Record<string, any>

/**
 * A closed GeoJSON ring: the last position repeats the first.
 */
const ring = [[0, 0], [1, 0], [1, 1], [0, 1], [0, 0]]
const polygon = (name: string) => ({ type: 'Feature', properties: { name, adcode: 1, childrenNum: 0 }, geometry: { type: 'Polygon', coordinates: [ring] } })
/**
 * One array level deeper than the polygon above, so wrapping that polygon's [ring] once gives
 * exactly this [[ring]] shape.
 */
const multi = (name: string) => ({ type: 'Feature', properties: { name }, geometry: { type: 'MultiPolygon', coordinates: [[ring]] } })

describe('the regions as drawn', () => {
  const features = [polygon('甲'), multi('乙')]
  // The code is given once as a number because prepareRegions compares it as a string: 150000 and
  // '150000' must both keep the polygon unwrapped.
  it.each([
    ['a first draw wraps a Polygon one level, as a MultiPolygon', false, '100000', ['MultiPolygon', [[ring]]]],
    ['area 150000 keeps it as received', false, 150000, ['Polygon', [ring]]],
    ['a drilled level keeps every region as received', true, '330000', ['Polygon', [ring]]],
  ])('%s', (_n, drilling, code, first) => {
    const out = prepareRegions(features, { drilling, code, color: '#abc', records: [] })
    expect([out[0].geometry!.type, out[0].geometry!.coordinates]).toEqual(first)
    // A multi-polygon stays as it is; the answer itself is never changed.
    expect(out[1].geometry).toEqual(multi('乙').geometry)
    // Regions are shallow copies that still share nested objects with the answer, so wrapping has
    // to build a new geometry; writing into the old one would show here.
    expect(features[0].geometry).toEqual(polygon('甲').geometry)
    expect(out.map((r) => r.color)).toEqual(['#abc', '#abc'])
  })

  it('takes no answer for a list, and skips what is not a feature', () => {
    expect(prepareRegions(null, { drilling: false, code: '', color: '', records: [] })).toEqual([])
    expect(prepareRegions([null, 3, polygon('甲')], { drilling: true, code: '', color: '', records: [] })).toHaveLength(1)
  })

  // A sum starts as undefined and becomes a number at the first usable value, which keeps "no
  // data" apart from a real 0. '3.5' is converted, giving 2 + 3.5 = 5.5, while null is ruled out
  // by name because Number(null) is 0 and would pass as a value.
  it.each([
    ['the sum of the records of its name', [{ name: '甲', value: 2 }, { name: '乙', value: 5 }, { name: '甲', value: '3.5' }], 5.5],
    ['none without a record of its name', [{ name: '乙', value: 5 }], undefined],
    ['values that are no numbers count for nothing', [{ name: '甲', value: '' }, { name: '甲', value: null }, { name: '甲', value: 'x' }], undefined],
    ['zero is a value', [{ name: '甲', value: 0 }], 0],
  ])('a region\'s value: %s', (_n, records, want) => {
    expect(regionValue(records, '甲')).toBe(want)
  })
})

describe('the map\'s canvas options', () => {
  it('halve the border, fall back on black text on white tooltips, and keep the label size', () => {
    // The border width of 3 is halved to 1.5; the active colours are constants that no setting
    // here supplies.
    const o = mapOptions({ geoLabelFontSize: 10, geoLabelShow: true, geoLabelColor: '#333', geoBorderWidth: 3, geoBorderColor: '#fff', tooltipShow: true, tooltipTextStyleColor: '', tooltipBgColor: '' })
    expect(o).toMatchObject({ update: true, fontSize: 10, padding: [15, 15, 30, 15], dataLabel: true, fontColor: '#333' })
    expect(o.extra.tooltip).toEqual({ showBox: true, fontColor: '#000', bgColor: '#fff', bgOpacity: 1 })
    expect(o.extra.map).toMatchObject({ mercator: false, borderWidth: 1.5, borderColor: '#fff', activeBorderColor: '#F04864', activeFillColor: '#FACC14', activeTextColor: '#FFFFFF' })
  })
})

describe('the breadcrumb\'s steps', () => {
  const tree = [{ enCode: '100000', fullName: '全国' }, { enCode: '330000', fullName: '浙江省' }]
  const regions = [{ properties: { adcode: 330000, name: '浙江省' } }, { properties: { adcode: 110000, name: '北京市' } }]
  const o: Rec = { mapType: ['100000'], drillDown: true }

  // The breadcrumb is built as configured node, then earlier steps, then touched region, and only
  // then cut to the first entry of each name. In the second case 全国 comes in twice, from the node
  // and from the steps, and stays once. With two codes the last one picks the node, so 浙江省 leads.
  // Codes keep the type of their source: strings from the tree, numbers from the regions.
  it.each([
    ['the first drill: configured area, then the region', o, 0, [], { code: 330000, steps: [['全国', '100000'], ['浙江省', 330000]] }],
    ['a further drill adds one entry, each name once', o, 1, [{ name: '全国', adcode: '100000' }, { name: '浙江省', adcode: 330000 }], { code: 110000, steps: [['全国', '100000'], ['浙江省', 330000], ['北京市', 110000]] }],
    ['two codes: the province\'s node first', { ...o, mapType: ['100000', '330000'] }, 1, [], { code: 110000, steps: [['浙江省', '330000'], ['北京市', 110000]] }],
    ['drill-down off', { ...o, drillDown: false }, 0, [], null],
    ['a touch off every region', o, -1, [], null],
    ['a configured area missing from the tree', { ...o, mapType: ['440000'] }, 0, [], null],
    ['a configured area that is not a list', { ...o, mapType: '100000' }, 0, [], null],
  ])('%s', (_n, opt, index, steps, want) => {
    const got = drillStep(opt, tree, regions, index, steps)
    // The guard lets a null result through to be compared as null, for the cases that must not
    // drill.
    expect(got && { code: got.code, steps: got.steps.map((s) => [s.name, s.adcode]) }).toEqual(want)
  })

  // Position 0 ignores the entry passed in and rebuilds the breadcrumb from the tree, with
  // drilling off so that polygons are wrapped again. Position 1 keeps slice(0, 2), dropping 杭州市.
  it('a touched entry: the first goes back to the configured area, another shortens the breadcrumb to it', () => {
    const steps = [{ name: '全国', adcode: '100000' }, { name: '浙江省', adcode: 330000 }, { name: '杭州市', adcode: 330100 }]
    expect(crumbStep(o, tree, steps, steps[0], 0)).toEqual({ code: '100000', drilling: false, steps: [{ name: '全国', adcode: '100000' }] })
    expect(crumbStep(o, tree, steps, steps[1], 1)).toEqual({ code: 330000, drilling: true, steps: steps.slice(0, 2) })
  })
})

describe('the mark points', () => {
  // The corner at longitude 100, latitude 40 sits at pixel (12, 8), and one degree is 50 pixels
  // both ways.
  const p: Projection = { bounds: { xMin: 100, yMax: 40 }, scale: 50, xoffset: 12, yoffset: 8, mercator: false }

  it('are linear in longitude and latitude', () => {
    expect(coordinateToPoint(100, 40, p)).toEqual({ x: 12, y: 8 })
    // x is (102.5 - 100) * 50 + 12 = 137. y is (40 - 38) * 50 + 8 = 108: latitude is subtracted
    // from the top edge because pixels grow downwards.
    expect(coordinateToPoint(102.5, 38, p)).toEqual({ x: 137, y: 108 })
  })

  // 0 is a real limit and must not be taken for "not set", so a plain truthiness test on the
  // number would break the last case.
  it.each([
    ['the first appShowNumber', 2, 2],
    ['all when it is not set', undefined, 3],
    ['all when it is empty', '', 3],
    ['none for 0', 0, 0],
  ])('%s are placed', (_n, n, want) => {
    // Latitude is a string to show that it is converted. It equals the top edge, so y stays 8
    // while x goes 12, 62, 112.
    const points = [0, 1, 2].map((i) => ({ name: `点${i}`, value: i, longitude: 100 + i, latitude: '40' }))
    const placed = placePoints(points, n, p)
    expect(placed.map((m) => [m.name, m.x, m.y])).toEqual(points.slice(0, want).map((m, i) => [m.name, 12 + 50 * i, 8]))
  })

  it('the projection\'s corners come from every coordinate of the regions', () => {
    // The two regions nest their coordinates to different depths, and the walk goes down until it
    // meets a pair of numbers. The west and north edges come from the second region, the east and
    // south edges from the first.
    expect(boundsOf([{ geometry: { coordinates: [[[100, 30], [101.5, 31]]] } }, { geometry: { coordinates: [[[[99, 32]]]] } }])).toEqual({ xMin: 99, xMax: 101.5, yMin: 30, yMax: 32 })
    // Without coordinates there are no corners, and drawMap then reports a null projection.
    expect(boundsOf([{ geometry: null }])).toBeNull()
  })
})

describe('the link of a touched region', () => {
  // The first region has sub-areas and the second has none, so a lookup that always read the first
  // region would fail both of the first two cases.
  const series = [
    { properties: { name: '浙江省', childrenNum: 11, center: [1, 2] } },
    { properties: { name: '上城区', childrenNum: 0, center: [120.1, 30.2] } },
  ]
  it.each([
    ['a region without sub-areas: its name and centre', 1, { name: '上城区', value: '', type: '', long: 120.1, lat: 30.2, urlAddress: 'u' }],
    ['a region with sub-areas: none, whatever the first region is', 0, null],
    ['off every region: none', -1, null],
  ])('%s', (_n, i, want) => {
    // The centre is read as longitude then latitude, so [120.1, 30.2] fills long and lat in that
    // order.
    expect(mapLink({ currentIndex: i, opts: { series } }, 'u')).toEqual(want)
  })
})
