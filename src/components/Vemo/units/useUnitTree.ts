// The tree and the label of an organisation, department, position, role or group picker,
// loaded when the picker is created (an empty one after the form's first frame, or when
// opened before that) and again after every change of its value (a role
// picker loads once and only looks its labels up again): the whole tree from the base
// store, or in restricted mode the allowed part from the server. Only the latest loading
// applies, so a slow reply for an older value never overwrites a newer one.
//
// Labels: departments and positions from the whole tree; roles from every role of the whole
// role tree (so a role outside the allowed ids keeps its name); groups from the tree in use
// (the restricted reply in restricted mode). A failed restricted call leaves a role picker
// with nothing to choose and a group picker with what it offered before.
import { computed, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import { getGroupCondition, getOrgByOrganizeCondition, getPositionByPositionCondition, getRoleCondition } from '@/api/organize'
import { useBaseStore } from '@/stores/base'
import { afterFrame } from '@/utils/frames'
import { flattenAllUnits, flattenUnits, isEmptyValue, nameLabel, orgConditionIds, orgLabels, roleEntries, unitLabels, type UnitKind, type UnitNode } from './rules'

export type { UnitKind }

export interface UnitTreeSource {
  value: () => unknown
  multiple: () => boolean
  kind: () => UnitKind
  /** Only the allowed units are offered (see `restrictedFor`). */
  restricted: () => boolean
  ableIds: () => unknown
}

/** Where the offered tree stands: loading, there (possibly empty), or failed to load. */
export type TreeState = 'loading' | 'ready' | 'failed'

export interface UnitTree {
  /** The tree the popup offers. */
  options: Ref<UnitNode[]>
  /** The entries labels are looked up in. */
  allList: Readonly<Ref<UnitNode[]>>
  /** The field's text. */
  innerValue: Ref<string>
  /** Unit records (departments, positions) or label texts (organisations) of the value. */
  selectedData: Ref<unknown[]>
  state: Ref<TreeState>
  /** Loads again after a failure (the base store asks the server again while it holds nothing), or now when not yet asked. */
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

type Flatten = (tree: unknown) => UnitNode[]
/**
 * The flattening of a tree, once per tree: the base store replaces its trees whole, and a
 * picker drawn afresh (a linked field at every change of the field it follows) finds it made.
 */
function flattened(flat: Flatten): Flatten {
  const byTree = new WeakMap<object, UnitNode[]>()
  return (tree) => {
    if (!tree || typeof tree !== 'object') return flat(tree)
    let out = byTree.get(tree)
    if (!out) byTree.set(tree, (out = flat(tree)))
    return out
  }
}
const flatUnits = flattened(flattenUnits)
const flatAllUnits = flattened(flattenAllUnits)
const flatRoles = flattened(roleEntries)

export function useUnitTree(src: UnitTreeSource): UnitTree {
  const store = useBaseStore()
  const options = shallowRef<UnitNode[]>([])
  // The tree is flattened only once a label is looked up: an empty picker (a search form
  // holds dozens) never walks it.
  const labelSource = shallowRef<{ tree: unknown; flat: (tree: unknown) => UnitNode[] }>({ tree: [], flat: () => [] })
  const allList = computed(() => labelSource.value.flat(labelSource.value.tree))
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
      const named = src.kind() === 'role' || src.kind() === 'group'
      const found = unitLabels(value, allList.value, named ? nameLabel : undefined)
      selectedData.value = found.entries
      innerValue.value = found.text
    }
  }

  const ableList = (): unknown[] => (Array.isArray(src.ableIds()) ? (src.ableIds() as unknown[]) : [])

  function wholeTree(kind: UnitKind): Promise<UnitNode[]> {
    if (kind === 'position') return store.getPositionTree()
    if (kind === 'role') return store.getRoleTree()
    if (kind === 'group') return store.getGroupTree()
    return store.getDepartmentTree()
  }

  function condition(kind: UnitKind) {
    if (kind === 'position') return getPositionByPositionCondition({ ids: ableList() })
    if (kind === 'role') return getRoleCondition({ ids: ableList() })
    if (kind === 'group') return getGroupCondition({ ids: ableList() })
    return getOrgByOrganizeCondition({ departIds: kind === 'organize' ? orgConditionIds(src.ableIds()) : ableList() })
  }

  async function load(): Promise<void> {
    const mine = ++latest
    const value = src.value()
    const kind = src.kind()
    if (isEmptyValue(value)) showLabels(value)
    state.value = 'loading'
    // A restricted group picker offers and names only what the restricted call answers.
    const groupOnly = kind === 'group' && src.restricted()
    if (!groupOnly) {
      let tree: UnitNode[]
      let failed = false
      try {
        tree = await wholeTree(kind)
      } catch {
        tree = []
        failed = true
      }
      if (mine !== latest) return
      if (!failed || kind !== 'group') labelSource.value = { tree, flat: kind === 'role' ? flatRoles : kind === 'group' ? flatAllUnits : flatUnits }
      // Labels come from the whole tree, so a value outside the allowed units keeps its name.
      showLabels(src.value())
      if (!src.restricted()) {
        if (!failed || kind !== 'group') options.value = Array.isArray(tree) ? tree : []
        state.value = failed ? 'failed' : 'ready'
        return
      }
      options.value = []
    }
    try {
      const res = await condition(kind)
      if (mine !== latest) return
      options.value = listIn(res.data)
      if (groupOnly) {
        labelSource.value = { tree: options.value, flat: flatAllUnits }
        showLabels(src.value())
      }
      state.value = 'ready'
    } catch {
      // The request layer said why; nothing can be chosen (a group picker keeps what it had).
      if (mine === latest) state.value = 'failed'
    }
  }

  // A role picker reads its tree once; a change of its value only looks the labels up again.
  const loadsOnValue = () => src.kind() !== 'role'
  watch(() => (loadsOnValue() ? null : JSON.stringify(src.value() ?? null)), (now) => now !== null && showLabels(src.value()))

  watch(() => JSON.stringify([loadsOnValue() ? src.value() ?? null : null, src.kind(), src.restricted(), src.ableIds() ?? null, src.multiple()]), () => void load())
  // An empty picker needs its tree only for its popup: it asks once the form has been drawn
  // (issuing the calls would cost the form's first draw more than their replies do).
  let alive = true
  onScopeDispose(() => (alive = false))
  if (!isEmptyValue(src.value())) void load()
  else {
    showLabels(src.value())
    afterFrame(() => {
      if (alive && latest === 0) void load()
    })
  }

  return {
    options,
    allList,
    innerValue,
    selectedData,
    state,
    retry() {
      // Opened before the form's first frame: the tree is asked for now.
      if (latest === 0 || state.value === 'failed') void load()
    },
  }
}
