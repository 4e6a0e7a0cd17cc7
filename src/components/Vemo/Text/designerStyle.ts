/** A text style of the designer: "font-size" and "line-height" are numbers drawn at twice their value in layout units. */
export function designerStyle(textStyle: Record<string, unknown> | null | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(textStyle ?? {})) {
    if (v === undefined || v === null || v === '') continue
    const n = Number(v)
    out[k] = (k === 'font-size' || k === 'line-height') && Number.isFinite(n) ? `calc(${n * 2} * var(--rpx))` : String(v)
  }
  return out
}
