import { FONT_PX, clamp } from '@/utils/inlineStyle'
import { jumpLink } from '@/utils/vemo/navigation'
import { solveAddressParam } from '@/utils/vemo/params'
import type { PortalCardConfig } from '../layout'
import { settingColour } from '../styles'

// The table card: the records shown, its height, the lines of a record, and what a
// record's tap opens.

type Rec = Record<string, any>

export const TABLE_COUNT = 50
/** From this many records the block has its fixed height and scrolls. */
export const TALL_FROM = 5
export const TALL_HEIGHT = 'calc(620 * var(--rpx))'

/** The first `appCount` records (50 when not set). */
export function shownRecords(records: unknown, appCount: unknown): Rec[] {
  const list = (Array.isArray(records) ? records : []).filter((r): r is Rec => !!r && typeof r === 'object')
  const n = Number(appCount)
  return list.slice(0, appCount !== '' && appCount !== null && Number.isFinite(n) && n >= 0 ? Math.floor(n) : TABLE_COUNT)
}

export const tableHeight = (n: number): string | undefined => (n >= TALL_FROM ? TALL_HEIGHT : undefined)

export interface TableColumn {
  name: string
  field: string
}

export function tableColumns(o: Rec): TableColumn[] {
  return (Array.isArray(o.appColumnList) ? o.appColumnList : [])
    .filter((c: unknown): c is Rec => !!c && typeof c === 'object')
    .map((c: Rec) => ({ name: String(c.fullName ?? ''), field: String(c.filedName ?? '') }))
}

/** One line: the column's name with ":" when names show, and the record's value. */
export function tableLine(record: Rec, col: TableColumn, showName: unknown): { name?: string; value: string } {
  const v = record[col.field]
  const value = v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)
  return showName === true ? { name: col.name + ':', value } : { value }
}

const px = (v: unknown, fallback: number) => {
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
  return `${clamp(Number.isFinite(n) ? n : fallback, FONT_PX)}px`
}

/** The name's or the value's text style; sizes are pixels as configured. */
export function tableText(o: Rec, part: 'name' | 'data'): Record<string, string> {
  return {
    fontSize: px(o[`${part}FontSize`], 14),
    color: settingColour(o[`${part}FontColor`], part === 'name' ? '#909399' : '#303133'),
    fontWeight: o[`${part}FontWeight`] === true ? 'bolder' : 'normal',
  }
}

/** A record's address: its own or the card's, each placeholder the record's field of that name (an empty one stays). */
export function recordAddress(record: Rec, config: PortalCardConfig): string {
  const item: Rec = { ...record }
  solveAddressParam(item, { ...config, vemoKey: 'tableList' })
  return item.urlAddress ? String(item.urlAddress) : ''
}

/** A tap on a record: its address in the in-app web page, whatever the card's platform. */
export function openRecord(record: Rec, config: PortalCardConfig): Promise<unknown> {
  const address = recordAddress(record, config)
  return address ? jumpLink(address).catch(() => undefined) : Promise.resolve()
}
