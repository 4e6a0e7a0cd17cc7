// The short address of where the phone is (district, street and number), for the records
// a user makes on the spot. The device's own lookup first; when it names no city, one call
// of the map provider's reverse-geocoding service (its own reply, not the platform's envelope).
import { define } from '@/config/define'
import { geoLocation, httpRequest } from '@/runtime'
import type { Address } from '@/runtime/bridges/location'

const TAG = '[utils/address]'

export const REGEO_PATH = '/v3/geocode/regeo'

/** What the device said: its address text and the coordinates (WGS-84). */
export interface DevicePlace {
  text: string
  longitude: number
  latitude: number
  /** The device named a city: no web lookup follows. */
  hasCity: boolean
}

/** How a lookup ended: the device failed, it answered with a city, or the web service was asked (`text` null: no address). */
export type AddressLookup = { via: 'none' } | { via: 'device'; text: string } | { via: 'web'; text: string | null }

const part = (v: unknown): string => (typeof v === 'string' ? v : '')

/** District, street and street number of the device's address, missing parts adding nothing. */
export function deviceAddressText(a: Partial<Address> | undefined): string {
  return a ? part(a.district) + part(a.street) + part(a.streetNumber) : ''
}

/** District, township, street and number of a reverse-geocoding reply with `status` "1"; null for another reply. */
export function regeoAddressText(reply: unknown): string | null {
  const r = reply && typeof reply === 'object' ? (reply as Record<string, any>) : null
  if (!r || r.status !== '1') return null
  const c = r.regeocode?.addressComponent ?? {}
  const sn = c.streetNumber && typeof c.streetNumber === 'object' ? c.streetNumber : {}
  return part(c.district) + part(c.township) + part(sn.street) + part(sn.number)
}

async function webLookup(longitude: number, latitude: number): Promise<string | null> {
  try {
    const res = await httpRequest<unknown>({
      url: define.regeoService.replace(/\/+$/, '') + REGEO_PATH,
      data: { location: `${longitude},${latitude}`, key: define.aMapWebKey, output: 'json' },
    })
    const text = res.statusCode === 200 ? regeoAddressText(res.data) : null
    if (text === null) {
      const body = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {}
      console.warn(TAG, '获取地址信息失败', res.statusCode, String(body.status ?? ''), String(body.infocode ?? ''))
    }
    return text
  } catch (e) {
    console.warn(TAG, '获取地址信息失败', (e as { errMsg?: string })?.errMsg ?? 'request:fail')
    return null
  }
}

/**
 * Looks the address up: `onDevice` hears the device's answer (its coordinates come before
 * any web reply); the result says how it ended.
 */
export async function lookUpAddress(onDevice?: (place: DevicePlace) => void): Promise<AddressLookup> {
  let loc
  try {
    loc = await geoLocation.getLocation({ type: 'wgs84', geocode: true, highAccuracy: true })
  } catch (e) {
    console.warn(TAG, '定位失败', (e as { errMsg?: string })?.errMsg ?? '')
    return { via: 'none' }
  }
  const text = deviceAddressText(loc.address)
  const hasCity = !!loc.address?.city
  onDevice?.({ text, longitude: loc.longitude, latitude: loc.latitude, hasCity })
  if (hasCity) return { via: 'device', text }
  console.info(TAG, '未获取到城市信息')
  return { via: 'web', text: await webLookup(loc.longitude, loc.latitude) }
}
