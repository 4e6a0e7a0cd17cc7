import type { ChartSeries } from './chartOptions'

// The canvas vocabulary of a chart card's options said in ECharts' terms. Options may come
// ready-made from the server (custom charts): only the fields named here are read, and no
// text in them is ever run (formatters included).

type Rec = Record<string, any>

export interface CanvasInput {
  type: unknown
  chartData: { categories?: unknown; series?: unknown } | null | undefined
  opts: Rec | null | undefined
  bgColor?: unknown
}

const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {})
const list = (v: unknown): any[] => (Array.isArray(v) ? v : [])
const num = (v: unknown, fallback?: number): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)
const colours = (v: unknown): string[] => list(v).filter((c): c is string => typeof c === 'string' && c !== '')
const plain = (v: unknown): string | number | null => (typeof v === 'number' || typeof v === 'string' ? v : null)

/**
 * The option without its unset fields: ECharts takes a field given as undefined as given (a
 * legend text colour of undefined drew the legend's names in no colour at all), not as its own
 * default.
 */
export function defined<T>(v: T): T {
  if (Array.isArray(v)) return v.map(defined) as T
  if (!v || typeof v !== 'object') return v
  const out: Rec = {}
  for (const [k, x] of Object.entries(v)) if (x !== undefined) out[k] = defined(x)
  return out as T
}

/** Whether the chart has a category grid (column, mix, line and area charts). */
export function isGridChart(type: unknown): boolean {
  return type === 'column' || type === 'mix' || type === 'line' || type === 'area'
}

function label(opts: Rec, s: Rec): Rec {
  return { show: !!opts.dataLabel, fontSize: num(s.textSize), color: text(s.textColor) }
}

function lineSeries(kind: Rec, s: Rec, area: boolean): Rec {
  const style = text(kind.type) ?? 'straight'
  const out: Rec = { type: 'line', smooth: style === 'curve', connectNulls: true, lineStyle: { width: num(kind.width) } }
  if (style === 'step') out.step = 'start'
  if (area) out.areaStyle = { opacity: 0.3 }
  return { ...out, name: plain(s.name), data: list(s.data).map(plain) }
}

function barSeries(column: Rec, s: Rec, stacked: boolean): Rec {
  const r = num(column.barBorderRadius)
  const out: Rec = { type: 'bar', name: plain(s.name), data: list(s.data).map(plain), barWidth: num(column.width), itemStyle: { borderRadius: r ?? 0 } }
  if (stacked) out.stack = 'total'
  return out
}

function gridOption(type: string, cats: unknown[], series: Rec[], opts: Rec, extra: Rec): Rec {
  const x = rec(opts.xAxis)
  const yData = rec(list(rec(opts.yAxis).data)[0])
  const y = rec(opts.yAxis)
  const column = rec(extra.column)
  const stacked = type === 'mix' || column.type === 'stack'
  const out: Rec = {
    grid: { left: 10, right: 15, top: 40, bottom: 10, containLabel: true },
    xAxis: {
      type: 'category',
      data: cats.map(plain),
      show: x.disabled !== true,
      axisLine: { show: x.axisLine !== false, lineStyle: { color: text(x.axisLineColor) } },
      axisLabel: { fontSize: num(x.fontSize), color: text(x.fontColor), rotate: x.rotateLabel ? num(x.rotateAngle, 0) : 0 },
      splitLine: { show: x.disableGrid === false, lineStyle: { color: text(x.gridColor) } },
    },
    yAxis: {
      type: 'value',
      min: num(yData.min),
      max: num(yData.max),
      splitNumber: num(y.splitNumber),
      show: yData.disabled !== true,
      axisLine: { show: yData.axisLine !== false, lineStyle: { color: text(yData.axisLineColor) } },
      axisLabel: { fontSize: num(yData.fontSize), color: text(yData.fontColor) },
      splitLine: { show: y.disableGrid !== true, lineStyle: { color: text(y.gridColor) } },
    },
    series: series.map((s) => {
      const t = s.type
      let one: Rec
      if (type === 'mix') one = t === 'line' || t === 'area' ? lineSeries(rec(extra[t]), s, t === 'area') : barSeries({ ...column, ...rec(rec(extra.mix).column) }, s, true)
      else if (type === 'line' || type === 'area') one = lineSeries(rec(extra[type]), s, type === 'area')
      else one = barSeries(column, s, stacked)
      return { ...one, label: label(opts, s) }
    }),
  }
  const count = num(x.itemCount)
  if (opts.enableScroll === true && x.scrollShow !== false && count) {
    out.dataZoom = [{ type: 'inside', xAxisIndex: 0, startValue: 0, endValue: count - 1, zoomLock: true }]
  }
  return out
}

