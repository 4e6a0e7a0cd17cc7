// The server's description of a form, as the hosting pages hand it over. Only the keys
// that the engine and its hosts read are typed; a description may carry more.
import type { Id } from '@/api/types'
import type { InterfaceParam } from '@/utils/vemo/params'

export type { InterfaceParam }

/** A pattern rule: `pattern` is written between two slashes, flags may follow. */
export interface RegRule {
  pattern?: string
  message?: string
  [key: string]: unknown
}

export interface TransferEntry {
  /** Key of the form field to fill. */
  sourceValue: string
  /** Field of the chosen record to copy. */
  targetField: string
}

/** Event scripts of a field (texts of single functions). */
export interface FieldScripts {
  change?: string
  blur?: string
  click?: string
  tabClick?: string
}

/** The form's own scripts. */
export interface FormScripts {
  onLoad?: string
  beforeSubmit?: string
  afterSubmit?: string
}

export interface OptionProps {
  label?: string
  value?: string
  children?: string
  isLeaf?: string
}

export type ActiveValue = string | number | (string | number)[]

/** `__config__`: the engine's settings of a field. */
export interface FieldConfig {
  vemoKey: string
  label?: string
  showLabel?: boolean
  labelWidth?: number
  tipLabel?: string
  required?: boolean
  regList?: RegRule[]
  trigger?: string
  defaultValue?: unknown
  defaultCurrent?: boolean
  custom?: boolean
  visibility?: string[]
  isVisibility?: boolean
  noShow?: boolean
  children?: FormField[]
  active?: ActiveValue
  className?: string
  formId?: number | string
  renderKey?: string | number
  dataType?: string
  dictionaryType?: string
  propsUrl?: string
  templateJson?: InterfaceParam[]
  isSubTable?: boolean
  parentVModel?: string
  tableName?: string
  startTimeRule?: boolean
  endTimeRule?: boolean
  startTimeType?: number
  endTimeType?: number
  startTimeTarget?: number
  endTimeTarget?: number
  startTimeValue?: number | string
  endTimeValue?: number | string
  startRelationField?: string
  endRelationField?: string
  transferList?: TransferEntry[]
  [key: string]: unknown
}

/** A field or container: an element of `fields` or of a container's children. */
export interface FormField {
  __vModel__?: string
  __config__: FieldConfig
  on?: FieldScripts
  options?: unknown[]
  props?: OptionProps
  multiple?: boolean
  disabled?: boolean
  placeholder?: string
  selectType?: string
  relationField?: string
  templateJson?: InterfaceParam[]
  format?: string
  startTime?: unknown
  endTime?: unknown
  ableRelationIds?: unknown[]
  helpMessage?: string
  header?: string
  accordion?: boolean
  simple?: boolean
  layoutType?: string
  title?: string
  name?: string | number
  [key: string]: unknown
}

/** The record being edited, as the host put it into the description. */
export interface FormRecord {
  id?: Id | null
  flowId?: string | null
  [key: string]: unknown
}

/** `formConf`: one server-defined form. */
export interface FormConf {
  fields: FormField[]
  labelPosition?: string
  labelWidth?: number
  labelSuffix?: string
  className?: string
  confirmButtonText?: string
  cancelButtonText?: string
  funcs?: FormScripts
  formData?: FormRecord
  [key: string]: unknown
}

/** The form data: field key to value, a child table's key to its rows, plus `id` and `flowId`. */
export type FormData = Record<string, unknown> & { id?: Id | null; flowId?: string }

/** One row of a child table: column keys to cell values. */
export type RowRecord = Record<string, unknown>
