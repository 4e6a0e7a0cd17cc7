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
