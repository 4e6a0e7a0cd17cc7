import { MapChart } from 'echarts/charts'
import { initChart, registerMap, useCharts, type CanvasHandlers, type DrawnChart, type TouchOut } from './adapter'
import { defined, type CanvasInput } from './translate'
import type { Projection, Region } from './mapSteps'

// The map's side of the chart adapter, in a chunk of its own that loads once a map card is
// built: ECharts' map on the adapter chunk's core. An area's regions are registered once per
// app start under its code; the series lists them in region order, so a touch reports the
// region's index (-1 off every region). The map is linear in longitude and latitude with
// equal scales, which the completion report tells as the projection of two corners.

useCharts([MapChart])

type Rec = Record<string, any>

const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
const list = (v: unknown): any[] => (Array.isArray(v) ? v : [])
const num = (v: unknown, fallback?: number): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)

const registered = new Set<string>()
// Regions go by their place in the level: names may repeat, codes may be missing.
const keyOf = (i: number) => `r${i}`

function register(code: string, regions: Region[]): void {
  if (registered.has(code)) return
  registered.add(code)
  const features = regions.map((r, i) => ({ type: 'Feature', properties: { name: keyOf(i) }, geometry: r.geometry }))
  registerMap(code, { type: 'FeatureCollection', features } as never)
}

/** The longitude and latitude range of the regions' coordinates, or null when they have none. */
export function boundsOf(regions: readonly Region[]): { xMin: number; xMax: number; yMin: number; yMax: number } | null {
  let b: { xMin: number; xMax: number; yMin: number; yMax: number } | null = null
  const walk = (c: unknown): void => {
    if (!Array.isArray(c)) return
    if (typeof c[0] === 'number' && typeof c[1] === 'number') {
      const [x, y] = c as number[]
      b = b ? { xMin: Math.min(b.xMin, x), xMax: Math.max(b.xMax, x), yMin: Math.min(b.yMin, y), yMax: Math.max(b.yMax, y) } : { xMin: x, xMax: x, yMin: y, yMax: y }
      return
    }
    c.forEach(walk)
  }
  for (const r of regions) walk(r.geometry?.coordinates)
  return b
}

function mapOption(input: CanvasInput, code: string, regions: Region[]): Rec {
  const opts = rec(input.opts)
  const extra = rec(opts.extra)
  const tip = rec(extra.tooltip)
  const map = rec(extra.map)
  const pad = list(opts.padding).map((p) => num(p, 0))
  const nameAt = (i: number) => String(regions[i]?.properties?.name ?? '')
  const base: Rec = {
    animation: false,
    backgroundColor: text(input.bgColor) ?? 'transparent',
    tooltip: {
      show: tip.showBox === true,
      trigger: 'item',
      textStyle: { color: text(tip.fontColor) },
      backgroundColor: text(tip.bgColor),
      // Plain text of the region's own name and value: nothing of the server's is run.
      formatter: (p: Rec) => {
        const v = regions[p.dataIndex]?.value
        return v === undefined ? nameAt(p.dataIndex) : `${nameAt(p.dataIndex)}：${v}`
      },
    },
  }
  if (!regions.length) return defined({ ...base, series: [] })
  const active = map.active !== false
  return defined({
    ...base,
    series: [
      {
        type: 'map',
        map: code,
        roam: false,
        selectedMode: false,
        aspectScale: 1,
        preserveAspect: 'contain',
        top: pad[0] ?? 15,
        right: pad[1] ?? 15,
        bottom: pad[2] ?? 30,
        left: pad[3] ?? 15,
        itemStyle: {
          borderColor: map.border === false ? 'transparent' : text(map.borderColor),
          borderWidth: num(map.borderWidth, 0),
          opacity: num(map.fillOpacity, 1),
        },
        label: { show: !!opts.dataLabel, fontSize: num(opts.fontSize), color: text(opts.fontColor), formatter: (p: Rec) => nameAt(p.dataIndex) },
        emphasis: active
          ? { itemStyle: { areaColor: text(map.activeFillColor), borderColor: text(map.activeBorderColor) }, label: { show: !!opts.dataLabel, color: text(map.activeTextColor) } }
          : { disabled: true },
        data: regions.map((r, i) => ({ name: keyOf(i), value: r.value, itemStyle: { areaColor: text(r.color) } })),
      },
    ],
  })
}

/** Draws the map of the area `code`: the regions are the series of the input's chart data. */
export function drawMap(el: HTMLElement, first: CanvasInput, handlers: CanvasHandlers, code: string): DrawnChart {
  const chart = initChart(el, undefined, { renderer: 'canvas' })
  let input = first
  let regions: Region[] = []
  let owed = true

  const projection = (): { opts: { chartData: { mapData: Projection } } } | null => {
    const b = boundsOf(regions)
    if (!b || b.xMax === b.xMin) return null
    const a = chart.convertToPixel({ seriesIndex: 0 }, [b.xMin, b.yMax]) as number[]
    const z = chart.convertToPixel({ seriesIndex: 0 }, [b.xMax, b.yMin]) as number[]
    const scale = (z[0] - a[0]) / (b.xMax - b.xMin)
    return { opts: { chartData: { mapData: { bounds: b, scale, xoffset: a[0], yoffset: a[1], mercator: false } } } }
  }

  // Reported once a drawing is on screen, and again after each new size or input.
  chart.on('rendered', () => {
    if (!owed) return
    owed = false
    handlers.complete(projection())
  })

  let hit = -1
  if (handlers.touch) {
    // A region's own click comes after the surface's, in the same dispatch: the surface's
    // click reports once that is through.
    chart.on('click', (e) => {
      if (e.seriesType === 'map') hit = e.dataIndex
    })
    chart.getZr().on('click', () => {
      void Promise.resolve().then(() => {
        const report: TouchOut = { currentIndex: hit, opts: { categories: list(input.chartData?.categories), series: regions } }
        hit = -1
        handlers.touch!(report)
      })
    })
  }

  const set = (next: CanvasInput) => {
    input = next
    regions = list(next.chartData?.series).filter((r) => r && typeof r === 'object')
    if (regions.length) register(code, regions)
    owed = true
    chart.setOption(mapOption(next, code, regions), { notMerge: true })
  }
  set(first)

  return {
    update: set,
    resize() {
      if (el.clientWidth === chart.getWidth() && el.clientHeight === chart.getHeight()) return
      owed = true
      chart.resize()
    },
    dispose() {
      chart.dispose()
    },
  }
}
