import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { emit as emitEvent, geoLocation, listenerCount, resetBridges } from '@/runtime'
import { _resetUi } from '@/runtime/ui'
import { envelope, fakeServer } from '@/runtime/testing'
import { define } from '@/config/define'
import { getDistance } from '@/utils/vemo/params'
import VemoLocation from './index.vue'
import { LOCATION_FAILED } from './locationRecord'

const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })))
vi.mock('@/runtime', async (load) => ({ ...(await load<typeof import('@/runtime')>()), navigateTo }))

const DEVICE = { latitude: 30.274084, longitude: 120.15507 }
const REGEO = {
  regeocode: {
    formatted_address: '浙江省杭州市西湖区文三路90号',
    addressComponent: { province: '浙江省', city: '杭州市', district: '西湖区', streetNumber: { street: '文三路', number: '90号' } },
  },
}
const AUTO = { pName: '浙江省', cName: '杭州市', adName: '西湖区', address: '文三路90号', name: '浙江省杭州市西湖区文三路90号', lng: 120.15507, lat: 30.274084, fullAddress: '浙江省杭州市西湖区文三路90号' }
const PICKED = { pName: '上海市', cName: '上海市', adName: '黄浦区', address: '南京东路1号', name: '和平饭店', lng: '121.490317', lat: '31.241701', fullAddress: '上海市黄浦区南京东路1号和平饭店' }
const STORED = JSON.stringify(PICKED)

let server: ReturnType<typeof fakeServer>
let regeo: () => unknown
beforeEach(() => {
  _resetUi()
  navigateTo.mockClear()
  geoLocation.simulate.setPosition(DEVICE)
  regeo = () => envelope(REGEO)
  server = fakeServer({ 'GET /api/system/Location/regeo': () => regeo() })
})
afterEach(() => {
  resetBridges()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}
const mountLocation = (props: Record<string, unknown> = {}) => mount(VemoLocation, { props, attachTo: document.body })
type W = ReturnType<typeof mountLocation>
const values = (w: W) => ({ update: w.emitted('update:modelValue')?.map((e) => e[0]), change: w.emitted('change')?.map((e) => e[0]) })
const card = (w: W) => w.find('[data-testid="location-card"]')

/** The picker's data, decoded, and the event it answers on. */
function pickerData(): Record<string, unknown> {
  const url = String((navigateTo.mock.calls.at(-1) as unknown[])[0])
  expect(url.startsWith('/pages/apply/location/index?data=')).toBe(true)
  return JSON.parse(decodeURIComponent(url.slice(url.indexOf('=') + 1)))
}

describe('the automatic location', () => {
  it('fills an empty field from the device position in GCJ-02, reverse-geocoded by the server', async () => {
    const w = mountLocation({ autoLocation: true })
    await settle()
    expect(geoLocation.simulate.callsOf('getLocation')).toEqual([[{ type: 'gcj02', highAccuracy: true }]])
    expect(server.to('GET /api/system/Location/regeo').map((r) => r.query)).toEqual([{ location: '120.15507,30.274084', key: define.aMapWebKey }])
    expect(values(w)).toEqual({ update: [JSON.stringify(AUTO)], change: [JSON.stringify(AUTO)] })
    expect(card(w).text()).toBe('浙江省杭州市西湖区文三路90号')
    expect(w.find('.vemo-location__btn').text()).toBe('重新定位')
  })

  it.each([
    ['a stored place', { autoLocation: true, modelValue: STORED }],
    ['the read-only view', { autoLocation: true, detailed: true }],
    ['no automatic location asked', {}],
  ])('%s: the device is not asked', async (_name, props) => {
    const w = mountLocation(props)
    await settle()
    expect(geoLocation.simulate.callsOf('getLocation')).toEqual([])
    expect(w.emitted('update:modelValue')).toBeUndefined()
  })

  it('a place that arrives while locating is not replaced', async () => {
    const w = mountLocation({ autoLocation: true })
    await w.setProps({ modelValue: STORED })
    await settle()
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(card(w).text()).toBe(PICKED.fullAddress)
  })

  // The border case: the device lies exactly `radius` from the centre.
  const border = getDistance(30.274084, 120.16, DEVICE.latitude, DEVICE.longitude)
  it.each([
    ['on the border of an area', [{ lat: 31.2, lng: 121.4, radius: 1000 }, { lat: 30.274084, lng: 120.16, radius: border }], true],
    ['outside every area', [{ lat: 31.2, lng: 121.4, radius: 1000 }, { lat: 30.274084, lng: 120.16, radius: border - 0.5 }], false],
  ])('%s', async (_name, areas, located) => {
    const w = mountLocation({ autoLocation: true, enableDesktopLocation: true, locationScope: areas })
    await settle()
    expect(!!w.emitted('update:modelValue')).toBe(located)
    expect(server.to('GET /api/system/Location/regeo').length).toBe(located ? 1 : 0)
    // Outside: no value and no message.
    expect(w.find('.vemo-location__error').exists()).toBe(false)
    expect(w.find('.vemo-location__btn').text()).toBe(located ? '重新定位' : '添加定位')
  })

  it.each([
    ['the position is refused', () => geoLocation.simulate.nextError()],
    ['the geocoding fails', () => (regeo = () => envelope(null, 500, '服务异常'))],
    ['the geocoding gives no address', () => (regeo = () => envelope({ regeocode: { formatted_address: [] } }))],
  ])('%s: the error text shows and the value stays', async (_name, arrange) => {
    arrange()
    const w = mountLocation({ autoLocation: true })
    await settle()
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.find('.vemo-location__error').text()).toBe(LOCATION_FAILED)
    expect(w.find('.vemo-location__btn').text()).toBe('重新定位')
  })
})

