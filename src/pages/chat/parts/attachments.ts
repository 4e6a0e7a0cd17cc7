import { define } from '@/config/define'
import { getStorageSync, hideLoading, parseJsonSafe, showLoading, showToast, uploadFile } from '@/runtime'
import type { ChatAttachment } from '@/components/qh-textarea-extra2/attachment'

// Attachments of the next question. The choosers of the action panel come with the
// input box; the shared-file upload is here because the page's show handling needs it.

export function formatFileSize(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB']
  let v = Number(bytes) || 0
  let i = 0
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024
    i++
  }
  return Math.round(v) + units[i]
}

const imageExtensions = new Set(['png', 'jpg', 'jpeg', 'gif', 'bmp', 'webp'])

export function attachmentKind(name: string): 'image' | 'file' {
  const i = name.lastIndexOf('.')
  return i >= 0 && imageExtensions.has(name.slice(i + 1).toLowerCase()) ? 'image' : 'file'
}

export const UPLOAD_PATH = '/api/qhFile/upload'

/** A file shared from another app: uploaded behind the mask, then pending as uploaded. */
export async function uploadSharedFile(path: string, list: ChatAttachment[]): Promise<void> {
  showLoading({ title: '文件上传中...', mask: true })
  let body: { code?: unknown; data?: { fileName?: string; path?: string; fileSize?: number } } | undefined
  try {
    const res = await uploadFile({ url: define.baseURL + UPLOAD_PATH, filePath: path, name: 'file', header: { Authorization: String(getStorageSync('token') ?? '') } }).promise
    body = parseJsonSafe(res.data)
  } catch {
    body = undefined
  } finally {
    hideLoading()
  }
  if (!body || Number(body.code) !== 200 || !body.data) {
    showToast({ title: '上传失败', icon: 'none' })
    return
  }
  const d = body.data
  const name = String(d.fileName ?? '')
  list.push({
    fileName: name,
    size: formatFileSize(Number(d.fileSize ?? 0)),
    type: attachmentKind(name),
    path: String(d.path ?? ''),
    url: define.baseURL + String(d.path ?? ''),
    progress: 100,
    status: 'success',
  })
}
