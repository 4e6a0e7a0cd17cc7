import { define } from '@/config/define'
import { choosers, hideLoading, parseJsonSafe, showLoading, showToast, uploadFile } from '@/runtime'
import type { ChatAttachment } from '@/components/qh-textarea-extra2/attachment'
import { createFileChooser, MAX_FILES, MAX_SIZE_MB, type ChooserFile, type FileChooser } from './fileChooser'
import { authHeader } from '@/session'

// Attachments of the next question: the picture and file choices of the action panel,
// their uploads, and a file shared from another app. Every upload updates only the
// entry that started it (held by reference), never another entry of the same name:
// two camera pictures often share one. An entry deleted meanwhile is left alone.

export type { ChatAttachment }

export const UPLOAD_PATH = '/api/qhFile/upload'
export const SHARED_UPLOAD_MASK = '文件上传中...'
export const UPLOAD_FAILED = '上传失败'

/** Upload reply `data`. */
export interface UploadedData {
  fileName?: string
  path?: string
  fileSize?: number | string
}

interface UploadReply {
  code?: unknown
  msg?: unknown
  data?: UploadedData
}

export function formatFileSize(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB']
  let v = Number(bytes)
  if (!Number.isFinite(v) || v < 0) v = 0
  let i = 0
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024
    i++
  }
  return Math.round(v) + units[i]
}

const imageExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'bmp', 'webp'])

export function attachmentKind(name: string): 'image' | 'file' {
  const n = String(name ?? '')
  const i = n.lastIndexOf('.')
  return i >= 0 && imageExtensions.has(n.slice(i + 1).toLowerCase()) ? 'image' : 'file'
}

function uploadUrl(): string {
  return define.baseURL + UPLOAD_PATH
}


/** Adds an entry and gives back the list's own (reactive) element, the upload's key. */
function add(list: ChatAttachment[], entry: ChatAttachment): ChatAttachment {
  list.push(entry)
  return list[list.length - 1]
}

function alive(list: ChatAttachment[], entry: ChatAttachment): boolean {
  return list.includes(entry)
}

/** The reply `data` when the body reads as a successful upload with a server path. */
function uploadedData(reply: UploadReply | undefined): UploadedData | undefined {
  if (!reply || Number(reply.code) !== 200 || !reply.data || typeof reply.data !== 'object') return undefined
  const p = reply.data.path
  return typeof p === 'string' && p !== '' ? reply.data : undefined
}

function failReason(reply: UploadReply | undefined): string {
  return reply && typeof reply.msg === 'string' ? reply.msg : ''
}

/** The entry takes the reply's server path and counts as uploaded. */
export function markAttachmentUploaded(list: ChatAttachment[], entry: ChatAttachment, data: UploadedData): void {
  if (!alive(list, entry)) return
  const path = String(data.path ?? '')
  entry.path = path
  entry.url = define.baseURL + path
  entry.status = 'success'
}

function markFailed(list: ChatAttachment[], entry: ChatAttachment, reason: string, resetProgress: boolean): void {
  if (!alive(list, entry)) return
  entry.status = 'fail'
  entry.reason = reason
  if (resetProgress) entry.progress = 0
}

/** A reply body of an upload: success marks the entry uploaded, anything else failed. */
function settleUpload(list: ChatAttachment[], entry: ChatAttachment, body: string | undefined, resetProgress: boolean): void {
  const reply = parseJsonSafe<UploadReply>(body)
  const data = uploadedData(reply)
  if (data) markAttachmentUploaded(list, entry, data)
  else markFailed(list, entry, failReason(reply), resetProgress)
}

function lastSegment(path: string): string {
  const parts = String(path ?? '').split('/')
  return parts[parts.length - 1] ?? ''
}

export interface ChooseHooks {
  /** A choice was made (the page closes its action panel). */
  onChosen?(): void
}

