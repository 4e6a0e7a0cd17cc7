/*
 * Holds the state of the push notice page and carries out its answers. On load the page parameter
 * is decoded into refs, and a `flowId` in it also fetches the nodes from which `currentNode` is
 * derived. Meeting and leave answers share `answer`, collaboration answers share `changeNode`;
 * both set `loading` while a request runs and leave the page open on failure. Closing goes through
 * `closeWindow`, which must lift the back refusal before it navigates.
 */
import { computed, onScopeDispose, ref } from 'vue'
import { hideLoading, navigateBack, navigateTo, onBackPress, onLoad, setStorageSync, showLoading, showToast } from '@/runtime'
import { changeNodeStatus, getNodeList, type TimelineNode } from '@/api/node'
import { handleNotice, handlingLeaveNotification } from '@/api/notice'
import type { PageUrl } from '@/pages'
import { ownedTimers } from '@/utils/timers'
import { routeWith } from '@/utils/pageUrl'
import { UPDATE_SIGNAL } from '@/pages/workFlow/taskFlow/parts/useTaskFlow'
import { answerOf } from '@/pages/sendMeetingNotice/parts/notice'
import { currentNodeOf, extraOf, MEETING_LEAVE_NOTICE, MEETING_NOTICE, noticeOf, type NoticeExtra } from './notification'

// One push notice over whatever page is open: answered on the spot (a meeting notice, a
// leave request, a collaboration), or opened (a finished task's report), or dismissed.
// The back key and gesture are refused until a button closes the page.

const TAG = '[pages/launch/notification]'
export const CLOSE_AFTER_ANSWER_MS = 200
export const REPORT_AFTER_CLOSE_MS = 500
const NO_ADDRESS = '未获取到地址信息'
const REPORT_PAGE = '/pages/workFlow/taskFlow/taskReport' satisfies PageUrl

