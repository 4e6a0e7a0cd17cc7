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

/**
 * A font size the settings hand on in rpx ("32rpx", twice the designer's pixels), on the app's
 * rpx unit (a browser reads no "rpx"); undefined for anything else, so the text keeps its own.
 */
export function rpxFontSize(v: unknown): string | undefined {
  const m = typeof v === 'string' ? /^\s*(\d+(?:\.\d+)?)rpx\s*$/.exec(v) : null
  return m ? designerSize(Number(m[1]) / 2, 0) : undefined
}

type Rec = Record<string, any>

/** A setting handed to one style property, or undefined when the allow-list refuses it. */
function settingValue(prop: string, v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? (allowedStyleValue(prop, v) ?? undefined) : undefined
}

/**
 * The text settings of a content card (its text, a caption): colour, size, background,
 * bold, italic, decoration and alignment. `background` is the fallback of an empty one.
 */
export function textSettingsStyle(o: Rec, background?: string): Record<string, string | number | undefined> {
  return {
    color: settingColour(o.textFontColor, '') || undefined,
    fontSize: designerSize(o.textFontSize, 14),
    background: settingColour(o.textBgColor, background ?? '') || undefined,
    fontWeight: o.textFontWeight === true ? 700 : 400,
    fontStyle: o.textFontStyle === true ? 'italic' : undefined,
    textDecoration: settingValue('text-decoration', o.textUnderLine),
    textAlign: settingValue('text-align', o.textLeft) as 'left' | 'center' | 'right' | undefined,
  }
}

/** How a picture fills its box: "fill" stretched, "cover" covering it, anything else fitting inside. */
export function pictureFit(imageFillStyle: unknown): 'fill' | 'cover' | 'contain' {
  return imageFillStyle === 'fill' ? 'fill' : imageFillStyle === 'cover' ? 'cover' : 'contain'
}
