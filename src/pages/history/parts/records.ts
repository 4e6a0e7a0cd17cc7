import type { PageUrl } from '@/pages'

// The consultation records of the history list and the road from a record to its detail page.

export const HISTORY_PAGE_SIZE = 20
export const DETAIL_ROUTE = '/pages/history/historydetails/historydetails' satisfies PageUrl
/** A title holding an uploaded file's path is shown as this instead. */
export const FILE_TITLE = '文件'
const UPLOAD_MARK = '/static/upload/'

/** One consultation as the list holds it; `id` is the chat id as decimal text. */
export interface HistoryRecord {
  id: string
  title: string
  ctime: string
  agentId: string
}

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'bigint') return String(v)
  return ''
}

/** A record of the reply's `data.list`; ids stay text (they arrive as decimal text). */
export function toRecord(raw: unknown): HistoryRecord {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return { id: text(r.id), title: text(r.title), ctime: text(r.ctime), agentId: text(r.agentId) }
}

export function displayTitle(title: string): string {
  return title.includes(UPLOAD_MARK) ? FILE_TITLE : title
}

/** The JSON text of the list query for one page and search text. */
export function listQuery(currentPage: number, vemoKeyword: string): string {
  return JSON.stringify({
    keyword: '',
    pageSize: HISTORY_PAGE_SIZE,
    sort: '',
    sidx: '',
    currentPage,
    vemoKeyword,
    selectKey: [],
    selectIds: [],
    json: '',
    dataType: '',
    superQueryJson: '',
    moduleId: '',
    menuId: '',
    title: {},
  })
}

/** The first `n` characters, counted whole (a character outside the BMP is never split). */
export function firstChars(s: string, n: number): string {
  return Array.from(s).slice(0, n).join('')
}

/**
 * The detail page's address: the display title cut to 20 characters, the chat id and the
 * agent. Every value is URI-encoded, so a title with "&", "=", "%" or "#" arrives whole.
 */
export function detailUrl(r: HistoryRecord): PageUrl {
  const q = [
    ['title', firstChars(displayTitle(r.title), 20)],
    ['chatId', r.id],
    ['agentId', r.agentId],
  ]
  return `${DETAIL_ROUTE}?${q.map(([k, v]) => k + '=' + encodeURIComponent(v)).join('&')}`
}