export function useNotification() {
  const timers = ownedTimers()
  onScopeDispose(() => timers.clear())

  const event = ref('')
  const type = ref('')
  const title = ref('')
  const message = ref('')
  // Starts as the empty extra record, so computed values and handlers can read its fields before a
  // notice is loaded.
  const extraInfo = ref<NoticeExtra>(extraOf(undefined))
  const nodeList = ref<TimelineNode[]>([])
  const location = ref(NO_ADDRESS)
  const showReason = ref(false)
  const reason = ref('')
  const radio = ref('10')
  const leave = ref('30')
  const loading = ref(false)
  const forceBack = ref(false)
  // Makes closing a one-time step: a second `navigateBack` would take away the page underneath as
  // well.
  let closed = false

  const showRadio = computed(() => type.value === MEETING_NOTICE)
  const showLeave = computed(() => type.value === MEETING_LEAVE_NOTICE)
  const currentNode = computed(() => currentNodeOf(nodeList.value, extraInfo.value.nodeId))

  onLoad((query) => {
    // The signal is stored before the notice is decoded, so it is set even when the notice is
    // unreadable and the page closes at once.
    setStorageSync(UPDATE_SIGNAL, true)
    const notice = noticeOf(typeof query.data === 'string' ? query.data : undefined)
    if (!notice) {
      closeWindow()
      return
    }
    event.value = notice.event
    title.value = notice.title
    type.value = notice.type
    message.value = notice.message
    extraInfo.value = notice.extraInfo
    void getTaskNodeList()
  })

  // Returning true refuses the step back, so it is refused as long as `forceBack` is false.
  onBackPress(() => !forceBack.value)

  async function getTaskNodeList(): Promise<void> {
    const flowId = extraInfo.value.flowId
    if (!flowId) return
    try {
      const list = (await getNodeList({ flowId })).data
      // An empty or non-array reply leaves the list as it is; `currentNode` then stays undefined
      // and a collaboration answer fails without a request.
      if (Array.isArray(list) && list.length > 0) nodeList.value = list
    } catch (e) {
      console.log(TAG, 'nodes not read', String(e))
    }
  }

  function closeWindow(): void {
    if (closed) return
    closed = true
    // Must come before `navigateBack`, whose step back the handler above would refuse.
    forceBack.value = true
    void navigateBack()
  }

  function radioGroupChange(v: string): void {
    radio.value = v
    // Only '20' asks for a reason. Switching away hides the field but keeps the typed text, so
    // `answer` gets the choice along with it.
    showReason.value = v === '20'
  }

  function leaveChange(v: string): void {
    leave.value = v
    showReason.value = v === '40'
  }

  // `answerOf` checks choice and reason first: a refusal becomes a toast with nothing sent,
  // otherwise its `content` goes to `send`. For example, '40' with an empty reason stops here,
  // while '10' sends null.
  async function answer(choice: string, send: (content: string | null) => Promise<unknown>): Promise<void> {
    if (loading.value) return
    const a = answerOf(choice, reason.value)
    if ('refused' in a) {
      showToast({ title: a.refused, icon: 'error' })
      return
    }
    loading.value = true
    try {
      await send(a.content)
    } catch {
      // The request layer has said why; the page stays for another try.
      return
    } finally {
      // Runs after the `return` in the catch too, so a failed answer can be tried again.
      loading.value = false
    }
    showToast({ title: '处理成功', icon: 'success' })
    // Leaves the success toast visible for a moment; the timer belongs to the page and is cleared
    // if its scope ends earlier.
    timers.later(closeWindow, CLOSE_AFTER_ANSWER_MS)
  }

  function HandleMeetingNotice(): Promise<void> {
    const receiveType = radio.value as '10' | '20'
    return answer(receiveType, (content) => handleNotice({ receiveType, noticeId: extraInfo.value.noticeId, content }))
  }

  function handleLeaveMeeting(): Promise<void> {
    const receiveType = leave.value as '30' | '40'
    return answer(receiveType, (content) => handlingLeaveNotification({ receiveType, id: extraInfo.value.noticeReceiveId, content }))
  }

  /** A collaboration answer on the current node; without one nothing is sent and it fails. */
  async function changeNode(status: 20 | 30, done: string, failed: string): Promise<void> {
    const node = currentNode.value
    // A missing node and a node without an id both give '', which counts as having nothing to
    // answer.
    const id = node ? String(node.id ?? '') : ''
    if (!id) {
      showToast({ title: failed, icon: 'error' })
      return
    }
    loading.value = true
    showLoading({ title: '加载中', mask: true })
    try {
      // The reason travels only with status 30; the address goes with both, as the fallback text
      // if none has arrived.
      await changeNodeStatus(status === 30 ? { id, status, rejectReason: reason.value, location: location.value } : { id, status, location: location.value })
      showToast({ title: done, icon: 'success' })
      closeWindow()
    } catch {
      showToast({ title: failed, icon: 'error' })
    } finally {
      hideLoading()
      loading.value = false
    }
  }

  function acceptTask(): Promise<void> | undefined {
    if (loading.value) return
    return changeNode(20, '接收成功', '接收失败')
  }

  // Works in two taps: with a blank reason it only reveals the field, and the next tap with text
  // sends the refusal. Spaces alone count as blank.
  function rejectTask(): Promise<void> | undefined {
    if (loading.value) return
    if (reason.value.trim() === '') {
      showReason.value = true
      return
    }
    return changeNode(30, '拒收成功', '拒收失败')
  }

  function openReport(): void {
    // The id is read before closing, and the delayed callback uses this copy.
    const id = extraInfo.value.taskId
    closeWindow()
    // Not one of the page's timers: it runs after the page has gone.
    setTimeout(() => void navigateTo(routeWith(REPORT_PAGE, { type: 10, id })), REPORT_AFTER_CLOSE_MS)
  }

  function getAddress(address: { addr?: string }): void {
    // An empty address is ignored, so the fallback text or the last known address stays.
    if (address?.addr) location.value = address.addr
  }

  return {
    event,
    type,
    title,
    message,
    extraInfo,
    nodeList,
    location,
    showReason,
    reason,
    radio,
    leave,
    showRadio,
    showLeave,
    loading,
    forceBack,
    currentNode,
    radioGroupChange,
    leaveChange,
    HandleMeetingNotice,
    handleLeaveMeeting,
    acceptTask,
    rejectTask,
    closeWindow,
    openReport,
    getAddress,
  }
}
