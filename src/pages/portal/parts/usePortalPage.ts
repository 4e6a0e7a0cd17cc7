import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { onUnload } from '@/runtime'
import { auth, getPreviewPortal } from '@/api/portal'
import { createPagedList, type PagedList } from '@/components/qh-paged-list/pagedList'
import { markLayout, parseDefinition, refreshPeriod, type PortalCardConfig, type RefreshSetting } from '@/components/portal/layout'
import '@/components/portal/usePortalCard'
import { events } from '@/utils/events'
import { ownedTimers, type OwnedTimers } from '@/utils/timers'
import '@/pages/riskEarly/refreshEvent'
import { takePortalOpening } from './portalOpening'

// A portal page's state: which portal, the shown layout as the one page of a list, and
// its reloads. "refresh" (another page saved something) and a pull-down empty the layout
// first, so every card is made again and loads again. With the portal-wide refresh on,
// the page asks every card to reload ("proRefresh") each period while it lives.

export const PAGE_SIZE = 50

export interface PortalPage {
  list: PagedList<PortalCardConfig>
  /** Changes with every layout shown: the cards' keys, so none is kept from the last one. */
  generation: Ref<number>
  /** Whether a pull-down may reload (the released portal on the portal page only). */
  pullDown: Ref<boolean>
  /** Nothing to draw and nothing loading: the page's own empty state. */
  empty: ComputedRef<boolean>
  /** Starts the first load of portal `id`: released (`auth`) or its design (a preview). */
  open(id: string, released: boolean, pullDown: boolean): Promise<void>
  /** Empties the layout and loads it again. */
  reload(): Promise<void>
}

export function usePortalPage(): PortalPage {
  let id = ''
  let released = false
  let opened = false
  // The reply asked for as the route opened, taken by the page's first load only.
  let opening: ReturnType<typeof takePortalOpening> = null
  const generation = ref(0)
  const pullDown = ref(false)
  let portalTimers: OwnedTimers | null = null

  function armPortalRefresh(setting: RefreshSetting): void {
    portalTimers?.clear()
    portalTimers = null
    const period = refreshPeriod(setting)
    if (period === null) return
    const t = ownedTimers()
    portalTimers = t
    const tick = () =>
      t.later(() => {
        events.emit('proRefresh')
        tick()
      }, period)
    tick()
  }

  const inner = createPagedList<PortalCardConfig>({
    pageSize: PAGE_SIZE,
    // The whole portal is one page: later pages are empty and ask nothing.
    fetch: async (page) => {
      if (page > 1) return { rows: [], finished: true }
      const early = opening
      opening = null
      const reply = await (early ?? (released ? auth(id) : getPreviewPortal(id)))
      const layout = parseDefinition(reply.data?.formData)
      const rows = markLayout(layout)
      armPortalRefresh(layout.refresh)
      generation.value++
      return { rows, finished: true }
    },
  })

  function reload(): Promise<void> {
    // Nothing to reload before the page has opened its portal (the outside link signs in first).
    if (!opened) return Promise.resolve()
    inner.clear()
    return inner.refresh()
  }
  // A pull-down takes the same road as "refresh".
  const list: PagedList<PortalCardConfig> = { ...inner, refresh: reload }

  const onRefresh = () => void reload()
  events.on('refresh', onRefresh)
  const stop = () => {
    events.off('refresh', onRefresh)
    portalTimers?.clear()
  }
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    list,
    generation,
    pullDown,
    empty: computed(() => list.state.items.length === 0 && !list.state.loading && (list.state.finished || list.state.error)),
    open(portalId, isReleased, canPull) {
      id = portalId
      released = isReleased
      opened = true
      opening = takePortalOpening(portalId, isReleased)
      pullDown.value = canPull
      return inner.refresh()
    },
    reload,
  }
}
