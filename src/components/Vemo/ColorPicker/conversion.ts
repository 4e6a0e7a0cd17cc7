// Conversions between the colour models of the colour picker, and its palette. Where a
// result is "truncated" the fraction is dropped; "rounded" goes to the nearest whole
// number, an exact half upwards. Stored colour texts depend on these exact rules.

export interface RGB {
  r: number
  g: number
  b: number
}

/** An RGBA colour: r, g, b 0..255; a 0..1, or its text with one decimal once the alpha bar was used. */
export interface RGBA extends RGB {
  a: number | string
}

/** Hue 0..360, saturation and brightness 0..100, unrounded. */
export interface HSB {
  h: number
  s: number
  b: number
}

const trunc = (n: number): number => Math.trunc(n)
const round = (n: number): number => Math.round(n)

/** The leading number of a text (or the number itself); 0 where none can be read. */
function leadingNumber(n: number | string): number {
  const v = typeof n === 'number' ? n : parseFloat(n)
  return Number.isNaN(v) ? 0 : v
}

/** A number or text as a fraction of `max`: "1.0" is whole, "50%" is a percentage. */
function bound01(n: number | string, max: number | string): number {
  let value = n
  if (typeof value === 'string' && value.includes('.') && parseFloat(value) === 1) value = '100%'
  const percent = typeof value === 'string' && value.includes('%')
  const m = leadingNumber(max)
  let v = Math.min(m, Math.max(0, leadingNumber(value)))
  if (percent) v = trunc(v * m) / 100
  if (Math.abs(v - m) < 0.000001) return 1
  return (v % m) / m
}

function hsv2rgb(h: number | string, s: number | string, v: number | string): RGBA {
  const H = bound01(h, 360) * 6
  const S = bound01(s, 100)
  const V = bound01(v, 100)
  const i = Math.floor(H)
  const f = H - i
  const p = V * (1 - S)
  const q = V * (1 - f * S)
  const t = V * (1 - (1 - f) * S)
  const mod = i % 6
  const r = [V, q, p, p, t, V][mod]
  const g = [t, V, V, q, p, p][mod]
  const b = [p, p, t, V, V, q][mod]
  return { r: round(r * 255), g: round(g * 255), b: round(b * 255), a: 1 }
}

/** The hue of fractions r, g, b in sixths (0..6), before the division by 6. */
function hueSixths(r: number, g: number, b: number, M: number, d: number): number {
  if (M === r) return (g - b) / d + (g < b ? 6 : 0)
  if (M === g) return (b - r) / d + 2
  return (r - g) / d + 4
}

function rgb2hsv(r: number, g: number, b: number): { h: number; s: number; v: number } {
  const R = bound01(r, 255)
  const G = bound01(g, 255)
  const B = bound01(b, 255)
  const M = Math.max(R, G, B)
  const m = Math.min(R, G, B)
  const d = M - m
  const s = M === 0 ? 0 : d / M
  const h = M === m ? 0 : hueSixths(R, G, B, M, d) / 6
  return { h: trunc(h * 360), s: trunc(s * 100), v: trunc(M * 100) }
}

function rgb2hsl(r: number, g: number, b: number): { h: number; s: string; l: string } {
  const R = r / 255
  const G = g / 255
  const B = b / 255
  const M = Math.max(R, G, B)
  const m = Math.min(R, G, B)
  const d = M - m
  const l = (M + m) / 2
  let h = 0
  let s = 0
  if (M !== m) {
    s = l > 0.5 ? d / (2 - M - m) : d / (M + m)
    h = round(hueSixths(R, G, B, M, d) * 60)
  }
  return { h, s: `${round(s * 100)}%`, l: `${round(l * 100)}%` }
}

function hueChannel(p: number, q: number, t: number): number {
  let T = t
  if (T < 0) T += 1
  if (T > 1) T -= 1
  if (T < 1 / 6) return p + (q - p) * 6 * T
  if (T < 1 / 2) return q
  if (T < 2 / 3) return p + (q - p) * (4 - 6 * T)
  return p
}

