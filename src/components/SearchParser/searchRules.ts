// The search form's rules apart from its drawing: which control a search field gets with
// which settings, and which values go into the filter.
import { deepCopy } from '@/components/Vemo/Parser/prepare'

export type SearchValues = Record<string, unknown>

/**
 * Typed by name are the settings the rules read directly; the index signatures admit the rest,
 * which `pick` copies by name.
 */
export interface SearchField {
  id?: string
  label?: string
  __config__?: {
    label?: string
    vemoKey?: string
    isFromParam?: boolean
    /**
     * "dictionary" works together with `dictionaryType` and "dynamic" with `propsUrl`; any other
     * value means the field keeps its own options.
     */
    dataType?: string
    dictionaryType?: string
    propsUrl?: string
    templateJson?: unknown[]
    [k: string]: unknown
  }
  searchMultiple?: boolean
  [k: string]: unknown
}

/**
 * Names of controls, not of field keys: several keys can share one, as `rate` and `slider` both
 * become `numberRange`.
 */
export type SearchControl =
  | 'input'
  | 'inputNumber'
  | 'numberRange'
  | 'select'
  | 'cascader'
  | 'autoComplete'
  | 'groupSelect'
  | 'roleSelect'
  | 'organizeSelect'
  | 'depSelect'
  | 'posSelect'
  | 'userSelect'
  | 'usersSelect'
  | 'treeSelect'
  | 'areaSelect'
  | 'datePicker'
  | 'dateRange'
  | 'timeRange'

export interface SearchItem {
  /**
   * The field's `id` as text, or an empty text when the field has none.
   */
  key: string
  label: string
  /** null: the label alone. */
  control: SearchControl | null
  attrs: Record<string, unknown>
}

/** Fields whose options may come from a dictionary or a data interface. */
export const OPTION_KEYS = new Set(['radio', 'checkbox', 'select', 'cascader', 'treeSelect'])

const TEXT_KEYS = new Set(['input', 'textarea', 'text', 'link', 'billRule', 'location'])
const NUMBER_KEYS = new Set(['inputNumber', 'calculate'])
const DATE_KEYS = new Set(['createTime', 'modifyTime', 'datePicker'])

/**
 * A field without a config or key reads as an empty text, which matches no set or branch below and
 * so ends as a label alone.
 */
const keyOf = (f: SearchField) => String(f.__config__?.vemoKey ?? '')
/**
 * 0 and false keep their text, "0" and "false"; just undefined and null become empty.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Copies the named settings that are set. Null, false, 0 and empty texts count as set; undefined
 * ones leave no key, so spreading the result cannot overwrite an earlier setting with undefined.
 */
const pick = (f: SearchField, names: string[]) => {
  const out: Record<string, unknown> = {}
  for (const n of names) if (f[n] !== undefined) out[n] = f[n]
  return out
}

/** Where a field takes its options from, or null when it keeps its own. */
export function optionSource(f: SearchField): { kind: 'dictionary'; id: string } | { kind: 'interface'; id: string; template: unknown[] } | null {
  // The kind of field comes first: a text input with a dictionary configured still has no source.
  if (!f || !OPTION_KEYS.has(keyOf(f))) return null
  const conf = f.__config__ ?? {}
  if (conf.dataType === 'dictionary' && conf.dictionaryType) return { kind: 'dictionary', id: String(conf.dictionaryType) }
  // A template that is not a list becomes an empty one, so the caller can walk it without a check.
  if (conf.dataType === 'dynamic' && conf.propsUrl) return { kind: 'interface', id: String(conf.propsUrl), template: Array.isArray(conf.templateJson) ? conf.templateJson : [] }
  return null
}

