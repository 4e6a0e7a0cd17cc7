/*
 * Loads one schedule when the page opens and drives the sheets that edit or delete it. The id,
 * type and group id are decoded from the query first, because the request and the lists offered
 * depend on them; the loaded record then fills the pickers and tells whether the schedule repeats.
 * The "more" sheet either opens the form or hands over to the deletion, which sends the picked
 * scope, announces the refresh and leaves the page.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { decodeQueryValue, navigateBack, navigateTo, onLoad, showActionSheet, showToast } from '@/runtime'
import { datePartsOfDay, ScheduleDelete, ScheduleDetail, type DateParts, type ScheduleRecord } from '@/api/schedule'
import { routeWith } from '@/utils/pageUrl'
import { failureMessage } from '@/utils/request'
import { events } from '@/utils/events'
import { ownedTimers } from '@/utils/timers'
import { actionList, deleteList, deleteTip, moreShown, repeats, shownRecord } from './scheduleDetail'

// The schedule detail page's state: the schedule read-only with its start and end on the
// pickers, "more" by who opened it, and the deletion by the scope the user picks.

export function useScheduleDetail() {
  // The load replaces the record as a whole; a shallowRef does not notice a change made inside it.
  const record = shallowRef<ScheduleRecord & { files: unknown[] }>({ files: [] })
  const startDate = ref<Partial<DateParts>>({})
  const endDate = ref<Partial<DateParts>>({})
  const id = ref('')
  const type = ref('')
  const groupId = ref('')
  const repeating = ref(false)
  const actions = computed(() => actionList(type.value))
  const deletes = computed(() => deleteList(repeating.value))
  const showMore = computed(() => moreShown(groupId.value))
  // "1" and 1 both give 1; a missing value becomes NaN in the comparison and gives 0.
  const allDay = computed(() => (Number(record.value.allDay) === 1 ? 1 : 0))
  const timers = ownedTimers()
  if (getCurrentScope()) onScopeDispose(() => timers.clear())

  const back = () => void navigateBack().catch(() => undefined)

  onLoad(async (query) => {
    id.value = decodeQueryValue(query.id)
    type.value = decodeQueryValue(query.type)
    groupId.value = decodeQueryValue(query.groupId)
    let data: ScheduleRecord | null
    try {
      data = (await ScheduleDetail(groupId.value, id.value)).data
    } catch (err) {
      showToast({ title: failureMessage(err, '加载失败'), icon: 'none' })
      // The 300 ms leave the toast in view before the page goes. Disposing the scope clears the
      // timer, so a user who has already left is not taken back a second page.
      timers.later(back, 300)
      return
    }
    const r = shownRecord(data)
    record.value = r
    repeating.value = repeats(r.repetition)
    startDate.value = datePartsOfDay(r.startDay, r.startTime)
    endDate.value = datePartsOfDay(r.endDay, r.endTime)
  })

  async function askDelete(): Promise<void> {
    const list = deletes.value
    let tapIndex: number
    try {
      tapIndex = (await showActionSheet({ title: deleteTip(type.value, repeating.value), itemList: list.map((e) => e.name), itemColors: list.map((e) => e.color) })).tapIndex
    } catch {
      return
    }
    const entry = list[tapIndex]
    // The index counts in the list taken before the sheet opened, so entry and scope match what
    // the user saw; an index outside it deletes nothing.
    if (!entry) return
    let msg: unknown
    try {
      msg = (await ScheduleDelete(record.value.id ?? id.value, entry.scope)).msg
    } catch {
      // The request layer has said why; the page and its sheets stay.
      return
    }
    showToast({ title: String(msg ?? ''), icon: 'success' })
    events.emit('refresh')
    back()
  }

  async function more(): Promise<void> {
    const list = actions.value
    let tapIndex: number
    try {
      tapIndex = (await showActionSheet({ itemList: list.map((e) => e.name), itemColors: list.map((e) => e.color) })).tapIndex
    } catch {
      return
    }
    const name = list[tapIndex]?.name
    // The form goes back two pages after its save, past this one.
    if (name === '编辑') void navigateTo(routeWith('/pages/portal/schedule/index', { id: record.value.id ?? id.value }))
    else if (name === '删除') await askDelete()
  }

  return { record, startDate, endDate, allDay, showMore, actions, deletes, more, askDelete }
}
