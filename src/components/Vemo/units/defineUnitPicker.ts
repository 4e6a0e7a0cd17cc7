// The organisation, department (and position), role and group pickers: one control under
// their own names. Each draws a chooser field with the names of the chosen units and, on a
// tap, its tree popup (`useUnitPicker` holds the tree, the label and the open state). They
// differ in what the value holds and what "确定" reports:
// - organisations: id paths; `change` gets the label texts. The popup lives as long as the
//   picker, and its chosen paths start as the value, so "确定" without a tap gives it back.
// - departments (positions when `type` is "position"), roles and groups: ids; `change` gets
//   the unit records (single choice: the first id and record). The popup exists while it is
//   open and starts from the value (multiple choice the value itself, single choice a list
//   of the one value). A role picker writes the chosen names at once; the others' label
//   follows the value once the host hands it back.
// Exposed: `openSelect`.
import { computed, defineComponent, h, type ExtractPublicPropTypes, type PropType } from 'vue'
import { CHOOSER_PLACEHOLDER, reportChange, type Align } from '../contract'
import ChooserField from '../ChooserField/index.vue'
import DepSelectPopup from '../DepSelect/DepSelectPopup.vue'
import GroupSelectPopup from '../GroupSelect/GroupSelectPopup'
import OrganizeSelectPopup from '../OrganizeSelect/OrganizeSelectPopup.vue'
import RoleSelectPopup from '../RoleSelect/RoleSelectPopup'
import type { TreeFields } from '../TreeView/tree'
import { popupFields, reportUnits } from './pickerProps'
import { nameLabel, orgPaths, popupIds, type UnitKind, type UnitNode } from './rules'
import { useUnitPicker } from './useUnitPicker'

/** The props every organisation, department, position, role and group picker takes. */
export const unitPickerProps = {
  /** Empty: the empty text or an empty list. */
  modelValue: { type: null as unknown as PropType<unknown>, required: false },
  placeholder: { type: String, default: CHOOSER_PLACEHOLDER },
  /** Node fields of the tree. */
  props: { type: Object as PropType<Partial<TreeFields>>, default: () => ({}) },
  disabled: { type: Boolean, default: false },
  multiple: { type: Boolean, default: false },
  /** "all": the whole tree; any other text: only the allowed units (`ableIds`). */
  selectType: { type: String, default: 'all' },
  ableIds: { type: Array as PropType<unknown[]>, default: () => [] },
  align: { type: String as PropType<Align>, default: 'right' },
}

/** The department picker's own prop: "position" makes it the position picker. */
export const unitTypeProp = (fallback: string) => ({ type: { type: String, default: fallback } })

export const unitPickerEmits = {
  'update:modelValue': (_value: unknown) => true,
  change: (_value: unknown, _chosen: unknown) => true,
  toggle: () => true,
}

export type UnitPickerProps = ExtractPublicPropTypes<typeof unitPickerProps>

/** Which picker: "department" also takes `type` (default "user") and picks positions for "position". */
export type UnitPickerKind = 'organize' | 'department' | 'role' | 'group'

const departmentProps = { ...unitPickerProps, ...unitTypeProp('user') }

export function defineUnitPicker(name: string, picker: UnitPickerKind) {
  return defineComponent({
    name,
    // Only the department picker declares `type`; the others read no `type`.
    props: (picker === 'department' ? departmentProps : unitPickerProps) as typeof departmentProps,
    emits: unitPickerEmits,
    setup(props, { emit, expose }) {
      const kind = (): UnitKind => (picker === 'department' ? (props.type === 'position' ? 'position' : 'department') : picker)
      const { options, innerValue, selectedData, emptyText, show, openSelect, closeSelect } = useUnitPicker(props, kind, () => emit('toggle'))
      const fields = computed(() => popupFields(props.props))
      const ids = computed(() => (picker === 'organize' ? orgPaths(props.modelValue, props.multiple) : popupIds(props.modelValue, props.multiple)))
      expose({ openSelect })

      function onUnits(records: UnitNode[], chosenIds: unknown[]): void {
        if (picker === 'role') innerValue.value = records.map(nameLabel).join(',')
        reportUnits(emit, props.multiple, chosenIds, records)
      }
      function onOrganisations(labels: string[], paths: unknown[][]): void {
        reportChange(emit, props.multiple ? paths : (paths[0] ?? []), labels)
      }

      function popup() {
        const common = { modelValue: show.value, options: options.value, props: fields.value, multiple: props.multiple, emptyText: emptyText.value, onClose: closeSelect }
        if (picker === 'organize') return h(OrganizeSelectPopup, { ...common, selectedData: selectedData.value as string[], ids: ids.value, onConfirm: onOrganisations })
        if (!show.value) return null
        const units = { ...common, selectedData: selectedData.value as UnitNode[], onConfirm: onUnits }
        if (picker === 'department') return h(DepSelectPopup, { ...units, ids: ids.value, title: kind() === 'position' ? '岗位选择' : '部门选择', type: props.type })
        return h(picker === 'role' ? RoleSelectPopup : GroupSelectPopup, { ...units, selectId: ids.value })
      }

      return () => [
        h(ChooserField, { text: innerValue.value, placeholder: props.placeholder, disabled: props.disabled, open: show.value, align: props.align, onOpen: openSelect }),
        popup(),
      ]
    },
  })
}
