// What every hosting page does to a description before handing it to the parser: the
// record's values into the fields, visibility on the app, the host's permissions and
// read-only setting. Always on a copy: the server's description is never changed.
import type { FormConf, FormField, FormRecord } from '../model/formConf'
import { vemoKeyOf } from '../model/keys'
import { deepCopy } from './prepare'

/** What a host's permissions make of one field; what is left out stays as the design has it. */
export interface FieldAccess {
  /** Hidden (in place of the field's own `noShow`). */
  hidden?: boolean
  /** Read-only (in place of the field's own `disabled`). */
  disabled?: boolean
  /** True makes the field required; a permission never makes a required field optional. */
  required?: boolean
}

/** Where a field stands while it is prepared. */
export interface FieldPlace {
  /** The child table the field is a column of, if any. */
  table?: FormField
  /** The key permissions know the field by: its key, or for a column the table's key, "-", its key. */
  permissionKey?: string
  /** The record being prepared against (null: none). */
  record: FormRecord | null
}

export interface HostSettings {
  /** The record: each value goes into its field's `defaultValue` (columns keep their own) and the whole into `formData`. */
  record?: FormRecord | null
  /** Every field read-only. */
  readonly?: boolean
  /** The host's permissions of a field with a key, by its permission key. */
  access?: (permissionKey: string, field: FormField) => FieldAccess | undefined
  /** The host's own step for each field, after its value and before its flags (current-user defaults, say). */
  each?: (field: FormField, place: FieldPlace) => void
}

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

function prepareField(field: FormField, table: FormField | undefined, s: HostSettings): void {
  const cfg = field.__config__
  const key = field.__vModel__
  const record = s.record ?? null
  const permissionKey = key ? (table?.__vModel__ ? `${table.__vModel__}-${key}` : key) : undefined
  if (key && record && has(record, key) && !cfg.isSubTable) cfg.defaultValue = deepCopy(record[key])
  s.each?.(field, { table, permissionKey, record })

  cfg.isVisibility = !Array.isArray(cfg.visibility) || cfg.visibility.includes('app')
  let noShow = !!cfg.noShow
  let disabled = !!field.disabled
  let required = !!cfg.required
  const access = key && permissionKey && s.access ? s.access(permissionKey, field) : undefined
  if (access) {
    if (access.hidden !== undefined) noShow = !!access.hidden
    if (access.disabled !== undefined) disabled = !!access.disabled
    if (access.required === true) required = true
  }
  if (s.readonly) disabled = true
  cfg.noShow = noShow
  // Written only where they change, so a field keeps its own form of the setting.
  if (!!field.disabled !== disabled) field.disabled = disabled
  if (!!cfg.required !== required) cfg.required = required
}

function walk(fields: unknown, table: FormField | undefined, s: HostSettings): void {
  if (!Array.isArray(fields)) return
  for (const f of fields as FormField[]) {
    if (!f || typeof f !== 'object' || !f.__config__) continue
    prepareField(f, table, s)
    walk(f.__config__.children, vemoKeyOf(f) === 'table' ? f : table, s)
  }
}

/** A copy of the description prepared for the parser against the host's record and settings. */
export function prepareForHost(conf: FormConf, settings: HostSettings = {}): FormConf {
  const copy = deepCopy(conf)
  if (!Array.isArray(copy.fields)) copy.fields = []
  walk(copy.fields, undefined, settings)
  if (settings.record) copy.formData = deepCopy(settings.record)
  return copy
}

/** A copy of the description with `isVisibility` and a boolean `noShow` on every field at every depth. */
export function prepareForApp(conf: FormConf): FormConf {
  return prepareForHost(conf)
}
