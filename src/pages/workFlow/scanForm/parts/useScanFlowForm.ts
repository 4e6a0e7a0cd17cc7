// The scanned flow form page's state: the code from the page parameter, the definition it
// names, and the configuration the flow form host draws. Nothing here answers the form.
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { onLoad, type RouteQuery } from '@/runtime'
import { flowForm } from '@/api/workflow'
import { codeId, decodeScanCode } from '@/utils/flow/scanCode'
import type { FlowFormConfig } from '@/utils/flow/types'
import { scanFormConfig } from './scanFlowForm'

export function useScanFlowForm() {
  const config = shallowRef<FlowFormConfig>({} as FlowFormConfig)
  const isShow = ref(false)

  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  async function initData(code: Record<string, unknown>): Promise<void> {
    const id = codeId(code.id)
    if (!id) return
    let data
    try {
      data = (await flowForm(id)).data
    } catch {
      return // the request layer said why; the page stays empty
    }
    const next = alive ? scanFormConfig(data, code.ds) : null
    if (!next) return
    config.value = next as FlowFormConfig
    isShow.value = true
  }

  onLoad((query: RouteQuery) => {
    const code = decodeScanCode(query.config, 'WFP')
    if (code) void initData(code)
  })

  return { config, isShow, initData }
}
