// The online-development page's state: the opener's configuration, the model's
// configuration laid over it, and where it leads: the form view, the record list, or the
// flow detail page for a form model whose records go through a flow.
import { ref, shallowRef } from 'vue'
import { onLoad, redirectTo, setNavigationBarTitle, showToast, usePageBack, type RouteQuery } from '@/runtime'
import { getConfigData } from '@/api/onlineDev'
import { FlowJsonList, type FlowTemplateRow } from '@/api/workflow'
import { useBaseStore } from '@/stores/base'
import { decodeConfigParam } from '@/utils/flow/params'
import type { DynamicModelConfig } from '@/utils/flow/types'
import type { SingleConfirm } from '@/components/Vemo/MultSelect/rows'
import { launchesFlow, launchUrl, mergeConfig, NO_FLOW, NO_PAGE, text, webTypeOf } from './modelPage'
import { scopeTimers } from '@/utils/timers'

export const LEAVE_MS = 1500
/** The template popup opens a moment after the list is in. */
export const POPUP_DELAY_MS = 200

export function useModelPage() {
  // Leaving after a failed load closes this page, not one opened over it meanwhile.
  const back = usePageBack()
  const config = shallowRef<DynamicModelConfig | null>(null)
  /** Empty until the configuration is in. */
  const webType = ref<number | ''>('')
  const modelId = ref('')
  const menuId = ref('')
  const isPreview = ref(false)
  const title = ref('')
  const templateList = shallowRef<FlowTemplateRow[]>([])
  const selector = shallowRef<FlowTemplateRow[]>([])
  const show = ref(false)
  const activeFlow = shallowRef<FlowTemplateRow | null>(null)

  const timers = scopeTimers()

  function leave(message: string): void {
    showToast({ title: message, icon: 'none' })
    timers.later(() => void back().catch(() => undefined), LEAVE_MS)
  }

  async function launch(template: FlowTemplateRow): Promise<void> {
    activeFlow.value = template
    try {
      await redirectTo(launchUrl(template.id))
    } catch {
      if (timers.live) showToast({ title: NO_PAGE, icon: 'none' })
    }
  }

  async function lookUpTemplates(c: DynamicModelConfig): Promise<void> {
    let list: FlowTemplateRow[]
    try {
      const r = await FlowJsonList(c.moduleId)
      list = Array.isArray(r.data) ? r.data : []
    } catch {
      // The request layer has said why; the page keeps its bar.
      return
    }
    if (!timers.live) return
    templateList.value = list
    if (!list.length) return leave(NO_FLOW)
    if (list.length === 1) return void launch(list[0])
    selector.value = list
    timers.later(() => (show.value = true), POPUP_DELAY_MS)
  }

  async function load(query: RouteQuery): Promise<void> {
    void useBaseStore()
      .getDictionaryDataAll()
      .catch(() => undefined)
    const opener = decodeConfigParam<DynamicModelConfig>(query.config)
    if (!opener || !text(opener.moduleId)) return leave(NO_PAGE)
    isPreview.value = !!opener.isPreview
    title.value = text(opener.fullName)
    menuId.value = text(opener.id)
    const reply = getConfigData(text(opener.moduleId))
    setNavigationBarTitle({ title: title.value })
    let data: Record<string, unknown> | null | undefined
    try {
      data = (await reply).data
    } catch {
      return
    }
    if (!timers.live) return
    if (!data || typeof data !== 'object' || !Object.keys(data).length) return leave(NO_PAGE)
    const merged = mergeConfig(opener, data)
    config.value = merged
    if (launchesFlow(merged)) return lookUpTemplates(merged)
    isPreview.value = !!merged.isPreview
    modelId.value = text(merged.moduleId)
    menuId.value = text(merged.id)
    webType.value = webTypeOf(merged.webType)
    setNavigationBarTitle({ title: text(merged.fullName) })
  }

  /** The popup's answer: the chosen template (the popup itself refuses no choice). */
  function onConfirm(picked: SingleConfirm | unknown): void {
    const row = Array.isArray(picked) ? (picked[0] as FlowTemplateRow | undefined) : undefined
    if (row) void launch(row)
  }

  function closePopup(): void {
    show.value = false
  }

  onLoad((query) => void load(query))

  return { config, webType, modelId, menuId, isPreview, title, templateList, selector, show, activeFlow, onConfirm, closePopup, load }
}
