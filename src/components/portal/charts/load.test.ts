/*
 * Checks which layouts call for the chart chunk and that two such layouts load it once, with the
 * adapter mocked so that evaluating its module is counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { holdsChart, preloadFor } from './load'

/**
 * vi.mock is hoisted above the imports, so the counter its factory uses has to be hoisted with it.
 */
const imported = vi.hoisted(() => ({ count: 0 }))
vi.mock('./adapter', () => {
  imported.count++
  return { drawChart: vi.fn() }
})

describe('the chart chunk for a layout', () => {
  it.each([
    ['no chart', [{ vemoKey: 'text', show: true }, { vemoKey: 'tab', show: true, children: [{ vemoKey: 'notice', show: true }] }], false],
    ['a chart at the top', [{ vemoKey: 'text', show: true }, { vemoKey: 'pieChart', show: true }], true],
    ['a chart in a frame\'s items', [{ vemoKey: 'card', show: true, children: [{ vemoKey: 'customEcharts', show: true }] }], true],
    ['a chart in a hidden frame', [{ vemoKey: 'card', show: false, children: [{ vemoKey: 'lineChart', show: true }] }], false],
    ['a hidden chart only', [{ vemoKey: 'barChart', show: false }], false],
  ])('%s', (_n, items, want) => {
    expect(holdsChart(items)).toBe(want)
  })

  it('is fetched once, for the first layout that holds a chart', async () => {
    preloadFor([{ vemoKey: 'text', show: true }])
    await vi.dynamicImportSettled()
    // A layout without a chart leaves the promise kept in load.ts unset, so this zero has to be
    // checked before a chart layout starts the fetch.
    expect(imported.count).toBe(0)
    preloadFor([{ vemoKey: 'radarChart', show: true }])
    preloadFor([{ vemoKey: 'barChart', show: true }])
    await vi.dynamicImportSettled()
    expect(imported.count).toBe(1)
  })
})
