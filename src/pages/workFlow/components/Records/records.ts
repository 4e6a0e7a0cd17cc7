import { formatDate } from '@/utils/tool'
import { handleStatusOf, showsOperator } from '@/utils/flow/tables'
import { parseFileList } from '@/utils/flow/template'
import type { OperatorRecord, UploadedFileLike } from '@/utils/flow/types'
import type { UploadedFile } from '@/components/Vemo/UploadFile/files'

// One operation record as its rows show it.

export const RECORD_TIME = 'yyyy-MM-dd hh:mm:ss'

export interface RecordRows {
  key?: string
  nodeName: string
  userName: string
  creatorTime: string
  handleTime: string
  /** The code's text with a blank each side, and " ：" with the operator for 5, 6, 7 and 10. */
  action: string
  dot: string
  files: UploadedFile[]
  opinion: string
  signImg: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A record's time as the flow pages show it; a missing one shows nothing. */
export function shownTime(v: unknown): string {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? formatDate(v, RECORD_TIME) : ''
}

export function recordRows(r: OperatorRecord): RecordRows {
  const status = handleStatusOf(r.handleStatus)
  const action = status ? ` ${status.text} ` + (showsOperator(r.handleStatus) ? ' ：' + text(r.operatorId) : '') : ''
  return {
    key: r.id,
    nodeName: text(r.nodeName),
    userName: text(r.userName),
    creatorTime: shownTime(r.creatorTime),
    handleTime: shownTime(r.handleTime),
    action,
    dot: status?.dot ?? 'transparent',
    files: parseFileList(r.fileList as unknown) as (UploadedFileLike & UploadedFile)[],
    opinion: text(r.handleOpinion),
    signImg: text(r.signImg),
  }
}
