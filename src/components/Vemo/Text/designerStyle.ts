import { FONT_PX, LINE_PX, allowedStyleValue, clamp } from '@/utils/inlineStyle'

/**
 * A text style of the designer: "font-size" and "line-height" are numbers drawn at twice
 * their value in layout units. The description comes from the server, so every property
 * passes the app's style allow-list (no positioning, no outside addresses, bounded sizes).
 */
export function designerStyle(textStyle: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!textStyle || typeof textStyle !== 'object') return out
  for (const [k, v] of Object.entries(textStyle)) {
    if (v === undefined || v === null || v === '' || typeof v === 'object' || typeof v === 'function') continue
    // "fontSize" and "font-size" alike.
    const prop = k.trim().replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
    const n = typeof v === 'number' || (typeof v === 'string' && /^\s*\d*\.?\d+\s*$/.test(v)) ? Number(v) : NaN
    if ((prop === 'font-size' || prop === 'line-height') && Number.isFinite(n)) {
      // A designer number is about a pixel at the usual phone width.
      out[prop] = `calc(${clamp(n, prop === 'font-size' ? FONT_PX : LINE_PX) * 2} * var(--rpx))`
      continue
    }
    const kept = allowedStyleValue(prop, String(v))
    if (kept !== null) out[prop] = kept
  }
  return out
}
