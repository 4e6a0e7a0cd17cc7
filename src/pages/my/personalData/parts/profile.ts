import { formatDate } from '@/utils/tool'

// The profile record, the account panel's rows and the size rule of an uploaded signature.

/** Every field of the record is sent on save, shown or not. */
export function emptyProfile(): Record<string, unknown> {
  return {
    realName: '',
    nation: '',
    gender: '',
    nativePlace: '',
    certificatesType: '',
    certificatesNumber: '',
    education: '',
    birthday: null,
    telePhone: '',
    landline: '',
    mobilePhone: '',
    email: '',
    urgentContacts: '',
    urgentTelePhone: '',
    postalAddress: '',
    signature: null,
    id: null,
  }
}

/** Copies into `target` the fields it has, from a deep copy of `info`; other names are ignored. */
export function copyKnownFields(target: Record<string, unknown>, info: unknown): void {
  if (!info || typeof info !== 'object') return
  const copy = JSON.parse(JSON.stringify(info)) as Record<string, unknown>
  for (const k of Object.keys(target)) {
    if (Object.hasOwn(copy, k)) target[k] = copy[k]
  }
}

/** Dictionary codes of the four selects: the first asked alone, the rest together after it. */
export const FIRST_DICTIONARY = 'Education'
export const LATER_DICTIONARIES = ['certificateType', 'sex', 'Nation'] as const

const PANEL_TIME = 'yyyy-MM-dd hh:mm'

const PANEL_ROWS: { label: string; field: string; time?: boolean }[] = [
  { label: '账户', field: 'account' },
  { label: '所属组织', field: 'organize' },
  { label: '直属主管', field: 'manager' },
  { label: '岗位', field: 'position' },
  { label: '职级', field: 'ranks' },
  { label: '角色', field: 'roleId' },
  { label: '注册时间', field: 'creatorTime', time: true },
  { label: '上次登录', field: 'prevLogTime', time: true },
  { label: '入职时间', field: 'entryDate', time: true },
]

/** The account panel's rows: texts as given, the times as "yyyy-mm-dd hh:MM", absent ones empty. */
export function accountRows(info: Record<string, unknown>): { label: string; field: string; value: string }[] {
  return PANEL_ROWS.map(({ label, field, time }) => {
    const v = info[field]
    let value = ''
    if (time) value = typeof v === 'number' || typeof v === 'string' ? formatDate(v, PANEL_TIME) : ''
    else if (v !== undefined && v !== null) value = String(v)
    return { label, field, value }
  })
}

export const SIGN_TOO_LARGE = '操作失败，图片大小超出500K'

/** An album picture is refused above 500 KB (size / 1024 over 500). */
export function signPictureTooLarge(bytes: number): boolean {
  return bytes / 1024 > 500
}
