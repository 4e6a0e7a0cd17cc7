import { define } from '@/config/define'
import { outside } from './outside'
import { simulator } from './sim'

// Location with reverse geocoding, and the system map. The browser's geolocation is used
// when the page already holds the permission (asking would pop a browser prompt the phone
// never shows); otherwise, and in tests, the simulated position answers. A browser gives
// WGS-84; asked for GCJ-02 it is converted. Simulated positions are GCJ-02 already.

export interface Address {
  province: string
  /** "" when the device's lookup named no city. */
  city: string
  district: string
  street: string
  streetNumber?: string
  poiName?: string
}

export interface Location {
  latitude: number
  longitude: number
  accuracy?: number
  /** Present when a geocoded answer was asked for. */
  address?: Address
  /** The address as one line. */
  addressText?: string
}

const DEFAULT: Location = { latitude: 30.274084, longitude: 120.15507 }
const DEFAULT_ADDRESS: Address = { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', streetNumber: '90号' }

let position: Location = { ...DEFAULT }
let address: Address = { ...DEFAULT_ADDRESS }
let forceSim = false

const { sim, simulate } = simulator('location', __TEST_CONTROLS__ && ((s) => ({
  /** Fixes the simulated position and its address (one without a city, too); later reads use the simulation. */
  setPosition: (p: { latitude: number; longitude: number; address?: Omit<Address, 'city'> & { city?: string } }) => {
    position = { latitude: p.latitude, longitude: p.longitude }
    if (p.address) address = { ...p.address, city: p.address.city ?? '' }
    forceSim = true
  },
  nextError: (errMsg = 'getLocation:fail auth deny') => s.fail('getLocation', { errMsg }),
  /** Where the system map was opened, oldest first. */
  mapsOpened: () => s.callsOf('openLocation').map((a) => a[0] as MapPlace),
})))
sim.onReset(() => {
  position = { ...DEFAULT }
  address = { ...DEFAULT_ADDRESS }
  forceSim = false
})

function addressText(a: Address): string {
  return a.province + a.city + a.district + a.street + (a.poiName ?? '')
}

export interface MapPlace {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** A WGS-84 position in GCJ-02 (outside China it stays as it is); the converter loads on first use. */
export async function toGcj02(latitude: number, longitude: number): Promise<{ latitude: number; longitude: number }> {
  const { default: gcoord } = await import('gcoord')
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

/** The web map page of a deployment at a place; null when none is named or it is not a web address. */
export function mapPageUrl(page: string, p: MapPlace): string | null {
  if (!/^https?:\/\//i.test(page.trim())) return null
  const q = new URLSearchParams({ latitude: String(p.latitude), longitude: String(p.longitude), name: p.name ?? '', address: p.address ?? '' })
  return page.trim() + (page.includes('?') ? '&' : '?') + q.toString()
}

async function browserPosition(highAccuracy: boolean): Promise<Location | null> {
  const nav = globalThis.navigator as Navigator | undefined
  if (!nav?.geolocation || !nav.permissions?.query) return null
  try {
    const st = await nav.permissions.query({ name: 'geolocation' as PermissionName })
    if (st.state !== 'granted') return null
  } catch {
    return null
  }
  return new Promise((resolve) => {
    nav.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      () => resolve(null),
      { timeout: 10000, maximumAge: highAccuracy ? 0 : 60000, enableHighAccuracy: highAccuracy },
    )
  })
}

export const geoLocation = {
  /** Rejects with {errMsg} when the position cannot be had. */
  async getLocation(opts: { type?: 'wgs84' | 'gcj02'; geocode?: boolean; highAccuracy?: boolean } = {}): Promise<Location> {
    sim.record('getLocation', opts)
    const scripted = sim.take('getLocation')
    if (scripted) {
      if (!scripted.ok) throw scripted.error
      return scripted.value as Location
    }
    const browser = forceSim ? null : await browserPosition(!!opts.highAccuracy)
    const real = browser && opts.type === 'gcj02' ? { ...browser, ...(await toGcj02(browser.latitude, browser.longitude)) } : browser
    const at = real ?? { ...position }
    if (!opts.geocode) return at
    const a = real ? await geoLocation.reverseGeocode(at.latitude, at.longitude) : { ...address }
    return { ...at, address: a, addressText: addressText(a) }
  },
  /** The address of a coordinate. */
  async reverseGeocode(latitude: number, longitude: number): Promise<Address> {
    sim.record('reverseGeocode', latitude, longitude)
    return sim.settle('reverseGeocode', () => ({ ...address }))
  },
  /**
   * Shows a place on the system map: here the deployment's web map page (`define.mapPage`),
   * when it names one. Rejects with {errMsg} when there is no map to open.
   */
  async openLocation(place: MapPlace): Promise<void> {
    sim.record('openLocation', place)
    return sim.settle('openLocation', () => {
      if (!Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) throw { errMsg: 'openLocation:fail invalid location' }
      const url = mapPageUrl(define.mapPage, place)
      if (__TEST_CONTROLS__ && url === null) return
      if (url === null || !outside.openURL(url)) throw { errMsg: 'openLocation:fail no map' }
    })
  },
  simulate,
}
