import { define } from '@/config/define'
import type { HrDocument, HrListQuery } from '@/api/hr'
import type { Id } from '@/api/types'
import { parseJsonSafe } from '@/runtime/json'
import { firstEmptyField, type RequiredRule } from '@/components/Vemo/Parser/rules'
import type { UploadedFile } from '@/components/Vemo/UploadFile/files'
import { onlinePreviewAddress } from '@/utils/preview'
import { formatDate } from '@/utils/tool'

// The rules of the HR document pages, apart from their drawing.

export const UNREAD = 10
export const READ = 20
export const PAGE_SIZE = 20
export const TIME_PATTERN = 'yyyy-MM-dd hh:mm'
/** The list's jump and its card taps open the detail with these buttons. */
export const DETAIL_BUTTONS = 'btn_edit,btn_detail'

/** Read marks count by value: 20 and "20" are the same mark. */
export function markIs(mark: unknown, code: number): boolean {
  if (typeof mark === 'number') return mark === code
  return typeof mark === 'string' && mark.trim() !== '' && Number(mark) === code
}

/** The list query of one page; `menuId` empty or left out, as the kind has it, when the page got none. */
export function listQuery(kind: { moduleId: string; menuIdWhenNone: '' | undefined }, page: number, menuId: string): HrListQuery {
  const q: HrListQuery = { currentPage: page, pageSize: PAGE_SIZE, moduleId: kind.moduleId, dataType: 0, sidx: '', keyword: '', json: '', status: '' }
  const menu = menuId !== '' ? menuId : kind.menuIdWhenNone
  if (menu !== undefined) q.menuId = menu
  return q
}

/**
 * The record the list opens in its own place: the only record of the first page, when unread.
 * Later pages never jump (a last page of one unread record would otherwise hide the list).
 */
export function jumpTarget(page: number, rows: readonly HrDocument[]): HrDocument | null {
  return page === 1 && rows.length === 1 && markIs(rows[0]?.readMark, UNREAD) ? rows[0] : null
}

/** The entries of a `fileList` as text or as a list; bad text gives none. */
export function fileEntries(v: unknown): UploadedFile[] {
  const list = typeof v === 'string' ? parseJsonSafe<unknown>(v) : v
  return Array.isArray(list) ? (list.filter((f) => f && typeof f === 'object') as UploadedFile[]) : []
}

/** Whether a list card draws its "文件列表：" line: the record carries a file list. */
export function hasFileList(v: unknown): boolean {
  return (typeof v === 'string' && v !== '') || Array.isArray(v)
}

/** A time of the server (milliseconds, or their text) as "yyyy-MM-dd hh:mm"; "" when unreadable. */
export function timeText(v: unknown): string {
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return formatDate(Number(v), TIME_PATTERN)
  if (typeof v === 'number' || typeof v === 'string') return formatDate(v, TIME_PATTERN)
  return ''
}

export { fileLine } from '@/components/Vemo/UploadFile/files'

/** A record's id counts as set unless it is 0 or empty. */
export function idIsSet(id: unknown): id is Id {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

export type FormRule = RequiredRule<'receiveUserId' | 'fileList'>

export const REGULATIONS_RULES: readonly FormRule[] = [
  { field: 'receiveUserId', message: '接收人id请至少选择一个' },
  { field: 'fileList', message: '文件列表请至少选择一个' },
]

export const LABOR_RULES: readonly FormRule[] = [{ field: 'receiveUserId', message: '接收人id请选择' }]

/** The message of the first rule the form fails, or null. */
export const firstFailure = (rules: readonly FormRule[], form: Record<string, unknown>) => firstEmptyField(rules, form)

/** The body sent: a deep copy of the form, its file list as JSON text (text stays as it is). */
export function documentBody(form: HrDocument): HrDocument {
  const body = JSON.parse(JSON.stringify(form)) as HrDocument
  if (typeof body.fileList !== 'string') body.fileList = JSON.stringify(fileEntries(body.fileList))
  return body
}

interface WatermarkUser {
  userName?: unknown
  docWatermark?: unknown
}

/** The user's name when their `docWatermark` is the number 10, else empty. */
export function previewWatermark(user: WatermarkUser | null | undefined): string {
  return user?.docWatermark === 10 && typeof user.userName === 'string' ? user.userName : ''
}

/** The preview page of a stored file (its server path), watermarked for the user. */
export function documentPreviewAddress(path: string, user: WatermarkUser | null | undefined): string {
  return onlinePreviewAddress(define.filePreviewUrl, define.baseURL + path, [
    ['officePreviewType', 'pdf'],
    ['watermarkTxt', previewWatermark(user)],
  ])
}
