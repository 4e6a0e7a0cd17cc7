// The first Chinese character a page measures on a canvas, at each size, costs the browser a
// font fallback lookup: 10-20 ms a size on a slow phone, paid inside the first chart's
// layout. Measured while the app is idle after its start, the charts find it done.
// Nothing of the chart library loads for it.

/** The chart cards' label sizes unless the designer sets others (axis and legend 14, values 12). */
const SIZES = [12, 14]
// The chart library measures these two for its line heights before any label.
const SAMPLE = '国a'

/** Measures the sample at one size; false when the browser has no 2D canvas. */
function warmCanvasText(size: number, doc: Document = document): boolean {
  const g = doc.createElement('canvas').getContext('2d')
  if (!g) return false
  g.font = `${size}px sans-serif`
  g.measureText(SAMPLE)
  return true
}

/**
 * Once the document has loaded and the first page is drawn, one size at each idle moment:
 * never ahead of the start's own work, nor one long task.
 */
export function warmCanvasTextWhenIdle(): void {
  if (typeof requestIdleCallback !== 'function') return
  const next = (i: number) => {
    if (i >= SIZES.length) return
    requestIdleCallback(() => {
      try {
        if (warmCanvasText(SIZES[i])) next(i + 1)
      } catch {
        // Only a head start: the charts measure as before.
      }
    })
  }
  if (document.readyState === 'complete') next(0)
  else addEventListener('load', () => next(0), { once: true })
}
