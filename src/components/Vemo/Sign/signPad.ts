// The drawing pad's strokes and their export. The pad is written on with the phone held a
// quarter turn anticlockwise, so the exported picture is turned back upright: a point
// (x, y) of a pad W wide and H high lands at (y, W − x), and the picture is H wide and W high.
import { base64EncodeUtf8 } from '@/utils/utf8Base64'

export interface Point {
  x: number
  y: number
}

/** `points` starts with the start point again; `end` is set once the finger lifts. */
export interface Stroke {
  start: Point
  points: Point[]
  end?: Point
}

export const SVG_DATA_URL_PREFIX = 'data:image/svg+xml;base64,'

/** A touch position inside the drawing area, each coordinate rounded to one decimal. */
export function padPoint(x: number, y: number): Point {
  return { x: Math.round(x * 10) / 10, y: Math.round(y * 10) / 10 }
}

export function startStroke(strokes: Stroke[], p: Point): Stroke {
  const s: Stroke = { start: p, points: [p] }
  strokes.push(s)
  return s
}

export function endStroke(s: Stroke, p: Point): void {
  s.points.push(p)
  s.end = p
}

/** Strokes drawn and exported: a single point is no line. */
export const drawnStrokes = (strokes: readonly Stroke[]): Stroke[] => strokes.filter((s) => s.points.length >= 2)

// In double precision on purpose: cos θ is about 6.1e-17 here, not 0, and the exported
// numbers carry that residue.
const THETA = (-90 * Math.PI) / 180
const COS = Math.cos(THETA)
const SIN = Math.sin(THETA)

/** A point of a W × H pad turned a quarter turn, as the picture holds it. */
export function turnPoint(p: Point, width: number, height: number): Point {
  const cx = width / 2
  const cy = height / 2
  return {
    x: (p.x - cx) * COS - (p.y - cy) * SIN + cx + (height - width) / 2,
    y: (p.x - cx) * SIN + (p.y - cy) * COS + cy + (width - height) / 2,
  }
}

function pathOf(s: Stroke, width: number, height: number): string {
  const at = (p: Point) => {
    const t = turnPoint(p, width, height)
    return `${String(t.x)} ${String(t.y)}`
  }
  const d = [`M ${at(s.start)}`, ...s.points.map((p) => `L ${at(p)}`)].join(' ')
  return `<path stroke-linejoin="round" stroke-linecap="round" stroke-width="3" stroke="rgb(0,0,0)" fill="none" d="${d}"/>`
}

/** The SVG document of the strokes (the picture H wide and W high). */
export function signatureSvg(strokes: readonly Stroke[], width: number, height: number): string {
  const paths = drawnStrokes(strokes).map((s) => pathOf(s, width, height))
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="no"?>\n' +
    '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n' +
    `<svg xmlns="http://www.w3.org/2000/svg" version="1.1" width="${String(height)}" height="${String(width)}">` +
    paths.join('\n') +
    '</svg>'
  )
}

/** The pad's value: "" without a stroke, else the picture as a data URL. */
export function signatureValue(strokes: readonly Stroke[], width: number, height: number): string {
  if (strokes.length === 0) return ''
  return SVG_DATA_URL_PREFIX + base64EncodeUtf8(signatureSvg(strokes, width, height))
}
