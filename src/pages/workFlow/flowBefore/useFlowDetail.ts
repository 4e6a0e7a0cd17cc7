import { computed, nextTick, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { decodeQueryValue, onBackPress, onHide, onLoad, onPageScroll, onShow, onUnload, setNavigationBarTitle, setStorageSync, showToast, usePageBack } from '@/runtime'
import { events } from '@/utils/events'
import { checkInfo } from '@/api/message'
import { createComment, FlowBeforeInfo, type FlowBeforeInfoData, type FlowTaskNode } from '@/api/workflow'
import { leaveLink, linkSession } from '@/app/linkSession'
import { decodeConfigParam } from '@/utils/flow/params'
import type { FlowCommentPayload, FlowDetailConfig, FlowMessageBody, FlowTemplateNode, OperatePayload, UploadedFileLike } from '@/utils/flow/types'
import type { FlowFormHandle } from '../components/childForm/choose'
import { useFlowOperations, type ErrorFormHandle } from './useFlowOperations'
import { ownedTimers } from '@/utils/timers'
import {
  aiAuditFor,
  formOperatesFor,
  isLaunchLayout,
  isLaunchMode,
  isReadonly,
  markNodes,
  operatorRecords,
  pageTitle,
  parseTemplate,
  recordContext,
  selectedUrgency,
  shortLinkConfig,
  showsRemarkCard,
  showsStatusPicture,
  statusPicture,
  whetherToSignOf,
  type SelectedUrgency,
  type ShownRecord,
} from './rules'

// The flow page's state: the configuration shared with the flow form host, loading the
// task, what the screen shows, and its global-event traffic. The operations
// (useFlowOperations) fill the "operate" handler table.

declare module '@/utils/events' {
  interface AppEvents {
    /** The approval operation page's answer to the flow page under it. */
    operate: [payload: OperatePayload]
    /** The flow comments page's new comment, for the flow page to post. */
    comment: [payload: FlowCommentPayload]
  }
}

export const NO_FORM_TEXT = '暂无此流程表单'
/** After the first draw, the page looks for the form this long… */
export const FORM_CHECK_MS = 100
/** …and, without one, leaves this long after saying so. */
export const LEAVE_MS = 1500

type Rec = Record<string, any>

/** An "operate" answer's handler, by the answer's `eventType` followed by "Handle". */
export type OperateHandler = (payload: OperatePayload) => unknown

export interface FlowDetailOptions {
  /** The form the host shows, or null when there is none. */
  form: () => FlowFormHandle | null | undefined
  /** The exception-handler form a launch or an approval may need. */
  errorForm?: () => ErrorFormHandle | null | undefined
}

export function useFlowDetail(opts: FlowDetailOptions) {
  // One record for the page's life: the form host keeps it and reads what loading adds.
  const config = reactive({}) as FlowDetailConfig
  const loading = ref(false)
  // The page mounts before its query is read: until a task has arrived it draws none of it
  // (an empty form host, step list and remark card drawn only to be taken down again).
  const taskArrived = ref(false)
  const taskShown = computed(() => taskArrived.value && !loading.value)
  const shortLink = ref(false)
  const processId = ref('')
  /** The operation under way; {flowId} after loading. */
  const formData = ref<Rec>({})
  const thisFormData = ref<Rec>({})
  const whetherToSign = ref('是')
  const flowTaskInfo = ref<NonNullable<FlowBeforeInfoData['flowTaskInfo']>>({})
  const flowFormInfo = ref<NonNullable<FlowBeforeInfoData['flowFormInfo']>>({})
  const flowTemplateInfo = ref<NonNullable<FlowBeforeInfoData['flowTemplateInfo']>>({})
  const flowTemplateId = ref('')
  const flowName = ref('')
  const isShowAiAudit = ref(false)
  const flowTemplateJson = shallowRef<FlowTemplateNode | Record<string, never>>({})
  const flowTaskNodeList = ref<FlowTaskNode[]>([])
  const recordList = shallowRef<ShownRecord[]>([])
  const properties = ref<Rec>({})
  const title = ref('')
  const flowStatus = ref('')
  const flowUrgent = ref<number>(1)
  const selectflowUrgent = ref<SelectedUrgency>(selectedUrgency(1))
  const dataForm = reactive<{ fileList: UploadedFileLike[]; handleOpinion: string }>({ fileList: [], handleOpinion: '' })
  const isShowModal = ref(false)
  const isShowGoodsUseEndNode = ref(false)

  /** Filled by the operations; an answer without a handler here is left alone. */
  const operateHandlers: Partial<Record<string, OperateHandler>> = {}

  const launchLayout = computed(() => isLaunchLayout(config.opType, config.status))
  const statusPictureShown = computed(() => showsStatusPicture(config.opType))
  const remarkCardShown = computed(() => showsRemarkCard(config.opType))

  const timers = ownedTimers()
  const later = timers.later

  watch(isShowModal, (open) => events.emit('unloadBtn', open))
  watch(isShowGoodsUseEndNode, (open) => events.emit('unloadBtn', open))
  // Switched on once, never off.
  watch([flowTemplateId, flowName], ([id, name]) => {
    if (aiAuditFor(id, name)) isShowAiAudit.value = true
  })

  // This page's own leaving: one that gives up later leaves a page opened over it alone.
  const back = usePageBack()
  function goBack(): void {
    if (shortLink.value) void leaveLink()
    else void back().catch(() => undefined)
  }

  function onOperate(payload: OperatePayload): void {
    const key = payload && typeof payload === 'object' ? `${String(payload.eventType)}Handle` : ''
    const handler = Object.hasOwn(operateHandlers, key) ? operateHandlers[key] : undefined
    handler?.(payload)
  }

  // A page above this one acted on the flow (a sub-flow's operation): the task is read
  // again. The page's own "refresh" before it leaves comes while it is shown and reloads nothing.
  let shown = false
  function onRefresh(): void {
    if (timers.live && !shown && !loading.value && processId.value) void getBeforeInfo()
  }

  function onComment(payload: FlowCommentPayload): void {
    void createComment({ ...payload, taskId: processId.value }).catch(() => undefined)
  }

  function apply(data: FlowBeforeInfoData): void {
    whetherToSign.value = whetherToSignOf(data.formData, whetherToSign.value)
    thisFormData.value = data.formData ?? {}
    config.formData = data.formData ?? {}
    const task = data.flowTaskInfo ?? {}
    const form = data.flowFormInfo ?? {}
    const template = data.flowTemplateInfo ?? {}
    flowTaskInfo.value = task
    flowFormInfo.value = form
    flowTemplateInfo.value = template
    config.formType = form.formType
    config.formEnCode = form.enCode
    flowTemplateId.value = template.templateId ?? ''
    flowName.value = template.fullName ?? ''
    const tree = parseTemplate(template.flowTemplateJson)
    config.flowTemplateJson = tree
    flowTaskNodeList.value = Array.isArray(data.flowTaskNodeList) ? data.flowTaskNodeList : []
    recordList.value = operatorRecords(data.flowTaskOperatorRecordList, form)
    properties.value = data.approversProperties ?? {}
    config.draftData = data.draftData ?? null
    config.formConf = form.propertyJson
    config.type = task.type
    config.status = task.status
    config.fullName = isLaunchMode(config.opType) ? template.fullName : task.fullName
    title.value = pageTitle(task, config.fullName, config.status)
    setNavigationBarTitle({ title: config.fullName === undefined || config.fullName === null ? '' : String(config.fullName) })
    flowUrgent.value = selectedUrgency(task.flowUrgent).value
    selectflowUrgent.value = selectedUrgency(task.flowUrgent)
    flowTemplateJson.value = markNodes(tree, flowTaskNodeList.value)
    config.readonly = isReadonly(config.opType)
    config.formOperates = formOperatesFor(config.opType, tree, data.formOperates)
    flowStatus.value = statusPicture(config.status)
    taskArrived.value = true
  }

  async function getBeforeInfo(): Promise<void> {
    formData.value = { flowId: config.flowId }
    loading.value = true
    let reply
    try {
      reply = await FlowBeforeInfo(config.id, { taskNodeId: config.taskNodeId, taskOperatorId: config.taskId, flowId: config.flowId, userFormData: config.userFormData })
    } catch {
      return // the request layer said why; the page stays loading
    }
    if (!timers.live) return
    apply(reply.data ?? {})
    // The form host and the step list appear only now, with every field in place.
    loading.value = false
    await nextTick()
    later(() => {
      if (opts.form()) return
      showToast({ title: NO_FORM_TEXT, icon: 'none' })
      later(goBack, LEAVE_MS)
    }, FORM_CHECK_MS)
  }

  function init(): Promise<void> {
    processId.value = config.id === undefined || config.id === null ? '' : String(config.id)
    if (processId.value) setStorageSync('dynamicModelExtra', recordContext(config))
    return getBeforeInfo()
  }

  function text(v: unknown): string {
    return v === undefined || v === null ? '' : String(v)
  }

  async function load(query: Record<string, unknown>): Promise<void> {
    const token = typeof query.token === 'string' && query.token !== '' ? decodeQueryValue(query.token) : ''
    if (token) shortLink.value = true
    if (!query.config) return goBack()
    const decoded = decodeConfigParam<Rec>(query.config) ?? {}
    events.on('operate', onOperate)
    loading.value = true
    if (!token) {
      Object.assign(config, decoded)
      return init()
    }
    // The entry settled the session before the page opened; asked again, it answers at once
    // for the stored token, and a stop has already left the page.
    if ((await linkSession(token)) !== 'go on' || !timers.live) return
    const linked = shortLinkConfig(decoded as FlowMessageBody)
    if (decoded.type == 2) {
      try {
        const checked = await checkInfo(text(decoded.taskOperatorId))
        if (checked.data?.isCheck) linked.opType = 3
      } catch {
        return // stays loading
      }
      if (!timers.live) return
    }
    Object.assign(config, linked)
    return init()
  }

  function sendScrollEventMsg(): void {
    events.emit('formScrollEvent')
  }

  onLoad((query) => void load(query))
  events.on('refresh', onRefresh)
  onPageScroll(sendScrollEventMsg)
  // A page entered by a link is the only one: back leaves it for the assistant.
  onBackPress(() => {
    if (!shortLink.value) return false
    goBack()
    return true
  })
  onHide(() => (shown = false))
  onShow(() => {
    shown = true
    events.off('comment', onComment)
    events.on('comment', onComment)
    events.emit('initCollapse')
  })
  function release(): void {
    if (!timers.live) return
    timers.clear()
    events.off('operate', onOperate)
    events.off('refresh', onRefresh)
    events.off('comment', onComment)
  }
  onUnload(release)
  onScopeDispose(release)

  const operations = useFlowOperations(
    { config, loading, shortLink, formData, thisFormData, flowTaskInfo, flowTaskNodeList, flowTemplateId, flowName, properties, flowUrgent, selectflowUrgent, dataForm, isShowModal, isShowGoodsUseEndNode, operateHandlers, later },
    opts,
  )

  return {
    ...operations,
    config,
    loading,
    taskShown,
    shortLink,
    processId,
    formData,
    thisFormData,
    whetherToSign,
    flowTaskInfo,
    flowFormInfo,
    flowTemplateInfo,
    flowTemplateId,
    flowName,
    isShowAiAudit,
    flowTemplateJson,
    flowTaskNodeList,
    recordList,
    properties,
    title,
    flowStatus,
    flowUrgent,
    selectflowUrgent,
    dataForm,
    isShowModal,
    isShowGoodsUseEndNode,
    operateHandlers,
    launchLayout,
    statusPictureShown,
    remarkCardShown,
    goBack,
    getBeforeInfo,
    sendScrollEventMsg,
  }
}
