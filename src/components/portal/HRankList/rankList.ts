import { jumpLink } from '@/utils/vemo/navigation'
import { solveAddressParam } from '@/utils/vemo/params'
import { sameCode, type PortalCardConfig } from '../layout'

// The rank list: the rank column in front, places and pictures on the records, the first
// three lifted onto the podium in styles 3 and 4, cell widths, colours by place, and what
// a row's tap opens.

type Rec = Record<string, any>

export interface RankColumn {
  label: string
  value: string
}

/** The field names the podium shows: the first configured column's and the second's. */
export interface RankProps {
  label?: string
  value?: string
}

export const RANK_COLUMN: RankColumn = Object.freeze({ label: '排名', value: 'pm' })
export const ORDER_BADGE = 'rgba(24, 144, 255, 0.39)'

const pic = (name: string) => `/static/image/portal/rank/${name}.png`
export const ORDINARY = [0, 1, 2].map((i) => pic(`ordinary${i}`))
export const MEDAL = [0, 1, 2].map((i) => pic(`medal${i}`))
/** The podium's pictures by place (first, second, third): cups for style 3, medals for style 4. */
export const CUPS = ['champion', 'runnerUp', 'thirdPlace'].map(pic)
export const PODIUM_MEDALS = ['champion2', 'runnerUp2', 'thirdPlace2'].map(pic)

const columnsOf = (o: Rec): RankColumn[] =>
  (Array.isArray(o.columnOptions) ? o.columnOptions : [])
    .filter((c: unknown): c is Rec => !!c && typeof c === 'object')
    .map((c: Rec) => ({ label: c.label === undefined || c.label === null ? '' : String(c.label), value: String(c.value ?? '') }))

export function rankProps(o: Rec): RankProps {
  const [first, second] = columnsOf(o)
  return { label: first?.value, value: second?.value }
}

export const podiumStyle = (styleType: unknown) => sameCode(styleType, 3) || sameCode(styleType, 4)

export interface RankView {
  styleType: number
  /** The head, the rank column first; empty when the podium holds every record. */
  columns: RankColumn[]
  /** The records left in the table, prepared. */
  rows: Rec[]
  /** The first three, for the podium (styles 3 and 4 only). */
  front: Rec[]
}

/**
 * The card's view of its settings and records. Records that are not a list are not
 * prepared: no places, no pictures, no podium, no rows.
 */
export function rankView(o: Rec, records: unknown, prepare = true): RankView {
  const styleType = Number(o.styleType)
  const columns = [RANK_COLUMN, ...columnsOf(o)]
  if (!Array.isArray(records)) return { styleType, columns, rows: [], front: [] }
  const list = records.filter((r): r is Rec => !!r && typeof r === 'object')
  if (!prepare) return { styleType, columns, rows: list, front: [] }
  const marks = sameCode(o.styleType, 1) || sameCode(o.styleType, 3) ? ORDINARY : MEDAL
  const rows = list.map((r, i) => (i < 3 ? { ...r, index: i + 1, imgUrl: marks[i] } : { ...r, index: i + 1 }))
  if (!podiumStyle(o.styleType)) return { styleType, columns, rows, front: [] }
  return { styleType, columns: rows.length <= 3 ? [] : columns, rows: rows.slice(3), front: rows.slice(0, 3) }
}

/** Each cell's width: an equal share for two or three columns, else 208 rpx (the table scrolls). */
export function cellWidth(n: number): string {
  return n === 2 || n === 3 ? `${100 / n}%` : 'calc(208 * var(--rpx))'
}

const PLACE_COLOURS = ['rgb(206, 124, 31)', 'rgb(111, 137, 172)', 'rgb(141, 65, 18)']
export const placeColour = (index: unknown) => PLACE_COLOURS[Number(index) - 1] ?? '#606266'

/** What the rank cell of a row shows: its place picture (table places 1-3 off the podium), or its number in the badge (style 1) or plain. */
export function rankCell(row: Rec, styleType: number): { picture: string } | { number: string; badge: boolean } {
  if (!podiumStyle(styleType) && row.imgUrl && Number(row.index) <= 3) return { picture: String(row.imgUrl) }
  return { number: row.index === undefined ? '' : String(row.index), badge: styleType === 1 }
}

/** A cell's text: the record's value of the field, empty when it has none. */
export function cellText(row: Rec, field: string): string {
  const v = row[field]
  return v === undefined || v === null ? '' : String(v)
}

export interface Stand {
  place: 1 | 2 | 3
  record: Rec
}

/** The podium's stands left to right: second, first, third; a place without a record has none. */
export function stands(front: readonly Rec[]): Stand[] {
  return ([2, 1, 3] as const).filter((p) => front[p - 1]).map((p) => ({ place: p, record: front[p - 1] }))
}

/**
 * A row's link: its own address or the card's, with "name" the row's podium name and
 * "value" its value without the first "¥ ". Resolves to the address opened, or "".
 */
export function rowAddress(row: Rec, props: RankProps, config: PortalCardConfig): string {
  const item: Rec = {
    label: props.label ? row[props.label] : undefined,
    value: props.value ? row[props.value] : undefined,
    urlAddress: row.urlAddress,
  }
  if (typeof item.value === 'number') item.value = String(item.value)
  solveAddressParam(item, config)
  return item.urlAddress ? String(item.urlAddress) : ''
}

/** A tap on a row: its address in the in-app web page, whatever the card's platform. */
export function openRow(row: Rec, props: RankProps, config: PortalCardConfig): Promise<unknown> {
  const address = rowAddress(row, props, config)
  return address ? jumpLink(address).catch(() => undefined) : Promise.resolve()
}
