import { markRaw, onScopeDispose, ref, shallowRef } from 'vue'
import { decodeQueryValue, hideLoading, onBackPress, onLoad, showLoading, showToast, usePageBack, usePageContext } from '@/runtime'
import { SubFlowInfo, type FlowBeforeInfoData } from '@/api/workflow'
import { linkSession, leaveLink } from '@/app/linkSession'
import { flowDetailConfig } from '@/app/flowMessage'
import { decodeConfigParam } from '@/utils/flow/params'
import { FLOW_URGENCY, type UrgencyEntry } from '@/utils/flow/tables'
import type { FlowDetailConfig, FlowMessageBody, FlowTemplateNode, OperatorRecord } from '@/utils/flow/types'
import { prepareSubFlow, subFlowTabs, type SubFlowTab } from './subFlowRules'

// The sub-flow page's state: the tasks one sub-flow node started, loaded once; the chosen
// one's chart and records, prepared afresh each time a task tab is chosen. The page only
// shows: no form, no operation, no global event.

export const TAB_BARS = [
  { name: '流程信息', id: 1 },
  { name: '流转记录', id: 2 },
] as const

const BACK_DELAY = 1500

/** What the chart hands over: the tapped node and the opener's configuration over it. */
type SubFlowConfig = Partial<FlowDetailConfig> & { subId?: unknown; nodeId?: unknown; prevId?: unknown }

export function useSubFlow() {
  const ctx = usePageContext()
  const subFlowInfoList = shallowRef<FlowBeforeInfoData[]>([])
  const tabs = shallowRef<SubFlowTab[]>([])
  const currentSubFlow = ref(0)
  const flowTemplateJson = shallowRef<FlowTemplateNode>({})
  const recordList = shallowRef<OperatorRecord[]>([])
  const selectflowUrgent = shallowRef<UrgencyEntry>(FLOW_URGENCY[0])
  const isEnd = ref(false)
  const tabIndex = ref(0)
  const tabsName = ref<string>(TAB_BARS[0].name)
  const Loading = ref(false)
  const key = ref(Date.now())
  const missing = ref(false)
  let shortLink = false
  let masked = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  function mask(on: boolean): void {
    if (on === masked) return
    masked = on
    if (on) showLoading({ title: '正在加载', mask: true })
    else hideLoading()
  }

  function handelData(): void {
    const list = subFlowInfoList.value
    tabs.value = subFlowTabs(list)
    const task = list[currentSubFlow.value]
    mask(false)
    if (!task) return
    const p = prepareSubFlow(task)
    // The tree and the records are drawn as they are; nothing watches inside them.
    flowTemplateJson.value = markRaw(p.tree)
    recordList.value = markRaw(p.records)
    isEnd.value = p.isEnd
    selectflowUrgent.value = p.urgency
    if (ctx) ctx.title.value = p.title
    key.value = Math.max(Date.now(), key.value + 1)
    Loading.value = true
  }

  async function init(config: SubFlowConfig): Promise<void> {
    const subId = config.subId
    // A flow message's body names no sub-flow node: there is nothing to ask for.
    if (subId === undefined || subId === null || subId === '') return
    mask(true)
    try {
      const res = await SubFlowInfo(String(subId))
      subFlowInfoList.value = Array.isArray(res?.data) ? res.data : []
    } catch {
      // The request layer has shown the server's message; the page stays empty.
      mask(false)
      return
    }
    handelData()
  }

  const back = usePageBack()
  function leave(): void {
    if (shortLink) void leaveLink()
    else void back().catch(() => undefined)
  }

  onLoad(async (query) => {
    let config = decodeConfigParam<SubFlowConfig>(query.config)
    const token = query.token ? decodeQueryValue(query.token) : ''
    if (token) {
      shortLink = true
      if ((await linkSession(token)) !== 'go on') return
      if (config) config = flowDetailConfig(config as FlowMessageBody, '')
    }
    if (!config) {
      missing.value = true
      showToast({ title: '暂无此页面', icon: 'none' })
      backTimer = setTimeout(leave, BACK_DELAY)
      return
    }
    await init(config)
  })

  // A page entered by a link has nothing under it: back leaves the link.
  onBackPress(() => {
    if (!shortLink) return false
    void leaveLink()
    return true
  })

  function subFlowChange(index: number): void {
    currentSubFlow.value = index
    handelData()
  }

  function tabChange(index: number): void {
    tabIndex.value = index
    tabsName.value = TAB_BARS[index]?.name ?? TAB_BARS[0].name
  }

  onScopeDispose(() => {
    clearTimeout(backTimer)
    mask(false)
  })

  return { tabs, currentSubFlow, flowTemplateJson, recordList, selectflowUrgent, isEnd, tabIndex, tabsName, Loading, key, missing, subFlowInfoList, subFlowChange, tabChange }
}
