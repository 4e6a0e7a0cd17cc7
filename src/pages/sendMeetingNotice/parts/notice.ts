// Rules of the meeting and personnel notices: the kind of a page, the personnel types,
// the checks before sending, the body sent, a loaded notice made into the form, and the
// answers to a notice and to a leave request.
import type { NoticeDetail } from '@/api/notice'
import { parseJsonSafe } from '@/runtime/json'
import { fileEntries } from '@/components/hr-documents/rules'
import { isEmptyValue } from '@/components/Vemo/Parser/rules'
import type { UploadedFile } from '@/components/Vemo/UploadFile/files'
import { keyValueRow, type KeyValueRow } from '@/pages/sale/parts/record'

export type NoticeKind = '10' | '20'
export const MEETING: NoticeKind = '10'
export const PERSONNEL: NoticeKind = '20'
export const KIND_NAMES: Record<NoticeKind, string> = { '10': '会议通知', '20': '人事通知' }

/** The kind comes from the page's `fullName` alone; anything but "人事通知" is a meeting notice. */
export const kindOf = (fullName: string | undefined): NoticeKind => (fullName === KIND_NAMES['20'] ? PERSONNEL : MEETING)

/** Personnel notice types of the notice page. */
export const PERSON_NOTICE_TYPES: readonly { id: string; fullName: string }[] = [
  { id: '10', fullName: '规章制度' },
  { id: '20', fullName: '调岗' },
  { id: '30', fullName: '劳动解除' },
  { id: '40', fullName: '年休假' },
  { id: '50', fullName: '其他' },
]

// The list writes the last type "其它".
const LIST_TYPE_TEXTS: Record<string, string> = { '10': '规章制度', '20': '调岗', '30': '劳动解除', '40': '年休假', '50': '其它' }

/** A list row's title: "会议通知", or the personnel type's text (none for an unknown type). */
export function rowTitle(kind: NoticeKind, personNoticeType: unknown): string {
  if (kind === MEETING) return KIND_NAMES[MEETING]
  const key = typeof personNoticeType === 'number' || typeof personNoticeType === 'string' ? String(personNoticeType).trim() : ''
  return Object.hasOwn(LIST_TYPE_TEXTS, key) ? LIST_TYPE_TEXTS[key] : ''
}

export interface LeaveEntry {
  userName: string
  content: string
}
export interface WaitingEntry {
  userId: string
  userName: string
}
export interface LeaveRequest {
  id: string
  userName: string
  content: string
}

export interface NoticeForm {
  id: string
  noticeType: NoticeKind
  personNoticeType: string
  userIds: string[]
  time: number | string
  location: string
  content: string
  documentList: UploadedFile[]
  qhKeyValueStoreList: KeyValueRow[]
  creatorUserId: string
  createUserName: string
  receiveUserNameList: string[]
  acceptUser: string[]
  refuseUser: LeaveEntry[]
  notHandleUser: WaitingEntry[]
  /** Meetings: leave requests waiting for the sender; personnel notices: names still to confirm. */
  toAuditUser: LeaveRequest[]
}

export function blankForm(id: string, noticeType: NoticeKind): NoticeForm {
  return {
    id,
    noticeType,
    personNoticeType: '',
    userIds: [],
    time: '',
    location: '',
    content: '',
    documentList: [],
    qhKeyValueStoreList: [],
    creatorUserId: '',
    createUserName: '',
    receiveUserNameList: [],
    acceptUser: [],
    refuseUser: [],
    notHandleUser: [],
    toAuditUser: [],
  }
}

interface SendCheck {
  fails(f: NoticeForm): boolean
  message: string
}

const meetingWithout = (field: 'content' | 'location' | 'time') => (f: NoticeForm) => f.noticeType === MEETING && isEmptyValue(f[field])

