// The control table: what a form draws for each control key, and how the control is wired.
//
// Contract for control authors (one entry per `vemoKey`; add your component to its entry
// in controls.ts with `defineControl(key, Component)`; the contract in detail is in contract.ts):
// - `component`: the control. It takes `modelValue` and reports, in this order,
//   `update:modelValue` (value) and `change` (value[, chosen record or records]). It never
//   writes its props. Popup controls also emit `toggle` when the popup opens and closes
//   (the item hides the native upload buttons for top-level fields only); typing controls
//   emit `blur`; buttons and links emit `click` (tap report); a file control exposes
//   `uploadMange`, which the item calls when the field goes.
// - `pass`: field keys handed to the control under the same name. `disabled`, `options`,
//   `startTime`, `endTime` and `ableRelationIds` come from the field's live settings
//   (scripts and relations change them), the rest from the frozen description.
// - `extra`: props computed from the field (defaults, keys made from the field key).
// - `value` / `change` / `blur` / `toggle` / `tap`: which of the contract's events the item
//   listens to. A `change` runs the field's change script with data = the second argument
//   when given, else the value, then the relations of the field's key.
// - `watchKeys` + `formData: 'watched'`: the control reads these other fields while
//   drawing; it gets a record of just them, new whenever one changes, and nothing else
//   redraws it. `formData: 'live'`: the live form data, for reading at the moment of an
//   action (opening a popup, a request); reading it while drawing tracks each key read.
// - `cell`: the same for a child-table cell (null: the column shows its row, no control).
//   `change` there says which argument is the change's data ('first', 'second'), or 'none'.
// - A key missing here draws a form row with its caption and no control.
// Settings the item owns (caption, required mark, label width, help icon) never reach controls.
import { markRaw, type Component } from 'vue'
import type { FormField } from './model/formConf'
import { ROW_INFIX, attributeKey, relationKey, systemList } from './model/keys'
import type { FieldState } from './Parser/formEngine'

export type Layout = 'row' | 'bare' | 'container' | 'table'

export interface ControlContext {
  /** The live form data. */
  formData: Record<string, unknown>
  /** The row of a child-table cell. */
  rowIndex?: number
  hideUploadButton?: boolean
}

type Extra = (field: FormField, state: FieldState | null, ctx: ControlContext) => Record<string, unknown>

export interface CellEntry {
  pass: readonly string[]
  extra?: Extra
  change: 'first' | 'second' | 'none'
  blur?: boolean
  /** The table's or column's disabled state reaches the control. */
  disabled: boolean
}

export interface ControlEntry {
  layout: Layout
  component: Component | null
  pass: readonly string[]
  extra?: Extra
  value: boolean
  change: boolean
  blur?: boolean
  toggle?: boolean
  tap?: boolean
  /** Drawn without caption and with label width 0. */
  noCaption?: boolean
  watchKeys?: (field: FormField) => string[]
  formData?: 'watched' | 'live'
  cell?: CellEntry | null
}

/** Props that follow the field's live settings rather than its description. */
export const STATE_PROPS: ReadonlySet<string> = new Set(['disabled', 'options', 'startTime', 'endTime', 'ableRelationIds'])

const BIG = 999999999999999

const vModelOfField: Extra = (f) => ({ vModel: relationKey(f) })
const vModelOfCell: Extra = (f, _s, c) => ({ vModel: relationKey(f, c.rowIndex) })
const rowIndex: Extra = (_f, _s, c) => ({ rowIndex: c.rowIndex })
const liveData: Extra = (_f, _s, c) => ({ formData: c.formData })
// A row's attribute reads the record its row's select keeps; without a source it reads nothing.
const rowAttributeKey: Extra = (f, _s, c) => ({ relationField: f.relationField ? attributeKey(String(f.relationField), c.rowIndex) : '' })

const relationFieldKey = (f: FormField): string[] => (f.relationField ? [String(f.relationField)] : [])

function entry(e: Partial<ControlEntry> & Pick<ControlEntry, 'pass'>): ControlEntry {
  return { layout: 'row', component: null, value: true, change: true, ...e }
}

const cell = (pass: readonly string[], change: CellEntry['change'], more: Partial<CellEntry> = {}): CellEntry => ({ pass, change, disabled: true, ...more })

