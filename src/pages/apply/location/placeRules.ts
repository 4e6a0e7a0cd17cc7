import { decodeQueryValue } from '@/runtime'
import { getDistance } from '@/utils/vemo/params'

// The place picker's rules: its settings from the page parameter, the limits a pick must
// keep, and the answer the location field receives.

export interface AllowedCircle {
  lng: number
  lat: number
  /** Metres. */
  radius: number
}

export interface PickerSettings {
  enableLocationScope: boolean
  /** Metres; 0 or missing counts as 500. */
  adjustmentScope: number
  enableDesktopLocation: boolean
  /** Only the areas that have a centre and a radius. */
  areas: AllowedCircle[]
  emitKey: string
}

/** A place as the place search gives it. */
export interface Place {
  id?: string
  name?: string
  /** Text, or an empty list when the provider has none. */
  address?: unknown
  /** "lng,lat". */
  location?: string
  pname?: string
  cityname?: string
  adname?: string
}

export interface PlaceAnswer {
  pName: string
  cName: string
  adName: string
  address: string
  name: string
  lng: string
  lat: string
  fullAddress: string
}

export const DEFAULT_CENTRE = { longitude: 116.404, latitude: 39.915 }
export const DEFAULT_RANGE = 500
export const PAGE_SIZE = 50

export const NO_PICK = '请选择地址'
export const OUTSIDE_RANGE = '超出微调范围'
export const OUTSIDE_AREAS = '超出规定范围'

const isSet = (v: unknown) => v !== undefined && v !== null && v !== ''
const finite = (v: unknown): number | null => (isSet(v) && Number.isFinite(Number(v)) ? Number(v) : null)

/** The fine-tune radius: 0, missing or unreadable counts as 500 m. */
export function rangeOf(scope: unknown): number {
  const n = finite(scope)
  return n === null || n <= 0 ? DEFAULT_RANGE : n
}

function completeArea(a: unknown): AllowedCircle | null {
  if (!a || typeof a !== 'object') return null
  const r = a as Record<string, unknown>
  const lng = finite(r.lng)
  const lat = finite(r.lat)
  const radius = finite(r.radius)
  return lng === null || lat === null || radius === null ? null : { lng, lat, radius }
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The settings of the `data` parameter: decoded once, raw JSON taken too; none gives every default. */
export function readSettings(data: unknown): PickerSettings {
  const raw = typeof data === 'string' ? data : ''
  const d = (raw && (parseObject(decodeQueryValue(raw)) ?? parseObject(raw))) || {}
  const areas = Array.isArray(d.locationScope) ? d.locationScope.map(completeArea).filter((a): a is AllowedCircle => a !== null) : []
  return {
    enableLocationScope: d.enableLocationScope === true,
    adjustmentScope: rangeOf(d.adjustmentScope),
    enableDesktopLocation: d.enableDesktopLocation === true,
    areas,
    emitKey: typeof d.emitKey === 'string' ? d.emitKey : '',
  }
}

/** The place's point, or null when its `location` is no "lng,lat". */
export function placePoint(p: Place): { longitude: number; latitude: number } | null {
  const [lng, lat] = String(p.location ?? '').split(',')
  const longitude = finite(lng)
  const latitude = finite(lat)
  return longitude === null || latitude === null ? null : { longitude, latitude }
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** The answer for a place, as the location field stores it. */
export function answerOf(p: Place): PlaceAnswer {
  const [lng = '', lat = ''] = String(p.location ?? '').split(',')
  const pName = text(p.pname)
  const cName = text(p.cityname)
  const adName = text(p.adname)
  const address = text(p.address)
  const name = text(p.name)
  let fullAddress = pName + cName + adName + address + name
  if (pName === cName) fullAddress = pName === adName ? pName + address + name : pName + adName + address + name
  return { pName, cName, adName, address, name, lng, lat, fullAddress }
}

function metresBetween(a: { longitude: number; latitude: number }, b: { longitude: number; latitude: number }): number {
  return getDistance(a.latitude, a.longitude, b.latitude, b.longitude)
}

/** Whether `at` lies beyond the fine-tune range around `reference` (when the range applies). */
export function beyondRange(s: PickerSettings, reference: { longitude: number; latitude: number } | null, at: { longitude: number; latitude: number }): boolean {
  if (!s.enableLocationScope || !reference) return false
  return metresBetween(reference, at) > s.adjustmentScope
}

/** What stops a confirmation, or null when the place may go back. */
export function confirmRefusal(s: PickerSettings, reference: { longitude: number; latitude: number } | null, picked: Place | null): string | null {
  if (!picked) return NO_PICK
  const at = placePoint(picked)
  if (!at) return NO_PICK
  if (beyondRange(s, reference, at)) return OUTSIDE_RANGE
  // Only complete areas count; with none the limit does not apply.
  if (s.enableDesktopLocation && s.areas.length > 0) {
    const inside = s.areas.some((a) => metresBetween({ longitude: a.lng, latitude: a.lat }, at) <= a.radius)
    if (!inside) return OUTSIDE_AREAS
  }
  return null
}
