/*
 * Holds the state and actions behind one notice page, and must be called during component setup
 * because it registers `onLoad` and a dispose hook. Without an id the form stays editable, and
 * `submitForm` checks it, sends it and goes back. With an id the form is locked and `initData`
 * fills it, later opening the popup if the user still has to answer. Both kinds of answer share
 * one `popup` and pass through `answer`, which reloads the notice on success so that the lists
 * shown come from the server.
 */
import { computed, onScopeDispose, reactive, ref, toRaw } from 'vue'
import { decodeQueryValue, navigateBack, onLoad, showModal, showToast } from '@/runtime'
import { createNotice, getNoticeDetail, handleNotice, handlingLeaveNotification } from '@/api/notice'
import { REMOVE_CONFIRM } from '@/components/Vemo/Parser/ChildTable/useChildTable'
import { getUser } from '@/session'
import { events } from '@/utils/events'
import { ownedTimers } from '@/utils/timers'
import { keyValueRow, type KeyValueRow } from '@/pages/sale/parts/record'
import { answerOf, awaitsAnswer, blankForm, formOfDetail, kindOf, MEETING, noticeBody, sendFailure, type LeaveRequest, type NoticeForm } from './notice'

// The notice page: a new notice filled and sent, or one notice shown with who answered,
// where a recipient answers a meeting notice and its sender decides leave requests.

export const POPUP_AFTER_MS = 500
/**
 * Vue renders a pushed row only after the handler has finished, so the event waits until the row
 * can be there.
 */
export const COLLAPSE_AFTER_MS = 50

export function useNoticeForm() {
  const timers = ownedTimers()
  // Without this a pending popup or `initCollapse` could still fire after the page is gone.
  onScopeDispose(() => timers.clear())

  const dataForm = ref<NoticeForm>(blankForm('', MEETING))
  const isDisabled = ref(false)
  // Empty when there is no user id; `isSender` and `awaitsAnswer` both reject '', so a notice
  // without a creator does not match.
  const userId = String(getUser().userId ?? '')
  const sending = ref(false)
  const answering = ref(false)
  // `radio`, `leave` and `reason` outlive a closed popup, so each opening works out `showReason`
  // again from the choice still held.
  const popup = reactive({
    show: false,
    showRadio: false,
    showLeave: false,
    showReason: false,
    radio: '10',
    leave: '30',
    reason: '',
    title: '',
    content: '',
    noticeId: '',
  })

  const isMeeting = computed(() => dataForm.value.noticeType === MEETING)
  const isSender = computed(() => userId !== '' && dataForm.value.creatorUserId === userId)

  onLoad((query) => {
    const id = decodeQueryValue(query.id) ?? ''
    // Must precede `initData`, which takes the id and the kind from this form.
    dataForm.value = blankForm(id, kindOf(decodeQueryValue(query.fullName)))
    if (id) {
      isDisabled.value = true
      void initData()
    }
  })

  async function initData(): Promise<void> {
    const base = dataForm.value
    let detail
    try {
      detail = (await getNoticeDetail({ id: base.id })).data
    } catch {
      // The request layer has said why; what is shown stays.
      return
    }
    const form = formOfDetail(detail, blankForm(base.id, base.noticeType))
    dataForm.value = form
    // Judged on the fresh answer, so the reload after answering opens nothing once the user has
    // left `notHandleUser`.
    if (awaitsAnswer(form, userId)) timers.later(openAnswer, POPUP_AFTER_MS)
  }

  function openAnswer(): void {
    popup.title = '会议通知'
    popup.content = '内容：' + dataForm.value.content
    popup.showLeave = false
    popup.showRadio = true
    popup.showReason = popup.radio === '20'
    popup.show = true
  }

  function radioGroupChange(v: string): void {
    popup.radio = v
    popup.showReason = v === '20'
  }

  function leaveChange(v: string): void {
    popup.leave = v
    popup.showReason = v === '40'
  }

  function aduitItem(item: LeaveRequest): void {
    if (!isSender.value) return
    // The id of the leave request, not of the notice.
    popup.noticeId = item.id
    popup.title = '请假通知'
    popup.content = item.content
    popup.showLeave = true
    popup.show = true
    popup.showRadio = false
    // The reason field follows the decision still chosen from an earlier popup.
    popup.showReason = popup.leave === '40'
  }

  function cancelPopup(): void {
    popup.show = false
  }

  // Shared by both popups: refuses a choice that lacks its reason before sending, and hands `send`
  // null where none is needed.
  async function answer(choice: string, send: (content: string | null) => Promise<unknown>): Promise<void> {
    if (answering.value) return
    const a = answerOf(choice, popup.reason)
    if ('refused' in a) {
      showToast({ title: a.refused, icon: 'error' })
      return
    }
    answering.value = true
    try {
      await send(a.content)
    } catch {
      // The request layer has said why; the popup stays for another try.
      return
    } finally {
      // Also runs on the return in the catch, so a failed answer can be tried again.
      answering.value = false
    }
    showToast({ title: '处理成功', icon: 'success' })
    popup.show = false
    void initData()
  }

  function HandleMeetingNotice(): Promise<void> {
    const receiveType = popup.radio as '10' | '20'
    return answer(receiveType, (content) => handleNotice({ receiveType, noticeId: dataForm.value.id, content }))
  }

  function handleLeaveMeeting(): Promise<void> {
    const receiveType = popup.leave as '30' | '40'
    return answer(receiveType, (content) => handlingLeaveNotification({ receiveType, id: popup.noticeId, content }))
  }

  function surePopup(): Promise<void> {
    // `openAnswer` and `aduitItem` set `showRadio` and `showLeave` to opposite values, so one flag
    // is enough to choose.
    return popup.showRadio ? HandleMeetingNotice() : handleLeaveMeeting()
  }

  function addCustom(): void {
    if (isDisabled.value) return
    dataForm.value.qhKeyValueStoreList.push(keyValueRow({}))
    timers.later(() => events.emit('initCollapse'), COLLAPSE_AFTER_MS)
  }

  async function removeCustom(row: KeyValueRow): Promise<void> {
    if (isDisabled.value) return
    const { confirm } = await showModal({ title: '提示', content: REMOVE_CONFIRM })
    if (!confirm) return
    const list = dataForm.value.qhKeyValueStoreList
    // Looked up after the dialog, as the list may have changed meanwhile. Rows are compared by
    // identity, since two can hold the same text, and through `toRaw`, since a reactive proxy is
    // not equal to its raw object.
    const at = list.findIndex((r) => toRaw(r) === toRaw(row))
    // An index of -1 would make `splice` remove the last row.
    if (at >= 0) list.splice(at, 1)
  }

  async function submitForm(): Promise<void> {
    if (sending.value || isDisabled.value) return
    const failed = sendFailure(dataForm.value)
    if (failed) {
      showToast({ title: failed, icon: 'error' })
      return
    }
    // Reset only on failure: after a success it stays true, so a second tap while the page is
    // leaving sends nothing.
    sending.value = true
    try {
      await createNotice(noticeBody(dataForm.value))
    } catch {
      // The request layer has said why; the form keeps what was typed.
      sending.value = false
      return
    }
    showToast({ title: '通知创建成功', icon: 'none' })
    void navigateBack()
  }

  return {
    dataForm,
    isDisabled,
    isMeeting,
    isSender,
    userId,
    popup,
    sending,
    answering,
    initData,
    radioGroupChange,
    leaveChange,
    aduitItem,
    cancelPopup,
    surePopup,
    addCustom,
    removeCustom,
    submitForm,
  }
}
