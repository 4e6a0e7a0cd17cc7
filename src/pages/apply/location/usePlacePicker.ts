/*
 * Holds the state of a map place picker and turns map moves, typed searches and taps into one
 * paged list of places and one final answer. `start` must run first: it reads the settings, finds
 * the device and fixes the point from which the fine-tune range is measured. Afterwards each list
 * load goes through `reload`, which stores the query that `fetch` reads for every page. Work that
 * outlives an await or a timer is guarded by `gone`, `timers` and `ignoreMove`, so late results do
 * not act on a closed page or undo a pick.
 */
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { emit, geoLocation, navigateBack, showToast } from '@/runtime'
import { getAroundList, getTextList } from '@/api/place'
import { define } from '@/config/define'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import type { MapCircle } from '@/components/MapView/MapView.vue'
import { answerOf, beyondRange, confirmRefusal, DEFAULT_CENTRE, NO_PICK, OUTSIDE_RANGE, PAGE_SIZE, placePoint, readSettings, type Place, type PickerSettings } from './placeRules'

// The place picker's state and steps: the start at the device's position, the places
// around the map centre or matching a search, the map moves, picking, locating again and
// the answer to the opening field.

type LngLat = { longitude: number; latitude: number }

/** What the page's map offers the picker. */
export interface PickerMap {
  getCenterLocation(): Promise<LngLat>
  moveToLocation(longitude: number, latitude: number): void
}

/**
 * The reply's fields stay unknown because `fetch` converts or checks each one before using it.
 */
interface SearchReply {
  status?: unknown
  info?: unknown
  count?: unknown
  pois?: unknown
}

const SEARCH_DELAY = 300
const PICK_SETTLE = 800
const TIP_TIME = 2000
const NO_MORE = '没有更多信息啦！'
const LOCATE_FAILED = '获取定位失败'
const RANGE_STROKE = '#1890ff99'
const RANGE_FILL = '#1890ff66'
const AREA_STROKE = '#54d65e99'
const AREA_FILL = '#54d65e66'

function locate(): Promise<LngLat> {
  return geoLocation.getLocation({ type: 'gcj02', highAccuracy: true }).then((at) => ({ longitude: at.longitude, latitude: at.latitude }))
}

