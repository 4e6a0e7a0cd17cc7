import { FONT_PX, allowedStyleValue, clamp } from '@/utils/inlineStyle'

// Colours and sizes a portal's settings give, through the app's style allow-list.

/** A colour of the settings, or `fallback` when it is empty or not a plain colour. */
export function settingColour(v: unknown, fallback: string): string {
  if (typeof v !== 'string' || v.trim() === '') return fallback
  return allowedStyleValue('color', v) ?? fallback
}

/** A font size in the designer's pixels, drawn at twice the number in rpx (bounded). */
export function designerSize(v: unknown, fallback: number): string {
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
  return `calc(${clamp(Number.isFinite(n) ? n : fallback, FONT_PX) * 2} * var(--rpx))`
}
