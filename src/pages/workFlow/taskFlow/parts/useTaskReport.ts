/*
 * Drives a report page as a loop of reading and asking. loadReports reads the record; while the
 * wanted report is missing, requestReport asks for it and sets a timer for the next read. The loop
 * ends once the report is there, a call fails, the ask limit is reached or the scope is disposed.
 * The review is a separate path: it ends the task, leaves a signal in storage and then leaves the
 * page.
 */
import { computed, onScopeDispose, reactive, ref, watch } from 'vue'
import { decodeQueryValue, hideLoading, onLoad, setNavigationBarTitle, setStorageSync, showLoading, showToast, usePageBack } from '@/runtime'
import { endTask, generateReport, getReportList } from '@/api/task'
import { getUser } from '@/session'
import { ownedTimers } from '@/utils/timers'
import { UPDATE_SIGNAL } from './useTaskFlow'
import { isWaiting, mayReview, recordOf, reportTitle, reportTypeOf, shownText, type TaskReportRecord } from './taskReport'

// The report page: reads the report, asks the server to write it while it is missing, and
// takes the initiator's acceptance review.

const TAG = '[pages/workFlow/taskFlow/taskReport]'
/** The pause between asking for a missing report and reading it again. */
export const REPORT_ROUND_MS = 2000
/** Asks before the page stops waiting (the notice stays). */
export const REPORT_ROUNDS = 30
export const LEAVE_AFTER_MS = 500

const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useTaskReport() {
  // The page itself leaves, even if another page was opened over it meanwhile.
  const leave = usePageBack()
  const timers = ownedTimers()
  // Clearing timers cannot stop a call already under way; this flag keeps its late answer from
  // starting another round.
  let gone = false
  onScopeDispose(() => {
    gone = true
    timers.clear()
  })

  const taskId = ref('')
  const type = ref(10)
  const isInitiator = ref(false)
  const record = ref<TaskReportRecord | null>(null)
  const busy = ref(false)
  const location = ref('')
  const review = reactive({ show: false, result: 40 as 40 | 50, text: '' })
  // Never reset, so a later loadReports call goes on with the same allowance.
  let asks = 0

  const title = computed(() => reportTitle(type.value))
  const text = computed(() => shownText(record.value, type.value))
  const waiting = computed(() => isWaiting(record.value, type.value))
  const canReview = computed(() => mayReview(record.value, isInitiator.value))

  watch(title, (t) => setNavigationBarTitle({ title: t }))

  onLoad((query) => {
    const me = idText((getUser() as { userId?: unknown }).userId)
    const initiator = decodeQueryValue(query.initiatorUserId) ?? ''
    // Without the check for an empty string, a missing initiator would match a user without an id.
    isInitiator.value = initiator !== '' && initiator === me
    type.value = reportTypeOf(decodeQueryValue(query.type))
    taskId.value = decodeQueryValue(query.id) ?? ''
    // The watcher fires on a change only, and a type 10 page leaves the title as it was, so it is
    // set here too.
    setNavigationBarTitle({ title: title.value })
    void loadReports()
  })

  async function loadReports(): Promise<void> {
    if (gone) return
    try {
      record.value = recordOf((await getReportList({ id: taskId.value })).data)
    } catch (e) {
      // A failed read ends the loop and keeps the last record.
      console.log(TAG, 'reports not read', String(e))
      return
    }
    if (!gone && waiting.value) void requestReport()
  }

  async function requestReport(): Promise<void> {
    if (gone || asks >= REPORT_ROUNDS) return
    asks++
    try {
      await generateReport({ id: taskId.value, type: type.value })
    } catch (e) {
      console.log(TAG, 'report not asked', String(e))
      return
    }
    timers.later(() => void loadReports(), REPORT_ROUND_MS)
  }

  function onAddress(address: { addr?: string }): void {
    if (address.addr) location.value = address.addr
  }

  function openReview(): void {
    review.show = true
  }

  async function submitReview(): Promise<void> {
    if (busy.value) return
    if (!review.text.trim()) {
      showToast({ title: '请填写任务评价', icon: 'none' })
      return
    }
    busy.value = true
    showLoading({ title: '加载中', mask: true })
    try {
      // Held before the await, so a choice changed during the call cannot affect the check below.
      const result = review.result
      try {
        await endTask({ id: taskId.value, status: result, missionCompletionNotes: review.text, location: location.value, type: 20 })
      } catch {
        showToast({ title: '请求失败', icon: 'none' })
        return
      }
      showToast({ title: '提交成功', icon: 'success' })
      review.show = false
      setStorageSync(UPDATE_SIGNAL, true)
      timers.later(() => void leave(), LEAVE_AFTER_MS)
      // Only result 40 asks for the type 20 report; a failure is ignored, as the review is already
      // stored.
      if (result === 40) generateReport({ id: taskId.value, type: 20 }).catch(() => undefined)
    } finally {
      // Runs after the early return as well, so a failed review can be sent again.
      busy.value = false
      hideLoading()
    }
  }

  return { taskId, type, isInitiator, record, busy, location, review, title, text, waiting, canReview, loadReports, onAddress, openReview, submitReview }
}
