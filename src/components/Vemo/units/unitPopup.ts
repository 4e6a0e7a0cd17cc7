// The role and group popups: the department popup (which holds the frame, the chosen list
// and the search) under their own name, with a back header and title, choosing by kind.
import { defineComponent, h, type PropType } from 'vue'
import DepSelectPopup from '../DepSelect/DepSelectPopup.vue'
import type { TreeFields } from '../TreeView/tree'
import type { UnitNode } from './rules'

export function namedUnitPopup(name: string, type: 'role' | 'group', title: string) {
  return defineComponent({
    name,
    props: {
      modelValue: { type: Boolean, default: false },
      options: { type: Array as PropType<UnitNode[]>, default: () => [] },
      selectedData: { type: Array as PropType<UnitNode[]>, default: () => [] },
      /** The value in multiple choice, a list holding the value in single choice. */
      selectId: { type: Array as PropType<unknown[]>, default: () => [] },
      zIndex: { type: Number, default: 99999 },
      props: { type: Object as PropType<Partial<TreeFields>>, default: () => ({}) },
      multiple: { type: Boolean, default: false },
      emptyText: { type: String, default: '暂无数据' },
    },
    emits: { confirm: (_records: UnitNode[], _ids: unknown[]) => true, close: (_flag: false) => true },
    setup(p, { emit }) {
      return () =>
        h(DepSelectPopup, {
          type,
          header: 'back',
          title,
          class: `${type}-select-popup`,
          modelValue: p.modelValue,
          options: p.options,
          selectedData: p.selectedData,
          ids: p.selectId,
          zIndex: p.zIndex,
          props: p.props,
          multiple: p.multiple,
          emptyText: p.emptyText,
          onConfirm: (records: UnitNode[], ids: unknown[]) => emit('confirm', records, ids),
          onClose: () => emit('close', false),
        })
    },
  })
}
