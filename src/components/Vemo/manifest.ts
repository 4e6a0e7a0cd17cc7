// What a form control says of itself, in one place: the manifest in its folder
// (`<Control>/control.ts`). The control table (registry.ts) and the key lists
// (model/keyLists.ts) are built from the manifests, and the item and the child tables ask
// the manifest instead of testing control keys.
//
// Adding a control: a folder with its component and a `control.ts` whose default export is
// its manifest (or a list of them, when one component serves keys wired apart), and one
// line in controls.ts. Wiring in short (the contract in detail is in contract.ts):
// - `component`: takes `modelValue` and reports, in this order, `update:modelValue` (value)
//   and `change` (value[, chosen record or records]); it never writes its props. Popup
//   controls also emit `toggle` when the popup opens and closes (the item hides the native
//   upload buttons for top-level fields only); typing controls emit `blur`; buttons and
//   links emit `click` (tap report).
// - `form.pass`: field keys handed to the control under the same name. `disabled`,
//   `options`, `startTime`, `endTime` and `ableRelationIds` come from the field's live
//   settings (scripts and relations change them), the rest from the frozen description.
// - `form.extra`: props computed from the field (defaults, keys made from the field key).
// - `form.value` / `change` / `blur` / `toggle` / `tap`: the contract's events the item
//   listens to (value and change unless said otherwise). A `change` runs the field's change
//   script with data = the second argument when given, else the value, then the relations.
// - `form.watchKeys` + `formData: 'watched'`: the control reads these other fields while
//   drawing; it gets a record of just them, new whenever one changes. `formData: 'live'`:
//   the live form data, for reading at the moment of an action.
// - `cell`: the same for a child-table cell; null: the column shows its labelled row only.
//   `change` there says which argument is the change's data ('first', 'second'), or 'none'.
// - `traits`: what the engine decides by (validation type, option loading, clearing).
// - `hooks`: what the item and the tables do for this control beyond the contract.
// - `display`, `search`: the read-only rendering of a record's value and the search form's
//   field, for the pages that show records and search them.
import type { Component } from 'vue'
import type { FormField } from './model/formConf'
import { ROW_INFIX, attributeKey, attributeSource, relationKey } from './model/keys'
import type { FieldState } from './Parser/formEngine'

export interface ControlContext {
  /** The live form data. */
  formData: Record<string, unknown>
  /** The row of a child-table cell. */
  rowIndex?: number
  hideUploadButton?: boolean
}

export type Extra = (field: FormField, state: FieldState | null, ctx: ControlContext) => Record<string, unknown>

export interface FormWiring {
  /** A form row (default), or the control alone without a row. */
  layout?: 'row' | 'bare'
  pass: readonly string[]
  extra?: Extra
  /** Bound to the field's value (default true). */
  value?: boolean
  /** Its `change` is the field's change (default true). */
  change?: boolean
  blur?: boolean
  toggle?: boolean
  tap?: boolean
  /** Drawn without caption and with label width 0. */
  noCaption?: boolean
  watchKeys?: (field: FormField) => string[]
  formData?: 'watched' | 'live'
}

export interface CellEntry {
  pass: readonly string[]
  extra?: Extra
  change: 'first' | 'second' | 'none'
  blur?: boolean
  /** The table's or column's disabled state reaches the control. */
  disabled: boolean
}

export interface ValueTraits {
  /** Choices loaded as `dataType` says, replaceable by a script. */
  options?: boolean
  /** Validated as a number. */
  number?: boolean
  /** Validated as a list: always, or when `multiple` is set. */
  list?: 'always' | 'multiple'
  /** A relation empties it to a list (not the empty text): always, or when `multiple` is set. */
  clearedToList?: 'always' | 'multiple'
  /** Filled by the server: a copied row leaves it empty. */
  serverFilled?: boolean
  /** Drawn by the open-data control for a value the server fills. */
  system?: boolean
  /** Keeps its chosen record in the base store's `relationData`, keyed by field (and row). */
  keepsRecord?: boolean
  /** A chosen record's fields reach the form (or the row) through `transferList`. */
  transfersRecord?: boolean
  /**
   * What of it follows other fields: 'users' the choices (a user picker limited by another
   * field's chosen ids), 'date' and 'time' the bounds, 'popup' its data interface's parameters.
   */
  linked?: 'users' | 'date' | 'time' | 'popup'
}

/** The signed-in user's settings a new row may start from. */
export interface RowUser {
  organizeIdList?: unknown
}

export interface ControlHooks {
  /** The control's event that shows the field's help text (a bare control's own help icon). */
  helpEvent?: string
  /** Called with the control when its field goes. */
  release?: (control: unknown) => void
  /** A column with `defaultCurrent`: its value in a row built without a record. */
  currentValue?: (column: FormField, now: Date) => unknown
  /** A column with `defaultCurrent`: what a row the user adds takes from the signed-in user (undefined: nothing). */
  userDefault?: (column: FormField, user: RowUser) => unknown
  /** Props of its cell in the compact child table. */
  compactCell?: Readonly<Record<string, unknown>>
}

/** What a read-only rendering reads besides its field and value. */
export interface DisplayContext {
  /** The record's values (related codes and live calculations read them). */
  formData: Record<string, unknown>
  /** A child-table cell: its row record. */
  row?: Record<string, unknown>
}

