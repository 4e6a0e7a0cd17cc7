import { previewWatermark } from '@/components/hr-documents/rules'
import { storedDocumentPreviewAddress } from '@/utils/preview'
import { shownText } from '@/utils/shownText'

// The rules of the two contract detail pages (sales and procurement): the ten rows of a
// business contract, the document its attachment names, and that document's preview page.

export type ContractDetailKind = 'sales' | 'procurement'

export interface ContractDetailConfig {
  /** The label of row 9, the other party's contact person. */
  contactLabel: string
  /** Written into the timeline's nodes and the deletion note. */
  flowType: number
}

export const CONTRACT_DETAILS: Readonly<Record<ContractDetailKind, ContractDetailConfig>> = Object.freeze({
  sales: { contactLabel: '甲方联系人', flowType: 2 },
  procurement: { contactLabel: '乙方联系人', flowType: 4 },
})

export interface DetailRow {
  /** The number, "、" and the label. */
  label: string
  value: string
  /** Row 10 alone: the document to preview, when the contract names one. */
  fileId?: string
}

const ROWS = [
  ['合同名称', 'contractName'],
  ['合同标的物', 'htbdw'],
  ['合同金额', 'htje'],
  ['付款条件', 'htfktj'],
  ['付款节点', 'htsfkjd'],
  ['验收条件', 'ystj'],
  ['服务期限', 'fwqx'],
  ['其他关键信息', 'qtgjxx'],
  ['', 'jflxr'],
  ['合同附件', 'documentName'],
] as const

/** The ten rows of a contract's details; none when the reply carries no record. */
export function detailRows(data: unknown, contactLabel: string): DetailRow[] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return []
  const c = data as Record<string, unknown>
  return ROWS.map(([label, key], i) => {
    const row: DetailRow = { label: `${i + 1}、${label || contactLabel}`, value: shownText(c[key]) }
    if (key === 'documentName') {
      const id = shownText(c.documentId)
      if (id !== '') row.fileId = id
    }
    return row
  })
}

/** The stored path of the document a reply names: `data` itself, or its first element. */
export function documentPath(data: unknown): string | null {
  const doc = Array.isArray(data) ? data[0] : data
  const path = doc && typeof doc === 'object' ? (doc as { path?: unknown }).path : undefined
  return typeof path === 'string' && path !== '' ? path : null
}

/** The preview page of the stored document, watermarked for the user when the user's setting asks. */
export function contractPreviewAddress(path: string, user: { userName?: unknown; docWatermark?: unknown } | null | undefined): string {
  return storedDocumentPreviewAddress(path, previewWatermark(user))
}
