import { getCurrentScope, onScopeDispose, ref, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { navigateTo } from '@/runtime'
import { ScheduleList, type ScheduleListEntry } from '@/api/schedule'
import { getUser } from '@/session'
import { ownedTimers } from '@/utils/timers'
import { linksInert, refreshPeriod, type PortalCardConfig } from '../layout'
import { rangeOf, type CalendarCell } from './calendar'
import type { CalendarShown } from './MonthCalendar.vue'
import { addUrl, chosenHeading, dayStart, detailUrl, lunarLine, marksOf, todayHeading, type DayMark } from './scheduleCard'

// The calendar card's state: the marked days of the shown month, the chosen day's heading
// and schedules, and its own redraw timer. It hears no "proRefresh": the portal re-creates
// it after a schedule changes.

export interface DayRow extends ScheduleListEntry {
  /** Its swipe row is open. */
  show: boolean
}

export function useScheduleCard(config: MaybeRefOrGetter<PortalCardConfig>) {
  const user = getUser()
  const selected = shallowRef<DayMark[]>([])
  const scheduleList = ref<DayRow[]>([])
  const dateDay = ref('')
  const changedate = ref('')
  const startTime = ref<number | ''>('')
  const toDay = ref('')
  const startDate = ref('')
  const endDate = ref('')
  /** The chosen day's date text; "" until one is chosen. */
  const chosen = ref('')
  /** Bumped to draw the whole card anew. */
  const drawKey = ref(0)

  let seq = 0
  let alive = true
  const lunarShown = () => toValue(config).showLunarCalendar === true

  async function load(cells: CalendarCell[]): Promise<void> {
    const range = rangeOf(cells)
    startDate.value = range.startDate
    endDate.value = range.endDate
    const mine = ++seq
    let data: Awaited<ReturnType<typeof ScheduleList>>['data']
    try {
      data = (await ScheduleList({ startTime: range.startDate, endTime: range.endDate, dateTime: chosen.value || toDay.value })).data
    } catch {
      // The request layer has said why; the rows and marks stay.
      return
    }
    if (!alive || mine !== seq) return
    if (data && Array.isArray(data.todayList)) scheduleList.value = data.todayList.map((r) => ({ ...r, show: false }))
    selected.value = marksOf(data?.signList)
  }

  let timerStarted = false
  const timers = ownedTimers()
  function startTimer(): void {
    if (timerStarted) return
    timerStarted = true
    const period = refreshPeriod(toValue(config).refresh)
    if (period === null) return
    const tick = () =>
      timers.later(() => {
        // The card starts again on today, the chosen day with it.
        chosen.value = ''
        startTime.value = ''
        drawKey.value++
        tick()
      }, period)
    tick()
  }

  function onReady(shown: CalendarShown & { today: CalendarCell }): void {
    const today = shown.cells.find((c) => c.fullDate === shown.today.fullDate)
    if (today) {
      toDay.value = today.fullDate
      dateDay.value = todayHeading(today)
      changedate.value = lunarLine(today.lunar, lunarShown())
    }
    void load(shown.cells)
    startTimer()
  }

  /** A month paged to: its marks, the chosen day's list as it was. */
  function onMonth(shown: CalendarShown): void {
    void load(shown.cells)
  }

  function onChoose(c: CalendarShown & { lunar: CalendarCell['lunar']; fullDate: string }): void {
    startTime.value = dayStart(c.lunar)
    dateDay.value = chosenHeading(c.lunar, new Date())
    changedate.value = lunarLine(c.lunar, lunarShown())
    chosen.value = c.fullDate
    void load(c.cells)
  }

  /** Opening one swipe row closes the others. */
  function onOpen(index: number): void {
    scheduleList.value.forEach((r, i) => (r.show = i === index))
  }

  function openSchedule(row: ScheduleListEntry): void {
    if (linksInert(toValue(config))) return
    void navigateTo(detailUrl(row, user.userId))
  }

  function addSchedule(): void {
    const c = toValue(config)
    if (linksInert(c)) return
    void navigateTo(addUrl(startTime.value, c.duration))
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
      timers.clear()
    })
  }

  return { selected, scheduleList, dateDay, changedate, startTime, toDay, startDate, endDate, drawKey, lunarShown, onReady, onMonth, onChoose, onOpen, openSchedule, addSchedule }
}
