// The one allow-list for inline styles that come from outside: rich text (answers,
// notices, messages, stored editor HTML) and the text styles of a server form's
// description. Colour and text layout only, so nothing can position itself over the
// app's own controls or load from another host; every length within bounds, so nothing
// blows its box up or leaves it.

const STYLE_PROPS = new Set([
  'color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration', 'font-size',
  'line-height', 'text-indent', 'vertical-align', 'white-space',
  // What the rich-text editor's toolbar writes.
  'letter-spacing', 'margin-top', 'margin-bottom', 'padding-left', 'font-family', 'direction',
])

export interface Bounds {
  min: number
  max: number
}

// The rich-text editor's own sizes (24px, line height 2, letter spacing 2em, 20px before
// and after a paragraph) lie well inside.
export const FONT_PX: Bounds = { min: 10, max: 40 }
const LINE_HEIGHT: Bounds = { min: 1, max: 3 }
export const LINE_PX: Bounds = { min: 10, max: 120 }
/** Lengths of spacing; margins below zero are dropped rather than held (they move a block over its neighbours). */
const SPACING_PX: Record<string, Bounds> = {
  'letter-spacing': { min: 0, max: 32 },
  'text-indent': { min: 0, max: 64 },
  'padding-left': { min: 0, max: 64 },
  'margin-top': { min: 0, max: 64 },
  'margin-bottom': { min: 0, max: 64 },
  // Raised or lowered by at most about a line.
  'vertical-align': { min: -16, max: 16 },
}
const NEGATIVE_DROPPED = new Set(['margin-top', 'margin-bottom'])
const FONT_KEYWORDS = new Set(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger', 'inherit', 'initial'])
const WIDE_KEYWORDS = new Set(['inherit', 'initial'])
const SPACING_KEYWORDS: Record<string, Set<string>> = {
  'letter-spacing': new Set(['normal']),
  'margin-top': new Set(['auto']),
  'margin-bottom': new Set(['auto']),
  'vertical-align': new Set(['baseline', 'sub', 'super', 'top', 'text-top', 'middle', 'bottom', 'text-bottom']),
}
/** Pixels per unit of a length; relative units against the usual 16px. */
const PX_PER: Record<string, number> = { px: 1, pt: 4 / 3, em: 16, rem: 16, '%': 0.16 }
const UNSAFE_VALUE = /url\(|expression|\\|@import|var\(|image-set\(/i

export function clamp(n: number, { min, max }: Bounds): number {
  return Math.min(max, Math.max(min, n))
}

/** A font size or line height held within bounds; null for forms it cannot judge. */
function boundedSize(prop: string, v: string): string | null {
  const m = /^(\d*\.?\d+)(px|pt|em|rem|%)?$/.exec(v)
  if (prop === 'font-size') {
    if (FONT_KEYWORDS.has(v)) return v
    if (!m || !m[2]) return null
    const px = Number(m[1]) * PX_PER[m[2]]
    return px === clamp(px, FONT_PX) ? v : `${clamp(px, FONT_PX)}px`
  }
  if (v === 'normal' || WIDE_KEYWORDS.has(v)) return v
  if (!m) return null
  const n = Number(m[1])
  const unit = m[2] ?? ''
  if (unit === '' || unit === 'em' || unit === 'rem') return n === clamp(n, LINE_HEIGHT) ? v : `${clamp(n, LINE_HEIGHT)}${unit}`
  if (unit === '%') return n / 100 === clamp(n / 100, LINE_HEIGHT) ? v : `${clamp(n / 100, LINE_HEIGHT) * 100}%`
  const px = n * PX_PER[unit]
  return px === clamp(px, LINE_PX) ? v : `${clamp(px, LINE_PX)}px`
}

/** A spacing length held within its bounds; null for negative margins and forms it cannot judge. */
function boundedSpacing(prop: string, v: string): string | null {
  if (WIDE_KEYWORDS.has(v) || SPACING_KEYWORDS[prop]?.has(v)) return v
  const m = /^([+-]?(?:\d+\.?\d*|\.\d+))(px|pt|em|rem)?$/.exec(v)
  // Without a unit only zero is a length.
  if (!m || (!m[2] && Number(m[1]) !== 0)) return null
  const px = Number(m[1]) * (m[2] ? PX_PER[m[2]] : 1)
  if (px < 0 && NEGATIVE_DROPPED.has(prop)) return null
  const bounds = SPACING_PX[prop]
  return px === clamp(px, bounds) ? v : `${clamp(px, bounds)}px`
}

/**
 * The value a declaration may keep, sizes held within bounds (lower-case names), or null
 * when it goes: a property off the list, an address or an expression in the value, a
 * size it cannot judge.
 */
export function allowedStyleValue(prop: string, value: string): string | null {
  const v = value.trim()
  if (!STYLE_PROPS.has(prop) || !v || UNSAFE_VALUE.test(v)) return null
  const lower = v.toLowerCase()
  if (prop === 'font-size' || prop === 'line-height') {
    const bounded = boundedSize(prop, lower)
    return bounded === lower ? v : bounded
  }
  if (prop in SPACING_PX) {
    const bounded = boundedSpacing(prop, lower)
    return bounded === lower ? v : bounded
  }
  return v
}

/** The declarations of an inline style that may stay, sizes held within bounds. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const part of style.split(';')) {
    const d = part.trim()
    const i = d.indexOf(':')
    if (i <= 0) continue
    const prop = d.slice(0, i).trim().toLowerCase()
    const value = d.slice(i + 1).trim()
    const allowed = allowedStyleValue(prop, value)
    if (allowed === null) continue
    kept.push(allowed === value ? d : `${prop}: ${allowed}`)
  }
  return kept.join('; ')
}
