import { computed, nextTick, onScopeDispose, reactive, ref, shallowRef } from 'vue'
import { setNavigationBarTitle, showModal, showToast, usePageBack, usePageContext } from '@/runtime'
import { define } from '@/config/define'
import { delComment, FlowBeforeInfo, getCommentList, type FlowBeforeInfoData, type FlowTaskNode } from '@/api/workflow'
import { getDownloadUrl } from '@/api/place'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { downloadAndOpen } from '@/components/qh-table/openFile'
import { urgencyOf, type UrgencyEntry } from '@/utils/flow/tables'
import type { FlowDetailConfig, FlowTemplateNode } from '@/utils/flow/types'
import type { UploadedFile } from '@/components/Vemo/UploadFile/files'
import type { FlowFormHandle } from '../childForm/choose'
import { formOperatesFor, isLaunchMode, isReadonly, markNodes, operatorRecords, parseTemplate, showsStatusPicture, type ShownRecord } from '../../flowBefore/rules'
import { commentFileAddress, commentRow, panelStatusPicture, panelTabs, type CommentRow, type PanelTab } from './rules'
import { ownedTimers } from '@/utils/timers'

// The flow form panel's state: one flow task shown inside another page, loaded as the flow
// page loads it but only to be read: the form locked, the chart, the records, the summary
// and the comments. It listens to no global event and sends nothing but comment deletes.

export const NO_FORM_TEXT = '暂无此流程表单'
/** After the first draw the panel looks for the form this long… */
export const FORM_CHECK_MS = 100
/** …and, without one, the holding page leaves this long after saying so. */
export const LEAVE_MS = 1500
export const COMMENT_PAGE_SIZE = 20
export const DELETE_QUESTION = '确定删除该评论？'

type Rec = Record<string, any>

/** What the holding page hands over; `formRecords` with `title` names the page. */
export type PanelConfig = Partial<FlowDetailConfig> & { formRecords?: unknown; title?: unknown; [k: string]: unknown }

