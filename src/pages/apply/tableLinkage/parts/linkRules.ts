/*
 * Pure functions that carry a linkage from the button's configuration to the child table.
 * readLinkRequest normalises the page's data once; its result then steers fillParams and linkQuery
 * for each page fetched and buildAnswer for the ticked rows. The dynamic flag decides throughout
 * which id, query fields and row columns are used.
 */
import { decodeQueryValue, parseJsonRecord } from '@/runtime'
import { ALL_ROWS, joinColumns, type Column } from '../../popSelect/parts/pickRules'

// The table linkage request, the data interface's parameters and the child-table rows
// made of the ticked rows.

type Rec = Record<string, any>

export interface LinkRequest {
  config: Rec
  formData: Rec
  tableVmodel: unknown
  formClass: unknown
  dynamic: boolean
  /** The source's id; "" when the button names none. */
  sourceId: string
  /**
   * Hidden columns are included, as they are requested too; shownColumns leaves them out for
   * display.
   */
  columns: Column[]
  /**
   * The button's size counts only for a dynamic source with hasPage exactly true and a size above
   * 0; otherwise it is ALL_ROWS. A model source configured with 15 still gets ALL_ROWS.
   */
  pageSize: number
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
/**
 * Turns anything but a plain object, arrays included, into an empty record, so callers can read
 * keys without checks.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})

/** `data` as the child table sends it (URI-encoded) or as raw JSON text. */
export function readLinkRequest(raw: unknown): LinkRequest {
  // Raw JSON skips the decoding, which would change a text such as "%41" inside it.
  const r: Rec = parseJsonRecord(typeof raw === 'string' && raw.trimStart().startsWith('{') ? raw : decodeQueryValue(raw)) ?? {}
  const config = rec(r.actionConfig)
  const dynamic = config.dataSource === 'dynamic'
  return {
    config,
    formData: rec(r.formData),
    tableVmodel: r.tableVmodel,
    formClass: r.formClass,
    dynamic,
    sourceId: text(dynamic ? config.interfaceId : config.modelId),
    columns: (Array.isArray(config.columnOptions) ? config.columnOptions : []).filter((c: unknown) => c && typeof c === 'object'),
    pageSize: dynamic && config.hasPage === true && Number(config.pageSize) > 0 ? Number(config.pageSize) : ALL_ROWS,
  }
}

export const shownColumns = (cols: Column[]) => cols.filter((c) => c.ifShow !== false)

export interface ParamUser {
  userId?: unknown
  organizeId?: unknown
  positionIds?: unknown
}

/**
 * Zero counts as empty, so a form value of 0 is sent as "", whereas false is passed on as it is.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || (Array.isArray(v) && !v.length)

/** The parameters filled from the form and the user; `now` in milliseconds. */
export function fillParams(templateJson: unknown, formData: Rec, user: ParamUser, now: number): Rec[] {
  const positions = Array.isArray(user.positionIds) ? user.positionIds : []
  const first = positions[0]
  // The first position may be an object with an id or the bare id itself; with no positions this
  // gives "".
  const position = first && typeof first === 'object' ? text((first as Rec).id) : text(first)
  return (Array.isArray(templateJson) ? templateJson : []).map((p: unknown) => {
    const e: Rec = { ...rec(p) }
    const v = formData[text(e.relationField)]
    e.defaultValue = isEmpty(v) ? '' : v
    // A known vemoKey overrides the form value set just above; with an unknown one the form value
    // stays.
    if (e.vemoKey === 'createUser') e.defaultValue = user.userId ?? ''
    else if (e.vemoKey === 'createTime') e.defaultValue = now
    else if (e.vemoKey === 'currOrganize') e.defaultValue = user.organizeId ?? ''
    else if (e.vemoKey === 'currPosition') e.defaultValue = position
    return e
  })
}

export function linkQuery(q: LinkRequest, keyword: string, currentPage: number, paramList: Rec[]): Rec {
  const base = { keyword, currentPage, pageSize: q.pageSize, columnOptions: joinColumns(q.columns) }
  return q.dynamic
    ? { ...base, interfaceId: q.sourceId, paramList }
    : { ...base, modelId: q.sourceId, relationField: q.config.relationField }
}

/** One child-table row per ticked row, by the button's mapping. */
export function buildAnswer(ticked: Rec[], relationOptions: unknown, dynamic: boolean): Rec[] {
  const map = (Array.isArray(relationOptions) ? relationOptions : []).map(rec)
  return ticked.map((row) => {
    const out: Rec = {}
    for (const m of map) {
      const field = text(m.field)
      // Type 1 copies from the row: value "name" reads row.name for a dynamic source and
      // row.name_vemoId for a model. Other types put the configured value in as it stands.
      out[field] = Number(m.type) === 1 ? row[dynamic ? text(m.value) : text(m.value) + '_vemoId'] : m.value
    }
    return out
  })
}
