import { parseJsonSafe } from '@/runtime/json'
import type { UploadedFile } from '@/components/Vemo/UploadFile/files'

// The delivery status of a procurement contract: an object while the page holds it, its
// JSON text on the wire; and the text its "转发" copies.

export interface DeliveryStatus {
  jf?: string
  yf?: string
  deliveryStatus?: string
  fileLists?: UploadedFile[]
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A stored value (text, text of text, or an object) as the object; anything unreadable is {}. */
export function decodeDelivery(stored: unknown): DeliveryStatus {
  let v = stored
  if (typeof v === 'string') v = parseJsonSafe(v)
  // Some records hold the text encoded twice.
  if (typeof v === 'string') v = parseJsonSafe(v)
  return isRecord(v) ? { ...(v as DeliveryStatus) } : {}
}

/** The object's JSON text, unset members left out ("{}" when nothing was entered). */
export function encodeDelivery(value: unknown): string {
  const obj = isRecord(value) ? value : {}
  const kept = Object.fromEntries(Object.entries(obj).filter(([, v]) => v !== undefined && v !== null))
  return JSON.stringify(kept)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The three lines "转发" puts on the clipboard; null when all three are empty. */
export function deliveryCopyText(jf: unknown, yf: unknown, cpms: unknown): string | null {
  if (!text(jf) && !text(yf) && !text(cpms)) return null
  return [`甲方验收人：${text(jf)}`, `乙方验收人：${text(yf)}`, `产品或服务描述：${text(cpms)}`].join('\n')
}

export const END_CHOICES = [
  { value: '20', label: '货到了、验收合格、已付款' },
  { value: '30', label: '货到了、验收不合格' },
  { value: '40', label: '货未到' },
] as const
