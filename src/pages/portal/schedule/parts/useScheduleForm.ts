import { computed, ref } from 'vue'
import { decodeQueryValue, navigateBack, onLoad, setNavigationBarTitle, showActionSheet, showModal, showToast } from '@/runtime'
import { datePartsOfDay, ScheduleCreate, ScheduleInfo, ScheduleUpdate, type ScheduleScope } from '@/api/schedule'
import type { DictionaryItem, Id } from '@/api/types'
import { getUser } from '@/session'
import { useBaseStore } from '@/stores/base'
import { events } from '@/utils/events'
import {
  allDayChange,
  confirmPicker,
  dateFailure,
  firstFailure,
  formOf,
  newForm,
  newTimes,
  repetitionChange,
  rowsOf,
  saveBody,
  SCOPE_ENTRIES,
  SCOPE_TIP,
  type PickerRecord,
  type ScheduleForm,
} from './scheduleForm'

// The schedule form page's state: a new schedule on the chosen day or a stored one to
// change, the pickers' records, the all-day and repetition rules, and the save, which asks
// for the scope when the schedule repeated as it was loaded.

export function useScheduleForm() {
  const dataForm = ref<ScheduleForm>(newForm())
  const startDate = ref<PickerRecord>({})
  const endDate = ref<PickerRecord>({})
  const repeatDate = ref<PickerRecord>({})
  const categoryOptions = ref<DictionaryItem[]>([])
  /** The schedule repeated when it was loaded: its save asks for the scope. */
  const repetitionType = ref(false)
  const btnLoading = ref(false)
  const title = ref('')
  const editId = ref<Id>('')
  /** A stored schedule that failed to load is not saved: its defaults would overwrite it. */
  const loaded = ref(false)
  const editing = computed(() => editId.value !== '')
  const rows = computed(() => rowsOf(dataForm.value))

  const back = (delta: number) => void navigateBack({ delta }).catch(() => undefined)

  function confirm(p: PickerRecord, type: number): void {
    confirmPicker(dataForm.value, p, type)
  }

  async function loadCategories(): Promise<void> {
    let list: unknown
    try {
      list = await useBaseStore().getDictionaryData({ sort: 'scheduleType' })
    } catch {
      return
    }
    categoryOptions.value = Array.isArray(list) ? (list as DictionaryItem[]) : []
    const first = categoryOptions.value[0]
    if (!editing.value && first) dataForm.value.category = first.id
  }

  onLoad(async (query) => {
    const user = getUser()
    editId.value = decodeQueryValue(query.id)
    title.value = editing.value ? '编辑' : '新建'
    setNavigationBarTitle({ title: title.value })
    if (!editing.value) {
      const t = newTimes({ startTime: decodeQueryValue(query.startTime), duration: decodeQueryValue(query.duration) }, new Date())
      startDate.value = t.start
      endDate.value = t.end
      confirm(t.start, 1)
      confirm(t.end, 2)
      dataForm.value.creatorUserId = String(user.userId ?? '')
      dataForm.value.duration = t.duration
      loaded.value = true
      await loadCategories()
      return
    }
    const categories = loadCategories()
    try {
      const record = (await ScheduleInfo(editId.value)).data
      const f = formOf(record, editId.value)
      // The stored category stays, whatever the dictionary's first entry.
      dataForm.value = f
      startDate.value = datePartsOfDay(f.startDay, f.startTime)
      endDate.value = datePartsOfDay(f.endDay, f.endTime)
      repeatDate.value = datePartsOfDay(f.repeatTime, '')
      repetitionType.value = Number(f.repetition) !== 1
      loaded.value = true
    } catch {
      // The request layer has said why; the form keeps its defaults and saves nothing.
    }
    await categories
  })

  function onAllDay(): void {
    const next = allDayChange(dataForm.value, new Date())
    if (next.start) {
      startDate.value = next.start
      confirm(next.start, 1)
      endDate.value = next.end
      confirm(next.end, 2)
    } else endDate.value = next.end
  }

  function onRepetition(): void {
    const next = repetitionChange(dataForm.value, new Date())
    if (!next) return
    repeatDate.value = next
    confirm(next, 3)
  }

  function onSend(id: Id, name: string): void {
    dataForm.value.send = id === '' ? '' : String(id)
    dataForm.value.sendName = name
  }

  async function send(scope: ScheduleScope | null): Promise<void> {
    btnLoading.value = true
    let msg: unknown
    try {
      const body = saveBody(dataForm.value, !editing.value)
      msg = (scope ? await ScheduleUpdate({ ...body, id: editId.value }, scope) : await ScheduleCreate(body)).msg
    } catch {
      // The request layer has shown the message; the page stays for another try.
      btnLoading.value = false
      return
    }
    showToast({ title: String(msg ?? ''), icon: 'success' })
    btnLoading.value = false
    events.emit('refresh')
    back(editing.value ? 2 : 1)
  }

  async function save(): Promise<void> {
    if (btnLoading.value || !loaded.value) return
    const f = dataForm.value
    const failed = firstFailure(f) ?? dateFailure(f)
    if (failed) {
      showToast({ title: failed, icon: 'none' })
      return
    }
    if (editing.value && repetitionType.value) {
      let tapIndex: number
      try {
        tapIndex = (await showActionSheet({ title: SCOPE_TIP, itemList: [...SCOPE_ENTRIES] })).tapIndex
      } catch {
        return
      }
      await send(tapIndex === 0 ? 1 : 2)
      return
    }
    await send(editing.value ? 3 : null)
  }

  async function cancel(): Promise<void> {
    if (!editing.value) return back(1)
    const answer = await showModal({ title: '退出此次编辑？', content: '日程信息将不会保存' })
    if (!answer.confirm) return
    events.emit('refresh')
    back(2)
  }

  return {
    dataForm,
    startDate,
    endDate,
    repeatDate,
    categoryOptions,
    repetitionType,
    btnLoading,
    title,
    editing,
    loaded,
    rows,
    confirm,
    onAllDay,
    onRepetition,
    onSend,
    save,
    cancel,
    /** The bar's back: one page when creating, two when editing (past the detail page). */
    goBack: () => back(editing.value ? 2 : 1),
  }
}
