import { ref, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { geojson, getAtlas as fetchAtlas, type AtlasNode } from '@/api/portal'
import { jumpLink } from '@/utils/vemo/navigation'
import { solveAddressParam } from '@/utils/vemo/params'
import { treeToArray } from '@/utils/vemo/trees'
import type { PortalCardConfig } from '../layout'
import type { ChartRecord, TouchReport } from './chartOptions'
import { crumbStep, drillStep, mapLink, mapOptions, markPointsOf, placePoints, prepareRegions, configuredCode, type Crumb, type Projection, type Region } from './mapSteps'
import { useChartCard } from './useChartCard'

// A map card's logic on top of the chart card's: every refresh fetches the area tree and
// draws the configured area; a touch opens the link of a region without sub-areas and may
// drill in; the breadcrumb goes back; the mark points are placed on each drawing.
// A level's area and breadcrumb are taken with its regions, so a failed fetch leaves the
// map, its breadcrumb and the area drawn as they were.

type Rec = Record<string, any>

export function useMapChart(config: MaybeRefOrGetter<PortalCardConfig>) {
  const mapList = shallowRef<AtlasNode[]>([])
  const mapType = ref<unknown>('')
  const mapData = shallowRef<Region[]>([])
  const regionStep = ref<Crumb[]>([])
  const pointLoading = ref(false)
  /** The box's own stamp: its layer of points is drawn anew on each renewal. */
  const pointsKey = ref(0)

  const chart = useChartCard(config, { buildOwn: (_c, o, records) => build(o, records) })
  const option = (): Rec => toValue(config).option ?? {}

  function build(o: Rec, records: ChartRecord[]): void {
    // The regions drawn stay until the refresh's own arrive, so a failed refresh keeps the map.
    o.chartData = { type: 'map', categories: [...new Set(records.map((r) => r.name))], series: mapData.value, opts: mapOptions(o) }
    o.markPoints = markPointsOf(records)
    void getAtlas()
  }

  async function getAtlas(): Promise<void> {
    let tree: AtlasNode[] | null
    try {
      tree = (await fetchAtlas()).data
    } catch {
      return
    }
    mapList.value = treeToArray(tree ?? [])
    await drawChina(false, { steps: [] })
  }

  /** Fetches and draws an area: the configured one unless drilling, else the one given. */
  async function drawChina(drilling: boolean, next: { code?: unknown; steps: Crumb[] }): Promise<void> {
    const configured = configuredCode(option())
    const code = !drilling && configured !== null ? configured : 'code' in next ? next.code : mapType.value
    let features: unknown
    try {
      features = (await geojson(String(code ?? ''))).data?.features
    } catch {
      return
    }
    const o = option()
    const records = Array.isArray(o.defaultValue) ? o.defaultValue : []
    const regions = prepareRegions(features, { drilling, code, color: o.geoAreaColor, records })
    mapType.value = code
    regionStep.value = next.steps
    mapData.value = regions
    if (o.chartData) o.chartData.series = regions
    chart.key.value++
  }

  /** A touch on the map: the touched region's link, then the drill-down. */
  async function getIndex(report: TouchReport): Promise<void> {
    const c = toValue(config)
    const o = option()
    const link = mapLink(report, o.urlAddress)
    if (link) {
      solveAddressParam(link, c)
      if (link.urlAddress) void jumpLink(String(link.urlAddress))
    }
    const next = drillStep(o, mapList.value, mapData.value, report.currentIndex, regionStep.value)
    if (!next) return
    pointLoading.value = false
    await drawChina(true, next)
  }

  function regionStepClick(entry: Crumb, position: number): Promise<void> {
    const next = crumbStep(option(), mapList.value, regionStep.value, entry, position)
    return drawChina(next.drilling, next)
  }

  /** Places the mark points on a drawing's report; nothing before any region is drawn. */
  function setPoints(report: unknown): void {
    const projection = (report as Rec | null)?.opts?.chartData?.mapData as Projection | undefined
    if (!mapData.value.length || !projection?.bounds) return
    const o = option()
    o.markPoints = placePoints(Array.isArray(o.markPoints) ? o.markPoints : [], o.appShowNumber, projection)
    pointLoading.value = true
    pointsKey.value++
  }

  return { ...chart, mapType, mapData, regionStep, pointLoading, pointsKey, getIndex, regionStepClick, setPoints }
}
