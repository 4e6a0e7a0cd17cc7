import { parseJsonSafe } from '@/runtime/json'

// What the server's reading of a contract document gives back, and how it lands in the
// contract's fields. The reply's `msg` is JSON text keyed by the names asked for.

interface ParsedField {
  name: string
  key: string
  date?: true
}

/** The facts asked for, in the order sent. */
const PARSED_FIELDS: readonly ParsedField[] = [
  { name: '甲方名称', key: 'partyAName' },
  { name: '甲方承办人', key: 'partyAContactPerson' },
  { name: '电话', key: 'partyAPhone' },
  { name: '乙方名称', key: 'partyBName' },
  { name: '乙方承办人', key: 'partyBContactPerson' },
  { name: '产品或服务名称', key: 'productName' },
  { name: '交货时间', key: 'deliveryTime', date: true },
  { name: '收款时间', key: 'paymentTime', date: true },
]

export const FIELD_NAMES: readonly string[] = PARSED_FIELDS.map((f) => f.name)

/** The reader's word for a fact it did not find. */
const UNKNOWN = '未知'

/** A copy with every text "未知" emptied, at any depth (objects inside lists too). */
export function withoutUnknowns(value: unknown): unknown {
  if (value === UNKNOWN) return ''
  if (Array.isArray(value)) return value.map(withoutUnknowns)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutUnknowns(v)]))
  return value
}

// After the substitutions a date reads year-month-day; a time after it changes nothing.
const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/

/**
 * A date text as the local midnight of its day, in milliseconds: "2024年3月5日",
 * "2024年3月5号", "2024/3/5" and "2024-03-05" give the same. A text that names no whole
 * day ("", "2024年3月", "2024-02-30", no date at all) gives undefined.
 */
export function dateTextTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = DAY.exec(text.replace(/[年月]/g, '-').replace(/[日号]/g, '').replace(/\//g, '-').trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = new Date(y, mo - 1, d)
  // Date rolls "2月30日" over into March: such a day is no day.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return undefined
  return at.getTime()
}

/** A fact as the text of its field: texts and numbers as they are, anything else empty. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/**
 * The field values a reply's `msg` gives, or null when it is not JSON text of an object.
 * Every text field is written (a missing name empties it); each date only when its text
 * names a day, on its own.
 */
export function parsedValues(msg: unknown): Record<string, string | number> | null {
  const read = parseJsonSafe<unknown>(msg)
  if (!read || typeof read !== 'object' || Array.isArray(read)) return null
  const facts = withoutUnknowns(read) as Record<string, unknown>
  const values: Record<string, string | number> = {}
  for (const f of PARSED_FIELDS) {
    if (!f.date) values[f.key] = textOf(facts[f.name])
    else {
      const time = dateTextTime(facts[f.name])
      if (time !== undefined) values[f.key] = time
    }
  }
  return values
}
