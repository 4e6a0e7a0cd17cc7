import { simulator } from './sim'

// Location with reverse geocoding. The browser's geolocation is used when the
// page already holds the permission (asking would pop a browser prompt the phone
// never shows); otherwise, and in tests, the simulated position answers.

export interface Address {
  province: string
  city: string
  district: string
  street: string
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
const DEFAULT_ADDRESS: Address = { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路' }

let position: Location = { ...DEFAULT }
let address: Address = { ...DEFAULT_ADDRESS }
let forceSim = false

const { sim, simulate } = simulator('location', __TEST_CONTROLS__ && ((s) => ({
  /** Fixes the simulated position and its address; later reads use the simulation. */
  setPosition: (p: { latitude: number; longitude: number; address?: Address }) => {
    position = { latitude: p.latitude, longitude: p.longitude }
    if (p.address) address = { ...p.address }
    forceSim = true
  },
  nextError: (errMsg = 'getLocation:fail auth deny') => s.fail('getLocation', { errMsg }),
})))
sim.onReset(() => {
  position = { ...DEFAULT }
  address = { ...DEFAULT_ADDRESS }
  forceSim = false
})

function addressText(a: Address): string {
  return a.province + a.city + a.district + a.street + (a.poiName ?? '')
}

async function browserPosition(): Promise<Location | null> {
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
      { timeout: 10000, maximumAge: 60000 },
    )
  })
}

export const geoLocation = {
  /** Rejects with {errMsg} when the position cannot be had. */
  async getLocation(opts: { type?: 'wgs84' | 'gcj02'; geocode?: boolean } = {}): Promise<Location> {
    sim.record('getLocation', opts)
    const scripted = sim.take('getLocation')
    if (scripted) {
      if (!scripted.ok) throw scripted.error
      return scripted.value as Location
    }
    const real = forceSim ? null : await browserPosition()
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
  simulate,
}