const INPUT = ['showPassword', 'placeholder', 'maxlength', 'showCount', 'clearable', 'useScan', 'addonBefore', 'addonAfter']
const TEXTAREA = ['placeholder', 'maxlength', 'showCount', 'clearable']
const NUMBER = ['step', 'placeholder', 'isAmountChinese', 'thousands', 'addonAfter', 'addonBefore', 'controls', 'precision']
const UPLOAD = ['limit', 'sizeUnit', 'fileSize', 'pathType', 'isAccount', 'folder', 'tipText', 'sortRule', 'timeFormat']
const ORG = ['multiple', 'placeholder', 'selectType', 'ableIds']
const POPUP = ['placeholder', 'interfaceId', 'templateJson', 'columnOptions', 'relationField', 'propsValue', 'hasPage', 'pageSize', 'popupTitle']
const LOCATION = ['autoLocation', 'adjustmentScope', 'enableLocationScope', 'enableDesktopLocation', 'locationScope', 'clearable']

const table: Record<string, ControlEntry> = {
  text: entry({ layout: 'bare', pass: ['content', 'textStyle'], value: false, change: false }),
  groupTitle: entry({ layout: 'bare', pass: ['content', 'contentPosition', 'helpMessage'], value: false, change: false }),
  divider: entry({ layout: 'bare', pass: ['content'], value: false, change: false }),
  card: entry({ layout: 'container', pass: [], value: false, change: false }),
  row: entry({ layout: 'container', pass: [], value: false, change: false }),
  steps: entry({ layout: 'container', pass: [], value: false, change: false }),
  tab: entry({ layout: 'container', pass: [], value: false, change: false }),
  collapse: entry({ layout: 'container', pass: [], value: false, change: false }),
  table: entry({ layout: 'table', pass: [], formData: 'live' }),
  input: entry({ pass: [...INPUT, 'disabled'], blur: true, cell: cell(INPUT, 'first', { blur: true }) }),
  textarea: entry({ pass: [...TEXTAREA, 'disabled'], blur: true, cell: cell(TEXTAREA, 'first', { blur: true }) }),
  inputNumber: entry({
    pass: [...NUMBER, 'disabled'],
    extra: (f) => ({ max: Number(f.max) ? f.max : BIG, min: Number(f.min) ? f.min : -BIG }),
    blur: true,
    cell: cell([...NUMBER, 'max', 'min'], 'first', { blur: true }),
  }),
  switch: entry({ pass: ['disabled'], cell: cell([], 'first') }),
  // Cells of choice lists get their control too: an empty row could never be filled.
  radio: entry({ pass: ['options', 'props', 'disabled', 'direction'], cell: cell(['options', 'props', 'direction'], 'second') }),
  checkbox: entry({ pass: ['options', 'props', 'disabled', 'direction'], cell: cell(['options', 'props', 'direction'], 'second') }),
  select: entry({ pass: ['placeholder', 'options', 'props', 'multiple', 'disabled', 'filterable'], toggle: true, cell: cell(['placeholder', 'options', 'props', 'multiple', 'filterable'], 'second') }),
  cascader: entry({
    pass: ['placeholder', 'options', 'props', 'disabled', 'multiple', 'filterable', 'clearable', 'showAllLevels'],
    cell: cell(['placeholder', 'options', 'props', 'multiple', 'filterable', 'clearable', 'showAllLevels'], 'second'),
  }),
  datePicker: entry({ pass: ['placeholder', 'disabled', 'format', 'startTime', 'endTime'], toggle: true, cell: cell(['placeholder', 'format', 'startTime', 'endTime'], 'first') }),
  timePicker: entry({ pass: ['placeholder', 'disabled', 'format', 'startTime', 'endTime'], toggle: true, cell: cell(['placeholder', 'format', 'startTime', 'endTime'], 'first') }),
  uploadFile: entry({
    pass: ['disabled', ...UPLOAD, 'accept'],
    extra: (_f, _s, c) => ({ hideUploadButton: !!c.hideUploadButton }),
    cell: cell([...UPLOAD, 'accept'], 'first'),
  }),
  uploadImg: entry({ pass: ['disabled', ...UPLOAD], cell: cell(UPLOAD, 'first') }),
  colorPicker: entry({ pass: ['colorFormat', 'disabled'], cell: null }),
  rate: entry({ pass: ['allowHalf', 'disabled'], extra: (f) => ({ max: f.count }), cell: cell(['allowHalf'], 'first', { extra: (f) => ({ max: f.count }) }) }),
  slider: entry({ pass: ['step', 'min', 'max', 'disabled'], cell: cell(['step', 'min', 'max'], 'first') }),
  barcode: entry({
    pass: ['staticText', 'width', 'height', 'format', 'dataType', 'lineColor', 'background', 'relationField'],
    value: false,
    change: false,
    watchKeys: relationFieldKey,
    formData: 'watched',
    cell: null,
  }),
  qrcode: entry({
    pass: ['staticText', 'width', 'dataType', 'colorDark', 'colorLight', 'relationField'],
    value: false,
    change: false,
    watchKeys: relationFieldKey,
    formData: 'watched',
    cell: null,
  }),
  organizeSelect: entry({ pass: [...ORG, 'disabled'], toggle: true, cell: cell(ORG, 'second') }),
  depSelect: entry({ pass: [...ORG, 'disabled'], toggle: true, cell: cell(ORG, 'second') }),
  posSelect: entry({ pass: [...ORG, 'disabled'], toggle: true, cell: cell(ORG, 'second') }),
  userSelect: entry({ pass: [...ORG, 'disabled', 'clearable', 'ableRelationIds'], toggle: true, cell: cell([...ORG, 'clearable', 'ableRelationIds'], 'second') }),
  usersSelect: entry({ pass: [...ORG, 'disabled', 'clearable'], toggle: true, cell: cell([...ORG, 'clearable'], 'second') }),
  roleSelect: entry({ pass: [...ORG, 'disabled'], toggle: true, cell: cell(ORG, 'second') }),
  groupSelect: entry({ pass: [...ORG, 'disabled'], toggle: true, cell: cell(ORG, 'second') }),
  // A description may also ask for leaves only (`lastLevel` and its test).
  treeSelect: entry({
    pass: ['options', 'props', 'multiple', 'placeholder', 'disabled', 'filterable', 'lastLevel', 'lastLevelKey', 'lastLevelValue'],
    cell: cell(['options', 'props', 'multiple', 'placeholder', 'filterable', 'lastLevel', 'lastLevelKey', 'lastLevelValue'], 'second'),
  }),
  autoComplete: entry({
    pass: ['disabled', 'interfaceName', 'placeholder', 'interfaceId', 'total', 'templateJson', 'relationField', 'propsValue', 'clearable'],
    extra: liveData,
    formData: 'live',
    cell: cell(['interfaceName', 'placeholder', 'interfaceId', 'total', 'templateJson', 'relationField', 'propsValue', 'clearable'], 'first', {
      extra: (f, s, c) => ({ ...rowIndex(f, s, c), ...liveData(f, s, c) }),
    }),
  }),
  areaSelect: entry({ pass: ['placeholder', 'level', 'disabled', 'multiple'], cell: cell(['placeholder', 'level', 'multiple'], 'second') }),
  relationForm: entry({
    pass: ['placeholder', 'disabled', 'modelId', 'columnOptions', 'relationField', 'hasPage', 'pageSize', 'popupTitle'],
    extra: vModelOfField,
    cell: cell(['placeholder', 'modelId', 'columnOptions', 'relationField', 'hasPage', 'pageSize', 'popupTitle'], 'second', { extra: vModelOfCell }),
  }),
  relationFormAttr: entry({ pass: ['showField', 'relationField', 'isStorage'], cell: cell(['showField', 'isStorage'], 'none', { disabled: false, extra: rowAttributeKey }) }),
  popupAttr: entry({ pass: ['showField', 'relationField', 'isStorage'], cell: cell(['showField', 'isStorage'], 'none', { disabled: false, extra: rowAttributeKey }) }),
  popupSelect: entry({
    pass: [...POPUP, 'disabled', 'multiple'],
    extra: (f, s, c) => ({ ...vModelOfField(f, s, c), ...liveData(f, s, c) }),
    formData: 'live',
    cell: cell(POPUP, 'second', { extra: (f, s, c) => ({ ...vModelOfCell(f, s, c), ...rowIndex(f, s, c), ...liveData(f, s, c) }) }),
  }),
  // The form computes a keyed calculated field into the form data, so the field only shows
  // its value; a keyless one (nothing can read it) and a cell of a child table (its own row
  // of the live form data) compute in the control.
  calculate: entry({
    pass: ['expression', 'precision', 'isAmountChinese', 'thousands'],
    extra: (f, _s, c) => (f.__vModel__ ? { formComputed: true } : { formData: c.formData }),
    change: false,
    cell: cell(['expression', 'precision', 'isAmountChinese', 'thousands'], 'none', {
      disabled: false,
      extra: (f, s, c) => ({ ...rowIndex(f, s, c), ...liveData(f, s, c) }),
    }),
  }),
  sign: entry({
    pass: ['disabled', 'isInvoke', 'detailed'],
    extra: (f) => ({ fieldKey: f.__vModel__ }),
    // A row's signature cell has a key of its own, so a stored signature lands in that row only.
    cell: cell(['isInvoke', 'detailed'], 'first', { extra: (f, _s, c) => ({ fieldKey: `${f.__vModel__}${ROW_INFIX}${c.rowIndex}` }) }),
  }),
  signature: entry({ pass: ['disabled', 'ableIds', 'detailed'], cell: cell(['ableIds', 'detailed'], 'first') }),
  location: entry({ pass: [...LOCATION, 'disabled', 'detailed'], cell: cell([...LOCATION, 'detailed'], 'first') }),
  modifyUser: entry({
    pass: [],
    extra: () => ({ placeholder: '系统自动生成', disabled: true }),
    change: false,
    cell: cell([], 'none', { disabled: false }),
  }),
  link: entry({ pass: ['content', 'href', 'target', 'textStyle'], value: false, change: false, tap: true, noCaption: true }),
  editor: entry({ pass: ['disabled', 'placeholder'], change: false, noCaption: true }),
  button: entry({ pass: ['buttonText', 'align', 'type', 'disabled'], value: false, change: false, tap: true, noCaption: true }),
  alert: entry({ pass: ['type', 'title', 'tagIcon', 'showIcon', 'closable', 'description', 'closeText'], value: false, change: false, noCaption: true }),
}
table.modifyTime = table.modifyUser
table.popupTableSelect = table.popupSelect
for (const key of systemList) table[key] = entry({ pass: ['type', 'showLevel'], change: false, cell: cell(['type', 'showLevel'], 'none', { disabled: false }) })

