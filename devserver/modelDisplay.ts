// A model record as the server shows it (the record's "DataChange"): a date as text in its
// field's format, a static option by its label, and a relation form or popup select as the
// linked record's text, with the stored id beside it under "<key>_id" and the attributes the
// form shows of it under "<key>_<showField>". Child-table rows are shown the same way. The
// model's form drives it: what the form does not describe stays as stored.
import { handelFormat, toDate } from '../src/utils/vemo/dates'
import { attributeSource } from '../src/components/Vemo/model/keys'

type Rec = Record<string, any>

/** Where linked values are looked up. */
export interface DisplaySources {
  /** A record of a model, by the model's and the record's id. */
  record(modelId: string, id: string): Rec | undefined
  /** The rows of a data interface. */
  rows(interfaceId: string): Rec[] | undefined
}

const LINKED = new Set(['relationForm', 'popupSelect'])
const ATTRIBUTES = new Set(['relationFormAttr', 'popupAttr'])
const OPTIONS = new Set(['select', 'radio', 'checkbox'])

const keyOf = (f: Rec): string => String(f?.__config__?.vemoKey ?? '')
const childrenOf = (f: Rec): Rec[] => (Array.isArray(f?.__config__?.children) ? f.__config__.children : [])
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)
const blank = (v: unknown) => v === undefined || v === null || v === ''

/** The value fields of a list, containers and grids opened, child tables kept whole. */
function valueFields(fields: Rec[], out: Rec[] = []): Rec[] {
  for (const f of fields) {
    if (!f || typeof f !== 'object' || !f.__config__) continue
    if (f.__vModel__ || ATTRIBUTES.has(keyOf(f))) out.push(f)
    if (keyOf(f) !== 'table') valueFields(childrenOf(f), out)
  }
  return out
}

/** The linked records of a relation form or popup select value (several for a multiple one). */
function linkedOf(field: Rec, value: unknown, sources: DisplaySources): Rec[] {
  const ids = (Array.isArray(value) ? value : [value]).filter((v) => !blank(v))
  if (keyOf(field) === 'relationForm') return ids.map((id) => sources.record(String(field.modelId ?? ''), String(id))).filter((r): r is Rec => !!r)
  const rows = sources.rows(String(field.interfaceId ?? '')) ?? []
  const column = String(field.propsValue || 'id')
  return ids.map((id) => rows.find((r) => same(r[column], id))).filter((r): r is Rec => !!r)
}

const joined = (list: unknown[]) => list.map((v) => (blank(v) ? '' : String(v))).join(',')

function optionText(field: Rec, value: unknown): unknown {
  const options: Rec[] = Array.isArray(field.options) ? field.options : []
  if (!options.length) return value
  const label = String(field.props?.label || 'fullName')
  const key = String(field.props?.value || 'id')
  const one = (v: unknown) => options.find((o) => same(o?.[key], v))?.[label] ?? v
  return Array.isArray(value) ? joined(value.map(one)) : one(value)
}

/** The record's values shown, by the form's fields. */
export function displayRecord(fields: unknown, record: Rec, sources: DisplaySources): Rec {
  const list = valueFields(Array.isArray(fields) ? (fields as Rec[]) : [])
  const out: Rec = { ...record }
  for (const field of list) {
    const key = field.__vModel__ as string | undefined
    if (!key || !Object.prototype.hasOwnProperty.call(record, key)) continue
    const value = record[key]
    const kind = keyOf(field)
    if (kind === 'table') {
      const columns = childrenOf(field)
      out[key] = Array.isArray(value) ? value.map((row) => (row && typeof row === 'object' ? displayRecord(columns, row, sources) : row)) : value
    } else if (LINKED.has(kind)) {
      const linked = linkedOf(field, value, sources)
      out[`${key}_id`] = value
      out[key] = linked.length ? joined(linked.map((r) => r[String(field.relationField || 'fullName')])) : ''
      for (const attr of list) {
        if (!ATTRIBUTES.has(keyOf(attr)) || attributeSource(String(attr.relationField ?? '')) !== key) continue
        const shown = String(attr.showField ?? '')
        out[`${key}_${shown}`] = joined(linked.map((r) => r[shown]))
      }
    } else if (kind === 'datePicker' && !blank(value)) {
      out[key] = toDate(value as number | string, handelFormat(String(field.format ?? '')) ?? 'yyyy-MM-dd')
    } else if (OPTIONS.has(kind)) {
      out[key] = optionText(field, value)
    }
  }
  return out
}
