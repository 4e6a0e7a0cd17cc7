/*
 * Checks the ECharts options produced from the app's chart settings, and which radar indicator a
 * touch belongs to. Most cases send records through buildChartData and hand its result to
 * toEChartsOption, so they cover both steps together; the ready-made case skips the first step and
 * passes raw input. No chart is drawn: the assertions read the plain option object.
 */
import { describe, expect, it } from 'vitest'
import { buildChartData, type ChartRecord } from './chartOptions'
import { nearestIndicator, toEChartsOption } from './translate'

const rec = (type: string, name: string, value: unknown): ChartRecord => ({ type, name, value })
/**
 * Two records per category, in category order: A runs 1 to 6 and B runs 10 to 60. Other cases rely
 * on this layout when they slice or extend the list.
 */
const six = ['一', '二', '三', '四', '五', '六'].flatMap((n, i) => [rec('A', n, i + 1), rec('B', n, 10 * (i + 1))])

/**
 * The chart type and options come from buildChartData's result, not from the arguments, so a wrong
 * kind or style mapping there fails here as well.
 */
function echarts(kind: string, o: Record<string, unknown>, records = six, bgColor?: string) {
  const d = buildChartData(kind, o, records)
  return toEChartsOption({ type: d.type, chartData: d, opts: d.opts, bgColor })
}

