// What the organisation, department, position, role and group pickers share besides their
// props (defineUnitPicker.ts): the popups' tree fields and the report of a confirmed choice.
import { reportChange } from '../contract'
import type { TreeFields } from '../TreeView/tree'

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
