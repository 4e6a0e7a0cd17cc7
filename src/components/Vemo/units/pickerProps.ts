// The props every organisation, department and position picker takes.
import { CHOOSER_PLACEHOLDER, reportChange, type Align } from '../contract'
import type { TreeFields } from '../TreeView/tree'

export interface UnitPickerProps {
  /** Empty: the empty text or an empty list. */
  modelValue?: unknown
  placeholder?: string
  /** Node fields of the tree. */
  props?: Partial<TreeFields>
  disabled?: boolean
  multiple?: boolean
  /** "all": the whole tree; any other text: only the allowed units (`ableIds`). */
  selectType?: string
  ableIds?: unknown[]
  align?: Align
}

export const unitPickerDefaults = {
  modelValue: undefined,
  placeholder: CHOOSER_PLACEHOLDER,
  props: () => ({}),
  disabled: false,
  multiple: false,
  selectType: 'all',
  ableIds: () => [],
  align: 'right',
} as const

/** The tree fields the popups use: the pickers' defaults with `icon`. */
export function popupFields(props: Partial<TreeFields> | undefined): TreeFields {
  return { label: 'fullName', value: 'id', children: 'children', isLeaf: 'isLeaf', icon: 'icon', ...props }
}

type ReportEmit = ((e: 'update:modelValue', value: unknown) => void) & ((e: 'change', value: unknown, chosen: unknown) => void)

/** Reports a confirmed choice: the ids and records in multiple choice, the first id and record in single choice. */
export function reportUnits(emit: ReportEmit, multiple: boolean, ids: readonly unknown[], records: readonly unknown[]): void {
  if (multiple) reportChange(emit, [...ids], [...records])
  else reportChange(emit, ids.length ? ids[0] : '', records[0])
}
