// One pending attachment of a question with its upload state.
export interface ChatAttachment {
  /** The file's name; entries are matched by it. */
  fileName: string
  /** Size as display text. */
  size: string
  /** "image" or "file". */
  type: 'image' | 'file' | string
  /** The file's name while it uploads, the server path once uploaded. */
  path: string
  /** Full address once uploaded. */
  url?: string
  /** 0 to 100. */
  progress?: number
  status: 'waiting' | 'onprogress' | 'success' | 'fail' | string
  /** Why the upload failed. */
  reason?: string
}

/** An entry still uploading or being analysed: a question cannot be sent meanwhile. */
export function isPending(a: Pick<ChatAttachment, 'status'>): boolean {
  return a.status !== 'success' && a.status !== 'fail'
}

/** The part of a path after its last dot; the whole text when it has none. */
export function extensionOf(path: string): string {
  const p = path ?? ''
  const i = p.lastIndexOf('.')
  return i >= 0 ? p.slice(i + 1) : p
}

const icons: Record<string, string> = {
  doc: '/static/image/heard/doc.png',
  docx: '/static/image/heard/doc.png',
  xls: '/static/image/heard/xlsx.png',
  xlsx: '/static/image/heard/xlsx.png',
  pdf: '/static/image/heard/pdf.png',
  png: '/static/image/heard/photo.png',
  jpg: '/static/image/heard/photo.png',
  jpeg: '/static/image/heard/photo.png',
  gif: '/static/image/heard/photo.png',
}

export function stripIconFor(path: string): string {
  const p = path ?? ''
  if (!p.includes('.')) return '/static/image/heard/file.png'
  return icons[extensionOf(p).toLowerCase()] ?? '/static/image/heard/file.png'
}

export type ShownState = { kind: 'done' } | { kind: 'error'; text: string } | { kind: 'analysing'; text: string } | { kind: 'progress'; text: string }

export function shownState(a: Pick<ChatAttachment, 'status' | 'progress' | 'reason'>): ShownState {
  if (a.status === 'success') return { kind: 'done' }
  if (a.status === 'fail') return { kind: 'error', text: a.reason ? a.reason : '上传失败' }
  if (a.status === 'onprogress' && a.progress === 100) return { kind: 'analysing', text: '分析中' }
  return { kind: 'progress', text: `${a.progress ?? 0}%` }
}
