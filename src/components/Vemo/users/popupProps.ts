// The props both user pickers' popups take.
import type { TreeFields } from '../TreeView/tree'
import type { UserNode } from './rules'

export interface UserPopupProps {
  /** Open. */
  modelValue?: boolean
  /** "all": the tabs of trees; any other: the restricted list of `query.ids`. */
  selectType?: string
  query?: { ids: unknown[] } | null
  /** The control's records: each opening starts the chosen list from them. */
  selectedData?: UserNode[]
  multiple?: boolean
  clearable?: boolean
  zIndex?: number
  /** A tap beside the panel closes it. */
  maskCloseAble?: boolean
  safeAreaInsetBottom?: boolean
  props?: Partial<TreeFields>
}

export const userPopupDefaults = {
  modelValue: false,
  selectType: 'all',
  query: null,
  selectedData: () => [],
  multiple: false,
  clearable: false,
  zIndex: 999,
  maskCloseAble: true,
  safeAreaInsetBottom: false,
  props: () => ({}),
} as const
