/*
 * Carries out the flow page's operations on state it shares with the page. A tap enters through
 * the main button or the action sheet, and eventReceiver stores the pending data and event type
 * before choosing what follows. Some operations write to the engine at once; others first ask it
 * for candidates or reject targets, then open the operation page, whose answer comes back through
 * the handler table. A create, update, approve or reject answered with a list of nodes goes to the
 * exception-handler form instead of ending the operation. Otherwise a successful write shows the
 * engine's message, and all but a press then leave the page.
 */
import { computed, ref, type Ref } from 'vue'
import { hideLoading, navigateBack, navigateTo, showActionSheet, showLoading, showModal, showToast } from '@/runtime'
import { events } from '@/utils/events'
import { define } from '@/config/define'
import { markdownToPlainText } from '@/utils/tool'
import { leaveLink } from '@/app/linkSession'
import { operatePageUrl } from '@/utils/flow/operate'
import {
  Audit,
  cancel,
  Candidates,
  createFlowTask,
  FreeApprover,
  inventoryCheck,
  paymentRequestAiAudit,
  Press,
  purchaseAiAudit,
  Recall,
  Reject,
  RejectList,
  Revoke,
  salaryAiAudit,
  SaveAudit,
  Transfer,
  updateFlowTask,
  type ExceptionNodes,
  type FlowTaskNode,
} from '@/api/workflow'
import type { CandidateNode, FlowDetailConfig, OperateConfig, OperateEvent, OperatePayload, UploadedFileLike } from '@/utils/flow/types'
import type { FlowFormHandle } from '../components/childForm/choose'
import { atLastApprover, barButton, moreActions, operateConfigFor, salaryFileUrl, stockQuery, type MoreAction } from './operations'
import type { SelectedUrgency } from './rules'
import type { OperateHandler } from './useFlowDetail'

// The flow page's operations: what each button and "更多" entry does, the questions put to
// the engine before an operation, the hand-off to the operation page and its answer, and
// the engine's writes with their retry through the exception-handler form.

type Rec = Record<string, any>

/**
 * Long enough for the engine's message to be read, as the toast would go with the page.
 */
export const LEAVE_AFTER_MS = 1500
export const SUBMIT_CONFIRM = '您确定要提交当前流程吗?'
export const GOODS_CONFIRM_SUFFIX = '，是否确认领取?'
export const PRESS_CONFIRM = '此操作将提示该节点尽快处理'
export const CANCEL_CONFIRM = '此操作将审批驳回终止流程，是否继续?'
export const FREE_APPROVER_CONFIRM = '此操作将通过该审批单,是否继续?'
export const AI_AUDIT_MASK = '智能审核中'

export interface ErrorFormHandle {
  init(nodes: ExceptionNodes | undefined, type: string, sent?: Rec | null): void
}

/**
 * These refs belong to useFlowDetail, so a write here changes the page directly. The operations
 * write formData, the two dialog flags, the remark in dataForm, the handler table and, for an
 * audit, config itself.
 */
export interface FlowOperationsState {
  config: FlowDetailConfig
  loading: Ref<boolean>
  shortLink: Ref<boolean>
  formData: Ref<Rec>
  thisFormData: Ref<Rec>
  flowTaskInfo: Ref<Rec>
  flowTaskNodeList: Ref<FlowTaskNode[]>
  flowTemplateId: Ref<string>
  flowName: Ref<string>
  properties: Ref<Rec>
  flowUrgent: Ref<number>
  selectflowUrgent: Ref<SelectedUrgency>
  dataForm: { fileList: UploadedFileLike[]; handleOpinion: string }
  isShowModal: Ref<boolean>
  isShowGoodsUseEndNode: Ref<boolean>
  operateHandlers: Partial<Record<string, OperateHandler>>
  /** A one-shot timer that does not fire after the page has gone. */
  later(fn: () => void, ms: number): void
}

export interface FlowOperationsOptions {
  form: () => FlowFormHandle | null | undefined
  errorForm?: () => ErrorFormHandle | null | undefined
}

/**
 * An empty array counts as no nodes, so a reply carrying one is treated as a finished write.
 */
