/*
 * Checks the plain functions behind the location field without mounting it: reading a stored
 * value, testing a position against allowed areas, turning a geocoding answer into a record, and
 * building the picker and map picture addresses. The area and geocoding cases share one device
 * position, `AT`.
 */
import { describe, expect, it } from 'vitest'
import { define } from '@/config/define'
import { getDistance } from '@/utils/vemo/params'
import { emptyRecord, insideAllowedAreas, parseRecord, pickerUrl, recordFromGeocode, staticMapUrl } from './locationRecord'

const AT = { latitude: 30.274084, longitude: 120.15507 }

describe('location records', () => {
  // Two outcomes must stay apart: empty input gives an empty record, which empties the field,
  // while a null result tells the caller to keep what it shows. The text "null" is valid JSON but
  // no object, so it belongs to the second group.
  it.each([
    ['', emptyRecord()],
    [null, emptyRecord()],
    ['{"name":"甲","fullAddress":"甲地","lng":"120.1","lat":"30.2"}', { name: '甲', fullAddress: '甲地', lng: '120.1', lat: '30.2' }],
    ['{"name":', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    [42, null],
  ])('%j parses to %j', (text, record) => {
    expect(parseRecord(text)).toEqual(record)
  })

  // Computed with the same function and argument order as the check itself, so the border case
  // compares identical floating-point numbers. Only a distance greater than the radius is outside:
  // equal passes, 0.01 less fails.
  const border = getDistance(30.28, 120.16, AT.latitude, AT.longitude)
  it.each([
    ['areas not enforced', false, [{ lat: 0, lng: 0, radius: 1 }], true],
    ['no areas', true, [], true],
    ['not a list', true, 'x', true],
    ['inside one of two', true, [{ lat: 0, lng: 0, radius: 1 }, { lat: 30.2741, lng: 120.1551, radius: 50 }], true],
    ['exactly on the border', true, [{ lat: 30.28, lng: 120.16, radius: border }], true],
    ['just outside', true, [{ lat: 30.28, lng: 120.16, radius: border - 0.01 }], false],
    ['number texts', true, [{ lat: '30.28', lng: '120.16', radius: String(border + 1) }], true],
    ['outside every area', true, [{ lat: 31.2, lng: 121.4, radius: 1000 }, { lat: 39.9, lng: 116.4, radius: 5000 }], false],
  ])('%s: inside is %s', (_name, enforce, areas, inside) => {
    expect(insideAllowedAreas(AT, enforce, areas)).toBe(inside)
  })

  it('makes the record of a geocoding answer; an answer without an address gives none', () => {
    const regeocode = {
      formatted_address: '浙江省杭州市西湖区文三路90号',
      addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', streetNumber: { street: '文三路', number: '90号' } },
    }
    // `lng` and `lat` come from the device position as numbers; the geocoding answer supplies only
    // the texts.
    expect(recordFromGeocode(regeocode, AT)).toEqual({
      pName: '浙江省',
      cName: '杭州市',
      adName: '西湖区',
      address: '文三路90号',
      name: '浙江省杭州市西湖区文三路90号',
      lng: 120.15507,
      lat: 30.274084,
      fullAddress: '浙江省杭州市西湖区文三路90号',
    })
    // The provider writes an empty part as an empty list.
    expect(recordFromGeocode({ formatted_address: '北京市东城区', addressComponent: { province: '北京市', city: [], district: '东城区', streetNumber: [] } }, AT)).toMatchObject({ cName: '', address: '' })
    for (const bad of [undefined, null, 'x', {}, { formatted_address: [] }]) expect(recordFromGeocode(bad, AT)).toBeNull()
  })

  it('hands the picker its settings in order, URI-encoded, so "&", "#" and "%" in areas arrive whole', () => {
    const url = pickerUrl({ adjustmentScope: 500, enableLocationScope: true, enableDesktopLocation: true, locationScope: [{ name: 'A&B #1 100%', lat: 1, lng: 2, radius: 3 }], emitKey: 'locationX1' })
    const [path, query] = url.split('?')
    expect(path).toBe('/pages/apply/location/index')
    expect(query.startsWith('data=')).toBe(true)
    // The slice drops `data=`. A raw "&" or "#" after it would end the value early.
    expect(query.slice(5)).not.toMatch(/[&#]/)
    expect(decodeURIComponent(query.slice(5))).toBe(
      '{"adjustmentScope":500,"enableLocationScope":true,"enableDesktopLocation":true,"locationScope":[{"name":"A&B #1 100%","lat":1,"lng":2,"radius":3}],"emitKey":"locationX1"}',
    )
  })

  it('the map picture is asked of the server; coordinates cannot add to its query', () => {
    expect(staticMapUrl({ ...emptyRecord(), lng: 120.1, lat: '30.2' })).toBe(`${define.baseURL}/api/system/Location/staticmap?location=120.1,30.2&zoom=19&size=80*80&key=${define.aMapWebKey}`)
    // "&" and "=" inside a coordinate become %26 and %3D, so `key=x` stays part of the location;
    // the separating comma is added unencoded.
    expect(staticMapUrl({ ...emptyRecord(), lng: '1&key=x', lat: '2' })).toContain('location=1%26key%3Dx,2&')
  })
})