export function usePlacePicker(map: () => PickerMap | null | undefined) {
  const settings = shallowRef<PickerSettings>(readSettings(''))
  // The spread gives the ref its own object, so the shared default cannot be changed through it.
  const centre = ref<LngLat>({ ...DEFAULT_CENTRE })
  // Set by `start` only when the range is enabled, and left alone by map moves; otherwise the
  // allowed range would drift along with the map.
  const reference = shallowRef<LngLat | null>(null)
  const circles = ref<MapCircle[]>([])
  const keyword = ref('')
  const picked = shallowRef<Place | null>(null)
  const starting = ref(false)
  const locating = ref(false)
  const tip = ref('')
  // True while the next region change is expected to come from `pick` itself and not from the
  // user.
  let ignoreMove = false
  /** The query that filled the list: the next page asks the same. */
  let listQuery: { kind: 'around'; at: LngLat } | { kind: 'text'; keywords: string } = { kind: 'around', at: centre.value }
  // Holds the timers still pending, so that disposal can cancel them all.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let gone = false

  // A timer removes itself from the set before it runs its callback; whoever cancels one early
  // must delete it from the set too, as `onSearchInput` does.
  function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }

  const list = createPagedList<Place>({
    pageSize: PAGE_SIZE,
    async fetch(page) {
      const q = listQuery
      const s = settings.value
      const res =
        q.kind === 'text'
          ? await getTextList({ key: define.aMapWebKey, keywords: q.keywords, radius: s.enableLocationScope ? s.adjustmentScope : -1, offset: PAGE_SIZE, page })
          : await getAroundList({ key: define.aMapWebKey, location: `${q.at.longitude},${q.at.latitude}`, radius: -1, offset: PAGE_SIZE, page })
      const data = (res.data ?? {}) as SearchReply
      // Comparing as text accepts both 1 and '1'. Any other status shows the reply's own message
      // and throws, so a refusal reaches the list as a failed load and not as an empty page.
      if (String(data.status) !== '1') {
        if (!gone) showToast({ title: String(data.info ?? ''), icon: 'none' })
        throw new Error('place search refused')
      }
      const pois = Array.isArray(data.pois) ? (data.pois as Place[]) : []
      return { rows: pois, total: Number(data.count) }
    },
  })

  // Numbers the tips so that only the newest one's timer clears the text. With tips at 0 ms and
  // 1500 ms, the timer at 2000 ms finds a newer number and leaves the text, which goes at 3500 ms.
  let tipSeq = 0
  function showTip(text: string): void {
    const mine = ++tipSeq
    tip.value = text
    later(() => {
      if (mine === tipSeq) tip.value = ''
    }, TIP_TIME)
  }

  /** Empties the list and loads page 1 of `q`. */
  function reload(q: typeof listQuery): void {
    list.clear()
    // The query must be in place before the refresh, because `fetch` takes it from here and not as
    // an argument.
    listQuery = q
    void list.refresh()
  }

  function aroundCentre(): typeof listQuery {
    // Copies the centre, so the later pages of this query stay tied to the point where it began.
    return { kind: 'around', at: { ...centre.value } }
  }

  async function start(data: unknown): Promise<void> {
    settings.value = readSettings(data)
    circles.value = []
    picked.value = null
    list.clear()
    starting.value = true
    try {
      centre.value = await locate()
    } catch {
      // No position: the default centre, without a message.
    }
    starting.value = false
    // The page may have closed while the position was being looked up; nothing may be loaded or
    // drawn after that.
    if (gone) return
    reload(aroundCentre())
    const s = settings.value
    const drawn: MapCircle[] = []
    if (s.enableDesktopLocation) {
      for (const a of s.areas) drawn.push({ longitude: a.lng, latitude: a.lat, radius: a.radius, color: AREA_STROKE, fillColor: AREA_FILL, strokeWidth: 1 })
    }
    if (s.enableLocationScope) {
      // The position just found becomes the fixed middle of the range, and the circle drawn uses
      // the same point and radius that `beyondRange` checks.
      reference.value = { ...centre.value }
      drawn.push({ ...reference.value, radius: s.adjustmentScope, color: RANGE_STROKE, fillColor: RANGE_FILL, strokeWidth: 1 })
    }
    circles.value = drawn
  }

  async function onRegionChange(): Promise<void> {
    // The flag is spent on one event, so the user's next move is handled as usual.
    if (ignoreMove) {
      ignoreMove = false
      return
    }
    list.clear()
    const m = map()
    if (!m) return
    const at = await m.getCenterLocation()
    if (gone) return
    // The centre follows the map even beyond the range. In that case the tip appears and the list,
    // already cleared, stays empty until another load.
    centre.value = at
    if (beyondRange(settings.value, reference.value, at)) {
      showTip(OUTSIDE_RANGE)
      return
    }
    reload(aroundCentre())
  }

  /** The end of the list was reached. */
  function reachEnd(): void {
    const st = list.state
    if (st.loading) return
    if (st.error) {
      void list.retry()
      return
    }
    // The pages loaded so far are compared with the total: for 120 places, page 2 covers 100 and
    // loads more, while page 3 covers 150 and shows the end message.
    if (st.total !== null && PAGE_SIZE * st.page < st.total) void list.loadMore()
    else showToast({ title: NO_MORE, icon: 'none' })
  }

  let searchTimer: ReturnType<typeof setTimeout> | undefined
  function onSearchInput(text: string): void {
    keyword.value = text
    if (searchTimer) {
      clearTimeout(searchTimer)
      timers.delete(searchTimer)
    }
    // Each keystroke restarts the delay, so only a pause in typing searches. An emptied box goes
    // back to the places around the centre.
    searchTimer = later(() => {
      searchTimer = undefined
      const k = keyword.value
      reload(k ? { kind: 'text', keywords: k } : aroundCentre())
    }, SEARCH_DELAY)
  }

  function pick(place: Place): void {
    picked.value = place
    const at = placePoint(place)
    if (!at) return
    // Must be set before the map moves: the resulting region change would otherwise clear the list
    // the user has just picked from. The timer below drops the flag in case no such event arrives.
    ignoreMove = true
    map()?.moveToLocation(at.longitude, at.latitude)
    later(() => (ignoreMove = false), PICK_SETTLE)
  }

  async function locateAgain(): Promise<void> {
    if (locating.value) return
    locating.value = true
    try {
      const at = await locate()
      // Only the map is moved here; the centre and the list follow through `onRegionChange`, which
      // also applies the range check.
      if (!gone) map()?.moveToLocation(at.longitude, at.latitude)
    } catch {
      if (!gone) showToast({ title: LOCATE_FAILED, icon: 'none' })
    } finally {
      locating.value = false
    }
  }

  function confirm(): void {
    // The rules are checked again at this point, since a picked place may lie outside the limits.
    // A missing pick gives a toast, a broken limit gives the tip.
    const refusal = confirmRefusal(settings.value, reference.value, picked.value)
    if (refusal === NO_PICK) {
      showToast({ title: refusal, icon: 'none' })
      return
    }
    if (refusal) {
      showTip(refusal)
      return
    }
    const key = settings.value.emitKey
    // No refusal means a place with a readable point was picked, which is why the non-null
    // assertion holds. The answer travels as JSON text and is sent before the page is left.
    if (key) emit(key, JSON.stringify(answerOf(picked.value!)))
    void navigateBack()
  }

  function cancel(): void {
    void navigateBack()
  }

  // Vue warns when a dispose hook is registered outside an active scope, so a caller without one
  // simply gets no automatic cleanup.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      list.clear()
      for (const t of timers) clearTimeout(t)
      timers.clear()
    })
  }

  return { settings, centre, circles, keyword, picked, starting, locating, tip, list: list.state, start, onRegionChange, reachEnd, onSearchInput, pick, locateAgain, confirm, cancel }
}
