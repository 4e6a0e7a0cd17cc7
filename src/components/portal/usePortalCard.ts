import { getCurrentScope, onScopeDispose, ref, shallowRef, toRaw, toValue, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { getDataInterfaceRes } from '@/api/dictionary'
import { events } from '@/utils/events'
import { ownedTimers, type OwnedTimers } from '@/utils/timers'
import { cardTimerPeriod, refreshPeriod, type PortalCardConfig } from './layout'

// The contract every data card of a portal keeps: it loads at creation, reloads on its own
// timer (only when its own refresh is on and the portal-wide one is off) and on
// "proRefresh", and everything it started ends with it. Of overlapping loads the reply of
// the latest wins; a failed load keeps what the card showed.
//
//   const card = usePortalCard(() => props.config, async (config) => (await interfaceData(config))?.data ?? config.option?.defaultValue)
//   card.data.value   // the last load's result

declare module '@/utils/events' {
  interface AppEvents {
    /** Portal cards load their data again. */
    proRefresh: []
  }
}

export interface PortalCardOptions {
  /** false: the card never reloads on a timer; 'own': its own setting alone counts, the portal-wide one is not consulted. */
  timer?: boolean | 'own'
  /** false: the card does not hear "proRefresh". */
  proRefresh?: boolean
}

export interface PortalCard<T> {
  data: ShallowRef<T | undefined>
  loading: Ref<boolean>
  /** The last load failed (what was shown stays). */
  failed: Ref<boolean>
  reload(): Promise<void>
}

export function usePortalCard<T>(
  config: MaybeRefOrGetter<PortalCardConfig>,
  load: (config: PortalCardConfig) => Promise<T> | T,
  opts: PortalCardOptions = {},
): PortalCard<T> {
  const data = shallowRef<T | undefined>()
  const loading = ref(false)
  const failed = ref(false)
  let seq = 0
  let alive = true

  async function reload(): Promise<void> {
    if (!alive) return
    const mine = ++seq
    loading.value = true
    try {
      const got = await load(toValue(config))
      if (!alive || mine !== seq) return
      data.value = got
      failed.value = false
    } catch {
      if (!alive || mine !== seq) return
      failed.value = true
    } finally {
      if (alive && mine === seq) loading.value = false
    }
  }

  let timers: OwnedTimers | null = null
  const period = opts.timer === false ? null : opts.timer === 'own' ? refreshPeriod(toValue(config).refresh) : cardTimerPeriod(toValue(config))
  if (period !== null) {
    const t = ownedTimers()
    timers = t
    const tick = () =>
      t.later(() => {
        void reload()
        tick()
      }, period)
    tick()
  }

  const onProRefresh = () => void reload()
  if (opts.proRefresh !== false) events.on('proRefresh', onProRefresh)

  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
      timers?.clear()
      if (opts.proRefresh !== false) events.off('proRefresh', onProRefresh)
    })
  }

  void reload()
  return { data, loading, failed, reload }
}

/**
 * A dynamic card's data: the reply of its data interface for {paramList: templateJson}.
 * Null for a static card, and for a dynamic one that names no interface (it keeps its
 * static settings).
 */
export async function interfaceData(config: PortalCardConfig): Promise<{ data: unknown } | null> {
  if (config.dataType !== 'dynamic' || !config.propsApi) return null
  const reply = await getDataInterfaceRes(config.propsApi, { paramList: config.templateJson })
  return { data: reply.data }
}

/** A card's own working copy of its settings, so its loads never write into the layout. */
export function optionCopy(config: PortalCardConfig): Record<string, any> {
  const o = toRaw(config.option)
  return o && typeof o === 'object' ? structuredClone(o) : {}
}