/** "上传图片": one picture from the album or the camera, uploaded for analysis. */
export async function chooseImageAttachment(list: ChatAttachment[], hooks: ChooseHooks = {}): Promise<void> {
  let picked
  try {
    picked = (await choosers.chooseImage({ count: 1, sourceType: ['album', 'camera'] })).tempFiles[0]
  } catch {
    return
  }
  if (!picked) return
  hooks.onChosen?.()
  const name = picked.name || lastSegment(picked.path)
  const entry = add(list, { fileName: name, size: formatFileSize(picked.size), type: attachmentKind(name), path: name, progress: 0, status: 'onprogress' })
  let task
  try {
    task = uploadFile({ url: uploadUrl(), filePath: picked.path, name: 'file', fileName: name, header: authHeader(uploadUrl()), formData: { needOcr: 'true' } })
  } catch {
    markFailed(list, entry, '', false)
    return
  }
  task.onProgressUpdate((e) => {
    // From 98 % the server is analysing the text: shown as done but still pending.
    if (alive(list, entry)) entry.progress = e.progress >= 98 ? 100 : e.progress
  })
  try {
    const res = await task.promise
    settleUpload(list, entry, res.data, false)
  } catch {
    markFailed(list, entry, '', false)
  }
}

const choosersByList = new WeakMap<object, FileChooser>()

/** The file chooser of a list: one per page, so names stay unique among its files. */
export function fileChooserFor(list: ChatAttachment[]): FileChooser {
  let c = choosersByList.get(list)
  if (!c) {
    c = createFileChooser()
    choosersByList.set(list, c)
  }
  return c
}

/** Uploads one file of the file chooser into its own entry. */
export function uploadChosenFile(list: ChatAttachment[], entry: ChatAttachment, file: ChooserFile, chooser: FileChooser = fileChooserFor(list)): void {
  chooser.upload(file, { url: uploadUrl(), name: 'file', header: authHeader(uploadUrl()), formData: { needOcr: 'true' }, timeout: 0 }, {
    progress(status, percent) {
      if (!alive(list, entry)) return
      entry.status = status
      entry.progress = percent
    },
    success(body) {
      settleUpload(list, entry, body, true)
    },
    fail() {
      markFailed(list, entry, '', true)
    },
  })
}

/** "上传文件": up to nine documents of at most 200 MB each, each uploaded at once. */
export async function chooseFileAttachments(list: ChatAttachment[], hooks: ChooseHooks = {}): Promise<void> {
  const chooser = fileChooserFor(list)
  let files: ChooserFile[]
  try {
    files = await chooser.choose({ count: MAX_FILES, sizeLimitMb: MAX_SIZE_MB })
  } catch {
    return
  }
  hooks.onChosen?.()
  for (const f of files) {
    if (f.status !== 'waiting' && f.status !== 'fail') continue
    const entry = add(list, { fileName: f.name, size: formatFileSize(f.size), type: attachmentKind(f.name), path: f.name, progress: f.progress, status: f.status })
    uploadChosenFile(list, entry, f, chooser)
  }
}

/** A file shared from another app: uploaded behind the mask, then pending as uploaded. */
export async function uploadSharedFile(path: string, list: ChatAttachment[]): Promise<void> {
  showLoading({ title: SHARED_UPLOAD_MASK, mask: true })
  let body: string | undefined
  try {
    body = (await uploadFile({ url: uploadUrl(), filePath: path, name: 'file', header: authHeader(uploadUrl()) }).promise).data
  } catch {
    body = undefined
  } finally {
    hideLoading()
  }
  const data = uploadedData(parseJsonSafe<UploadReply>(body))
  if (!data) {
    showToast({ title: UPLOAD_FAILED, icon: 'none' })
    return
  }
  const name = String(data.fileName ?? '') || lastSegment(String(data.path))
  add(list, {
    fileName: name,
    size: formatFileSize(Number(data.fileSize ?? 0)),
    type: attachmentKind(name),
    path: String(data.path),
    url: define.baseURL + String(data.path),
    progress: 100,
    status: 'success',
  })
}
