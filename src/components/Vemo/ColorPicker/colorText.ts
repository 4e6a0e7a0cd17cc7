// Colour texts of the colour picker: reading a stored text in its format, writing the
// current colour's texts, the field's swatch, and where a finger on a picking area lands.
import { conversion, type RGBA } from './conversion'

export type ColorFormat = 'hex' | 'rgb' | 'rgba' | 'hsv' | 'hsl'

/** The format a field's setting names; anything not listed is hex. */
export function formatOf(setting: unknown): ColorFormat {
  return setting === 'rgb' || setting === 'rgba' || setting === 'hsv' || setting === 'hsl' ? setting : 'hex'
}

/** The pieces between the first "(" and the ")" after it, or null without both. */
function pieces(text: string): string[] | null {
  const open = text.indexOf('(')
  const close = open < 0 ? -1 : text.indexOf(')', open + 1)
  if (close < 0) return null
  return text.slice(open + 1, close).split(',')
}

const hasNumber = (piece: string | undefined): piece is string => piece !== undefined && !Number.isNaN(parseFloat(piece))

/**
 * The colour a stored text holds in the field's format; null for an empty text and for one
 * that does not read in that format (no parentheses, a piece without a number, not
 * "#" with 3 or 6 hex digits).
 */
export function readColor(text: unknown, format: ColorFormat): RGBA | null {
  if (typeof text !== 'string' || text === '') return null
  if (format === 'hex') return conversion.hex2rgba(text)
  const p = pieces(text)
  if (!p || p.length < 3 || !p.slice(0, 3).every(hasNumber)) return null
  if (format === 'hsv') return conversion.hsv2rgb(p[0], p[1], p[2])
  const [x, y, z] = p.map((n) => parseInt(n, 10))
  if (format === 'hsl') return conversion.hsl2rgb(x, y, z)
  if (format === 'rgb') return { r: x, g: y, b: z, a: 1 }
  // An alpha that does not read as a number leaves the text unreadable; a missing one is 0.
  if (p[3] !== undefined && !hasNumber(p[3])) return null
  return { r: x, g: y, b: z, a: p[3] === undefined ? 0 : p[3].trim() }
}

export interface ColorTexts {
  hex: string
  /** hsv(h,s,v), without percent signs. */
  hsv: string
  hsl: string
  /** The text stored in the field's format. */
  colorVal: string
}

export function colorTexts(c: RGBA, format: ColorFormat): ColorTexts {
  const v = conversion.rgb2hsv(c.r, c.g, c.b)
  const l = conversion.rgb2hsl(c.r, c.g, c.b)
  const hex = `#${conversion.rgbToHex(c)}`
  const hsl = `hsl(${l.h},${l.s},${l.l})`
  const byFormat: Record<ColorFormat, string> = {
    hsv: `hsv(${v.h},${v.s}%,${v.v}%)`,
    hsl,
    rgba: `rgba(${c.r},${c.g},${c.b},${c.a})`,
    rgb: `rgb(${c.r},${c.g},${c.b})`,
    hex,
  }
  return { hex, hsv: `hsv(${v.h},${v.s},${v.v})`, hsl, colorVal: byFormat[format] }
}

/** What paints the field's swatch: white for an empty or unreadable value. */
export function swatchColor(value: unknown, format: ColorFormat): string {
  const c = readColor(value, format)
  if (!c) return '#fff'
  return format === 'hsv' ? `rgb(${c.r},${c.g},${c.b})` : String(value)
}

/** The screen rectangle of a picking area. */
export interface Area {
  left: number
  top: number
  width: number
  height: number
}

const clamp = (n: number, max: number): number => Math.min(max, Math.max(0, n))

/** A finger on the colour box: the pointer's place and the saturation and brightness there. */
export function boxPick(x: number, y: number, box: Area): { left: number; top: number; s: number; b: number } {
  const left = clamp(Math.trunc(x - box.left), box.width)
  const top = clamp(Math.trunc(y - box.top), box.height)
  return { left, top, s: box.width ? Math.trunc((100 * left) / box.width) : 0, b: box.height ? Math.trunc(100 - (100 * top) / box.height) : 100 }
}

/** A finger on a bar: the knob's place along it. */
export function barPick(x: number, bar: Area): number {
  return clamp(Math.trunc(x - bar.left), bar.width)
}

/** The hue at a knob place. */
export const hueAt = (left: number, bar: Area): number => (bar.width ? Math.trunc((360 * left) / bar.width) : 0)

/** The alpha at a knob place, as the text with one decimal. */
export const alphaAt = (left: number, bar: Area): string => (bar.width ? left / bar.width : 0).toFixed(1)
