/*
 * Runs the page that publishes a task when opened without an id and shows the task when opened
 * with one. Loading sets the ids, builds the rows and starts loadTask, which fills the record, the
 * rows and then the timeline; titles, rights and report links are computed from that state.
 * Publishing, adding or deleting nodes and ending the task go through guarded, which drops a call
 * while another runs. Changing the members does its own checks outside that flag.
 */
import { computed, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { decodeQueryValue, getStorageSync, hideLoading, navigateTo, onLoad, onShow, redirectTo, removeStorageSync, setNavigationBarTitle, showLoading, showToast, usePageBack } from '@/runtime'
import { createTask, endTask, generateReport, getDetail, updateTeamMembers } from '@/api/task'
import { createNode, getNodeList, type TimelineNode } from '@/api/node'
import { getUserInfoList } from '@/api/organize'
import type { CustomFieldRow, LabelValueRow } from '@/components/qh-table/rows'
import { getUser } from '@/session'
import { deleteFileNode as deleteFile } from '@/pages/sale/parts/fileNodeDeletion'
import { ownedTimers } from '@/utils/timers'
import type { PageUrl } from '@/pages'
import { FILE_NODE, TASK_FLOW, collectTaskForm, customRowsOf, isArchived, isEnded, isRunning, membersOf, showRecord, startRows, taskForm, taskNodeFiles, type TaskRecord } from './taskRules'

// The collaborative task page: publishing, then the task with its timeline, the end and the
// report links. The busy flag keeps the page's own writing calls one at a time.

const TAG = '[pages/workFlow/taskFlow/taskFlow]'
/**
 * Storage key under which a truthy value asks this page to reload the task the next time it is
 * shown.
 */
export const UPDATE_SIGNAL = 'nodeUpdateSignal'
/**
 * Milliseconds between the publish toast and leaving the page.
 */
export const LEAVE_AFTER_MS = 666
/**
 * The satisfies check makes a path that is not a known page a type error, while the constant keeps
 * its literal type.
 */
const TASK_PAGE = '/pages/workFlow/taskFlow/taskFlow' satisfies PageUrl
const REPORT_PAGE = '/pages/workFlow/taskFlow/taskReport' satisfies PageUrl

export interface TimelineHandle {
  workAddress: string
  toggleUploadButton(hide: boolean): void
}

/**
 * Compares ids as text, so 5 equals "5". Empty ids match nothing: without a user and a person in
 * charge, "" against "" is false and gives no rights.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useTaskFlow() {
  // The page itself leaves, even if another page was opened over it meanwhile.
  const leave = usePageBack()
  const timers = ownedTimers()
  // Stops a delayed leave from firing after the page's scope has ended.
  onScopeDispose(() => timers.clear())

  // Read once: who is looking.
  const userId = idText((getUser() as { userId?: unknown }).userId)

  // Empty means publishing; a value means an existing task.
  const taskId = ref('')
  const initiatorId = ref('')
  const chargeId = ref('')
  const task = ref<TaskRecord | null>(null)
  // Shallow, so watchers react when the whole list is replaced, not when a node is changed in
  // place.
  const nodes = shallowRef<TimelineNode[]>([])
  const busy = ref(false)
  const timeline = ref<TimelineHandle | null>(null)
  // Empty while no timeline is attached.
  const location = () => timeline.value?.workAddress ?? ''

  const isPublish = computed(() => !taskId.value)
  const title = computed(() => (isPublish.value ? '发布任务' : '任务详情'))
  // NaN while no task is loaded. NaN fails each range check, so the report links stay hidden until
  // then.
  const status = computed(() => Number(task.value?.status))
  const taskInProgress = computed(() => !!task.value && isRunning(status.value))
  const isCharge = computed(() => same(chargeId.value, userId))
  const canEditTeam = computed(() => taskInProgress.value && isCharge.value)
  // Status 45, for example, shows the task report to the initiator and the person in charge, but
  // not the evaluation report, which needs 60 to 69 and has no user check.
  const showChargeReport = computed(() => isEnded(status.value) && (same(initiatorId.value, userId) || isCharge.value))
  const showEvaluationReport = computed(() => isArchived(status.value))

  const rows = reactive<ReturnType<typeof taskForm>>([])
  const customRows = reactive<CustomFieldRow[]>([])

  // Keeps the timeline's files on the documents row as extraFiles, apart from the row's own value,
  // so showRecord does not overwrite them.
  watch(
    () => taskNodeFiles(nodes.value),
    (files) => {
      const docs = rows.find((r) => r.dataIndex === 'documents')
      if (docs) docs.extraFiles = files
    },
  )
  watch(canEditTeam, (may) => {
    const members = rows.find((r) => r.dataIndex === 'teamMembers')
    if (members) members.editable = may
  })

  /** One writing call at a time, behind the mask "加载中". */
  async function guarded(run: () => Promise<void>): Promise<void> {
    // A call made while another runs is dropped, not queued, and its promise still resolves, so a
    // caller cannot tell from it that nothing ran.
    if (busy.value) return
    busy.value = true
    showLoading({ title: '加载中', mask: true })
    try {
      await run()
    } finally {
      // Released in finally, so an error thrown by run cannot leave the page blocked behind the
      // mask.
      busy.value = false
      hideLoading()
    }
  }

  onLoad((query) => {
    // A signal left from earlier is dropped, because this load reads the task anyway.
    removeStorageSync(UPDATE_SIGNAL)
    // Must be set before the rows are built and the title is read, since both depend on isPublish.
    taskId.value = decodeQueryValue(query.id) ?? ''
    const charge = decodeQueryValue(query.personInChargeId)
    // A person in charge given by the query stands in until the record names one.
    if (charge) chargeId.value = charge
    // Replaces the content of the reactive array instead of the array, so the page and the
    // watchers keep their reference.
    rows.splice(0, rows.length, ...startRows(taskForm({ publish: isPublish.value, changeTeamMembers })))
    setNavigationBarTitle({ title: title.value })
    if (taskId.value) void loadTask()
  })

  onShow(() => {
    if (!getStorageSync(UPDATE_SIGNAL)) return
    // Removed before loading, so one signal causes one reload.
    removeStorageSync(UPDATE_SIGNAL)
    if (taskId.value) void loadTask()
  })

  async function chargeNames(ids: string): Promise<string> {
    // Splits "u1,,u2" into u1 and u2, dropping the empty part.
    const list = ids.split(',').filter(Boolean)
    if (!list.length) return ''
    try {
      const data = (await getUserInfoList(list)).data as { list?: { realName?: unknown }[] } | { realName?: unknown }[] | null
      // The reply may be the users themselves or an object that holds them in list.
      const users = Array.isArray(data) ? data : (data?.list ?? [])
      return users.map((u) => idText(u.realName)).join(',')
    } catch {
      // A failed lookup leaves the names empty and lets the rest of the task be shown.
      return ''
    }
  }

  async function loadTask(): Promise<void> {
    let record: TaskRecord
    try {
      // When this call fails, the method returns before touching any state, so what was shown
      // stays.
      record = ((await getDetail(taskId.value)).data ?? {}) as TaskRecord
    } catch (e) {
      console.log(TAG, 'task not loaded', String(e))
      return
    }
    initiatorId.value = idText(record.initiatorUserId)
    // The record's own person wins. Otherwise the known id is written into the record, because
    // showRecord skips an empty value and the row would never get its name.
    if (record.personInChargeId) chargeId.value = idText(record.personInChargeId)
    else record.personInChargeId = chargeId.value
    // Set together with the ids before the names are awaited, since canEditTeam is computed from
    // them and decides below whether the members row gets ids or names.
    task.value = record
    const names = record.personInChargeId ? await chargeNames(String(record.personInChargeId)) : ''
    showRecord(rows, record, { chargeNames: names, canEditTeam: canEditTeam.value })
    const members = rows.find((r) => r.dataIndex === 'teamMembers')
    // The watcher above runs only when the right changes; setting the flag here covers a load that
    // leaves it the same.
    if (members) members.editable = canEditTeam.value
    customRows.splice(0, customRows.length, ...customRowsOf(record))
    await loadNodes()
  }

  async function loadNodes(): Promise<void> {
    try {
      const list = (await getNodeList({ flowId: taskId.value })).data
      if (Array.isArray(list) && list.length) nodes.value = list
    } catch (e) {
      console.log(TAG, 'nodes not loaded', String(e))
    }
  }

  function publish(formRows: LabelValueRow[], custom: CustomFieldRow[]): Promise<void> {
    // Collected before the guard, so edits made while the call runs do not change what is sent.
    const body = collectTaskForm(formRows, custom, taskId.value)
    return guarded(async () => {
      let newId: unknown
      try {
        const reply = await createTask(body)
        if (reply.code !== 200) return
        newId = (reply.data as { id?: unknown } | null)?.id
      } catch {
        return
      }
      showToast({ title: '发布成功', icon: 'success' })
      // Runs after the guard has been released. A publisher who is also in charge is taken to the
      // new task, which replaces this page; anyone else goes back.
      timers.later(() => {
        if (same(body.personInChargeId, userId)) void redirectTo(`${TASK_PAGE}?id=${encodeURIComponent(idText(newId))}`)
        else void leave()
      }, LEAVE_AFTER_MS)
    })
  }

  async function changeTeamMembers(records: unknown): Promise<void> {
    if (!canEditTeam.value) return
    // Accepts a single record as well as a list; an empty choice ends below without a call.
    const list = Array.isArray(records) ? records : records ? [records] : []
    if (!list.length || !task.value) return
    const members = membersOf(list)
    // Compares as JSON text, so order counts: the same two people the other way round are sent as
    // a change.
    if (JSON.stringify(members) === JSON.stringify(task.value.teamMembers ?? [])) return
    try {
      const reply = await updateTeamMembers({ id: taskId.value, teamMembers: members })
      // The local record changes only once the server answers true, which keeps it a valid base
      // for the next comparison.
      if (reply.data === true) {
        task.value.teamMembers = members
        showToast({ title: '修改成功', icon: 'success' })
      } else showToast({ title: reply.msg || '修改失败', icon: 'none' })
    } catch {
      showToast({ title: '修改失败', icon: 'none' })
    }
  }

  function addNode(node: TimelineNode): Promise<void> {
    return guarded(async () => {
      try {
        // flowId comes after the spread, so this page's task wins over any id the node carries.
        await createNode({ ...node, flowId: taskId.value })
      } catch (e) {
        console.log(TAG, 'node not stored', String(e))
        return
      }
      showToast({ title: '提交成功', icon: 'success' })
      // Awaited inside the guard, so the next writing call has to wait until the timeline has been
      // read again.
      await loadNodes()
    })
  }

  function deleteFileNode(node: TimelineNode): Promise<void> {
    // Nodes of another type are left alone without a call; Number lets a type given as "2" pass.
    if (Number(node.nodeType) !== FILE_NODE) return Promise.resolve()
    return guarded(async () => {
      // The timeline is read again only when the deletion reports success.
      if (await deleteFile(node, { flowId: taskId.value, flowType: TASK_FLOW, location: location() })) await loadNodes()
    })
  }

  // The end of the task, by its person in charge.
  const endPopup = reactive({ show: false, status: 40 as 40 | 50, notes: '' })
  function openEndTask(): void {
    if (!isCharge.value) {
      showToast({ title: '只有负责人可以结束流程', icon: 'none' })
      return
    }
    // For a task that is not running, the tap has no effect.
    if (isRunning(status.value)) endPopup.show = true
  }
  function confirmEndTask(): Promise<void> {
    return guarded(async () => {
      try {
        await endTask({ id: taskId.value, status: endPopup.status, missionCompletionNotes: endPopup.notes, location: location(), type: 10 })
      } catch {
        showToast({ title: '任务结束失败', icon: 'none' })
        return
      }
      // Reset only after success; a failed call leaves the chosen status and the notes in the open
      // popup for another try.
      endPopup.notes = ''
      endPopup.status = 40
      showToast({ title: '任务结束成功', icon: 'success' })
      // Not awaited: the task is loaded at once below and again when the report is ready. If
      // generating fails, the task still counts as ended and the error is swallowed.
      generateReport({ id: taskId.value, type: 10 }).then(
        () => loadTask(),
        () => undefined,
      )
      endPopup.show = false
      void loadTask()
    })
  }

  function openReport(type: 10 | 20): void {
    // Type 10 opens the task report, 20 the evaluation report. The initiator's id goes along in
    // the query, and the ids are encoded so that special characters cannot break it.
    void navigateTo(`${REPORT_PAGE}?type=${type}&id=${encodeURIComponent(taskId.value)}&initiatorUserId=${encodeURIComponent(initiatorId.value)}`)
  }

  return {
    userId,
    taskId,
    initiatorId,
    chargeId,
    task,
    nodes,
    rows,
    customRows,
    busy,
    timeline,
    location,
    title,
    isPublish,
    taskInProgress,
    canEditTeam,
    showChargeReport,
    showEvaluationReport,
    guarded,
    loadTask,
    loadNodes,
    publish,
    changeTeamMembers,
    addNode,
    deleteFileNode,
    endPopup,
    openEndTask,
    confirmEndTask,
    openReport,
  }
}
