// Linked fields, worked out once per form from the frozen description: which fields
// depend on which (trigger key to dependant entries), and the fixed date and time bounds
// the description asks for. Pure: the same fields and clock give the same result.
import { toDate } from '@/utils/vemo/dates'
import type { FormField } from '../model/formConf'
import { vemoKeyOf } from '../model/keys'
import { dyOptionsList, traitsOf } from '../model/keyLists'

export type RelationKind = 'setUserOptions' | 'setOptions' | 'setDate' | 'setTime' | 'setPopupOptions'

/**
 * A dependant as its trigger sees it: a shallow copy of the field (its `__config__` shared,
 * its bounds as computed), with the dependant's key (`table-column` for a child-table
 * column) and the kind of dependency.
 */
export interface RelationEntry extends FormField {
  readonly realVModel: string
  readonly opType: RelationKind
}

/** Trigger key (a field key, or `table-column` for a column source) to its dependants in entry order. */
export type RelationMap = ReadonlyMap<string, readonly RelationEntry[]>

export interface FieldBounds {
  startTime?: number | string
  endTime?: number | string
}

export interface BuiltRelations {
  relations: RelationMap
  /** The bounds computed for date and time fields at every depth (only those a rule set). */
  bounds: ReadonlyMap<FormField, FieldBounds>
}

/** User pickers limited by the units chosen in another field. */
const LIMITING_SELECT_TYPES = new Set(['dep', 'pos', 'role', 'group'])

export const TIME_START_DEFAULT = '00:00:00'
export const TIME_END_DEFAULT = '23:59:59'

/** A time text with seconds: ":00" appended unless it has exactly three parts. */
export function withSeconds(text: string): string {
  return text.split(':').length === 3 ? text : `${text}:00`
}

type Unit = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second'

/**
 * Calendar arithmetic on the local clock: the unit is changed by `amount` and whatever does
 * not exist carries over (31 May less one month is 1 May).
 */
function moved(now: Date, unit: Unit, amount: number): Date {
  const d = new Date(now.getTime())
  switch (unit) {
    case 'year':
      d.setFullYear(d.getFullYear() + amount)
      break
    case 'month':
      // Setting the month keeps the day, which rolls over when the month is shorter.
      d.setMonth(d.getMonth() + amount)
      break
    case 'day':
      d.setDate(d.getDate() + amount)
      break
    case 'hour':
      d.setHours(d.getHours() + amount)
      break
    case 'minute':
      d.setMinutes(d.getMinutes() + amount)
      break
    case 'second':
      d.setSeconds(d.getSeconds() + amount)
      break
  }
  return d
}

const DATE_UNITS: Record<number, Unit> = { 1: 'year', 2: 'month', 3: 'day' }
const TIME_UNITS: Record<number, Unit> = { 1: 'hour', 2: 'minute', 3: 'second' }

export interface BoundRule {
  rule?: unknown
  type?: unknown
  target?: unknown
  value?: unknown
}

/** How far from now a relative bound lies, or null when it sets none. */
function relativeMove(r: BoundRule, units: Record<number, Unit>, now: Date): Date | null {
  const unit = units[Number(r.target)]
  const amount = Number(r.value)
  if (!unit || !Number.isFinite(amount)) return null
  return moved(now, unit, Number(r.type) === 4 ? -amount : amount)
}

/** A date bound in milliseconds, or undefined when the rule sets none (type 2 is set by the relation). */
export function dateBound(r: BoundRule, now: Date): number | undefined {
  if (r.rule !== true) return undefined
  const type = Number(r.type)
  if (type === 1) {
    const ms = Number(r.value)
    return Number.isFinite(ms) ? ms : undefined
  }
  if (type === 2) return undefined
  if (type === 3) return now.getTime()
  return relativeMove(r, DATE_UNITS, now)?.getTime()
}

/** A time bound as "HH:mm:ss" (or the field's own format for "now"), or undefined when the rule sets none. */
export function timeBound(r: BoundRule, side: 'start' | 'end', format: unknown, now: Date): string | undefined {
  if (r.rule !== true) return undefined
  const type = Number(r.type)
  if (type === 1) {
    const text = r.value === undefined || r.value === null ? '' : String(r.value).trim()
    return text ? withSeconds(text) : side === 'start' ? TIME_START_DEFAULT : TIME_END_DEFAULT
  }
  if (type === 2) return undefined
  if (type === 3) return toDate(now, format === 'HH:mm' ? 'HH:mm:00' : String(format || 'HH:mm:ss'))
  const d = relativeMove(r, TIME_UNITS, now)
  return d ? toDate(d, 'HH:mm:ss') : undefined
}

