/*
 * Exercises the location bridge with a stubbed browser position, then with a simulated one, and
 * checks the map page address and the record of opened maps. Bridge state and the stubbed
 * navigator outlive a test, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { geoLocation, mapPageUrl, toGcj02 } from './location'
import { resetBridges } from './sim'

// Without the reset, `setPosition` would keep forcing the simulation and later browser positions
// would be ignored.
afterEach(() => {
  resetBridges()
  vi.unstubAllGlobals()
})

/** A browser that holds the location permission and reports this WGS-84 position. */
function browserAt(latitude: number, longitude: number): void {
  // The bridge needs both members and the state "granted"; otherwise it falls back to the default
  // simulated position.
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: { query: async () => ({ state: 'granted' }) },
    geolocation: { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { latitude, longitude, accuracy: 5 } } as GeolocationPosition) },
  })
}

describe('the location bridge', () => {
  it('turns a browser position into GCJ-02 when asked, and only then', async () => {
    browserAt(39.908823, 116.39747)
    const raw = await geoLocation.getLocation()
    const gcj = await geoLocation.getLocation({ type: 'gcj02' })
    expect(raw).toMatchObject({ latitude: 39.908823, longitude: 116.39747 })
    // The expected value comes from the same converter, so this shows only that the bridge applies
    // it; the bounds below test the shift itself.
    expect(gcj).toMatchObject(await toGcj02(39.908823, 116.39747))
    // In Beijing the offset is a few hundred metres, to the north-east.
    expect(gcj.latitude - raw.latitude).toBeGreaterThan(0.0005)
    expect(gcj.longitude - raw.longitude).toBeGreaterThan(0.005)
  })

  it('a simulated position is GCJ-02 already', async () => {
    geoLocation.simulate.setPosition({ latitude: 31.2, longitude: 121.4 })
    expect(await geoLocation.getLocation({ type: 'gcj02' })).toEqual({ latitude: 31.2, longitude: 121.4 })
  })

  // A page that already has a query is joined with "&" instead of "?". The "&" in the name becomes
  // %26, so it cannot split the query.
  it.each([
    ['', null],
    ['javascript:alert(1)//', null],
    ['https://maps.example.com/show', 'https://maps.example.com/show?latitude=31.2&longitude=121.4&name=%E5%92%8C%E5%B9%B3+%26+%E9%A5%AD%E5%BA%97&address=%E5%8D%97%E4%BA%AC%E4%B8%9C%E8%B7%AF'],
    ['http://maps.example.com/show?z=5', 'http://maps.example.com/show?z=5&latitude=31.2&longitude=121.4&name=%E5%92%8C%E5%B9%B3+%26+%E9%A5%AD%E5%BA%97&address=%E5%8D%97%E4%BA%AC%E4%B8%9C%E8%B7%AF'],
  ])('the web map page %j at a place is %j', (page, url) => {
    expect(mapPageUrl(page, { latitude: 31.2, longitude: 121.4, name: '和平 & 饭店', address: '南京东路' })).toBe(url)
  })

  it('records each opening of the system map; a place without coordinates fails', async () => {
    await geoLocation.openLocation({ latitude: 31.2, longitude: 121.4, name: '和平饭店', address: '' })
    // `Number('')` is 0 and passes the finite check; `Number('x')` is NaN and causes the
    // rejection.
    await expect(geoLocation.openLocation({ latitude: Number(''), longitude: Number('x') })).rejects.toEqual({ errMsg: 'openLocation:fail invalid location' })
    // The rejected call is listed too, because recording comes before the check; its NaN reads
    // back as null.
    expect(geoLocation.simulate.mapsOpened()).toEqual([{ latitude: 31.2, longitude: 121.4, name: '和平饭店', address: '' }, { latitude: 0, longitude: null }])
  })
})