function pieOption(type: string, series: Rec[], opts: Rec, extra: Rec): Rec {
  const s = series[0] ?? {}
  const ring = type === 'ring'
  const slice = rec(extra[type])
  const inner = ring ? `${Math.max(0, 70 - (num(slice.ringWidth, 60) ?? 60) / 3)}%` : 0
  const out: Rec = {
    type: 'pie',
    name: plain(s.name),
    radius: [inner, '70%'],
    center: ['50%', '55%'],
    data: list(s.data).map((d) => ({ value: plain(rec(d).value), name: plain(rec(d).name) })),
    itemStyle: { borderColor: text(slice.borderColor), borderWidth: num(slice.borderWidth) },
    label: { show: !!opts.dataLabel, fontSize: num(opts.fontSize), color: text(opts.fontColor) },
  }
  if (type === 'rose') out.roseType = 'radius'
  return { series: [out] }
}

function radarOption(cats: unknown[], series: Rec[], opts: Rec, extra: Rec): Rec {
  const r = rec(extra.radar)
  const max = num(r.max, 100)
  return {
    radar: {
      shape: r.gridType === 'circle' ? 'circle' : 'polygon',
      splitNumber: num(r.gridCount, 5),
      center: ['50%', '55%'],
      radius: '60%',
      indicator: cats.map((c) => ({ name: String(plain(c) ?? ''), min: 0, max })),
      axisName: { show: r.labelShow !== false, color: text(r.labelColor), fontSize: num(opts.fontSize) },
      splitLine: { lineStyle: { color: text(r.gridColor) } },
      axisLine: { lineStyle: { color: text(r.gridColor) } },
    },
    series: [
      {
        type: 'radar',
        data: series.map((s) => ({ name: plain(s.name), value: list(s.data).map(plain) })),
        areaStyle: { opacity: num(r.opacity, 0.2) },
        label: { show: !!opts.dataLabel },
      },
    ],
  }
}

/** The ECharts option of a canvas chart type, its data and its options. */
export function toEChartsOption(input: CanvasInput, tooltipOnly = false): Rec {
  const type = String(input.type ?? '')
  const opts = rec(input.opts)
  const extra = rec(opts.extra)
  const cats = list(rec(input.chartData).categories)
  const series = list(rec(input.chartData).series).map(rec) as Rec[] & ChartSeries[]
  const legend = rec(opts.legend)
  const tip = rec(extra.tooltip)
  const palette = colours(opts.color)
  const base: Rec = {
    // Whole at its first frame: on a slow phone the growing-in took the frames the rest of the
    // portal's first screen needed, and the chart said it was drawn with its bars still at zero.
    animation: false,
    backgroundColor: text(input.bgColor) ?? 'transparent',
    legend: {
      show: legend.show === true,
      top: num(legend.padding, 5),
      right: 15,
      textStyle: { fontSize: num(legend.fontSize), color: text(legend.fontColor) },
    },
    tooltip: {
      show: tooltipOnly || tip.showBox === true,
      trigger: isGridChart(type) ? 'axis' : 'item',
      textStyle: { fontSize: num(tip.fontSize), color: text(tip.fontColor) },
      backgroundColor: text(tip.bgColor),
    },
  }
  if (palette.length) base.color = palette
  if (isGridChart(type)) return defined({ ...base, ...gridOption(type, cats, series, opts, extra) })
  if (type === 'pie' || type === 'rose' || type === 'ring') return defined({ ...base, ...pieOption(type, series, opts, extra) })
  if (type === 'radar') return defined({ ...base, ...radarOption(cats, series, opts, extra) })
  return defined({ ...base, series: [] })
}

/**
 * The radar indicator nearest a point, indicators laid out counter-clockwise from the top
 * (ECharts' own order); -1 when the radar has none.
 */
export function nearestIndicator(x: number, y: number, cx: number, cy: number, count: number): number {
  if (count <= 0) return -1
  const deg = (Math.atan2(cy - y, x - cx) * 180) / Math.PI
  const fromTop = (((deg - 90) % 360) + 360) % 360
  return Math.round(fromTop / (360 / count)) % count
}