describe('the canvas vocabulary in ECharts terms', () => {
  // Each case picks out just the fields it is about, so unrelated option changes leave it alone.
  // The radar expects six maxima of 100, one per category, although the largest value in the data
  // is 60.
  it.each([
    ['grouped bars', 'barChart', { styleType: 1, seriesBarWidth: 12, seriesItemStyleBarBorderRadius: 2 }, (e: any) => e.series.map((s: any) => [s.type, s.stack, s.barWidth, s.itemStyle.borderRadius]), [['bar', undefined, 12, 8], ['bar', undefined, 12, 8]]],
    ['square bars below zero', 'barChart', { styleType: 6, seriesItemStyleBarBorderRadius: 2 }, (e: any) => [e.series[0].itemStyle.borderRadius, e.yAxis.min], [0, -50]],
    ['stacked bars', 'barChart', { styleType: 3 }, (e: any) => e.series.map((s: any) => s.stack), ['total', 'total']],
    ['a mix of bars and a line', 'barChart', { styleType: 7, barType: [{ title: 'B', type: 'line' }] }, (e: any) => e.series.map((s: any) => [s.type, s.stack]), [['bar', 'total'], ['line', undefined]]],
    ['straight lines', 'lineChart', { styleType: 1 }, (e: any) => [e.series[0].smooth, e.series[0].step, e.series[0].connectNulls, e.series[0].areaStyle], [false, undefined, true, undefined]],
    ['curves', 'lineChart', { styleType: 2 }, (e: any) => [e.series[0].smooth], [true]],
    ['steps with area', 'lineChart', { styleType: 3, areaStyle: true }, (e: any) => [e.series[0].step, !!e.series[0].areaStyle], ['start', true]],
    ['a pie', 'pieChart', { styleType: 1 }, (e: any) => [e.series[0].roseType, e.series[0].radius[0]], [undefined, 0]],
    ['a rose', 'pieChart', { styleType: 1, roseType: true }, (e: any) => [e.series[0].roseType], ['radius']],
    ['a ring', 'pieChart', { styleType: 2 }, (e: any) => [e.series[0].radius], [['50%', '70%']]],
    ['a polygon radar', 'radarChart', { styleType: 1 }, (e: any) => [e.radar.shape, e.radar.splitNumber, e.radar.indicator.map((i: any) => i.max)], ['polygon', 5, [100, 100, 100, 100, 100, 100]]],
    ['a circle radar', 'radarChart', { styleType: 2 }, (e: any) => [e.radar.shape, e.radar.indicator[0].min], ['circle', 0]],
  ])('%s', (_n, kind, o, pick, want) => {
    expect(pick(echarts(kind, o))).toEqual(want)
  })

  it('more than five categories scroll by an inside zoom showing six; five do not', () => {
    // Both ends of the window are category indexes and inclusive, so 0 to 5 shows six. zoomLock
    // fixes the window's size, leaving a drag to move it.
    expect(echarts('barChart', { styleType: 1 }).dataZoom).toEqual([{ type: 'inside', xAxisIndex: 0, startValue: 0, endValue: 5, zoomLock: true }])
    // The seventh category has a record for A only; the window still ends at index 5, and the new
    // category is reached by scrolling.
    const seven = [...six, rec('A', '七', 7)]
    expect(echarts('lineChart', {}, seven).dataZoom[0].endValue).toBe(5)
    // Ten records are five categories, as each category holds an A and a B.
    expect(echarts('barChart', { styleType: 1 }, six.slice(0, 10)).dataZoom).toBeUndefined()
  })

  it('legend top right at its padding, tooltip styles, labels, palette and background', () => {
    const e = echarts('barChart', {
      titleText: 'T', legendShow: true, tooltipShow: true, tooltipTextStyleColor: '#fff', tooltipBgColor: '#333',
      seriesLabelShow: true, colorList: [{ color1: '#123456' }],
    }, six, '#fafafa')
    expect(e.legend).toMatchObject({ show: true, top: 30, right: 15 })
    expect(e.tooltip).toMatchObject({ show: true, trigger: 'axis', backgroundColor: '#333', textStyle: { color: '#fff' } })
    expect(e.series[0].label.show).toBe(true)
    expect([e.color, e.backgroundColor]).toEqual([['#123456'], '#fafafa'])
  })

  // ECharts takes a field given as undefined as given: a legend colour of undefined drew the
  // legend's names in no colour.
  it.each(['barChart', 'lineChart', 'pieChart', 'radarChart'])('%s: no field is given as undefined, so ECharts keeps its defaults', (kind) => {
    // toEqual treats an undefined field like a missing one, so a plain comparison would not notice
    // it. The walk collects the path of each such field instead, and a failure then names where it
    // sits.
    const unset: string[] = []
    const walk = (v: unknown, at: string): void => {
      if (v === undefined) unset.push(at)
      else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, `${at}.${k}`)
    }
    const e = echarts(kind, { styleType: 1 })
    walk(e, 'option')
    expect(unset).toEqual([])
    // With no legend colour configured, the colour key itself has to be absent, leaving the font
    // size alone.
    if (kind === 'barChart') expect(Object.keys(e.legend.textStyle)).toEqual(['fontSize'])
  })

  it('ready-made options are data: functions and unknown fields are not passed on', () => {
    // The input puts an object among the categories, a function among the numbers, and formatter
    // and script fields at several levels.
    const e = toEChartsOption(
      {
        type: 'column',
        chartData: { categories: ['a', { toString: 'x' }], series: [{ name: 'S', data: [1, () => 2], formatter: 'function(){}' }] },
        opts: { legend: { show: true, formatter: () => 'x' }, extra: { tooltip: { showBox: false, formatter: '{a}' } }, script: 'alert(1)' },
      },
      true,
    )
    // A rejected entry becomes null instead of being removed, so the values after it would keep
    // their places against the categories.
    expect(e.xAxis.data).toEqual(['a', null])
    expect(e.series[0].data).toEqual([1, null])
    expect(JSON.stringify(e)).not.toMatch(/formatter|script|alert/)
    // The input's showBox: false does not hide the tooltip in this call, which passes true as the
    // second argument.
    expect(e.tooltip.show).toBe(true)
    // An unknown type with neither data nor options still has to return without an exception.
    expect(() => toEChartsOption({ type: 'nonsense', chartData: null, opts: null })).not.toThrow()
  })
})

// Five indicators lie 72 degrees apart. The touch (10, 80) is 90 left of and 20 above the centre,
// about 77 degrees counter-clockwise from the top, so 1 is nearest. (190, 80) mirrors it on the
// right, at about 283 degrees, closest to indicator 4 at 288. y grows downwards, so (60, 170) lies
// below the centre, at about 150 degrees, near indicator 2 at 144.
describe('the radar indicator nearest a touch', () => {
  // Five indicators from the top, counter-clockwise; the centre at (100, 100).
  it.each([
    [100, 10, 0],
    [10, 80, 1],
    [80, 190, 2],
    [190, 80, 4],
    [60, 170, 2],
  ])('(%i, %i) is nearest indicator %i', (x, y, i) => {
    expect(nearestIndicator(x, y, 100, 100, 5)).toBe(i)
  })
  // A count of zero leaves no angle between indicators to divide by, so it needs an answer of its
  // own.
  it('no indicators: -1', () => expect(nearestIndicator(0, 0, 1, 1, 0)).toBe(-1))
})
