import { readStoredObject, writeStoredObject } from '../parts/storedObject'
import type { UploadedFile } from '@/components/Vemo/UploadFile/files'

// The delivery status of a procurement contract: an object while the page holds it, its
// JSON text on the wire; and the text its "转发" copies.

export interface DeliveryStatus {
  jf?: string
  yf?: string
  deliveryStatus?: string
  fileLists?: UploadedFile[]
}

/** A stored delivery status as the object ({} when unreadable). */
export const decodeDelivery = (stored: unknown): DeliveryStatus => readStoredObject<DeliveryStatus>(stored)

/** Its JSON text for a save's body. */
export const encodeDelivery = writeStoredObject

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
