// What an organisation, department, position, role or group picker holds: its tree and label (loaded
// as the value changes), and its popup's open state. Opening after a failed load asks again.
import { computed, type ComputedRef, type Ref } from 'vue'
import { useChooser } from '../ChooserField/useChooser'
import type { UnitPickerProps } from './defineUnitPicker'
import { restrictedFor } from './rules'
import { emptyTextOf, useUnitTree, type UnitKind, type UnitTree } from './useUnitTree'

export interface UnitPicker extends UnitTree {
  show: Ref<boolean>
  openSelect(): void
  closeSelect(): void
  /** What the popup's tree area says while it has no rows. */
  emptyText: ComputedRef<string>
}

export function useUnitPicker(props: UnitPickerProps, kind: () => UnitKind, toggle: () => void): UnitPicker {
  const tree = useUnitTree({
    value: () => props.modelValue,
    multiple: () => !!props.multiple,
    kind,
    restricted: () => restrictedFor(kind(), props.selectType),
    ableIds: () => props.ableIds,
  })
  const chooser = useChooser(() => props.disabled, toggle)
  return {
    ...tree,
    show: chooser.show,
    openSelect() {
      if (!props.disabled) tree.retry()
      chooser.openSelect()
    },
    closeSelect: chooser.closeSelect,
    emptyText: computed(() => emptyTextOf(tree.state.value)),
  }
}
