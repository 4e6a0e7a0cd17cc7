// The map's geometry: Web Mercator pixels at a scale (zoom level), as map views lay their
// tiles. All coordinates are GCJ-02 longitude and latitude; distances on screen only.

export interface LngLat {
  longitude: number
  latitude: number
}

const TILE = 256
const MAX_LAT = 85.05112878
const EARTH_CIRCUMFERENCE = 40075016.686

function worldSize(scale: number): number {
  return TILE * 2 ** scale
}

/** The point's position in world pixels at `scale`. */
export function project(p: LngLat, scale: number): { x: number; y: number } {
  const size = worldSize(scale)
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.latitude))
  const s = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  }
}

/** The point at world pixels `x`, `y` at `scale`. */
export function unproject(x: number, y: number, scale: number): LngLat {
  const size = worldSize(scale)
  const n = Math.PI - (2 * Math.PI * y) / size
  return {
    longitude: (x / size) * 360 - 180,
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
  }
}

/** Metres one screen pixel spans at the latitude. */
export function metresPerPixel(latitude: number, scale: number): number {
  return (EARTH_CIRCUMFERENCE * Math.cos((latitude * Math.PI) / 180)) / worldSize(scale)
}

/** Where `p` lies on screen, in pixels from the centre (x to the right, y down). */
export function offsetFromCentre(centre: LngLat, p: LngLat, scale: number): { x: number; y: number } {
  const c = project(centre, scale)
  const q = project(p, scale)
  return { x: q.x - c.x, y: q.y - c.y }
}

/** The centre after the content was dragged by `dx`, `dy` pixels (the map follows the finger). */
export function draggedCentre(centre: LngLat, dx: number, dy: number, scale: number): LngLat {
  const c = project(centre, scale)
  return unproject(c.x - dx, c.y - dy, scale)
}
