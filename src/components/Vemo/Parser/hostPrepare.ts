// The variants of the field preparation that the form hosts' pages run (`prepareForHost`
// does the walk): the current user's defaults, node rights and model form permissions as
// field access, read-only, grids flattened and the short-link filter. Each host passes its
// variant as options. On a copy: the server's description is never touched, and nothing
// here is reactive (one walk over plain data).
import type { FormConf, FormData, FormField } from '../model/formConf'
import { vemoKeyOf } from '../model/keys'
import { currentDate, currentTime } from '../DatePicker/current'
import { flattenGrids } from './prepare'
import { prepareForHost, type FieldAccess, type HostSettings } from './host'

/** What the defaults read of the signed-in user. */
export interface HostUser {
  userId?: string
  organizeIdList?: unknown
  departmentId?: string
  positionIds?: unknown
  roleIds?: unknown
  groupIds?: unknown
  signImg?: string
  [k: string]: unknown
}

/** A field right of a flow node. */
export interface FieldOperate {
  /** The field's key, or table key "-" column key. */
  id: string
  read?: boolean
  write?: boolean
  required?: boolean
  [k: string]: unknown
}

/** The form permissions of a model menu. */
export interface FormPermission {
  useFormPermission?: boolean
  formList?: { enCode?: string; [k: string]: unknown }[] | null
}

/**
 * Which current-user defaults apply (fields with `defaultCurrent`):
 * "all" a new record (every field), "columns" an existing record (child-table columns
 * only), "dateTime" only dates and times and only without `custom`, the current moment
 * winning over a value (a date's moment uncut), "none" no defaults.
 */
export type DefaultsMode = 'all' | 'columns' | 'dateTime' | 'none'

export interface HostPrepareOptions {
  /** The record's values, by field key; read, never written. */
  values?: FormData | null
  defaults?: DefaultsMode
  user?: HostUser | null
  /** The moment of the defaults. */
  now?: Date
  /** Node rights: `read`, `write`, `required` per field (an entry only ever sets `required`). */
  formOperates?: readonly FieldOperate[] | null
  /** Model form permissions: with `useFormPermission` a field not listed is hidden. */
  formPermission?: FormPermission | null
  /** Every field disabled (a read-only config, a scanned form, a record only looked at). */
  disableAll?: boolean
  /** Keep only the fields a form short link may show (`getFormDataFields`). */
  shortLink?: boolean
}

type Rec = Record<string, any>

const has = (values: Rec, key: string) => Object.prototype.hasOwnProperty.call(values, key)

function ids(v: unknown): string[] {
  if (!Array.isArray(v)) return []
  return v.map((x) => (x && typeof x === 'object' ? (x as Rec).id : x)).filter((x) => x !== undefined && x !== null && x !== '').map(String)
}

const filled = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number'

/** The user's value for a select or the signature by key; undefined when the user has none. */
function userValue(key: string, multiple: boolean, user: HostUser): unknown {
  const one = (v: unknown) => (filled(v) ? (multiple ? [v] : v) : undefined)
  const many = (list: string[]) => (list.length ? (multiple ? list : list[0]) : undefined)
  switch (key) {
    case 'organizeSelect': {
      const path = Array.isArray(user.organizeIdList) ? user.organizeIdList : []
      return path.length ? (multiple ? [path] : path) : undefined
    }
    case 'depSelect':
      return one(user.departmentId)
    case 'posSelect':
      return many(ids(user.positionIds))
    case 'roleSelect':
      return many(ids(user.roleIds))
    case 'groupSelect':
      return many(ids(user.groupIds))
    case 'userSelect':
      return one(user.userId)
    case 'usersSelect':
      return one(filled(user.userId) ? `${user.userId}--user` : undefined)
    case 'sign':
      return filled(user.signImg) ? user.signImg : undefined
    default:
      return undefined
  }
}

/**
 * The current-user default of a field with `defaultCurrent`, or undefined when none
 * applies. Dates and times fill only a field the values do not hold; the selects and the
 * signature take the user's value whatever the values hold.
 */
export function currentUserDefault(field: FormField, user: HostUser | null | undefined, now: Date, valuesHold: boolean): unknown {
  const key = vemoKeyOf(field)
  const format = (field as Rec).format
  if (key === 'datePicker') return valuesHold ? undefined : currentDate(format, now)
  if (key === 'timePicker') return valuesHold ? undefined : currentTime(format, now)
  return user ? userValue(key, !!(field as Rec).multiple, user) : undefined
}