/** The entry of a control key; undefined for a key the table does not know (an empty row). */
export function controlOf(vemoKey: string): ControlEntry | undefined {
  return Object.prototype.hasOwnProperty.call(table, vemoKey) ? table[vemoKey] : undefined
}

/** Control authors: puts the component into its key's entry (and, optionally, adjusts the wiring). */
export function defineControl(keys: string | string[], component: Component | null, wiring: Partial<Omit<ControlEntry, 'component'>> = {}): void {
  for (const key of Array.isArray(keys) ? keys : [keys]) {
    const held = table[key] ?? entry({ pass: [] })
    table[key] = { ...held, ...wiring, component: component ? markRaw(component) : null }
  }
}

export const controlKeys = (): string[] => Object.keys(table)

type LiveSettings = Partial<Pick<FieldState, 'disabled' | 'options' | 'startTime' | 'endTime' | 'ableRelationIds'>>

function pick(pass: readonly string[], field: FormField, state: LiveSettings | null): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const name of pass) {
    const v = state && STATE_PROPS.has(name) ? state[name as keyof LiveSettings] : field[name]
    if (v !== undefined) out[name] = v
  }
  return out
}

/** The props of a field's control in the main form. */
export function controlProps(e: ControlEntry, field: FormField, state: FieldState, ctx: ControlContext): Record<string, unknown> {
  const props = pick(e.pass, field, state)
  return e.extra ? Object.assign(props, e.extra(field, state, ctx)) : props
}

/** The props of a cell's control (disabled as the table decides; options and bounds from the cell's own settings). */
export function cellProps(e: CellEntry, column: FormField, ctx: ControlContext & { disabled?: boolean }, cell: LiveSettings | null = null): Record<string, unknown> {
  const props = pick(e.pass, column, cell)
  if (e.extra) Object.assign(props, e.extra(column, null, ctx))
  if (e.disabled && ctx.disabled) props.disabled = true
  return props
}