/** The form item of one field: its control and the settings given to it. */
export function searchItem(f: SearchField, webType?: unknown): SearchItem {
  const key = keyOf(f)
  const conf = f.__config__ ?? {}
  // `webType` may arrive as a number or as text; "4" and 4 both select the data view.
  const dataView = Number(webType) === 4
  const item = (control: SearchControl | null, attrs: Record<string, unknown> = {}): SearchItem => ({ key: text(f.id), label: text(f.label), control, attrs })
  const multiple = !!f.searchMultiple
  // Settings shared by the organization, department, position and user pickers; the id and type
  // limits appear just when the field sets them.
  const chooser = () => ({ placeholder: '请选择' + text(f.label), multiple, ...pick(f, ['ableIds', 'selectType']) })
  if (TEXT_KEYS.has(key)) return item('input', { align: 'right', clearable: true, placeholder: '请输入' + text(dataView ? conf.label : f.label) })
  if (NUMBER_KEYS.has(key)) {
    // A single number takes the field's own placeholder, which may be undefined; in a data view it
    // is built from the config's label instead.
    if (conf.isFromParam) return item('inputNumber', { ...pick(f, ['precision']), placeholder: dataView ? '请输入' + text(conf.label) : f.placeholder })
    // A numeric precision wins, even 0. Without one, `calculate` gets 0 while `inputNumber` stays
    // undefined and passes no precision at all, so the range keeps the text as typed.
    const precision = typeof f.precision === 'number' ? f.precision : key === 'calculate' ? 0 : undefined
    return item('numberRange', precision === undefined ? {} : { precision })
  }
  // Half steps need one decimal: with `allowHalf` a bound such as 3.5 fits, otherwise whole
  // numbers do.
  if (key === 'rate' || key === 'slider') return item('numberRange', { precision: f.allowHalf ? 1 : 0 })
  if (key === 'radio' || key === 'checkbox' || key === 'select') return item('select', { filterable: true, multiple, ...pick(f, ['placeholder', 'options', 'props']) })
  if (key === 'cascader') return item('cascader', { filterable: true, multiple, ...pick(f, ['placeholder', 'options', 'props', 'showAllLevels']) })
  if (key === 'autoComplete')
    return item('autoComplete', pick(f, ['interfaceName', 'placeholder', 'interfaceId', 'total', 'templateJson', 'relationField', 'propsValue', 'clearable']))
  if (key === 'groupSelect') return item('groupSelect', { vModel: f.id, multiple, ...pick(f, ['disabled', 'placeholder', 'ableIds', 'selectType']) })
  if (key === 'roleSelect') return item('roleSelect', { multiple, ...pick(f, ['disabled', 'placeholder', 'ableIds', 'selectType']) })
  if (key === 'organizeSelect' || key === 'currOrganize') return item('organizeSelect', chooser())
  if (key === 'depSelect' || key === 'currDept') return item('depSelect', chooser())
  if (key === 'posSelect' || key === 'currPosition') return item('posSelect', chooser())
  // `selectType` has to come after `chooser()`, which may already carry the field's value: "dep"
  // is overwritten with "all", and "custom" alone is kept.
  if (key === 'userSelect' || key === 'createUser' || key === 'modifyUser')
    return item('userSelect', { ...chooser(), ...pick(f, ['ableDepIds']), selectType: f.selectType === 'custom' ? 'custom' : 'all' })
  if (key === 'usersSelect') return item('usersSelect', { multiple, ...pick(f, ['placeholder', 'selectType', 'ableIds', 'clearable']) })
  if (key === 'treeSelect') return item('treeSelect', { filterable: true, multiple, ...pick(f, ['options', 'props', 'placeholder']) })
  if (key === 'areaSelect') return item('areaSelect', { multiple, ...pick(f, ['placeholder', 'level']) })
  // `isFromParam` decides between one date and a range, as it does for numbers.
  if (DATE_KEYS.has(key)) return item(conf.isFromParam ? 'datePicker' : 'dateRange', pick(f, ['format']))
  if (key === 'timePicker') return item('timeRange', pick(f, ['format']))
  return item(null)
}

/** The values that filter: none, "", 0, false and empty lists are left out. The record given is not changed. */
export function cleanValues(values: SearchValues | null | undefined): SearchValues {
  const out: SearchValues = {}
  for (const [k, v] of Object.entries(values ?? {})) {
    // NaN is dropped here as well. Lists are truthy even when empty, which is why they need the
    // length test that follows.
    if (!v) continue
    if (Array.isArray(v) && v.length === 0) continue
    // The value itself is carried over, not copied, so a list in the result is the same list as in
    // the record given.
    out[k] = v
  }
  return out
}

/** The list query's `queryJson` of submitted values: "" when nothing filters. */
export function queryJsonOf(values: SearchValues): string {
  // Expects cleaned values: a 0 or empty text still present would be written into the query.
  // Undefined values vanish in the JSON, so a record holding nothing else also gives "".
  const json = JSON.stringify(values ?? {})
  return json === '{}' ? '' : json
}

/**
 * The form writes loaded options into its fields, so it needs copies to leave the host's
 * untouched. Anything but a list gives an empty one.
 */
export const copyFields = (fields: readonly SearchField[] | null | undefined): SearchField[] => (Array.isArray(fields) ? deepCopy(fields as SearchField[]) : [])
/**
 * Gives the form values of its own to edit; none given means an empty record.
 */
export const copyValues = (values: SearchValues | null | undefined): SearchValues => (values && typeof values === 'object' ? deepCopy(values) : {})