const SHORT_LINK_KEYS = new Set([
  'input', 'textarea', 'inputNumber', 'switch', 'datePicker', 'timePicker', 'colorPicker', 'rate', 'slider', 'editor', 'link', 'text', 'alert',
  'table', 'collapse', 'collapseItem', 'tabItem', 'tab', 'row', 'card', 'groupTitle', 'divider', 'location',
])
const STATIC_OPTION_KEYS = new Set(['radio', 'checkbox', 'select', 'cascader', 'treeSelect'])

/** Whether a form short link may show the field: plain inputs and layout, option fields with static options only. */
export function getFormDataFields(field: FormField): boolean {
  const key = field && typeof field === 'object' && field.__config__ ? vemoKeyOf(field) : ''
  if (!key) return true
  if (SHORT_LINK_KEYS.has(key)) return true
  return STATIC_OPTION_KEYS.has(key) && field.__config__.dataType === 'static'
}

function keepShortLinkFields(fields: FormField[]): FormField[] {
  return fields.filter(getFormDataFields).map((f) => {
    const children = f.__config__?.children
    if (Array.isArray(children)) f.__config__.children = keepShortLinkFields(children)
    return f
  })
}

function permitted(permission: FormPermission, key: string): boolean {
  const list = Array.isArray(permission.formList) ? permission.formList : []
  return list.some((e) => e && e.enCode === key)
}

/** The access a node entry or a form permission gives a field (by its permission key). */
function accessRule(options: HostPrepareOptions): HostSettings['access'] {
  const operates = Array.isArray(options.formOperates) && options.formOperates.length ? options.formOperates : null
  const permission = options.formPermission?.useFormPermission ? options.formPermission : null
  if (!operates && !permission) return undefined
  return (key) => {
    const access: FieldAccess = {}
    const entry = operates?.find((e) => e && e.id === key)
    if (entry) {
      access.hidden = !entry.read
      access.disabled = !entry.write
      if (entry.required === true) access.required = true
    }
    // A field the permissions do not list is hidden; one hidden already stays hidden.
    if (permission && !permitted(permission, key)) access.hidden = true
    return access
  }
}

/** The host's own step per field: its current-user default, and a field's own `readonly`. */
function defaultsStep(options: HostPrepareOptions): NonNullable<HostSettings['each']> {
  const mode = options.defaults ?? 'none'
  const now = options.now ?? new Date()
  return (field, place) => {
    const cfg = field.__config__
    const key = field.__vModel__
    if ((field as Rec).readonly) field.disabled = true
    if (!key || !cfg.defaultCurrent || mode === 'none') return
    const column = !!place.table || !!cfg.isSubTable
    const valuesHold = !!place.record && has(place.record, key)
    let dflt: unknown
    if (mode === 'all' || (mode === 'columns' && column)) dflt = currentUserDefault(field, options.user, now, valuesHold)
    else if (mode === 'dateTime' && !cfg.custom) {
      const k = vemoKeyOf(field)
      dflt = k === 'datePicker' ? now.getTime() : k === 'timePicker' ? currentTime((field as Rec).format, now) : undefined
    }
    if (dflt !== undefined) cfg.defaultValue = dflt
  }
}

/** The settings of `useFormHost` (and `prepareForHost`) for a host's variant. */
export function hostSettings(options: HostPrepareOptions): Required<Pick<HostSettings, 'readonly' | 'each'>> & Pick<HostSettings, 'access'> {
  return { readonly: !!options.disableAll, access: accessRule(options), each: defaultsStep(options) }
}

/**
 * A prepared copy of a description for the engine: every field marked for the phone,
 * values and defaults set, rights applied, grids flattened; `formData` holds the values.
 */
export function prepareHostForm(conf: FormConf | null | undefined, options: HostPrepareOptions = {}): FormConf {
  const out = prepareForHost((conf ?? {}) as FormConf, { record: options.values ?? {}, ...hostSettings(options) })
  let fields = flattenGrids(out.fields.filter((f) => f && typeof f === 'object' && f.__config__))
  if (options.shortLink) fields = keepShortLinkFields(fields)
  out.fields = fields
  return out
}
