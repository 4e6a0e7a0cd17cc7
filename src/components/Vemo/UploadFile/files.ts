// Rules of the upload controls: accepted types, size limits, what an upload reply means,
// and where a file of the list is fetched from. Pure, so they are tested by tables.
import { parseJsonSafe } from '@/runtime/json'
import { vemo } from '@/utils/vemo'

/** One uploaded file of a file list. */
export interface UploadedFile {
  /** The name on the device. */
  name: string
  /** The server's name of the stored file. */
  fileId?: string
  /** Address of the stored file, relative to the server base address. */
  url?: string
  /** Without the dot, as the server reports it. */
  fileExtension?: string
  /** Bytes, as the server reports it. */
  fileSize?: number
}

/** A file's line: its name, and "（" size " ）" when the size is known. */
export function fileLine(f: UploadedFile): string {
  const name = String(f?.name ?? '')
  const size = f?.fileSize
  return size === undefined || size === null || (size as unknown) === '' ? name : `${name}（${vemo.toFileSize(size)} ）`
}

/** One uploaded picture of a picture list. */
export interface UploadedImage {
  name: string
  fileId?: string
  url?: string
  /** A smaller copy, relative to the server base address; may be empty. */
  thumbUrl?: string
}

/** What both upload controls take from their props. */
export interface UploadSettings {
  modelValue?: unknown
  limit: number | string
  fileSize: number | string
  sizeUnit: string
  pathType: string
  isAccount: number | string
  folder: string
  sortRule: string[]
  timeFormat: string
  disabled: boolean
  detailed: boolean
}

export const FULL_TEXT = '已达最大上传数量'
export const TOO_BIG_TEXT = '文件大小不能超过'
export const WRONG_TYPE_TEXT = '不支持的文件类型：'
export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const PREVIEW_FAILED_TEXT = '预览图片失败'

/** What a failed upload's entry says: "上传失败", and the server's reason when it gave one. */
export function failedText(msg: string): string {
  return msg ? `${UPLOAD_FAILED_TEXT}：${msg}` : UPLOAD_FAILED_TEXT
}

/** Previewed instead of downloaded; compared exactly (a "JPG" is downloaded). */
export const PICTURE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg', 'bmp', 'gif']

export function isPicture(file: Pick<UploadedFile, 'fileExtension'>): boolean {
  return typeof file.fileExtension === 'string' && PICTURE_EXTENSIONS.includes(file.fileExtension)
}

const GROUPS: readonly [string, string][] = [
  ['image/*', 'png,jpg,jpeg,bmp,gif,webp,psd,svg,tiff'],
  ['video/*', 'avi,wmv,mpg,mpeg,mov,rm,ram,swf,flv,mp4,wma,rm,rmvb,flv,mpg,mkv'],
  ['audio/*', 'mp3,wav,aif,midi,m4a'],
]

/** The accepted extensions of an `accept` text, group words replaced at their first occurrence; [] accepts every file. */
export function acceptedExtensions(accept: unknown): string[] {
  let text = typeof accept === 'string' ? accept : ''
  for (const [group, list] of GROUPS) text = text.replace(group, list)
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.')
  return i > 0 ? name.slice(i + 1) : ''
}

/** Whether a file name ends in one of the accepted extensions (case does not matter here). */
export function accepts(extensions: readonly string[], name: string): boolean {
  if (!extensions.length) return true
  const ext = extensionOf(name).toLowerCase()
  return ext !== '' && extensions.some((e) => e.replace(/^\./, '').toLowerCase() === ext)
}

const UNIT_BYTES: Record<string, number> = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 }

/** Bytes of one size unit; an unknown unit counts as MB. */
export function unitBytes(unit: unknown): number {
  const u = typeof unit === 'string' ? unit.trim().toUpperCase() : ''
  return UNIT_BYTES[u] ?? UNIT_BYTES.MB
}

/** The size limit in bytes; 0, or no usable number, is no limit (Infinity). */
export function sizeLimit(fileSize: unknown, unit: unknown): number {
  const n = Number(fileSize)
  if (!Number.isFinite(n) || n <= 0) return Infinity
  return n * unitBytes(unit)
}

