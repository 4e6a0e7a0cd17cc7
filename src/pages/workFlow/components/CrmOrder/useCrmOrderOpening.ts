// The CRM order's opening: a blocking mask over a hidden form for 800 ms, then the form
// shows and the goods and customer trees are asked for together; the mask goes at once,
// without waiting for them. A tree whose call fails stays empty (the request layer says why).
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { hideLoading, showLoading } from '@/runtime'
import { getCustomerList, getGoodsList, type CustomerNode, type GoodsNode } from '@/api/crmOrder'

export const OPENING_DELAY = 800
export const OPENING_TEXT = '正在加载.....'

export function useCrmOrderOpening() {
  const shown = ref(false)
  const goodsOptions = shallowRef<GoodsNode[]>([])
  const customerOptions = shallowRef<CustomerNode[]>([])
  let alive = true

  const listOf = <T>(data: { list?: T[] } | null | undefined): T[] => (Array.isArray(data?.list) ? data.list : [])

  showLoading({ title: OPENING_TEXT, mask: true })
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null
    shown.value = true
    getGoodsList().then(
      (r) => alive && (goodsOptions.value = listOf(r.data)),
      () => {},
    )
    getCustomerList('').then(
      (r) => alive && (customerOptions.value = listOf(r.data)),
      () => {},
    )
    hideLoading()
  }, OPENING_DELAY)

  if (getCurrentScope())
    onScopeDispose(() => {
      alive = false
      // Leaving before the form showed takes its mask along.
      if (timer !== null) {
        clearTimeout(timer)
        hideLoading()
      }
    })

  return { shown, goodsOptions, customerOptions }
}
