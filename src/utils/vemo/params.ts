// Portal link placeholders and data-interface parameters.

type Rec = Record<string, any>

const CHARTS = ['barChart', 'lineChart', 'pieChart', 'radarChart', 'mapChart']

function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || v === ''
}

/** A value that leaves its placeholder as written: empty, or the number 0. */
const keepsPlaceholder = (v: unknown) => isEmpty(v) || v === 0

/** The text and data-board cards always put their value in "field" and "Field", empty or not. */
const alwaysReplaced = (kind: string, name: string) => (kind === 'text' || kind === 'dataBoard') && (name === 'field' || name === 'Field')

function placeholderValue(name: string, item: Rec, kind: string): unknown {
  switch (kind) {
    case 'text':
      return name === 'Field' || name === 'field' ? item.value : undefined
    case 'tableList':
      return item[name]
    case 'dataBoard':
      return name === 'Field' || name === 'field' ? item.num : undefined
    case 'timeAxis':
      return name === 'name' ? item.content : name === 'timestamp' ? item.timestamp : undefined
    case 'rankList':
      if (name === 'name') return item.label
      if (name === 'value') return typeof item.value === 'string' ? item.value.replace('¥ ', '') : item.value
      return undefined
    default:
      if (CHARTS.includes(kind) && ['name', 'long', 'lat', 'value', 'type'].includes(name)) return item[name]
      return undefined
  }
}

/** Fills the ${name} placeholders of a portal card's link address into the item's urlAddress. */
export function solveAddressParam(item: Rec, card: Rec): void {
  if (!item) return
  if (!item.urlAddress) item.urlAddress = card?.option?.appUrlAddress
  if (!item.urlAddress) return
  const kind = String(card?.vemoKey ?? '')
  item.urlAddress = String(item.urlAddress).replace(/\$\{([^{}]*)\}/g, (whole, name: string) => {
    const value = placeholderValue(name, item, kind)
    if (alwaysReplaced(kind, name)) return isEmpty(value) ? '' : String(value)
    if (value === undefined || keepsPlaceholder(value)) return whole
    return String(value)
  })
}

export interface InterfaceParam {
  sourceType?: number | string
  relationField?: string
  defaultValue?: unknown
  [key: string]: unknown
}

/** Fills the data-interface parameters from the form data, in place; returns the same list. */
export function getParamList<T extends InterfaceParam>(params: T[] | null | undefined, formData?: Rec | null): T[] {
  if (!Array.isArray(params) || params.length === 0) return []
  for (const p of params) {
    if (!p || typeof p !== 'object') continue
    if (Number(p.sourceType) === 1 && formData) {
      const v = formData[p.relationField as string]
      p.defaultValue = v === null || v === undefined ? '' : v
    } else if (Number(p.sourceType) === 4 && p.relationField === '@formId') {
      const id = formData ? formData.id : undefined
      p.defaultValue = id === null || id === undefined ? '' : id
    }
  }
  return params
}

// The two fillings below never write the list they are given: a form's description is
// frozen, so each returns copies of its entries with `defaultValue` set.

/** A form-data value as a parameter: anything that counts as false goes as the empty text. */
const asParam = (v: unknown): unknown => (v ? v : '')

/** The cell of row `rowIndex` of a child table in the form data, or undefined. */
function cellOf(formData: Rec | null | undefined, table: string, column: string, rowIndex: unknown): unknown {
  const rows = formData ? formData[table] : undefined
  if (!Array.isArray(rows) || typeof rowIndex !== 'number') return undefined
  const row = rows[rowIndex]
  return row && typeof row === 'object' ? (row as Rec)[column] : undefined
}

const bound = (p: InterfaceParam | null | undefined): p is InterfaceParam => !!p && typeof p === 'object' && !!p.relationField && Number(p.sourceType) === 1

/**
 * The parameters of a popup select: each form-bound one (`sourceType` 1) takes the form
 * field its `relationField` names, or for "table-column" that column's cell in row
 * `rowIndex`; missing and false values go as the empty text. Others pass unchanged.
 */
export function getPopupParamList<T extends InterfaceParam>(params: readonly T[] | null | undefined, formData: Rec | null | undefined, rowIndex?: number | null): T[] {
  if (!Array.isArray(params)) return []
  return params.map((p) => {
    if (!bound(p)) return p && typeof p === 'object' ? { ...p } : p
    const name = String(p.relationField)
    const i = name.indexOf('-')
    const v = i < 0 ? (formData ? formData[name] : undefined) : cellOf(formData, name.slice(0, i), name.slice(i + 1), rowIndex)
    return { ...p, defaultValue: asParam(v) }
  })
}

/**
 * The parameters of an auto-complete: as for the popup select when form data are given
 * (the column of "table-column" ends at a further "-"), and "@keyword" takes the typed text.
 */
export function getAutoCompleteParamList<T extends InterfaceParam>(
  params: readonly T[] | null | undefined,
  formData: Rec | null | undefined,
  rowIndex: number | null | undefined,
  keyword: string,
): T[] {
  if (!Array.isArray(params)) return []
  return params.map((p) => {
    if (!p || typeof p !== 'object') return p
    const out: T = { ...p }
    if (formData && bound(p)) {
      const name = String(p.relationField)
      const i = name.indexOf('-')
      if (i < 0) out.defaultValue = asParam(formData[name])
      else {
        const rest = name.slice(i + 1)
        const j = rest.indexOf('-')
        out.defaultValue = asParam(cellOf(formData, name.slice(0, i), j < 0 ? rest : rest.slice(0, j), rowIndex))
      }
    }
    if (p.relationField === '@keyword') out.defaultValue = keyword
    return out
  })
}

/** Great-circle distance in metres between two points in degrees (haversine, radius 6371 km). */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (Number(d) * Math.PI) / 180
  const dLat = rad(lat2) - rad(lat1)
  const dLng = rad(lng2) - rad(lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 1000
}
