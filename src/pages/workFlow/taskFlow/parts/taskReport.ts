// Which report the report page shows, and what it offers around it.

export interface TaskReportRecord {
  /** Present once the server holds a report record for the task. */
  id?: string | number
  chargeReport?: string
  sponsorReport?: string
}

export type ReportType = number

export const reportTitle = (type: ReportType) => (type === 10 ? '任务报告' : '任务评价报告')

const textOf = (v: unknown) => (typeof v === 'string' ? v : '')
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The task report for type 10, the evaluation report for any other. */
export const shownText = (record: TaskReportRecord | null, type: ReportType) => textOf(type === 10 ? record?.chargeReport : record?.sponsorReport)

/** A record exists but the report of the page's type is not written yet. */
export const isWaiting = (record: TaskReportRecord | null, type: ReportType) => !!record && present(record.id) && shownText(record, type) === ''

/** The initiator reviews while only the task report is written, whichever report is shown. */
export const mayReview = (record: TaskReportRecord | null, initiator: boolean) => initiator && textOf(record?.chargeReport) !== '' && textOf(record?.sponsorReport) === ''

/** The query's type as a number; anything else keeps the task report. */
export function reportTypeOf(raw: unknown): ReportType {
  const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  return Number.isFinite(n) ? n : 10
}

/** A reply's `data` as a record, null when it is none. */
export const recordOf = (data: unknown): TaskReportRecord | null => (data && typeof data === 'object' && !Array.isArray(data) ? (data as TaskReportRecord) : null)
