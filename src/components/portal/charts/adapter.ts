import { init, use, type ECharts } from 'echarts/core'
import { BarChart, LineChart, PieChart, RadarChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent, LegendPlainComponent, RadarComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { isGridChart, nearestIndicator, toEChartsOption, type CanvasInput } from './translate'
import { inTask } from './task'

// The one chart adapter: ECharts with only what the portal's charts use, in a chunk of its
// own that loads once a portal's layout holds a chart (see load.ts). The legend never
// scrolls, so only the plain one is in.

use([BarChart, LineChart, PieChart, RadarChart, GridComponent, TooltipComponent, LegendPlainComponent, DataZoomInsideComponent, RadarComponent, CanvasRenderer])

type Rec = Record<string, any>

export interface TouchOut {
  currentIndex: unknown
  opts: { categories: unknown[]; series: Rec[] }
}

export interface CanvasHandlers {
  /** Once drawn; a map reports the projection it used. */
  complete(report?: unknown): void
  touch?(report: TouchOut): void
}

export interface DrawnChart {
  update(input: CanvasInput): void
  resize(): void
  dispose(): void
}

const list = (v: unknown): any[] => (Array.isArray(v) ? v : [])

// The map's own chunk draws on this chunk's ECharts, so the charts without a map load none of it.
export { init as initChart, registerMap, use as useCharts } from 'echarts/core'

/** A drawing function of the adapter's kind (the map's, from its own chunk). */
export type DrawFn = (el: HTMLElement, first: CanvasInput, handlers: CanvasHandlers, tooltipOnly?: boolean) => DrawnChart

/**
 * A chart's first drawing in three tasks: the option taken in, the layout (ECharts' own road
 * for a lazy option: a resize), the paint. As one task it held a scroll for 120-300 ms on a
 * slow phone, and left to the chart's next animation frame it made that frame as long. The
 * drawing is the same; `rendered` comes with the paint.
 */
function drawApart(chart: ECharts, option: Rec): void {
  const zr = chart.getZr() as { flush(): void; animation: { stop(): void } }
  chart.setOption(option, { lazyUpdate: true })
  // Not in the next frame: the next refresh (a hover, an update) starts the frame loop again.
  zr.animation.stop()
  inTask(() => {
    if (chart.isDisposed()) return
    chart.resize()
    zr.animation.stop()
    inTask(() => zr.flush(), 'user-blocking')
  }, 'user-blocking')
}

export function drawChart(el: HTMLElement, first: CanvasInput, handlers: CanvasHandlers, tooltipOnly = false): DrawnChart {
  const chart: ECharts = init(el, undefined, { renderer: 'canvas' })
  let input = first
  let reported = false
  chart.on('rendered', () => {
    if (reported) return
    reported = true
    handlers.complete()
  })

  const drawnOpts = () => ({ categories: list(input.chartData?.categories), series: list(input.chartData?.series) })
  let pieHit = -1
  if (handlers.touch) {
    const report = (currentIndex: unknown) => handlers.touch!({ currentIndex, opts: drawnOpts() })
    chart.on('click', (e) => {
      if (e.seriesType === 'pie') pieHit = e.dataIndex
    })
    chart.getZr().on('click', (e) => {
      const type = input.type
      if (isGridChart(type)) {
        const inGrid = chart.containPixel('grid', [e.offsetX, e.offsetY])
        const at = inGrid ? chart.convertFromPixel({ gridIndex: 0 }, [e.offsetX, e.offsetY]) : -1
        const i = Array.isArray(at) ? at[0] : at
        report({ index: inGrid && Number.isFinite(i) ? Math.round(Number(i)) : -1 })
      } else if (type === 'radar') {
        report(nearestIndicator(e.offsetX, e.offsetY, chart.getWidth() / 2, chart.getHeight() * 0.55, list(input.chartData?.categories).length))
      } else {
        // ECharts hands a slice's click to its own listeners after the surface's, in the same
        // dispatch: the slice is known once this one has returned.
        pieHit = -1
        queueMicrotask(() => {
          report({ index: pieHit })
          pieHit = -1
        })
      }
    })
  }
  drawApart(chart, toEChartsOption(input, tooltipOnly))

  return {
    update(next) {
      input = next
      chart.setOption(toEChartsOption(next, tooltipOnly), { notMerge: true })
    },
    resize() {
      // A resize redraws the whole chart; the box's first report after drawing, or one of an
      // unchanged size, needs none.
      if (el.clientWidth === chart.getWidth() && el.clientHeight === chart.getHeight()) return
      chart.resize()
    },
    dispose() {
      chart.dispose()
    },
  }
}