describe('the picker and the card', () => {
  it('opens the picker with its settings on the field\'s own event and takes its answer', async () => {
    geoLocation.simulate.nextError()
    const w = mountLocation({ autoLocation: true, adjustmentScope: 300, enableDesktopLocation: true, locationScope: [{ lat: 30.2, lng: 120.1, radius: 800 }] })
    await settle()
    expect(w.find('.vemo-location__error').exists()).toBe(true)
    await w.find('.vemo-location__btn').trigger('click')
    const data = pickerData()
    expect(Object.keys(data)).toEqual(['adjustmentScope', 'enableLocationScope', 'enableDesktopLocation', 'locationScope', 'emitKey'])
    expect(data).toMatchObject({ adjustmentScope: 300, enableLocationScope: false, enableDesktopLocation: true, locationScope: [{ lat: 30.2, lng: 120.1, radius: 800 }] })
    expect(data.emitKey).toMatch(/^location.+/)
    expect(listenerCount(String(data.emitKey))).toBe(1)
    emitEvent(String(data.emitKey), STORED)
    await nextTick()
    expect(values(w)).toEqual({ update: [STORED], change: [STORED] })
    expect(w.find('.vemo-location__error').exists()).toBe(false)
    expect(card(w).text()).toBe(PICKED.fullAddress)
    w.unmount()
    expect(listenerCount(String(data.emitKey))).toBe(0)
  })

  it('two fields each take only their own picker\'s answer; a bad answer is ignored; an empty one empties the field', async () => {
    const a = mountLocation()
    const b = mountLocation({ modelValue: STORED })
    await a.find('.vemo-location__btn').trigger('click')
    const keyA = String(pickerData().emitKey)
    await b.find('.vemo-location__btn').trigger('click')
    const keyB = String(pickerData().emitKey)
    expect(keyA).not.toBe(keyB)
    emitEvent(keyA, JSON.stringify(AUTO))
    emitEvent(keyB, '{"name":')
    emitEvent(keyB, '[]')
    await nextTick()
    expect(values(a).update).toEqual([JSON.stringify(AUTO)])
    expect(b.emitted('update:modelValue')).toBeUndefined()
    expect(card(b).text()).toBe(PICKED.fullAddress)
    emitEvent(keyB, '')
    await nextTick()
    expect(values(b).update).toEqual([''])
    expect(card(b).exists()).toBe(false)
    expect(b.find('.vemo-location__btn').text()).toBe('添加定位')
  })

  it.each([
    ['disabled', { disabled: true }],
    ['detailed', { detailed: true }],
  ])('%s: the picker does not open', async (_name, props) => {
    const w = mountLocation({ ...props, modelValue: STORED, enableLocationScope: true })
    const btn = w.find('.vemo-location__btn')
    if (btn.exists()) await btn.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(w.find('.vemo-location__btn').exists()).toBe(!('detailed' in props))
    expect(w.find('.vemo-location__clear').exists()).toBe(false)
  })

  it('without the scope the card has no map picture and a tap on it does nothing; with it, both', async () => {
    const plain = mountLocation({ modelValue: STORED })
    expect(plain.find('.vemo-location__map').exists()).toBe(false)
    await card(plain).trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    const scoped = mountLocation({ modelValue: STORED, enableLocationScope: true })
    expect(scoped.find('.vemo-location__map').attributes('src')).toBe(`${define.baseURL}/api/system/Location/staticmap?location=121.490317,31.241701&zoom=19&size=80*80&key=${define.aMapWebKey}`)
    await card(scoped).trigger('click')
    expect(pickerData().enableLocationScope).toBe(true)
  })

  it('the clear icon empties the field without counting as a tap on the card', async () => {
    const w = mountLocation({ modelValue: STORED, clearable: true, enableLocationScope: true })
    expect(w.find('.vemo-location__clear').attributes('aria-label')).toBe('清除定位')
    await w.find('.vemo-location__clear').trigger('click')
    expect(values(w)).toEqual({ update: [''], change: [''] })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(card(w).exists()).toBe(false)
  })

  it('the read-only view has no button; a tap on the card opens the system map at the place', async () => {
    const w = mountLocation({ modelValue: STORED, detailed: true })
    expect(w.find('.vemo-location__btn').exists()).toBe(false)
    await card(w).trigger('click')
    expect(geoLocation.simulate.mapsOpened()).toEqual([{ latitude: 31.241701, longitude: 121.490317, name: '和平饭店', address: '南京东路1号' }])
  })

  it('a value from outside that is no record leaves the card as it was', async () => {
    const w = mountLocation({ modelValue: STORED })
    await w.setProps({ modelValue: '{oops' })
    expect(card(w).text()).toBe(PICKED.fullAddress)
    await w.setProps({ modelValue: '' })
    expect(card(w).exists()).toBe(false)
  })
})