export type DisplayProps = (field: FormField, value: unknown, ctx: DisplayContext) => Record<string, unknown>

/** How a value shows read-only, in a form row or in a child-table cell. */
export interface DisplayView {
  /** The component (the manifest's own when absent and `props` is given); neither: the value as text. */
  component?: Component
  /** The component's props; its value goes in as `modelValue` only when they say so. */
  props?: DisplayProps
  /** The text of a value, for a component-less display (default: a list joined by ","). */
  text?: (value: unknown, field: FormField, ctx?: DisplayContext) => string
  /** The component's event that opens the related record (`toDetail` of the display). */
  detailEvent?: string
  /** Runs before `toDetail` goes up (a relation cell writes its row's id into the column). */
  beforeDetail?: (field: FormField, ctx: DisplayContext) => void
}

/** The read-only rendering of a record's value (detail pages). */
export interface DisplayRendering extends DisplayView {
  /** Drawn alone, without a form row. */
  bare?: boolean
  /** Its child-table cell; absent: the row value as text. */
  cell?: DisplayView
}

/** The named settings of a field that it has. */
export function settingsOf(field: FormField, pass: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const name of pass) if (field[name] !== undefined) out[name] = field[name]
  return out
}

/** Display props: the value and the named settings of the field, and what `more` adds. */
export const shown =
  (pass: readonly string[], more?: DisplayProps): DisplayProps =>
  (f, v, c) =>
    Object.assign({ modelValue: v }, settingsOf(f, pass), more?.(f, v, c))

/** A value as text: a list's entries joined by ",", anything else as it is. */
export function displayText(value: unknown): string {
  if (Array.isArray(value)) return value.map((v) => (v === null || v === undefined ? '' : String(v))).join(',')
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** An attribute column's cell: its row value, or without a key the row's copy of the chosen record's field. */
export function attributeCellText(value: unknown, column: FormField, ctx?: DisplayContext): string {
  if (column.__vModel__) return displayText(value)
  const source = `${attributeSource(String(column.relationField ?? ''))}_${String(column.showField ?? '')}`
  return displayText(ctx?.row?.[source])
}

/** The field of a search form for this control. */
export interface SearchRendering {
  /** 'value': the control itself; 'range': a from–to pair; 'picker': the control in multiple choice. */
  kind: 'value' | 'range' | 'picker'
  /** Another component than the control's own. */
  component?: Component
  /** Props the search form adds to the field's. */
  props?: (field: FormField) => Record<string, unknown>
}

export interface ControlManifest {
  /** The control keys it draws. */
  keys: readonly string[]
  /** The control; a heavy one through `defineAsyncComponent`. */
  component: Component
  form: FormWiring
  /** Its child-table cell; null: the column shows its labelled row only. */
  cell: CellEntry | null
  traits?: ValueTraits
  hooks?: ControlHooks
  display?: DisplayRendering
  search?: SearchRendering
}

// ---- helpers for writing manifests ----

export const cell = (pass: readonly string[], change: CellEntry['change'], more: Partial<CellEntry> = {}): CellEntry => ({ pass, change, disabled: true, ...more })

export const vModelOfField: Extra = (f) => ({ vModel: relationKey(f) })
export const vModelOfCell: Extra = (f, _s, c) => ({ vModel: relationKey(f, c.rowIndex) })
export const rowIndex: Extra = (_f, _s, c) => ({ rowIndex: c.rowIndex })
export const liveData: Extra = (_f, _s, c) => ({ formData: c.formData })
// A row's attribute reads the record its row's select keeps; without a source it reads nothing.
export const rowAttributeKey: Extra = (f, _s, c) => ({ relationField: f.relationField ? attributeKey(String(f.relationField), c.rowIndex) : '' })
export const rowKeyed = (f: FormField, rowIndex: number | undefined): string => `${f.__vModel__}${ROW_INFIX}${rowIndex}`

/** Several extras in one, later ones winning. */
export const extras =
  (...list: Extra[]): Extra =>
  (f, s, c) =>
    Object.assign({}, ...list.map((e) => e(f, s, c)))

export const relationFieldKey = (f: FormField): string[] => (f.relationField ? [String(f.relationField)] : [])

/** Props of the organisation-tree pickers. */
export const ORG_PASS = ['multiple', 'placeholder', 'selectType', 'ableIds'] as const
/** Props of the file and picture uploads. */
export const UPLOAD_PASS = ['limit', 'sizeUnit', 'fileSize', 'pathType', 'isAccount', 'folder', 'tipText', 'sortRule', 'timeFormat'] as const

/** A control that shows something and holds no value. */
export const display = (pass: readonly string[], more: Partial<FormWiring> = {}): FormWiring => ({ layout: 'bare', pass, value: false, change: false, ...more })

/** A picker with a popup, in the form and in a cell: the chosen item is the change's data. */
export function picker(keys: readonly string[], component: Component, pass: readonly string[], more: Partial<ControlManifest> = {}): ControlManifest {
  return { keys, component, form: { pass: [...pass, 'disabled'], toggle: true }, cell: cell(pass, 'second'), ...more }
}
