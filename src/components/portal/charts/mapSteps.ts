import type { ChartRecord, LinkRecord, TouchReport } from './chartOptions'

// The map chart's rules: the regions as drawn, its canvas options, the breadcrumb's steps,
// the mark points' places and the link of a touched region. The card's state and calls are
// in useMapChart.ts.

type Rec = Record<string, any>

/** A GeoJSON feature of the server's, with what the card adds. */
export interface Region {
  type?: unknown
  properties?: Rec
  geometry?: { type?: unknown; coordinates?: unknown } | null
  value?: number
  color?: unknown
  [key: string]: unknown
}

export interface Crumb {
  name: unknown
  adcode: unknown
}

export interface MarkPoint {
  latitude: unknown
  longitude: unknown
  name: unknown
  value: unknown
  x?: number
  y?: number
}

/** What the canvas reports of a map drawn without the Mercator projection. */
export interface Projection {
  bounds: { xMin: number; yMax: number; xMax?: number; yMin?: number }
  scale: number
  xoffset: number
  yoffset: number
  mercator: boolean
}

/** A node of the area tree, flattened. */
export interface AreaNode {
  enCode?: unknown
  fullName?: unknown
}

// The one area whose regions the first draw hands over as received.
const KEPT_AS_RECEIVED = '150000'

/** The configured area: the last code of `mapType`, or null when `mapType` is not a list. */
export function configuredCode(o: Rec): string | null {
  const list = o.mapType
  if (!Array.isArray(list)) return null
  return list.length ? String(list[list.length - 1]) : ''
}

/** The sum of the values of the records named `name`; none when no record is. */
export function regionValue(records: readonly ChartRecord[], name: unknown): number | undefined {
  let sum: number | undefined
  for (const r of records) {
    if (r.name !== name || name === undefined) continue
    const n = Number(r.value)
    if (r.value === null || r.value === '' || !Number.isFinite(n)) continue
    sum = (sum ?? 0) + n
  }
  return sum
}

/**
 * The regions of an answer as the card draws them: copies with their value and colour. On a
 * first draw (not drilling) a "Polygon" region's rings are wrapped one level, the shape of a
 * "MultiPolygon", and go over as one, except for area 150000; drilled levels keep every
 * region as received.
 */
export function prepareRegions(features: unknown, at: { drilling: boolean; code: unknown; color: unknown; records: readonly ChartRecord[] }): Region[] {
  const list: unknown[] = Array.isArray(features) ? features : []
  return list
    .filter((f): f is Rec => !!f && typeof f === 'object')
    .map((f) => {
      const region: Region = { ...f }
      const g = f.geometry
      if (!at.drilling && String(at.code) !== KEPT_AS_RECEIVED && g && g.type === 'Polygon') {
        region.geometry = { ...g, type: 'MultiPolygon', coordinates: [g.coordinates] }
      }
      region.value = regionValue(at.records, f.properties?.name)
      region.color = at.color
      return region
    })
}

/** The map's canvas options. */
export function mapOptions(o: Rec): Rec {
  return {
    update: true,
    fontSize: o.geoLabelFontSize,
    padding: [15, 15, 30, 15],
    dataLabel: o.geoLabelShow,
    fontColor: o.geoLabelColor,
    extra: {
      tooltip: { showBox: o.tooltipShow, fontColor: o.tooltipTextStyleColor || '#000', bgColor: o.tooltipBgColor || '#fff', bgOpacity: 1 },
      map: {
        mercator: false,
        border: true,
        borderWidth: Number(o.geoBorderWidth) / 2,
        borderColor: o.geoBorderColor,
        activeBorderColor: '#F04864',
        activeFillColor: '#FACC14',
        activeFillOpacity: 1,
        active: true,
        activeTextColor: '#FFFFFF',
        fillOpacity: 1,
      },
    },
  }
}

/** One mark point per record, in order. */
export function markPointsOf(records: readonly ChartRecord[]): MarkPoint[] {
  return records.map((r) => ({ latitude: r.lat, longitude: r.long, name: r.name, value: r.value }))
}

const crumbOf = (n: AreaNode): Crumb => ({ name: n.fullName, adcode: n.enCode })

/** Keeps the first entry of each name. */
function firstOfEachName(steps: readonly Crumb[]): Crumb[] {
  const seen = new Set<unknown>()
  return steps.filter((s) => (seen.has(s.name) ? false : (seen.add(s.name), true)))
}

/** Where a touch on region `index` drills to, with the breadcrumb then; null when it does not drill. */
export function drillStep(o: Rec, mapList: readonly AreaNode[], regions: readonly Region[], index: unknown, steps: readonly Crumb[]): { code: unknown; steps: Crumb[] } | null {
  const last = configuredCode(o)
  const node = mapList.find((n) => n && String(n.enCode) === last)
  if (!node || !o.drillDown) return null
  const i = Number(index)
  const region = Number.isInteger(i) && i >= 0 ? regions[i] : undefined
  if (!region) return null
  const p = region.properties ?? {}
  return { code: p.adcode, steps: firstOfEachName([crumbOf(node), ...steps, { name: p.name, adcode: p.adcode }]) }
}

/** A touched breadcrumb entry: the area drawn then, whether it is a drilled level, and the breadcrumb. */
export function crumbStep(o: Rec, mapList: readonly AreaNode[], steps: readonly Crumb[], entry: Crumb, position: number): { code: unknown; drilling: boolean; steps: Crumb[] } {
  if (position === 0) {
    const last = configuredCode(o)
    return { code: last, drilling: false, steps: mapList.filter((n) => n && String(n.enCode) === last).map(crumbOf) }
  }
  return { code: entry.adcode, drilling: true, steps: steps.slice(0, position + 1) }
}

/** A point's place on a map drawn linear in longitude and latitude, in pixels of the chart area. */
export function coordinateToPoint(longitude: number, latitude: number, p: Projection): { x: number; y: number } {
  return { x: (longitude - p.bounds.xMin) * p.scale + p.xoffset, y: (p.bounds.yMax - latitude) * p.scale + p.yoffset }
}

/** The first `appShowNumber` points (all when it is not set), each placed by the projection. */
export function placePoints(points: readonly MarkPoint[], appShowNumber: unknown, p: Projection): MarkPoint[] {
  const n = appShowNumber === undefined || appShowNumber === null || appShowNumber === '' ? NaN : Number(appShowNumber)
  const kept = Number.isFinite(n) && n >= 0 ? points.slice(0, n) : [...points]
  return kept.map((m) => ({ ...m, ...coordinateToPoint(Number(m.longitude), Number(m.latitude), p) }))
}

/** The link record of a touch on a map: only for a touched region without sub-areas. */
export function mapLink(report: TouchReport, urlAddress: unknown): (LinkRecord & { long: unknown; lat: unknown }) | null {
  const i = Number(report.currentIndex)
  const region: Rec | undefined = Number.isInteger(i) && i >= 0 ? report.opts?.series?.[i] : undefined
  const p = region?.properties
  if (!p || Number(p.childrenNum) !== 0 || p.childrenNum === null || p.childrenNum === '') return null
  const center: unknown[] = Array.isArray(p.center) ? p.center : []
  return { name: p.name, value: '', type: '', long: center[0], lat: center[1], urlAddress }
}
