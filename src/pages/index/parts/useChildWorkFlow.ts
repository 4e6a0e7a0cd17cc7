/*
 * Turns the fixed workbench sections into what the page shows, with badges and taps. On mount the
 * `ca` prop is decoded into a category, and only when its id equals the configured office category
 * are the templates and the owner answer fetched. The counts are not part of that: they stay 0
 * until the caller runs setFlowTodoCount.
 */
import { computed, onMounted, ref, shallowRef } from 'vue'
import { setNavigationBarTitle, showToast } from '@/runtime'
import { FlowEnginePageList, getFlowTodoCount } from '@/api/workflow'
import { getLaborRedCount } from '@/api/hr'
import { judgeIsEntrepreneur } from '@/api/user'
import { company } from '@/config/company'
import { decodeConfigParam } from '@/utils/flow/params'
import { badgeOf, fixedSections, placeOfficeTemplates, shownSections, type Section, type WorkbenchTile } from './workbench'
import { useFlowLaunch } from './useFlowLaunch'

// The workbench's sections: the category handed in, the office category's templates placed
// into their sections once, the owner answer, the to-do and labour counts, and the taps.

export const LOAD_FAILED = '数据加载失败，请返回重试'

export interface SectionProps {
  ca?: string
  localPersonnelCount?: number | string
  localMeetingCount?: number | string
}

const EMPTY_TODO = { flowCirculateType: [], flowDoneType: [], toBeReviewedType: [] }

export function useChildWorkFlow(props: SectionProps) {
  const staticFlow = shallowRef<Section[]>(fixedSections())
  const category = ref('')
  const categoryName = ref('')
  const isOwner = ref(false)
  const count = ref<unknown>(0)
  const laborCount = ref<unknown>(0)
  const launcher = useFlowLaunch(() => isOwner.value)

  const sections = computed(() => shownSections(staticFlow.value))
  const badge = (tile: WorkbenchTile) =>
    badgeOf(tile, { isOwner: isOwner.value, count: count.value, laborCount: laborCount.value, personnel: props.localPersonnelCount, meeting: props.localMeetingCount })

  async function loadTemplates(): Promise<void> {
    let list: unknown
    try {
      list = (await FlowEnginePageList({ currentPage: 1, pageSize: 999, keyword: '', category: category.value, flowType: 0 })).data?.list
    } catch {
      // A failed request is made to look like a reply without a list, so both end in the one toast
      // below. An empty array passes the check and shows no error.
      list = undefined
    }
    if (!Array.isArray(list)) return showToast({ title: LOAD_FAILED, icon: 'none' })
    const templates = list.filter((t): t is Record<string, unknown> => !!t && typeof t === 'object')
    // The result is assigned anew so that the shallowRef triggers and `sections` is recomputed.
    staticFlow.value = placeOfficeTemplates(staticFlow.value, templates)
  }

  async function loadOwner(): Promise<void> {
    try {
      isOwner.value = (await judgeIsEntrepreneur()).data === true
    } catch {
      isOwner.value = false
    }
  }

  // Without a `ca` prop, or with one that decodes to nothing, the category, the title and the
  // sections stay as they are and the promise simply resolves.
  function takeCategory(): Promise<unknown> {
    const record = props.ca ? decodeConfigParam<Record<string, unknown>>(props.ca, 'ca') : undefined
    if (!record) return Promise.resolve()
    category.value = String(record.id ?? '')
    categoryName.value = String(record.fullName ?? '')
    setNavigationBarTitle({ title: categoryName.value })
    if (category.value !== company.officeCategory) return Promise.resolve()
    // Both calls catch their own request errors, so a failure of one does not cut the other short.
    return Promise.all([loadTemplates(), loadOwner()])
  }

  /** The page's refresh of the counts, each filled when its reply comes. */
  function setFlowTodoCount(): Promise<unknown> {
    // Each call has its own rejection handler: if the labour call fails while the to-do reply says
    // 4, `count` becomes 4 and `laborCount` keeps its last value. The returned promise settles
    // once both have answered.
    return Promise.all([
      getLaborRedCount().then((r) => (laborCount.value = r.data ?? 0), () => undefined),
      getFlowTodoCount(EMPTY_TODO).then((r) => (count.value = r.data?.toBeReviewed ?? 0), () => undefined),
    ])
  }

  onMounted(() => void takeCategory())

  return { staticFlow, sections, category, categoryName, isOwner, count, laborCount, badge, setFlowTodoCount, ...launcher }
}
