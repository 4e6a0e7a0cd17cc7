// The comment page's pure rules: what `data` holds, the mention marks a pick inserts, the
// refusal of a chosen picture and the payload handed back with "comment".
import type { FlowCommentPayload } from '@/utils/flow/types'
import type { UploadedFile, UploadedImage } from '@/components/Vemo/UploadFile/files'

export const TEXT_MAX = 500
export const PICTURE_LIMIT = 9
export const PICTURE_MAX_BYTES = 10_485_760
export const PICTURE_FULL_TEXT = '最多可以上传9张图片'
export const PICTURE_TOO_BIG_TEXT = '图片大小超过10MB'

export interface CommentPageData {
  taskId: string
  replyId: string | null
}

const idText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null)

/** The decoded `data`; a record without a task id reads as none. */
export function readCommentData(raw: Record<string, unknown> | undefined): CommentPageData | undefined {
  const taskId = idText(raw?.taskId)
  return taskId ? { taskId, replyId: idText(raw?.replyId) } : undefined
}

export type MentionOpener = 'btn' | 'input'

/** The marks of the picked users; a typed "@" already stands for the first one's. */
export function mentionInsert(users: readonly { fullName?: unknown }[], by: MentionOpener): string {
  return users.map((u, i) => (i === 0 && by === 'input' ? '' : '@') + '{' + String(u.fullName ?? '') + '}').join('')
}

/** `at` -1 appends; else the insert goes at that position. */
export function insertText(text: string, insert: string, at: number): string {
  if (at < 0 || at >= text.length) return text + insert
  return text.slice(0, at) + insert + text.slice(at)
}

/** Why a chosen picture cannot join `count` attached ones ("" when it can). */
export function pictureRefusal(count: number, size: number): string {
  if (count >= PICTURE_LIMIT) return PICTURE_FULL_TEXT
  if (size >= PICTURE_MAX_BYTES) return PICTURE_TOO_BIG_TEXT
  return ''
}

export function commentPayload(text: string, file: readonly UploadedFile[], image: readonly UploadedImage[], replyId: string | null): FlowCommentPayload {
  return { text, file: JSON.stringify(file), image: JSON.stringify(image), replyId }
}
