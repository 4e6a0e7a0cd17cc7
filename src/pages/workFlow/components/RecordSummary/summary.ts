import type { RecordGroup } from '@/api/workflow'
import { summaryOf, type SummaryTag } from '@/utils/flow/tables'
import { parseFileList } from '@/utils/flow/template'
import type { OperatorRecord, UploadedFileLike } from '@/utils/flow/types'

// The approval summary's rules: its two groupings and the groups of a reply as the cards show them.

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export const SUMMARY_TABS = [
  { name: '按部门汇总', id: '1' },
  { name: '按岗位汇总', id: '3' },
] as const

export type SummaryRecord = OperatorRecord & { txt: string; tagType: SummaryTag; fileList: UploadedFileLike[] }

export interface SummaryGroup {
  fullName: string
  list: SummaryRecord[]
}

/** The reply's groups, each record with its files parsed and its action text and tag; the record's own `txt` and `tagType` win. */
export function summaryGroups(data: RecordGroup[] | null | undefined): SummaryGroup[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((g) => g && typeof g === 'object')
    .map((g) => ({
      fullName: text(g.fullName),
      list: (Array.isArray(g.list) ? g.list : [])
        .filter((r) => r && typeof r === 'object')
        .map((r) => ({ ...summaryOf(r.handleStatus), ...r, fileList: parseFileList(r.fileList) }) as SummaryRecord),
    }))
}

/** A launch ("发起", code 2) shows neither opinion nor files. */
export function showsOpinionAndFiles(r: { handleStatus?: unknown }): boolean {
  return r.handleStatus != 2
}
