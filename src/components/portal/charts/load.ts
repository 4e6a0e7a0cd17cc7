// The chart adapter's chunk, fetched once: as soon as a portal's layout shows it holds a
// chart, so the chunk comes while the page draws its cards, or by the first chart card that
// comes into view.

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

/** Starts fetching the chart chunk for a layout that holds a chart; a failure waits for the charts' own try. */
export function preloadFor(items: Parameters<typeof holdsChart>[0]): void {
  if (!pending && holdsChart(items)) void loadChartAdapter().catch(() => undefined)
}
