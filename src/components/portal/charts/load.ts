// The chart adapter's chunk, fetched once: by the first chart card that comes into view, or
// by the portal page after its first draw when its layout holds a chart.

let pending: Promise<typeof import('./adapter')> | null = null

export function loadChartAdapter(): Promise<typeof import('./adapter')> {
  pending ??= import('./adapter').catch((e: unknown) => {
    pending = null
    throw e
  })
  return pending
}

const CHART_KEYS = new Set(['barChart', 'lineChart', 'pieChart', 'radarChart', 'mapChart', 'customEcharts'])

/** Whether a layout holds a chart card anywhere, in frames and tab panes included. */
export function holdsChart(items: readonly { vemoKey?: unknown; show?: boolean; children?: unknown }[]): boolean {
  return items.some((i) => i && i.show !== false && (CHART_KEYS.has(String(i.vemoKey)) || (Array.isArray(i.children) && holdsChart(i.children))))
}

/** After the page's next paint, starts fetching the chart chunk (a page whose layout holds a chart). */
export function preloadAfterPaint(): void {
  if (pending || typeof requestAnimationFrame === 'undefined') return
  requestAnimationFrame(() => setTimeout(() => void loadChartAdapter().catch(() => undefined), 0))
}