function boundsOf(field: FormField, now: Date): FieldBounds | null {
  const cfg = field.__config__
  const kind = traitsOf(vemoKeyOf(field)).linked
  const start = { rule: cfg.startTimeRule, type: cfg.startTimeType, target: cfg.startTimeTarget, value: cfg.startTimeValue }
  const end = { rule: cfg.endTimeRule, type: cfg.endTimeType, target: cfg.endTimeTarget, value: cfg.endTimeValue }
  const out: FieldBounds = {}
  if (kind === 'date') {
    const s = dateBound(start, now)
    const e = dateBound(end, now)
    if (s !== undefined) out.startTime = s
    if (e !== undefined) out.endTime = e
  } else if (kind === 'time') {
    const s = timeBound(start, 'start', field.format, now)
    const e = timeBound(end, 'end', field.format, now)
    if (s !== undefined) out.startTime = s
    if (e !== undefined) out.endTime = e
  } else return null
  return 'startTime' in out || 'endTime' in out ? out : null
}

/** Where a date or time field takes its bounds: the related fields' keys and kinds, and its fixed bounds. */
export interface BoundSource {
  startTimeType?: unknown
  startRelationField?: unknown
  endTimeType?: unknown
  endRelationField?: unknown
}

/**
 * The bounds a date or time field has now: a bound of type 2 is the related field's value
 * as `read` gives it (0 when empty for dates; for times the day's start or end when empty,
 * with seconds added), any other the fixed bound.
 */
export function relatedBounds(
  kind: 'date' | 'time',
  cfg: BoundSource,
  fixed: { startTime?: unknown; endTime?: unknown },
  read: (key: string) => unknown,
): { startTime: unknown; endTime: unknown } {
  const related = (key: unknown) => (typeof key === 'string' && key ? read(key) : undefined)
  const fromField = (type: unknown) => Number(type) === 2
  const empty = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)
  if (kind === 'time') {
    const time = (key: unknown, fallback: string) => {
      const v = related(key)
      return empty(v) ? fallback : withSeconds(String(v))
    }
    return {
      startTime: fromField(cfg.startTimeType) ? time(cfg.startRelationField, TIME_START_DEFAULT) : fixed.startTime,
      endTime: fromField(cfg.endTimeType) ? time(cfg.endRelationField, TIME_END_DEFAULT) : fixed.endTime,
    }
  }
  return {
    startTime: fromField(cfg.startTimeType) ? related(cfg.startRelationField) || 0 : fixed.startTime,
    endTime: fromField(cfg.endTimeType) ? related(cfg.endRelationField) || 0 : fixed.endTime,
  }
}

/** The dependant's key: its field key, or the table key, a hyphen and its key for a column. */
export function realVModelOf(field: FormField): string {
  const cfg = field.__config__
  const key = String(field.__vModel__ ?? '')
  return cfg.isSubTable ? `${cfg.parentVModel ?? ''}-${key}` : key
}

const paramSources = (list: unknown): string[] =>
  (Array.isArray(list) ? list : [])
    .map((p) => (p && typeof p === 'object' ? (p as { relationField?: unknown }).relationField : undefined))
    .filter((k): k is string => typeof k === 'string' && k !== '')

/** The keys a field depends on, by kind, in the order the description gives them. */
function triggersOf(field: FormField): [RelationKind, string[]] | null {
  const cfg = field.__config__
  const linked = traitsOf(vemoKeyOf(field)).linked
  switch (linked) {
    case 'users':
      return LIMITING_SELECT_TYPES.has(String(field.selectType)) && field.relationField ? ['setUserOptions', [String(field.relationField)]] : null
    case 'date':
    case 'time': {
      const keys = [cfg.startRelationField, cfg.endRelationField].filter((k): k is string => typeof k === 'string' && k !== '')
      return [linked === 'date' ? 'setDate' : 'setTime', keys]
    }
    case 'popup':
      return ['setPopupOptions', paramSources(field.templateJson)]
    default:
      if (dyOptionsList.has(vemoKeyOf(field)) && cfg.dataType === 'dynamic') return ['setOptions', paramSources(cfg.templateJson)]
      return null
  }
}

/**
 * Walks the fields depth first, child-table columns included: computes each date and time
 * field's bounds and enters every dependant under the keys it depends on, once per key.
 */
export function buildRelations(fields: readonly FormField[], now: Date = new Date()): BuiltRelations {
  const relations = new Map<string, RelationEntry[]>()
  const bounds = new Map<FormField, FieldBounds>()
  const visit = (list: readonly FormField[]) => {
    for (const field of list) {
      if (!field || typeof field !== 'object' || !field.__config__) continue
      const b = boundsOf(field, now)
      if (b) bounds.set(field, b)
      const found = field.__vModel__ ? triggersOf(field) : null
      if (found && found[1].length) {
        const [opType, keys] = found
        const entry: RelationEntry = Object.freeze({
          ...field,
          startTime: b && 'startTime' in b ? b.startTime : field.startTime,
          endTime: b && 'endTime' in b ? b.endTime : field.endTime,
          realVModel: realVModelOf(field),
          opType,
        })
        for (const key of keys) {
          const list = relations.get(key) ?? []
          if (!list.some((e) => e.realVModel === entry.realVModel)) list.push(entry)
          relations.set(key, list)
        }
      }
      const children = field.__config__.children
      if (Array.isArray(children)) visit(children)
    }
  }
  visit(Array.isArray(fields) ? fields : [])
  for (const list of relations.values()) Object.freeze(list)
  return { relations, bounds }
}
