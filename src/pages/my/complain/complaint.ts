import type { UploadedFile } from '@/components/Vemo/UploadFile/files'

// What a complaint sends: the form as typed (nothing is checked first) and the stored
// files as full addresses joined by ",".

export const COMPLAINT_TYPES = [
  { id: '10', fullName: '投诉举报' },
  { id: '20', fullName: '报错反馈' },
  { id: '30', fullName: '问题建议' },
  { id: '40', fullName: '其他' },
] as const

export const MAX_ATTACHMENTS = 3

export interface ComplaintForm {
  type: string
  title: string
  content: string
}

export function attachmentOf(files: readonly UploadedFile[] | null | undefined, baseURL: string): string {
  return (files ?? []).map((f) => baseURL + (f.url ?? '')).join(',')
}

export function complaintBody(form: ComplaintForm, files: readonly UploadedFile[] | null | undefined, baseURL: string) {
  return { attachment: attachmentOf(files, baseURL), content: form.content ?? '', title: form.title ?? '', type: form.type ?? '' }
}
