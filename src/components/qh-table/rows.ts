// The rules of the label/value table: what a read-only value shows, a file's size text, the
// records a user picker hands its row, the label width, and what a tap on an extra file does.
import { vemo } from '@/utils/vemo'
import { units } from '../Vemo/Parser/units'
import { PICTURE_EXTENSIONS, serverAddress } from '../Vemo/UploadFile/files'

export type RowComponent = 'input' | 'textarea' | 'select' | 'datePicker' | 'userSelect' | 'usersSelect' | 'uploadFile'

/** A file shown read-only after an upload row's own files. */
export interface ExtraFile {
  fileName: string
  fileUrl: string
  fileSize?: number | string
}

export interface LabelValueRow {
  label: string
  dataIndex: string
  component: RowComponent | string
  componentProps?: Record<string, unknown>
  options?: { fullName: string; id: unknown }[]
  value?: unknown
  /** Present (an empty list counts) on a row that wants its picker's chosen records. */
  fullValue?: unknown
  changeHandler?: (records: unknown) => void
  hide?: boolean
  editable?: boolean
  extraFiles?: ExtraFile[]
  [key: string]: unknown
}

export interface CustomFieldRow {
  label: string
  value: string
}

export const EMPTY_TEXT = '-'

/** A value as read-only text: "-" for an empty list, an absent value, "" and 0. */
export function readOnlyText(value: unknown): string {
  if (Array.isArray(value)) return value.length ? value.map(String).join(',') : EMPTY_TEXT
  if (value === undefined || value === null || value === '' || value === 0) return EMPTY_TEXT
  return String(value)
}

/** "（" size " ）" behind a file's name, or nothing when it has no size. */
export function sizeSuffix(size: unknown): string {
  const text = vemo.toFileSize(size)
  return text ? `（${text} ）` : ''
}

/** A user picker's change on a row: a row with `fullValue` takes the chosen records and tells its handler. */
export function takeChosen(row: LabelValueRow, records: unknown): void {
  if (!Object.prototype.hasOwnProperty.call(row, 'fullValue') || row.fullValue === undefined) return
  row.fullValue = records
  row.changeHandler?.(records)
}

/** The label column's width as CSS: "220rpx" and bare numbers in layout units, other CSS lengths as they are. */
export function labelWidthCss(width: unknown): string {
  const text = String(width ?? '').trim()
  const rpx = /^(\d+(?:\.\d+)?)(rpx)?$/.exec(text)
  if (rpx) return units(Number(rpx[1]))
  return text || units(150)
}

export function extensionOfName(name: unknown): string {
  const text = String(name ?? '')
  const dot = text.lastIndexOf('.')
  return dot < 0 ? '' : text.slice(dot + 1)
}

/** What a tap on an extra file does: a picture is previewed, anything else downloaded from its full address. */
export function extraFileAction(file: ExtraFile, base: string): { kind: 'preview'; url: string } | { kind: 'download'; url: string } {
  if (PICTURE_EXTENSIONS.includes(extensionOfName(file.fileName))) return { kind: 'preview', url: String(file.fileUrl ?? '') }
  return { kind: 'download', url: serverAddress(base, String(file.fileUrl ?? '')) }
}
