// Turns the host's description into the engine's own flattened, frozen copy. The host's
// record is never touched: everything works on a copy taken once.
import { toRaw } from 'vue'
import type { FormConf, FormData, FormField } from '../model/formConf'
import { attributeSource, vemoKeyOf } from '../model/keys'

// A description may name any key, "__proto__" and "hasOwnProperty" among them: records of
// form data hold every key as their own data, and reads look nothing up on a prototype.

/** Sets a key of a record as data: "__proto__" on an ordinary object would set its prototype. */
export function setData(record: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true })
  else record[key] = value
}

// Vue answers these keys of a reactive record itself (its own hasOwnProperty, its flags).
const ANSWERED_BY_VUE = /^(?:hasOwnProperty|__v_\w+)$/

/** The value a record of form data holds under a key, reactive or not; nothing it inherits. */
export function valueAt(record: Record<string, unknown>, key: string): unknown {
  // `in` subscribes a reactive reader to the key, also while the record lacks it.
  if (!(key in record)) return undefined
  const raw = toRaw(record)
  if (!Object.prototype.hasOwnProperty.call(raw, key)) return undefined
  return ANSWERED_BY_VUE.test(key) ? raw[key] : record[key]
}

/** A deep copy of plain JSON-like data (records, lists, dates); functions are dropped. */
export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return (typeof value === 'function' ? undefined : value) as T
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (Array.isArray(value)) return value.map((v) => deepCopy(v)) as T
  const out: Record<string, unknown> = {}
  for (const k of Object.keys(value as object)) {
    const v = (value as Record<string, unknown>)[k]
    if (typeof v !== 'function') setData(out, k, deepCopy(v))
  }
  return out as T
}

export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value
  Object.freeze(value)
  for (const k of Object.keys(value as object)) deepFreeze((value as Record<string, unknown>)[k])
  return value
}

function childrenOf(field: FormField): FormField[] | undefined {
  const c = field?.__config__?.children
  return Array.isArray(c) ? c : undefined
}

/** Replaces every table grid, at every depth, by its cells' fields: rows, then cells, then fields. */
export function flattenGrids(fields: FormField[]): FormField[] {
  const out: FormField[] = []
  for (const field of fields) {
    if (!field || typeof field !== 'object') continue
    if (vemoKeyOf(field) === 'tableGrid') {
      for (const row of childrenOf(field) ?? []) {
        for (const cell of childrenOf(row) ?? []) out.push(...flattenGrids(childrenOf(cell) ?? []))
      }
      continue
    }
    const children = childrenOf(field)
    if (children) field.__config__.children = flattenGrids(children)
    out.push(field)
  }
  return out
}

function hiddenOnApp(field: FormField): boolean {
  const cfg = field.__config__
  return !!cfg.noShow || (Array.isArray(cfg.visibility) && !cfg.visibility.includes('app'))
}

/** A keyless attribute whose select, in the same list, is hidden or not shown on the app is hidden too. */
export function hideOrphanAttributes(fields: FormField[]): void {
  for (const field of fields) {
    const key = vemoKeyOf(field)
    if ((key === 'relationFormAttr' || key === 'popupAttr') && !field.__vModel__ && field.relationField) {
      const source = attributeSource(String(field.relationField))
      const select = fields.find((f) => f.__vModel__ === source)
      if (select && hiddenOnApp(select)) field.__config__.noShow = true
    }
    const children = childrenOf(field)
    if (children) hideOrphanAttributes(children)
  }
}

/** Visits fields depth first, not into child tables; stops descending where `enter` says no. */
export function walkFields(fields: readonly FormField[], visit: (field: FormField) => boolean | void): void {
  for (const field of fields) {
    const descend = visit(field)
    if (descend === false || vemoKeyOf(field) === 'table') continue
    const children = childrenOf(field)
    if (children) walkFields(children, visit)
  }
}

export interface PreparedForm {
  /** The flattened copy of `fields`, frozen. */
  fields: readonly FormField[]
  /** Field key to its field (the first in drawing order), outside child tables. */
  byKey: ReadonlyMap<string, FormField>
  /** Keys of the child tables outside other tables, in drawing order. */
  tableKeys: readonly string[]
  /** The starting form data, `id` and `flowId` included. */
  formData: FormData
}

export function prepareForm(conf: FormConf): PreparedForm {
  const fields = flattenGrids(deepCopy(Array.isArray(conf?.fields) ? conf.fields : []).filter((f) => f && typeof f === 'object' && f.__config__))
  hideOrphanAttributes(fields)
  deepFreeze(fields)
  const byKey = new Map<string, FormField>()
  const tableKeys: string[] = []
  const formData: FormData = {}
  walkFields(fields, (field) => {
    const key = field.__vModel__
    if (!key) return
    setData(formData, key, deepCopy(field.__config__.defaultValue))
    if (!byKey.has(key)) byKey.set(key, field)
    if (vemoKeyOf(field) === 'table') tableKeys.push(key)
  })
  const record = conf?.formData ?? {}
  formData.id = record.id ?? null
  formData.flowId = record.flowId ?? ''
  return { fields, byKey, tableKeys, formData }
}