/** The refusal of a file over the limit: "文件大小不能超过" and the limit as configured. */
export function tooBigText(fileSize: unknown, unit: unknown): string {
  const u = typeof unit === 'string' && UNIT_BYTES[unit.trim().toUpperCase()] ? unit.trim().toUpperCase() : 'MB'
  return `${TOO_BIG_TEXT}${Number(fileSize)}${u}`
}

/** The most entries a list takes: `limit` as a number, 9 (or the given default) when it is none. */
export function limitOf(limit: unknown, fallback: number): number {
  const n = Number(limit)
  return limit === '' || limit === null || limit === undefined || !Number.isFinite(n) ? fallback : n
}

/** A value as a list of entries; anything else is an empty list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as T[]) : []
}

/** The form fields every upload carries. */
export function uploadFormData(p: { pathType?: string; isAccount?: number | string; folder?: string; sortRule?: unknown; timeFormat?: string }): Record<string, string> {
  const rule = Array.isArray(p.sortRule) ? p.sortRule.map(String).join(',') : ''
  return {
    pathType: String(p.pathType ?? ''),
    isAccount: String(p.isAccount ?? ''),
    folder: String(p.folder ?? ''),
    sortRule: rule,
    timeFormat: String(p.timeFormat ?? ''),
  }
}

interface ReplyData {
  name?: unknown
  url?: unknown
  path?: unknown
  fileExtension?: unknown
  fileSize?: unknown
  thumbUrl?: unknown
}

/** What an upload's reply text means for the list it would join. */
export type UploadOutcome<T> =
  | { kind: 'added'; entry: T }
  | { kind: 'full' }
  | { kind: 'refused'; msg: string }
  | { kind: 'unreadable' }
  | { kind: 'empty' }

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function read(text: string): { code?: unknown; msg?: unknown; data?: ReplyData } | undefined | 'empty' {
  if (text.trim() === '') return 'empty'
  const body = parseJsonSafe<Record<string, unknown>>(text)
  return body && typeof body === 'object' && !Array.isArray(body) ? body : undefined
}

/** A file upload's reply, read against the list it would join: full first, then the code. */
export function fileReply(text: string, name: string, count: number, limit: number): UploadOutcome<UploadedFile> {
  const body = read(text)
  if (body === 'empty') return { kind: 'empty' }
  if (!body) return { kind: 'unreadable' }
  if (count >= limit) return { kind: 'full' }
  if (body.code != 200) return { kind: 'refused', msg: textOf(body.msg) }
  const d = body.data && typeof body.data === 'object' ? body.data : {}
  const entry: UploadedFile = { name, fileId: textOf(d.name), url: textOf(d.url) || textOf(d.path), fileExtension: textOf(d.fileExtension) }
  const size = Number(d.fileSize)
  if (d.fileSize !== undefined && d.fileSize !== null && d.fileSize !== '' && Number.isFinite(size)) entry.fileSize = size
  return { kind: 'added', entry }
}

/** A picture upload's reply. */
export function imageReply(text: string, name: string): UploadOutcome<UploadedImage> {
  const body = read(text)
  if (body === 'empty') return { kind: 'empty' }
  if (!body) return { kind: 'unreadable' }
  if (body.code != 200) return { kind: 'refused', msg: textOf(body.msg) }
  const d = body.data && typeof body.data === 'object' ? body.data : {}
  return { kind: 'added', entry: { name, fileId: textOf(d.name), url: textOf(d.url), thumbUrl: textOf(d.thumbUrl) } }
}

/** An address of the server as a full address: "http…" unchanged, anything else behind the base. */
export function serverAddress(base: string, url: string): string {
  return /^http/i.test(url) ? url : base + url
}

/**
 * A name to save a downloaded file under: the last segment only, without control
 * characters or characters file systems refuse, never "." or ".."; "file" when nothing is left.
 */
export function safeBaseName(name: unknown): string {
  const last = textOf(name).split(/[\\/]/).pop() ?? ''
  // eslint-disable-next-line no-control-regex
  const clean = last.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').replace(/^[.\s]+|[.\s]+$/g, '')
  const cut = clean.length > 120 ? clean.slice(0, 60) + clean.slice(-60) : clean
  return cut || 'file'
}
