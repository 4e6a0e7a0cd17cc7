import { computed, ref, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { getDataInterfaceRes } from '@/api/dictionary'
import { jumpLink } from '@/utils/vemo/navigation'
import { solveAddressParam } from '@/utils/vemo/params'
import { usePortalCard } from '../usePortalCard'
import type { PortalCardConfig } from '../layout'
import { buildChartData, customEchartsKey, handleMappingConfig, titleRecord, touchLink, type ChartData, type ChartRecord, type TouchReport } from './chartOptions'

// A chart card's logic: the phone overrides, the fetch when dynamic, the build written back
// into the configuration's `option` (chartData, chartTitle, urlAddress), and the link on a
// touch. Each card keeps its own refresh timer (the card contract), so every chart card
// refreshes, not just the last one created; "proRefresh" is heard by dynamic cards only.

type Rec = Record<string, any>

/** What one refresh hands the build: fetched records, the fixed ones, or nothing (no interface). */
type Loaded = { records: ChartRecord[] | null } | null

export interface ChartCardHooks {
  /** A kind with a build of its own (the map) writes its chart data here instead. */
  buildOwn?(config: PortalCardConfig, option: Rec, records: ChartRecord[]): void
}

export function useChartCard(config: MaybeRefOrGetter<PortalCardConfig>, hooks: ChartCardHooks = {}) {
  const show = ref(false)
  const key = ref(0)
  const option = shallowRef<Rec | undefined>()

  const first = toValue(config)
  customEchartsKey(first)

  async function load(c: PortalCardConfig): Promise<Loaded> {
    customEchartsKey(c)
    if (c.dataType !== 'dynamic') return { records: null }
    if (!c.propsApi) return null
    const reply = await getDataInterfaceRes(c.propsApi, { paramList: c.templateJson })
    return { records: handleMappingConfig(reply.data, c) }
  }

  function build(c: PortalCardConfig, loaded: Loaded): void {
    if (!loaded) return
    const o = (c.option ??= {})
    if (loaded.records) o.defaultValue = loaded.records
    o.chartTitle = titleRecord(o)
    if (c.vemoKey !== 'customEcharts') {
      const records = Array.isArray(o.defaultValue) ? [...o.defaultValue] : []
      if (hooks.buildOwn) hooks.buildOwn(c, o, records)
      else o.chartData = buildChartData(c.vemoKey, o, records)
    }
    option.value = o
    show.value = true
    key.value++
  }

  const card = usePortalCard(config, load, { proRefresh: first.dataType === 'dynamic' })
  watch(card.data, (loaded) => build(toValue(config), loaded ?? null))

  /** A touch on the chart: opens the card's link with the touched values, when one was hit. */
  function getIndex(report: TouchReport): Promise<unknown> {
    const c = toValue(config)
    const o = c.option ?? {}
    const item = touchLink(c.vemoKey, report, o.chartData as ChartData | undefined, o.urlAddress)
    if (!item) return Promise.resolve()
    solveAddressParam(item, c)
    return item.urlAddress ? jumpLink(String(item.urlAddress)) : Promise.resolve()
  }

  /** Loaded, and nothing to draw (the load failed, or names no interface): as drawn as the card gets. */
  const blank = computed(() => !card.loading.value && !show.value)

  return { show, key, option, failed: card.failed, blank, reload: card.reload, getIndex }
}
