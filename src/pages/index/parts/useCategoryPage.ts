/*
 * Keeps the state of a page that shows one flow category as groups of tiles. The load hook decodes
 * the category from the query and starts two independent requests, for the templates and for the
 * owner answer. The show hook does nothing until that decode has succeeded, then rereads the
 * product tiles and both red counts. Groups are computed from the fixed tiles followed by the
 * templates the owner filter lets through, so the replies may land in any order. Taps go to the
 * launcher, which asks for the owner answer at the moment of the tap.
 */
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { onLoad, onShow, setNavigationBarTitle, showToast, usePageBack } from '@/runtime'
import { FlowEnginePageList, getAllCustomrProduct, getAllProduct } from '@/api/workflow'
import { getLaborRedCount, getRegulationsRedCount } from '@/api/hr'
import { judgeIsEntrepreneur } from '@/api/user'
import { getUser } from '@/session'
import { decodeConfigParam } from '@/utils/flow/params'
import { ownedTimers } from '@/utils/timers'
import { badgeOf, categoryTiles, CUSTOMER_SECTION, filterOwnerFlow, groupByOrder, productTiles, SALES_SECTION, type ProductKind, type WorkbenchTile } from './workbench'
import { LOAD_FAILED } from './useChildWorkFlow'
import { useFlowLaunch } from './useFlowLaunch'

// One flow category: its fixed tiles (the product sections rebuilt from the server on
// every show), the category's templates read once, grouped by sort code, and the badges.

export const BAD_CATEGORY = '参数错误'
export const BACK_DELAY = 300

export function useCategoryPage() {
  // Leaving after a failed load closes this page, not one opened over it meanwhile.
  const back = usePageBack()
  const category = ref('')
  const categoryName = ref('')
  const selectedTitle = ref('')
  const list = shallowRef<Record<string, unknown>[]>([])
  const isOwner = ref(false)
  const regulationsCount = ref<unknown>(0)
  const laborCount = ref<unknown>(0)
  // Replaced as a whole on every reply, because a shallowRef does not notice a change made inside
  // its object.
  const products = shallowRef<Record<ProductKind, WorkbenchTile[]>>({ sales: [], customer: [] })
  const launcher = useFlowLaunch(() => isOwner.value)
  const timers = ownedTimers()
  onScopeDispose(() => timers.clear())
  // Set by load once the category has been decoded; until then show returns at once, so a page
  // that is about to go back asks for no products or counts.
  let opened = false

  const fixedTiles = computed<WorkbenchTile[]>(() => {
    const name = categoryName.value
    if (name === SALES_SECTION) return products.value.sales
    if (name === CUSTOMER_SECTION) return products.value.customer
    return categoryTiles(name)
  })
  const groups = computed(() => groupByOrder([...fixedTiles.value, ...(filterOwnerFlow(list.value, isOwner.value) as WorkbenchTile[])]))
  const badge = (tile: WorkbenchTile) => badgeOf(tile, { isOwner: isOwner.value, regulationsCount: regulationsCount.value, laborCount: laborCount.value })

  async function loadTemplates(): Promise<void> {
    let got: unknown
    try {
      got = (await FlowEnginePageList({ currentPage: 1, pageSize: 999, keyword: '', category: category.value, flowType: 0 })).data?.list
    } catch {
      return showToast({ title: LOAD_FAILED, icon: 'none' })
    }
    // A missing list counts as none; something else is no list
    if (got !== undefined && got !== null && !Array.isArray(got)) return showToast({ title: LOAD_FAILED, icon: 'none' })
    // Null and non-object entries are dropped and every id becomes a string: 12 turns into '12', a
    // missing id into ''.
    list.value = (got ?? []).filter((t): t is Record<string, unknown> => !!t && typeof t === 'object').map((t) => ({ ...t, id: String(t.id ?? '') }))
  }

  async function loadOwner(): Promise<void> {
    try {
      // Nothing but a literal true makes an owner; 1 or 'true' leaves the flag false.
      isOwner.value = (await judgeIsEntrepreneur()).data === true
    } catch {
      // counts as a non-owner
    }
  }

  function load(query: Record<string, unknown>): void {
    const record = decodeConfigParam<Record<string, unknown>>(query.category, 'category')
    if (!record) {
      showToast({ title: BAD_CATEGORY, icon: 'none' })
      // The toast gets 300 ms before the page goes back. Disposing the scope clears the timers, so
      // the step does not run after the page is gone.
      timers.later(() => void back().catch(() => undefined), BACK_DELAY)
      return
    }
    opened = true
    category.value = String(record.id ?? '')
    categoryName.value = String(record.fullName ?? '')
    selectedTitle.value = categoryName.value
    setNavigationBarTitle({ title: categoryName.value })
    void loadTemplates()
    void loadOwner()
  }

  function readProducts(kind: ProductKind): void {
    const call = kind === 'sales' ? getAllProduct() : getAllCustomrProduct()
    call.then(
      (r) => (products.value = { ...products.value, [kind]: productTiles(kind, r.data, getUser().organizeName) }),
      () => undefined,
    )
  }

  function show(): void {
    if (!opened) return
    readProducts('sales')
    readProducts('customer')
    // A reply without data counts as 0, while a failed call keeps the last count shown.
    getRegulationsRedCount().then((r) => (regulationsCount.value = r.data ?? 0), () => undefined)
    getLaborRedCount().then((r) => (laborCount.value = r.data ?? 0), () => undefined)
  }

  onLoad(load)
  onShow(show)

  return { category, categoryName, selectedTitle, list, isOwner, regulationsCount, laborCount, groups, badge, ...launcher }
}
