// What the barcode and QR-code fields encode: a fixed text, another field's value, or (QR
// codes only) the scan code of the record on screen, which the app's code scanner reads.

export type CodeKind = 'barcode' | 'qrcode'

/** A barcode draws a new related value this long after it arrives. */
export const BARCODE_REDRAW_MS = 50

/** A value as the text a code carries. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (v !== null && typeof v === 'object') {
    try {
      return JSON.stringify(v)
    } catch {
      return ''
    }
  }
  return String(v)
}

/** A size setting as a positive number, else the default. */
export function positiveOr(v: unknown, fallback: number): number {
  const n = v === '' || v === null || v === undefined ? NaN : Number(v)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/** The fixed text of a code. */
export const fixedText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A barcode's related text: nothing while the value is missing. */
export function barcodeRelated(v: unknown): string {
  return v === undefined || v === null ? '' : asText(v)
}

/** A QR code's related text: the value when not empty, and 0 and false as "0" and "false". */
export function qrcodeRelated(v: unknown): string {
  return v || v === 0 || v === false ? asText(v) : ''
}

/** The related field's value, or nothing without form data or a field name. */
export function relatedValue(formData: Record<string, unknown> | null | undefined, relationField: string | undefined): unknown {
  return formData && relationField ? formData[relationField] : undefined
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
const orEmpty = (v: unknown): unknown => (v === undefined || v === null ? '' : v)

/**
 * The scan code of the stored record on screen: compact JSON of t "DFD", id, mid, mt, fid,
 * pid, ftid, opt in that order; the flow ids are "" when missing, a missing opt is left out.
 * Empty without an id and a model id.
 */
export function scanCodeText(stored: unknown): string {
  if (!stored || typeof stored !== 'object') return ''
  const s = stored as Record<string, unknown>
  if (!present(s.id) || !present(s.modelId)) return ''
  const code: Record<string, unknown> = { t: 'DFD', id: s.id, mid: s.modelId }
  if (s.type !== undefined && s.type !== null) code.mt = s.type
  code.fid = orEmpty(s.flowId)
  code.pid = orEmpty(s.processId)
  code.ftid = orEmpty(s.taskId)
  if (s.opType !== undefined && s.opType !== null) code.opt = s.opType
  return JSON.stringify(code)
}

const counts: Record<CodeKind, number> = { barcode: 0, qrcode: 0 }

/** A canvas id of its own: the kind, a random number, a running count per kind and the time. */
export function canvasId(kind: CodeKind): string {
  counts[kind]++
  return `${kind}_${Math.floor(Math.random() * 1000000000)}${counts[kind]}${Date.now()}`
}