function hsl2rgb(h: number, s: number, l: number): RGBA {
  const H = h / 360
  const S = s / 100
  const L = l / 100
  if (S === 0) {
    const grey = round(L * 255)
    return { r: grey, g: grey, b: grey, a: 1 }
  }
  const q = L < 0.5 ? L * (1 + S) : L + S - L * S
  const p = 2 * L - q
  return {
    r: round(hueChannel(p, q, H + 1 / 3) * 255),
    g: round(hueChannel(p, q, H) * 255),
    b: round(hueChannel(p, q, H - 1 / 3) * 255),
    a: 1,
  }
}

function rgbToHex(rgb: RGB): string {
  return [rgb.r, rgb.g, rgb.b].map((c) => c.toString(16).padStart(2, '0')).join('')
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/

/** "#" with 3 or 6 hex digits, in any case; null for any other text. */
function hex2rgba(text: string): RGBA | null {
  const t = String(text).toLowerCase()
  const m = HEX.exec(t)
  if (!m) return null
  const digits = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return {
    r: parseInt(digits.slice(0, 2), 16),
    g: parseInt(digits.slice(2, 4), 16),
    b: parseInt(digits.slice(4, 6), 16),
    a: 1,
  }
}

function rgbToHsb(rgb: RGB): HSB {
  const M = Math.max(rgb.r, rgb.g, rgb.b)
  const m = Math.min(rgb.r, rgb.g, rgb.b)
  const d = M - m
  const s = M > 0 ? (255 * d) / M : 0
  let h = 0
  if (s !== 0) {
    if (rgb.r === M) h = (rgb.g - rgb.b) / d
    else if (rgb.g === M) h = 2 + (rgb.b - rgb.r) / d
    else h = 4 + (rgb.r - rgb.g) / d
    h *= 60
    if (h < 0) h += 360
  }
  return { h, s: (s * 100) / 255, b: (M * 100) / 255 }
}

function HSBToRGB(hsb: HSB): RGB {
  let H = round(hsb.h)
  const S = round((hsb.s * 255) / 100)
  const V = round((hsb.b * 255) / 100)
  if (S === 0) return { r: V, g: V, b: V }
  const t1 = V
  const t2 = ((255 - S) * V) / 255
  const t3 = ((t1 - t2) * (H % 60)) / 60
  if (H === 360) H = 0
  let rgb: [number, number, number]
  if (H < 60) rgb = [t1, t2 + t3, t2]
  else if (H < 120) rgb = [t1 - t3, t1, t2]
  else if (H < 180) rgb = [t2, t1, t2 + t3]
  else if (H < 240) rgb = [t2, t1 - t3, t1]
  else if (H < 300) rgb = [t2 + t3, t2, t1]
  else if (H < 360) rgb = [t1, t2, t1 - t3]
  else rgb = [0, 0, 0]
  return { r: round(rgb[0]), g: round(rgb[1]), b: round(rgb[2]) }
}

/** The popup's palette. */
const colorList: readonly RGBA[] = Object.freeze(
  (
    [
      [244, 67, 54, 1],
      [233, 30, 99, 1],
      [156, 39, 176, 1],
      [103, 58, 183, 1],
      [63, 81, 181, 1],
      [33, 150, 243, 1],
      [3, 169, 244, 1],
      [0, 188, 212, 1],
      [0, 150, 136, 1],
      [76, 175, 80, 1],
      [139, 195, 74, 1],
      [205, 220, 57, 1],
      [255, 235, 59, 1],
      [255, 193, 7, 1],
      [255, 152, 0, 1],
      [255, 87, 34, 1],
      [121, 85, 72, 1],
      [158, 158, 158, 1],
      [0, 0, 0, 0.5],
      [0, 0, 0, 0],
    ] as const
  ).map(([r, g, b, a]) => Object.freeze({ r, g, b, a })),
)

export const conversion = { bound01, hsv2rgb, rgb2hsv, rgb2hsl, hsl2rgb, rgbToHex, hex2rgba, rgbToHsb, HSBToRGB, colorList }