const isNodeList = (data: unknown): data is NonNullable<ExceptionNodes> => Array.isArray(data) && data.length > 0
const message = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useFlowOperations(s: FlowOperationsState, opts: FlowOperationsOptions) {
  const { config, formData, properties } = s
  const eventType = ref('')
  // Set from the Candidates answer: 1 passes the branches to the operation page, 2 passes only the
  // candidate nodes, and 3, also the default when the answer has no type, needs neither.
  const candidateType = ref(3)
  const countersignOver = ref(false)
  const branchList = ref<CandidateNode[]>([])
  const candidateList = ref<CandidateNode[]>([])
  const rejectList = ref<OperateConfig['rejectList'] | unknown[]>([])
  const btnLoading = ref(false)
  const isGoodsUseContent = ref('')

  // Empty while loading, because properties and config.status may still be unset or belong to the
  // previous read.
  const actionList = computed<MoreAction[]>(() => (s.loading.value ? [] : moreActions(config.opType, config.status, properties.value, config.hideCancelBtn)))
  const mainButton = computed(() => (s.loading.value ? null : barButton(config.opType, config.status, properties.value)))

  // Every exit of a page opened by a link ends on the assistant tab.
  function leave(refresh: boolean): void {
    if (s.shortLink.value) {
      void leaveLink()
      return
    }
    if (refresh) events.emit('refresh')
    void navigateBack().catch(() => undefined)
  }

  function toastAndBack(msg: unknown): void {
    showToast({ title: message(msg), icon: 'none', mask: true })
    // The wait goes through the page's own timer, so a user who goes back by hand during it does
    // not cause a second step back.
    s.later(() => leave(true), LEAVE_AFTER_MS)
  }

  function openErrorForm(nodes: ExceptionNodes, type: string, sent?: Rec): void {
    opts.errorForm?.()?.init(nodes, type, sent)
  }

  // Copies the refs as they are at the moment of the call, so candidateType, branchList,
  // candidateList and rejectList must be set before it. The remark already typed on the flow page
  // goes along too.
  function operate(type: OperateEvent): void {
    const operateConfig = operateConfigFor(type, {
      props: properties.value,
      taskId: config.taskId,
      formData: formData.value,
      candidateType: candidateType.value,
      branchList: branchList.value,
      candidateList: candidateList.value,
      rejectList: rejectList.value,
    })
    void navigateTo(operatePageUrl(operateConfig, s.dataForm.handleOpinion || '')).catch(() => undefined)
  }

  // Later spreads win: a key in both extra and the stored form data takes the form's value, and
  // the fields listed after them override both. So an operation page's answer can add fields but
  // cannot change flowId, status or id.
  async function handleRequest(extra?: Rec | null): Promise<void> {
    const save = eventType.value === 'save'
    const body: Rec = {
      ...(extra ?? {}),
      ...formData.value,
      flowId: config.flowId,
      candidateType: candidateType.value,
      countersignOver: countersignOver.value,
      status: save ? 1 : 0,
      delegateUserList: config.delegateUserList ?? [],
      id: config.id,
    }
    // Kept so that a later call, such as the retry through submitErrorForm, starts from everything
    // sent this time.
    formData.value = body
    if (save) btnLoading.value = true
    try {
      // Without an id the flow does not exist yet and is created; with one, the same body updates
      // it.
      const reply = body.id ? await updateFlowTask(config.formEnCode, body) : await createFlowTask(config.formEnCode, body)
      if (isNodeList(reply.data)) {
        btnLoading.value = false
        return openErrorForm(reply.data, eventType.value)
      }
      showToast({ title: message(reply.msg), icon: 'none' })
      // btnLoading stays on through the wait and drops only as the page leaves, whereas a failure
      // or a node list drops it at once.
      s.later(() => {
        btnLoading.value = false
        leave(true)
      }, LEAVE_AFTER_MS)
    } catch {
      btnLoading.value = false
    }
  }

  // Only eventType "audit" approves; any other value, or none, goes to Reject, so a caller that
  // approves must set it on the record. The stored form data overrides equal keys of the record
  // and countersignOver, while enCode comes from config last.
  async function handleApproval(record: Rec): Promise<void> {
    const taskId = config.taskId
    if (taskId === undefined || taskId === null || taskId === '') return
    const body: Rec = { ...record, countersignOver: countersignOver.value, ...formData.value, enCode: config.enCode }
    try {
      const reply = record.eventType === 'audit' ? await Audit(taskId as string, body) : await Reject(taskId as string, body)
      if (isNodeList(reply.data)) return openErrorForm(reply.data, eventType.value, body)
      toastAndBack(reply.msg)
    } catch {
      // the request layer said why; the page stays
    }
  }

  /** The stock refusal of the goods-use flow at its last approver, or null. */
  async function checkInvite(last: boolean): Promise<string | null> {
    // Null means the approval may go on. Outside the goods-use template, or before the last
    // approver, the stock is not asked for at all.
    if (s.flowTemplateId.value !== define.flowTemplates.goodsUseTemplateId) return null
    if (!last || !atLastApprover(s.flowTaskInfo.value, s.flowTaskNodeList.value)) return null
    try {
      await inventoryCheck(stockQuery(s.thisFormData.value))
      return null
    } catch (e) {
      // The stock check answers by failing: a rejected request becomes the refusal text, and a
      // successful one is null.
      return message(e instanceof Error ? e.message : e)
    }
  }

  async function auditHandle(record: Rec): Promise<void> {
    if (s.flowTemplateId.value === define.flowTemplates.goodsUseTemplateId) {
      const refusal = await checkInvite(true)
      // Compared with null, not tested for truth, so a refusal with an empty message still stops
      // here and asks. A refusal only postpones the approval: the dialog's confirm, goodsUseSure,
      // sends it without a second stock check.
      if (refusal !== null) {
        isGoodsUseContent.value = refusal + GOODS_CONFIRM_SUFFIX
        s.isShowGoodsUseEndNode.value = true
        return
      }
    }
    return handleApproval(record)
  }

  function goodsUseSure(): Promise<void> {
    s.isShowGoodsUseEndNode.value = false
    return handleApproval(config as Rec)
  }

  // Needs no argument: eventReceiver stored the form data before getCandidates opened this dialog,
  // and handleRequest reads it from there.
  function submitConfirm(): Promise<void> {
    s.isShowModal.value = false
    return handleRequest()
  }

  async function getCandidates(taskId: unknown, data: Rec): Promise<void> {
    // When called from eventReceiver, data is the object behind formData, so the flowId set here
    // also reaches whatever is sent later.
    data.flowId = config.flowId
    let reply
    try {
      // data comes last, so the urgency eventReceiver put in it wins over the one loaded with the
      // task.
      reply = await Candidates(taskId as string, { flowId: config.flowId, flowUrgent: s.flowUrgent.value, ...data })
    } catch {
      // Nothing has been changed yet at this point: without an answer no page or dialog opens, and
      // the earlier candidate values stay.
      return
    }
    const got: Rec = reply.data ?? {}
    candidateType.value = got.type ?? 3
    countersignOver.value = !!got.countersignOver
    const list: CandidateNode[] = Array.isArray(got.list) ? got.list : []
    branchList.value = list
    const candidates = () => list.filter((n) => n && (n as Rec).isCandidates)
    const p = properties.value
    // A submit opens the operation page only if there is something to choose. Type 1 keeps the
    // whole list as branches; type 2 empties the branches and passes the nodes marked
    // isCandidates; type 3 opens it only for a custom copy. With type 3 and no custom copy, the
    // page's own confirm dialog is shown instead.
    if (eventType.value === 'submit') {
      if (candidateType.value === 1) return operate('submit')
      if (candidateType.value === 2) {
        branchList.value = []
        candidateList.value = candidates()
        return operate('submit')
      }
      if (p.isCustomCopy) return operate('submit')
      branchList.value = []
      s.isShowModal.value = true
      return
    }
    if (eventType.value === 'freeapprover') {
      candidateList.value = candidates()
      // True only when the operation page would have nothing to ask. With hasSign set, for
      // example, the page opens even for type 3, as the signature has to be given there.
      if (!p.hasOpinion && !p.hasFreeApprover && !p.hasSign && !p.isCustomCopy && candidateType.value === 3) {
        const res = await showModal({ title: '提示', content: FREE_APPROVER_CONFIRM })
        // The dialog says it approves, so the confirm approves (never a reject).
        if (res.confirm) await auditHandle({ formData: formData.value, eventType: 'audit' })
        return
      }
      operate('freeapprover')
    }
  }

  async function saveAudit(): Promise<void> {
    btnLoading.value = true
    try {
      const reply = await SaveAudit(config.taskId as string, formData.value)
      showToast({ title: message(reply.msg), icon: 'none' })
      s.later(() => {
        btnLoading.value = false
        // Leaves without a "refresh", unlike the operations that end in toastAndBack.
        leave(false)
      }, LEAVE_AFTER_MS)
    } catch {
      btnLoading.value = false
    }
  }

  async function approvalCancelHandle(payload: Partial<OperatePayload>): Promise<void> {
    const body: Rec = { eventType: 'approvalCancel' }
    // Only these three fields are taken from the payload, and undefined ones are left out. The
    // plain confirm passes {}, so its body holds just the eventType.
    for (const k of ['handleOpinion', 'signImg', 'fileList'] as const) if (payload[k] !== undefined) body[k] = payload[k]
    await send(() => cancel(config.id, body))
  }

  function eventReceiver(data: unknown, type: string): Promise<void> | void {
    // A copy, since flowUrgent, status and flowId are added to it later and the caller's object
    // must stay as it was. Data that is not an object becomes an empty record.
    const pending: Rec = data && typeof data === 'object' ? { ...(data as Rec) } : {}
    pending.flowUrgent = s.selectflowUrgent.value?.value || 1
    // Both are stored before the switch because the steps below, and the operation page's answer
    // much later, read them from the refs instead of getting them as arguments.
    formData.value = pending
    eventType.value = type
    switch (type) {
      case 'save':
      case 'submit':
        pending.status = type === 'submit' ? 0 : 1
        // A submit asks for candidates with task id 0, while freeapprover below passes the real
        // task id. A save skips the question and writes at once.
        return type === 'save' ? handleRequest() : getCandidates(0, pending)
      case 'saveAudit':
        return saveAudit()
      case 'reject':
        // The list must arrive before operate runs, because operate copies rejectList into the
        // page's address. If the request fails, the page is not opened.
        return RejectList(config.taskId as string).then(
          (reply) => {
            rejectList.value = reply.data ?? []
            operate('reject')
          },
          () => undefined,
        )
      case 'recall':
      case 'revoke':
      case 'transfer':
        return operate(type)
      case 'freeapprover':
        return getCandidates(config.taskId, pending)
      case 'approvalCancel':
        // An opinion or a signature can only be given on the operation page; when neither is
        // required, a simple confirm is enough.
        if (properties.value.hasOpinion || properties.value.hasSign) return operate('approvalCancel')
        return showModal({ title: '提示', content: CANCEL_CONFIRM }).then((res) => {
          if (res.confirm) return approvalCancelHandle({})
        })
    }
  }

  function eventLauncher(type: string): Promise<void> | void {
    if (type === 'audit') {
      eventType.value = 'audit'
      // handleApproval spreads config into its body, so this is how the remark card's files and
      // opinion reach the engine. It also sets the eventType that makes the request an approval.
      Object.assign(config, { eventType: 'audit', fileList: s.dataForm.fileList, handleOpinion: s.dataForm.handleOpinion })
      return auditHandle(config as Rec)
    }
    return opts.form()?.submit(type, s.selectflowUrgent.value?.value)
  }

  function handleAction(action: MoreAction): Promise<void> | void {
    // These three send the form's content, so they go through the form's submit. The others need
    // none of it and start from an empty record.
    if (action.id === 'save' || action.id === 'saveAudit' || action.id === 'freeapprover') return eventLauncher(action.id)
    return eventReceiver({}, action.id)
  }

  async function openMore(): Promise<void> {
    // Held in a variable across the wait, so tapIndex is looked up in the list that was shown even
    // if actionList has been recomputed meanwhile.
    const list = actionList.value
    if (!list.length) return
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: list.map((a) => a.text) }))
    } catch {
      return // dismissed
    }
    const chosen = list[tapIndex]
    if (chosen) await handleAction(chosen)
  }

  // A press leaves the task as it is on this page, so the page stays open after the toast.
  async function handlePress(): Promise<void> {
    const res = await showModal({ title: '提示', content: PRESS_CONFIRM })
    if (!res.confirm) return
    try {
      const reply = await Press(config.id)
      showToast({ title: message(reply.msg), icon: 'none' })
    } catch {
      // the request layer said why
    }
  }

  function tapMain(): Promise<void> | void {
    const id = mainButton.value?.id
    if (id === 'submit') return eventLauncher('submit')
    if (id === 'audit') return eventLauncher('audit')
    if (id === 'press') return handlePress()
    if (id === 'recall') return eventReceiver({}, 'recall')
  }

  function submitErrorForm(result: Rec): Promise<void> {
    return result.eventType === 'submit' ? handleRequest(result) : handleApproval(result)
  }

  // For writes that need no exception handling: success shows the message and leaves with a
  // refresh.
  async function send(call: () => Promise<{ msg: string }>): Promise<void> {
    try {
      toastAndBack((await call()).msg)
    } catch {
      // the request layer said why; the page stays
    }
  }

  const pick = (p: OperatePayload) => ({ handleOpinion: p.handleOpinion, signImg: p.signImg, fileList: p.fileList })
  // Fills the shared table in place, because useFlowDetail looks handlers up in that same object
  // by eventType plus "Handle": an answer with "recall" finds recallHandle. The satisfies clause
  // makes the type check fail if an OperateEvent has no handler.
  Object.assign(s.operateHandlers, {
    submitHandle: (p: OperatePayload) => handleRequest(p),
    rejectHandle: (p: OperatePayload) => handleApproval(p),
    revokeHandle: (p: OperatePayload) => send(() => Revoke(config.id, pick(p))),
    recallHandle: (p: OperatePayload) => send(() => Recall(config.taskId as string, pick(p))),
    transferHandle: (p: OperatePayload) => send(() => Transfer(config.taskId as string, p)),
    // The stored form data is spread last, so it wins over equal keys in the answer.
    freeapproverHandle: (p: OperatePayload) => send(() => FreeApprover(config.taskId as string, { ...p, ...formData.value })),
    approvalCancelHandle: (p: OperatePayload) => approvalCancelHandle(p),
  } satisfies Record<`${OperateEvent}Handle`, OperateHandler>)

  async function review(call: () => Promise<{ msg: string }>): Promise<void> {
    showLoading({ title: AI_AUDIT_MASK, mask: true })
    try {
      const reply = await call()
      // Replaces whatever remark was typed, and the new text is what a following audit or
      // operation page receives.
      s.dataForm.handleOpinion = markdownToPlainText(reply.msg)
    } catch {
      // nothing to show: the remark stays as it was
    } finally {
      // In finally, so the mask is also lifted when the call fails.
      hideLoading()
    }
  }

  // Salary and purchase flows are recognised by template id or by name, payment requests by name
  // alone. Each review is awaited, so if more than one matched, their masks and remarks would
  // follow one another and the last successful one would stay.
  async function aiAuditClick(): Promise<void> {
    const id = s.flowTemplateId.value
    const name = s.flowName.value
    const task = s.flowTaskInfo.value
    const ids = { flowId: task.flowId, taskId: task.id }
    if (id === define.flowTemplates.salaryConfirmTemplateId || name === '工资确认') {
      const fileUrl = salaryFileUrl(define.baseURL, s.thisFormData.value)
      // Null means there is no file to review, so no request is made and the remark is untouched.
      if (fileUrl !== null) await review(() => salaryAiAudit({ fileUrl }))
    }
    if (id === define.flowTemplates.purchaseApplyTemplateId || name === '采购申请') await review(() => purchaseAiAudit(ids))
    if (name === '付款申请') await review(() => paymentRequestAiAudit(ids))
  }

  return {
    eventType,
    candidateType,
    countersignOver,
    branchList,
    candidateList,
    rejectList,
    btnLoading,
    isGoodsUseContent,
    actionList,
    mainButton,
    toastAndBack,
    handleRequest,
    handleApproval,
    checkInvite,
    auditHandle,
    goodsUseSure,
    submitConfirm,
    getCandidates,
    saveAudit,
    eventReceiver,
    eventLauncher,
    handleAction,
    openMore,
    handlePress,
    tapMain,
    submitErrorForm,
    aiAuditClick,
  }
}
