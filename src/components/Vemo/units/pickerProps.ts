// The props every organisation, department and position picker takes.
import { CHOOSER_PLACEHOLDER, type Align } from '../contract'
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
