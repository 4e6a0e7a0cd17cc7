// The location field's rules: its record, the allowed-area check of the automatic
// location, the record made from the server's reverse geocoding, and the addresses the
// field opens (the map place picker, the map picture).
import { define } from '@/config/define'
import { getDistance } from '@/utils/vemo/params'

/** The value is the JSON text of this record; no location is the empty text. */
export interface LocationRecord {
  pName?: string
  cName?: string
  adName?: string
  address?: string
  name: string
  lng: number | string
  lat: number | string
  fullAddress: string
  [field: string]: unknown
}

export interface AllowedArea {
  lat: number | string
  lng: number | string
  /** Metres. */
  radius: number | string
}

export const emptyRecord = (): LocationRecord => ({ lat: '', lng: '', name: '', fullAddress: '' })

export const LOCATION_FAILED = '定位失败，请检查网络畅通、定位开启后重试'
export const PICKER_PAGE = '/pages/apply/location/index'

/** A record from a value or an answer: "" is the empty record; text that is no record is null (keep what is there). */
export function parseRecord(text: unknown): LocationRecord | null {
  if (text === '' || text === null || text === undefined) return emptyRecord()
  if (typeof text !== 'string') return null
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as LocationRecord) : null
  } catch {
    return null
  }
}

export const hasAddress = (r: LocationRecord): boolean => typeof r.fullAddress === 'string' && r.fullAddress !== ''

/**
 * Whether the device may be located automatically: always, unless the areas are enforced
 * and it lies outside every one of them (on the border counts as inside).
 */
export function insideAllowedAreas(at: { latitude: number; longitude: number }, enforce: boolean, areas: unknown): boolean {
  const list = Array.isArray(areas) ? (areas as AllowedArea[]) : []
  if (!enforce || list.length === 0) return true
  return list.some((a) => {
    const d = getDistance(Number(a?.lat), Number(a?.lng), at.latitude, at.longitude)
    const outside = (Number.isNaN(d) ? 0 : d) > Number(a?.radius)
    return !outside
  })
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The record of a reverse-geocoding answer; null when it gives no address. */
export function recordFromGeocode(regeocode: unknown, at: { latitude: number; longitude: number }): LocationRecord | null {
  if (!regeocode || typeof regeocode !== 'object') return null
  const r = regeocode as { formatted_address?: unknown; addressComponent?: Record<string, unknown> }
  const formatted = text(r.formatted_address)
  if (!formatted) return null
  const c = r.addressComponent && typeof r.addressComponent === 'object' ? r.addressComponent : {}
  const street = c.streetNumber && typeof c.streetNumber === 'object' ? (c.streetNumber as Record<string, unknown>) : {}
  return {
    pName: text(c.province),
    cName: text(c.city),
    adName: text(c.district),
    address: text(street.street) + text(street.number),
    name: formatted,
    lng: at.longitude,
    lat: at.latitude,
    fullAddress: formatted,
  }
}

export interface PickerSettings {
  adjustmentScope: unknown
  enableLocationScope: unknown
  enableDesktopLocation: unknown
  locationScope: unknown
  emitKey: string
}

/** The picker's address: its settings as JSON text, URI-encoded like every route value. */
export function pickerUrl(s: PickerSettings): `${typeof PICKER_PAGE}?${string}` {
  const data = JSON.stringify({
    adjustmentScope: s.adjustmentScope,
    enableLocationScope: s.enableLocationScope,
    enableDesktopLocation: s.enableDesktopLocation,
    locationScope: s.locationScope,
    emitKey: s.emitKey,
  })
  return `${PICKER_PAGE}?data=${encodeURIComponent(data)}`
}

/** The map picture of a place, from the server. */
export function staticMapUrl(r: LocationRecord): string {
  const at = `${encodeURIComponent(String(r.lng))},${encodeURIComponent(String(r.lat))}`
  return `${define.baseURL}/api/system/Location/staticmap?location=${at}&zoom=19&size=80*80&key=${encodeURIComponent(define.aMapWebKey)}`
}
