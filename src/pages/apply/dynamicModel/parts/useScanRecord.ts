// The scanned record page's state: the code read from the page parameter, and either the
// model record it names, hosted read only (every field locked, no current-user defaults),
// or the flow task it was drawn on, started in the flow form panel.
import { nextTick, shallowRef } from 'vue'
import { onLoad, setNavigationBarTitle, setStorageSync, showToast, usePageBack, usePageContext, type RouteQuery } from '@/runtime'
import { parseJsonRecord } from '@/runtime/json'
import { getConfigData, getModelInfo } from '@/api/onlineDev'
import { useFormHost } from '@/components/Vemo/useFormHost'
import { hostSettings } from '@/components/Vemo/Parser/hostPrepare'
import type { FormConf, FormRecord } from '@/components/Vemo/model/formConf'
import { decodeScanCode } from '@/utils/flow/scanCode'
import { NO_PAGE, text } from '../modelPage'
import { LEAVE_MS } from '../useModelPage'
import { recordContext, scanRoad, type ScanFlowStart, type ScanRoad } from './scanRecord'
import { scopeTimers } from '@/utils/timers'

/** What the page's flow form panel offers. */
export interface PanelHandle {
  init(config: ScanFlowStart): unknown
}

export function useScanRecord(panel: () => PanelHandle | null | undefined) {
  // Leaving after a failed load closes this page, not one opened over it meanwhile.
  const back = usePageBack()
  const ctx = usePageContext()
  const road = shallowRef<ScanRoad | null>(null)

  const timers = scopeTimers()

  function leave(): void {
    showToast({ title: NO_PAGE, icon: 'none' })
    timers.later(() => void back().catch(() => undefined), LEAVE_MS)
  }

  function setTitle(title: string): void {
    if (ctx) ctx.title.value = title
    else setNavigationBarTitle({ title })
  }

  const record = () => (road.value?.kind === 'record' ? road.value : null)

  const host = useFormHost({
    async description(): Promise<FormConf | null> {
      const r = record()
      if (!r) return null
      if (!r.modelId) {
        leave()
        return null
      }
      const data = (await getConfigData(r.modelId)).data
      if (!timers.live) return null
      if (!data || typeof data !== 'object' || !Object.keys(data).length) {
        leave()
        return null
      }
      setTitle(text(data.fullName))
      setStorageSync('dynamicModelExtra', recordContext(r))
      // Parsed afresh: the host prepares a copy, the server's description stays as sent.
      return (parseJsonRecord(data.formData) as FormConf | undefined) ?? ({ fields: [] } as unknown as FormConf)
    },
    // A record without values (or none named) leaves the page empty.
    async record(): Promise<FormRecord | undefined> {
      const r = record()
      if (!r || !r.id) return undefined
      const info = (await getModelInfo(r.modelId, r.id)).data
      return (parseJsonRecord(info?.data) as FormRecord | undefined) ?? undefined
    },
    // The record is only looked at: every field locked, and nothing filled in for the user.
    ...hostSettings({ defaults: 'none', disableAll: true }),
  })

  async function load(query: RouteQuery): Promise<void> {
    road.value = scanRoad(decodeScanCode(query.config, 'DFD'))
    const r = road.value
    if (!r) return
    if (r.kind === 'record') return host.load()
    // The panel is drawn with the road; it loads the task itself.
    await nextTick()
    if (timers.live) await panel()?.init(r.start)
  }

  onLoad((query) => void load(query))

  return { road, host, load }
}