export interface FlowFormOptions {
  /** The form the host shows, or null when there is none. */
  form: () => FlowFormHandle | null | undefined
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useFlowForm(opts: FlowFormOptions) {
  // Leaving after a failed load closes this page, not one opened over it meanwhile.
  const back = usePageBack()
  const ctx = usePageContext()
  // One record per load: the form host keeps it and reads what loading adds.
  const config = ref<FlowDetailConfig>(reactive({ opType: '-1' }) as FlowDetailConfig)
  const processId = ref('')
  const formData = ref<Rec>({})
  const flowTaskInfo = ref<NonNullable<FlowBeforeInfoData['flowTaskInfo']>>({})
  const flowFormInfo = ref<NonNullable<FlowBeforeInfoData['flowFormInfo']>>({})
  const flowTemplateInfo = ref<NonNullable<FlowBeforeInfoData['flowTemplateInfo']>>({})
  const flowTemplateJson = shallowRef<FlowTemplateNode | Record<string, never>>({})
  const flowTaskNodeList = shallowRef<FlowTaskNode[]>([])
  const recordList = shallowRef<ShownRecord[]>([])
  const properties = ref<Rec>({})
  const isSummary = ref(false)
  const isComment = ref(false)
  const summaryType = ref<string | number>(0)
  const tablist = ref<PanelTab[]>([])
  const tabIndex = ref(0)
  const tabsName = ref('表单信息')
  const flowStatus = ref('')
  const flowUrgent = ref<number>(1)
  const selectflowUrgent = shallowRef<UrgencyEntry>(urgencyOf(1))
  const loading = ref(false)
  /** The form host may be drawn: before `init` (empty), and once a load has come back. */
  const hostShown = ref(true)
  /** Renews the form host with each load. */
  const hostKey = ref(0)

  const launchLayout = computed(() => isLaunchMode(config.value.opType))
  const statusPictureShown = computed(() => showsStatusPicture(config.value.opType))

  let load = 0
  const timers = ownedTimers()

  function setTitle(title: string): void {
    if (ctx) ctx.title.value = title
    else setNavigationBarTitle({ title })
  }

  function apply(cfg: FlowDetailConfig, data: FlowBeforeInfoData): void {
    cfg.formData = data.formData ?? {}
    const task = data.flowTaskInfo ?? {}
    const form = data.flowFormInfo ?? {}
    const template = data.flowTemplateInfo ?? {}
    flowTaskInfo.value = task
    flowFormInfo.value = form
    flowTemplateInfo.value = template
    cfg.formType = form.formType
    cfg.formEnCode = form.enCode
    const tree = parseTemplate(template.flowTemplateJson)
    cfg.flowTemplateJson = tree
    const root = (tree as FlowTemplateNode).properties ?? {}
    isSummary.value = root.isSummary === true
    isComment.value = root.isComment === true
    summaryType.value = typeof root.summaryType === 'number' || typeof root.summaryType === 'string' ? root.summaryType : 0
    tablist.value = panelTabs(root.isSummary, root.isComment)
    flowTaskNodeList.value = Array.isArray(data.flowTaskNodeList) ? data.flowTaskNodeList : []
    recordList.value = operatorRecords(data.flowTaskOperatorRecordList, form)
    properties.value = data.approversProperties ?? {}
    cfg.draftData = data.draftData ?? null
    cfg.formConf = form.propertyJson
    cfg.type = task.type
    cfg.status = task.status
    cfg.fullName = isLaunchMode(cfg.opType) ? template.fullName : task.fullName
    const named = cfg as PanelConfig
    setTitle(named.formRecords && named.title ? text(named.title) : text(cfg.fullName))
    selectflowUrgent.value = urgencyOf(task.flowUrgent)
    flowUrgent.value = selectflowUrgent.value.value
    flowTemplateJson.value = markNodes(tree, flowTaskNodeList.value)
    cfg.readonly = isReadonly(cfg.opType)
    cfg.formOperates = formOperatesFor(cfg.opType, tree, data.formOperates)
    flowStatus.value = panelStatusPicture(cfg.status)
  }

  /** Loads the task; resolves with whether it came. */
  async function getBeforeInfo(): Promise<boolean> {
    const mine = ++load
    const cfg = config.value
    formData.value = { flowId: cfg.flowId }
    loading.value = true
    hostShown.value = false
    let reply
    try {
      reply = await FlowBeforeInfo(cfg.id, { taskNodeId: cfg.taskNodeId, taskOperatorId: cfg.taskId, flowId: cfg.flowId })
    } catch {
      // The request layer said why; the panel stays without content.
      if (mine === load) loading.value = false
      return false
    }
    if (!timers.live || mine !== load) return false
    apply(cfg, reply.data ?? {})
    loading.value = false
    // The form host comes only now, with the whole configuration in place.
    hostKey.value++
    hostShown.value = true
    await nextTick()
    timers.later(() => {
      if (mine !== load || opts.form()) return
      showToast({ title: NO_FORM_TEXT, icon: 'none' })
      timers.later(() => void back().catch(() => undefined), LEAVE_MS)
    }, FORM_CHECK_MS)
    return true
  }

  /** The holding page's one call: shows the task its configuration names. */
  function init(given: PanelConfig): Promise<boolean> {
    tabIndex.value = 0
    tabsName.value = '表单信息'
    tablist.value = []
    comments.clear()
    config.value = reactive({ ...given, origin: 'scan' }) as FlowDetailConfig
    processId.value = text(given.id)
    return getBeforeInfo()
  }

  function tabChange(index: number): void {
    const tab = tablist.value[index]
    if (!tab) return
    tabIndex.value = index
    tabsName.value = tab.name
    if (tab.id === 4) void comments.refresh()
  }

  // ---- Comments
  const comments = createPagedList<CommentRow>({
    pageSize: COMMENT_PAGE_SIZE,
    async fetch(page, pageSize) {
      // The loading indicator covers the first page only; later pages load under the list's own foot.
      const reply = await getCommentList({ currentPage: page, pageSize, sort: 'desc', sidx: '', taskId: processId.value }, page === 1 ? undefined : { load: false })
      const list = Array.isArray(reply.data?.list) ? reply.data.list : []
      return list.map((c) => commentRow(c, define.baseURL))
    },
  })

  function openReplyText(replyText: string): void {
    void showModal({ content: replyText, showCancel: false })
  }

  async function deleteComment(id: string, index: number): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: DELETE_QUESTION })
    if (!confirm || !timers.live) return
    try {
      await delComment(id)
    } catch {
      return // the request layer said why; the list stays
    }
    const items = comments.state.items
    // The list may have moved while the question was open: remove the comment that was asked about.
    const at = items[index]?.id === id ? index : items.findIndex((c) => c.id === id)
    if (at >= 0) items.splice(at, 1)
    await comments.refresh()
  }

  async function openFile(file: UploadedFile): Promise<void> {
    let url: unknown
    try {
      url = ((await getDownloadUrl('annex', text(file.fileId))).data as { url?: unknown } | null)?.url
    } catch {
      return
    }
    if (typeof url !== 'string' || !url) return
    await downloadAndOpen(commentFileAddress(define.baseURL, url, file.name), text(file.name))
  }

  onScopeDispose(() => {
    timers.clear()
    comments.clear()
  })

  return {
    config,
    processId,
    formData,
    flowTaskInfo,
    flowFormInfo,
    flowTemplateInfo,
    flowTemplateJson,
    flowTaskNodeList,
    recordList,
    properties,
    isSummary,
    isComment,
    summaryType,
    tablist,
    tabIndex,
    tabsName,
    flowStatus,
    flowUrgent,
    selectflowUrgent,
    loading,
    hostShown,
    hostKey,
    launchLayout,
    statusPictureShown,
    comments,
    init,
    getBeforeInfo,
    tabChange,
    openReplyText,
    deleteComment,
    openFile,
  }
}
