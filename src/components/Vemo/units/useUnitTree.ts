// The tree and the label of an organisation, department or position picker, loaded when
// the picker is created and again after every change of its value: the whole tree from
// the base store, or in restricted mode the allowed part from the server. Only the latest
// loading applies, so a slow reply for an older value never overwrites a newer one.
import { ref, shallowRef, watch, type Ref } from 'vue'
import { getOrgByOrganizeCondition, getPositionByPositionCondition } from '@/api/organize'
import { useBaseStore } from '@/stores/base'
import { flattenUnits, isEmptyValue, orgConditionIds, orgLabels, unitLabels, type UnitNode } from './rules'

export type UnitKind = 'organize' | 'department' | 'position'

export interface UnitTreeSource {
  value: () => unknown
  multiple: () => boolean
  kind: () => UnitKind
  /** `selectType` is not "all": only the allowed units are offered. */
  restricted: () => boolean
  ableIds: () => unknown
}

/** Where the offered tree stands: loading, there (possibly empty), or failed to load. */
export type TreeState = 'loading' | 'ready' | 'failed'

export interface UnitTree {
  /** The tree the popup offers. */
  options: Ref<UnitNode[]>
  /** The whole tree flattened, for labels. */
  allList: Ref<UnitNode[]>
  /** The field's text. */
  innerValue: Ref<string>
  /** Unit records (departments, positions) or label texts (organisations) of the value. */
  selectedData: Ref<unknown[]>
  state: Ref<TreeState>
  /** Loads again after a failure (the base store asks the server again while it holds nothing). */
  retry(): void
}

/** What the popup's tree area says while it has no rows. */
export function emptyTextOf(state: TreeState): string {
  return state === 'loading' ? '正在加载' : state === 'failed' ? '加载失败，请重新打开' : '暂无数据'
}

const listIn = (data: unknown): UnitNode[] => {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) ? (list as UnitNode[]) : []
}

export function useUnitTree(src: UnitTreeSource): UnitTree {
  const store = useBaseStore()
  const options = shallowRef<UnitNode[]>([])
  const allList = shallowRef<UnitNode[]>([])
  const innerValue = ref('')
  const selectedData = shallowRef<unknown[]>([])
  const state = ref<TreeState>('loading')
  let latest = 0

  function showLabels(value: unknown): void {
    if (isEmptyValue(value)) {
      innerValue.value = ''
      selectedData.value = []
      return
    }
    if (src.kind() === 'organize') {
      const labels = orgLabels(value, src.multiple(), allList.value)
      selectedData.value = labels
      innerValue.value = labels.join(',')
    } else {
      const found = unitLabels(value, allList.value)
      selectedData.value = found.entries
      innerValue.value = found.text
    }
  }

  async function load(): Promise<void> {
    const mine = ++latest
    const value = src.value()
    const kind = src.kind()
    if (isEmptyValue(value)) showLabels(value)
    state.value = 'loading'
    let tree: UnitNode[] = []
    let failed = false
    try {
      tree = kind === 'position' ? await store.getPositionTree() : await store.getDepartmentTree()
    } catch {
      tree = []
      failed = true
    }
    if (mine !== latest) return
    allList.value = flattenUnits(tree)
    // Labels come from the whole tree, so a value outside the allowed units keeps its name.
    showLabels(value)
    if (!src.restricted()) {
      options.value = Array.isArray(tree) ? tree : []
      state.value = failed ? 'failed' : 'ready'
      return
    }
    options.value = []
    try {
      const res =
        kind === 'position'
          ? await getPositionByPositionCondition({ ids: Array.isArray(src.ableIds()) ? (src.ableIds() as unknown[]) : [] })
          : await getOrgByOrganizeCondition({ departIds: kind === 'organize' ? orgConditionIds(src.ableIds()) : Array.isArray(src.ableIds()) ? (src.ableIds() as unknown[]) : [] })
      if (mine !== latest) return
      options.value = listIn(res.data)
      state.value = 'ready'
    } catch {
      // The request layer said why; nothing can be chosen.
      if (mine === latest) state.value = 'failed'
    }
  }

  watch(() => JSON.stringify([src.value() ?? null, src.kind(), src.restricted(), src.ableIds() ?? null, src.multiple()]), () => void load(), { immediate: true })

  return {
    options,
    allList,
    innerValue,
    selectedData,
    state,
    retry() {
      if (state.value === 'failed') void load()
    },
  }
}
