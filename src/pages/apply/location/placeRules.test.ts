/*
 * These tests pin three pure steps of the place picker: reading its settings from a page
 * parameter, refusing or accepting a picked place, and building the answer sent back. Distances
 * are produced by shifting one reference point due north, so a test states metres and the rules
 * must measure them again from coordinates. Nothing is mocked or mounted, and no test depends on
 * another.
 */
import { describe, expect, it } from 'vitest'
import { answerOf, confirmRefusal, rangeOf, readSettings, type Place, type PickerSettings } from './placeRules'

// Metres north of a point, at these latitudes, as longitude/latitude offsets.
const REF = { longitude: 120.15507, latitude: 30.274084 }
/**
 * Only the latitude changes, so metres turn into degrees by one division: 600 m is about 0.0054
 * degrees, whatever the longitude.
 */
const north = (m: number) => ({ longitude: REF.longitude, latitude: REF.latitude + m / 111195 })
const placeAt = (p: { longitude: number; latitude: number }): Place => ({ id: 'p', name: '点', location: `${p.longitude},${p.latitude}` })

/**
 * Both limits are off here, yet the range is already 500 m, so a case can switch a single flag on
 * and get the default range.
 */
const base: PickerSettings = { enableLocationScope: false, adjustmentScope: 500, enableDesktopLocation: false, areas: [], emitKey: 'location1' }

describe('picker settings', () => {
  // The parameter calls the circles `locationScope` while the settings call them `areas`, hence
  // two separate objects.
  const full = { enableLocationScope: true, adjustmentScope: 300, enableDesktopLocation: true, locationScope: [{ lng: 1, lat: 2, radius: 3 }], emitKey: 'locationX' }
  const expected = { enableLocationScope: true, adjustmentScope: 300, enableDesktopLocation: true, areas: [{ lng: 1, lat: 2, radius: 3 }], emitKey: 'locationX' }
  // The decoded text is parsed first and the raw text second, so a literal "%" inside raw JSON
  // must survive. When neither parses to an object, every default applies.
  it.each([
    ['URI-encoded JSON', encodeURIComponent(JSON.stringify(full)), expected],
    ['raw JSON', JSON.stringify(full), expected],
    ['raw JSON holding a "%"', JSON.stringify({ ...full, emitKey: 'a%b' }), { ...expected, emitKey: 'a%b' }],
    ['none', undefined, { ...base, emitKey: '' }],
    ['no JSON', 'x%7B', { ...base, emitKey: '' }],
  ])('%s', (_n, data, settings) => {
    expect(readSettings(data)).toEqual(settings)
  })

  // Numeric text is converted, while zero, negative and empty values fall back: '300' gives 300,
  // but -5 gives 500.
  it.each([
    [0, 500],
    [undefined, 500],
    ['', 500],
    ['300', 300],
    [-5, 500],
    [1200, 1200],
  ])('adjustmentScope %j gives %i m', (scope, metres) => {
    expect(rangeOf(scope)).toBe(metres)
  })

  // Of the five entries only the second has three readable numbers; a missing field, a null entry
  // or the text 'x' drops that entry alone.
  it('keeps only areas with a centre and a radius (text numbers too)', () => {
    const s = readSettings(JSON.stringify({ locationScope: [{ lng: 1, lat: 2 }, { lng: '1', lat: '2', radius: '30' }, { lat: 2, radius: 5 }, null, { lng: 'x', lat: 2, radius: 1 }] }))
    expect(s.areas).toEqual([{ lng: 1, lat: 2, radius: 30 }])
  })
})

describe('confirming a pick', () => {
  // The circle centres lie 5000 m apart. A pick 200 m north is 4800 m from the first and 200 m
  // from the second, so one match is enough; at 1000 m it misses both.
  const AREA_A = { lng: REF.longitude, lat: north(5000).latitude, radius: 300 }
  const AREA_B = { lng: REF.longitude, lat: REF.latitude, radius: 300 }
  it.each<[string, PickerSettings, Place | null, string | null]>([
    ['nothing picked', base, null, '请选择地址'],
    ['a place without a point', base, { id: 'x', location: '' }, '请选择地址'],
    ['600 m out, default range', { ...base, enableLocationScope: true }, placeAt(north(600)), '超出微调范围'],
    ['400 m out, default range', { ...base, enableLocationScope: true }, placeAt(north(400)), null],
    ['600 m out, no range', base, placeAt(north(600)), null],
    ['inside the second of two areas', { ...base, enableDesktopLocation: true, areas: [AREA_A, AREA_B] }, placeAt(north(200)), null],
    ['outside both areas', { ...base, enableDesktopLocation: true, areas: [AREA_A, AREA_B] }, placeAt(north(1000)), '超出规定范围'],
    ['areas set but not enforced', { ...base, areas: [AREA_A] }, placeAt(north(1000)), null],
    // Incomplete areas were dropped when the settings were read: none left, no limit.
    ['no complete area', { ...readSettings(JSON.stringify({ enableDesktopLocation: true, locationScope: [{ lng: 1, lat: 2 }] })) }, placeAt(north(1000)), null],
    ['the range is checked before the areas', { ...base, enableLocationScope: true, enableDesktopLocation: true, areas: [AREA_A] }, placeAt(north(600)), '超出微调范围'],
  ])('%s: %j', (_n, s, pick, refusal) => {
    expect(confirmRefusal(s, REF, pick)).toBe(refusal)
  })
})

describe('the answer', () => {
  const place = (p: Partial<Place>): Place => ({ id: 'p1', name: '书店', address: '文三路1号', location: '120.1,30.2', pname: '浙江省', cityname: '杭州市', adname: '西湖区', ...p })
  // The city is left out only when it equals the province, and the district only when all three
  // match. An equal province and district around a different city are both kept.
  it.each([
    ['all differ', place({}), '浙江省杭州市西湖区文三路1号书店'],
    ['province = city = district', place({ pname: '上海市', cityname: '上海市', adname: '上海市' }), '上海市文三路1号书店'],
    ['city only equal', place({ pname: '北京市', cityname: '北京市', adname: '东城区' }), '北京市东城区文三路1号书店'],
    ['province = district only', place({ pname: '甲', cityname: '乙', adname: '甲' }), '甲乙甲文三路1号书店'],
    ['address []', place({ address: [] }), '浙江省杭州市西湖区书店'],
  ])('%s: %s', (_n, p, full) => {
    expect(answerOf(p).fullAddress).toBe(full)
  })

  it('carries every field, the point split as text', () => {
    expect(answerOf(place({ address: [] }))).toEqual({ pName: '浙江省', cName: '杭州市', adName: '西湖区', address: '', name: '书店', lng: '120.1', lat: '30.2', fullAddress: '浙江省杭州市西湖区书店' })
  })
})