/** In this order; the last that fails is the one shown. */
export const SEND_CHECKS: readonly SendCheck[] = [
  { fails: (f) => f.qhKeyValueStoreList.some((r) => isEmptyValue(r.keyStr) || isEmptyValue(r.value)), message: '您有自定义表单项未填写' },
  { fails: meetingWithout('content'), message: '请填写内容' },
  { fails: meetingWithout('location'), message: '请填写地点' },
  { fails: meetingWithout('time'), message: '请选择时间' },
  { fails: (f) => f.noticeType === PERSONNEL && isEmptyValue(f.personNoticeType), message: '请选择通知类型' },
  { fails: (f) => isEmptyValue(f.userIds), message: '请选择通知人员' },
]

/** The message of the last check the form fails, or null. */
export function sendFailure(form: NoticeForm): string | null {
  let message: string | null = null
  for (const c of SEND_CHECKS) if (c.fails(form)) message = c.message
  return message
}

/** What `createNotice` is sent. */
export function noticeBody(f: NoticeForm): Record<string, unknown> {
  return {
    noticeType: f.noticeType,
    userIds: f.userIds.join(','),
    content: f.content,
    time: f.time,
    file: JSON.stringify(f.documentList),
    extraInfo: JSON.stringify(f.qhKeyValueStoreList.map((r) => ({ keyStr: r.keyStr, value: r.value }))),
    location: f.location,
    personNoticeType: f.personNoticeType,
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [])

/** Names given as texts, or as records with `userName`. */
function names(v: unknown): string[] {
  const list = typeof v === 'string' ? (v === '' ? [] : v.split(',')) : Array.isArray(v) ? v : []
  return list.map((x) => (x && typeof x === 'object' ? text((x as Record<string, unknown>).userName) : text(x))).filter((n) => n !== '')
}

function customRows(extraInfo: unknown): KeyValueRow[] {
  const list = typeof extraInfo === 'string' ? parseJsonSafe<unknown>(extraInfo) : extraInfo
  return records(list).map((r) => keyValueRow(r))
}

/** A loaded notice on the form; unreadable files or custom items count as none. */
export function formOfDetail(d: NoticeDetail | null | undefined, base: NoticeForm): NoticeForm {
  const r = (d ?? {}) as Record<string, unknown>
  const meeting = base.noticeType === MEETING
  const time = r.time
  return {
    ...base,
    content: text(r.content),
    time: typeof time === 'number' || typeof time === 'string' ? time : '',
    location: text(r.location),
    personNoticeType: text(r.personNoticeType),
    userIds: text(r.userIds) === '' ? [] : text(r.userIds).split(','),
    creatorUserId: text(r.creatorUserId),
    createUserName: text(r.createUserName),
    receiveUserNameList: names(r.receiveUserNameList),
    acceptUser: names(r.acceptUser),
    refuseUser: records(r.refuseUser).map((x) => ({ userName: text(x.userName), content: text(x.content) })),
    notHandleUser: records(r.notHandleUser).map((x) => ({ userId: text(x.userId), userName: text(x.userName) })),
    toAuditUser: meeting
      ? records(r.toAuditUser).map((x) => ({ id: text(x.id), userName: text(x.userName), content: text(x.content) }))
      : names(r.toAuditUser).map((userName) => ({ id: '', userName, content: '' })),
    documentList: fileEntries(r.file),
    qhKeyValueStoreList: customRows(r.extraInfo),
  }
}

/** A meeting notice the user has not answered yet. */
export const awaitsAnswer = (f: NoticeForm, userId: string) => f.noticeType === MEETING && userId !== '' && f.notHandleUser.some((u) => u.userId === userId)

export const REASON_NEEDED = '请填写原因'
/** "请假" and "不同意" need a reason. */
export const needsReason = (choice: string) => choice === '20' || choice === '40'

/**
 * The answer sent for a choice: the reason only with a choice that needs one; a choice that
 * needs one without it is refused (blanks are no reason).
 */
export function answerOf(choice: string, reason: string): { content: string | null } | { refused: string } {
  if (!needsReason(choice)) return { content: null }
  return reason.trim() === '' ? { refused: REASON_NEEDED } : { content: reason }
}
