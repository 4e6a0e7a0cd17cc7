/*
 * Checks how records and display options become categories, series and canvas options, and how a
 * touch is read back out of them. Most tests call buildChartData with a small record list and
 * compare only the options the case is about. The smaller steps it rests on, such as axisLimits,
 * getType and legendPadding, are also called directly with boundary values. The remaining groups
 * cover the mapping of interface rows, the title record, the phone's overrides, which change the
 * card in place, and the link record that touchLink makes from a drawn chart.
 */
import { describe, expect, it } from 'vitest'
import { axisLimits, buildChartData, customEchartsKey, getType, handleMappingConfig, legendPadding, titleRecord, touchLink, type ChartRecord } from './chartOptions'
import type { PortalCardConfig } from '../layout'

const rec = (type: string, name: string, value: unknown): ChartRecord => ({ type, name, value })
/**
 * The two series alternate on purpose: a grouping that relied on neighbouring records would split
 * them, while one by type gives A its 1, 2, 3 and B its 10, 20, 30.
 */
const interleaved = [rec('A', '一月', 1), rec('B', '一月', 10), rec('A', '二月', 2), rec('B', '二月', 20), rec('A', '三月', 3), rec('B', '三月', 30)]

describe('records, categories and series', () => {
  it('two interleaved series each get their own values in record order; categories in order of first appearance', () => {
    const d = buildChartData('barChart', { styleType: 1 }, interleaved)
    expect(d.categories).toEqual(['一月', '二月', '三月'])
    expect(d.series.map((s) => [s.name, s.type, s.data])).toEqual([
      ['A', 'column', [1, 2, 3]],
      ['B', 'column', [10, 20, 30]],
    ])
  })

  // All three spellings count as zero because Number('') is 0 just as Number('0') is. When they
  // are kept, they stay as they came, text included, and are not turned into numbers.
  it.each([
    ['shown zeros', false, [0, '0', '', 5], [0, '0', '', 5]],
    ['hidden zeros: 0, "0" and "" dropped', true, [0, '0', '', 5], [5]],
  ])('a pie with %s', (_n, showZero, values, kept) => {
    // Setting showZero to true is what removes the zero slices; false leaves them in. Each value
    // gets its own name, s0 to s3, so every record is a slice of the one series.
    const d = buildChartData('pieChart', { styleType: 1, showZero }, values.map((v, i) => rec('份额', `s${i}`, v)))
    expect(d.series[0].data.map((e: any) => e.value)).toEqual(kept)
    expect(d.series[0].data[0]).toHaveProperty('name')
  })

  it('series labels get half their size, at least 12, and their colour', () => {
    // Half of 20 is 10, which lies under the floor, so the label size becomes 12.
    const d = buildChartData('lineChart', { seriesLabelShow: true, seriesLabelFontSize: 20, seriesLabelColor: '#f00' }, interleaved)
    expect(d.series[0]).toMatchObject({ textSize: 12, textColor: '#f00' })
    // With labels off the key is absent altogether, not present with an undefined value.
    expect(buildChartData('lineChart', {}, interleaved).series[0]).not.toHaveProperty('textSize')
  })

  it('no values: empty categories and series, an axis from 0 to 10', () => {
    const d = buildChartData('barChart', { styleType: 6 }, [])
    expect([d.categories, d.series]).toEqual([[], []])
    // With no values there is no largest one to round, so the axis falls back to fixed bounds.
    expect(d.opts.yAxis.data[0]).toMatchObject({ min: 0, max: 10 })
  })
})

describe('mapping interface rows', () => {
  const rows = [{ k: '华东', v: 12, s: '销售', mx: 100, t: 1, lo: 120.1, la: 30.2 }]
  it('maps the seven names, a later entry of a name winning, other names ignored', () => {
    // 数值 is listed twice: mx writes 100 first, then v overwrites it with 12. 别的 is not among the
    // known names, so its entry adds no key, and the exact comparison below would show one.
    const mappingConfig = [
      { field: '系列', value: 's' }, { field: '维度', value: 'k' }, { field: '数值', value: 'mx' }, { field: '数值', value: 'v' },
      { field: '最大值', value: 'mx' }, { field: '时间戳', value: 't' }, { field: '经度', value: 'lo' }, { field: '纬度', value: 'la' }, { field: '别的', value: 'k' },
    ]
    expect(handleMappingConfig(rows, { vemoKey: 'lineChart', mappingConfig })).toEqual([{ type: '销售', name: '华东', value: 12, max: 100, timestamp: 1, long: 120.1, lat: 30.2 }])
  })
  // Bar and pie charts fall back to their fixed values, and a default that is not a list, such as
  // the empty text, counts as none. Line and radar charts give nothing even when a list is set.
  it.each([
    ['barChart', [rec('a', 'b', 1)], [rec('a', 'b', 1)]],
    ['pieChart', '', []],
    ['lineChart', [rec('a', 'b', 1)], []],
    ['radarChart', [rec('a', 'b', 1)], []],
  ])('without a mapping, %s keeps %j of its fixed values', (vemoKey, defaultValue, out) => {
    expect(handleMappingConfig(rows, { vemoKey, option: { defaultValue } })).toEqual(out)
  })
})

describe('axis limits', () => {
  // The bound goes up to a round number: 51 gives 60 and 101 gives 200. Zero and negative values
  // still give 10, so the axis keeps a height above zero.
  it.each([
    [[101], 200], [[10], 10], [[9], 10], [[-3], 10], [[0], 10], [[51], 60], [[49], 50],
  ])('largest value %j gives a maximum of %i', (values, max) => {
    expect(axisLimits(values, false)).toEqual({ min: 0, max })
  })
  // The length of the smallest value's text picks the offset: up to two characters 50, longer 200.
  // So 20 gives |20 - 50| = 30, rounded to 50, while 3.5 has three characters and gives 196.5,
  // rounded to 200. The minus sign counts too: -5 stays with 50 and gives 55, but -20 gives 220.
  it.each([
    [20, -50], [-20, -300], [3.5, -200], [-5, -60], [7, -50], [100, -100], [-120, -400],
  ])('bar style 6 with smallest value %d gives a minimum of %i', (m, min) => {
    // The 150 is there so that m is the smallest of the two values; in each case it is larger than
    // m.
    expect(axisLimits([m, 150], true).min).toBe(min)
  })
  it('only bar style 6 goes below zero', () => {
    const values = [rec('A', 'x', -20), rec('A', 'y', 40)]
    expect(buildChartData('barChart', { styleType: 6 }, values).opts.yAxis.data[0]).toMatchObject({ min: -300, max: 50 })
    expect(buildChartData('barChart', { styleType: 1 }, values).opts.yAxis.data[0]).toMatchObject({ min: 0, max: 50 })
    // Style 6 means this only for bars; a line chart with the same number keeps its axis starting
    // at zero.
    expect(buildChartData('lineChart', { styleType: 6 }, values).opts.yAxis.data[0].min).toBe(0)
  })
})

describe('options by kind and style', () => {
  // Six is the first count that scrolls, so slicing this list to five or six tests both sides of
  // the limit.
  const six = ['一', '二', '三', '四', '五', '六'].map((n, i) => rec('A', n, i))
  it.each([
    [6, true, 6],
    [5, false, 5],
  ])('%i categories: scrolling %s, %i in view', (n, scroll, count) => {
    const d = buildChartData('barChart', { styleType: 1 }, six.slice(0, n))
    expect([d.opts.enableScroll, d.opts.xAxis.scrollShow, d.opts.xAxis.itemCount]).toEqual([scroll, scroll, count])
  })

  // Each row names a kind, a style and extra options, then the expected canvas type, a function
  // that picks the options that matter, and what it should find.
  it.each([
    ['barChart', 1, {}, 'column', (o: any) => [o.extra.column.type, o.extra.column.barBorderRadius], ['group', 8]],
    ['barChart', 6, {}, 'column', (o: any) => [o.extra.column.type, o.extra.column.barBorderRadius], ['group', '']],
    ['barChart', 2, {}, 'column', (o: any) => [o.extra.column.type, o.extra.mix.column], ['stack', { width: 20, barBorderCircle: false, barBorderRadius: 8 }]],
    ['barChart', 7, {}, 'mix', (o: any) => [o.extra.column.type], ['stack']],
    ['lineChart', 1, {}, 'line', (o: any) => [o.extra.line], [{ type: 'straight', width: 3 }]],
    ['lineChart', 2, { areaStyle: true }, 'area', (o: any) => [o.extra.area], [{ type: 'curve', width: 3 }]],
    ['lineChart', 3, {}, 'line', (o: any) => [o.extra.line.type], ['step']],
    ['pieChart', 1, {}, 'pie', (o: any) => [o.extra.pie.offsetAngle, o.legend.fontColor], [-90, '#666666']],
    ['pieChart', 1, { roseType: true }, 'rose', (o: any) => [o.extra.rose.borderWidth], [3]],
    ['pieChart', 2, {}, 'ring', (o: any) => [o.extra.ring.ringWidth, o.extra.ring.activeRadius, o.subtitle.fontSize], [60, 10, 25]],
    ['radarChart', 1, {}, 'radar', (o: any) => [o.extra.radar.gridType, o.extra.radar.max, o.extra.radar.gridCount], ['radar', 100, 5]],
    ['radarChart', 2, {}, 'radar', (o: any) => [o.extra.radar.gridType], ['circle']],
  ])('%s style %i %j: canvas type %s', (kind, styleType, more, type, pick, want) => {
    // These sizes are shared by every row, and a row's own options come last so that they win. The
    // corner radius is multiplied by four, which is why 2 shows up as 8 in the bar rows.
    const d = buildChartData(kind, { styleType, seriesBarWidth: 20, seriesItemStyleBarBorderRadius: 2, seriesLineStyleWidth: 3, ...more }, interleaved)
    // This is the type of the whole chart. It may differ from that of its series: an area chart's
    // series are still of type line.
    expect(d.type).toBe(type)
    expect(pick(d.opts)).toEqual(want)
  })

  // D has no entry at all and C has one without a type; both end as columns. Outside style 7
  // barType is not consulted, so A is a column there although its entry says line.
  it('bar style 7 takes each series type from barType: "bar" is a column, others pass, none is a column', () => {
    const o = { styleType: 7, barType: [{ title: 'A', type: 'line' }, { title: 'B', type: 'bar' }, { title: 'C' }] }
    expect(['A', 'B', 'C', 'D'].map((n) => getType('barChart', o, n))).toEqual(['line', 'column', 'column', 'column'])
    expect(getType('barChart', { styleType: 1, barType: o.barType }, 'A')).toBe('column')
  })

  it('the common options: palette, halved sizes with floors, tooltip colour', () => {
    const d = buildChartData('barChart', {
      colorList: [{ color1: '#111' }, { color1: '' }, { color1: '#222' }],
      legendShow: true, legendTextStyleFontSize: 40, tooltipShow: true, tooltipTextStyleFontSize: 10, tooltipBgColor: '',
      xAxisShow: false, xAxisAxisLabelTextStyleFontSize: 40, xAxisAxisLabelRotate: 30, yAxisAxisLabelTextStyleFontSize: 10,
    }, interleaved)
    // The entry with an empty colour is dropped and the later ones move up, so the second series
    // takes #222.
    expect(d.opts.color).toEqual(['#111', '#222'])
    expect(d.opts.extra.column.customColor).toEqual(['#111', '#222'])
    expect(d.opts.legend).toMatchObject({ show: true, fontSize: 20, position: 'top', float: 'right' })
    // Half of 10 is 5, which is raised to the tooltip's floor of 14; an empty background colour
    // falls back to black.
    expect(d.opts.extra.tooltip).toMatchObject({ showBox: true, fontSize: 14, bgColor: '#000000' })
    // A hidden axis still has a record: its line turns white and its grid is switched off, but
    // label size and rotation are worked out as usual.
    expect(d.opts.xAxis).toMatchObject({ disabled: true, axisLineColor: '#fff', disableGrid: true, fontSize: 20, rotateLabel: true })
    expect(d.opts.yAxis.data[0].fontSize).toBe(12)
  })
})

describe('title and legend', () => {
  // A subtitle without a title adds no room, so that row gets the same 5 as a chart with neither.
  it.each([
    [{ titleText: 'T', titleSubtext: 'S' }, 50],
    [{ titleText: 'T' }, 30],
    [{ titleSubtext: 'S' }, 5],
    [{}, 5],
  ])('%j: legend padding %i', (o, padding) => {
    expect(legendPadding(o)).toBe(padding)
    expect(buildChartData('pieChart', o, []).opts.legend.padding).toBe(padding)
  })
  it('the title record: doubled sizes in rpx, weight, placement', () => {
    expect(titleRecord({ titleText: 'T', titleTextStyleFontSize: 16, titleTextStyleFontWeight: true, titleLeft: 'right', titleSubtextStyleFontSize: 12 })).toMatchObject({
      titleTextStyleFontSize: '32rpx', titleTextStyleFontWeight: 700, titleLeft: 'flex-end', titleSubtextStyleFontSize: '24rpx', titleSubtextStyleFontWeight: 'normal',
    })
    // Anything but left and right, a missing setting included, is centred.
    expect(['left', 'center', undefined].map((titleLeft) => titleRecord({ titleLeft }).titleLeft)).toEqual(['flex-start', 'center', 'center'])
  })
})

describe('phone overrides', () => {
  it('lay appOption over option, the custom chart\'s phone data settings over its own, and take the phone link; twice is the same as once', () => {
    // There is no appRefresh here, so the designer's refresh settings must give way to an empty
    // object and not stay in force.
    const c: PortalCardConfig = {
      vemoKey: 'customEcharts', dataType: 'static', propsApi: 'pc', refresh: { autoRefresh: true, autoRefreshTime: 1 },
      appDataType: 'dynamic', appPropsApi: 'phone',
      option: { bgColor: '#000', titleText: 'pc' }, appOption: { titleText: 'app' , appUrlAddress: 'https://x.test/?n=${name}' },
    }
    customEchartsKey(c)
    // The function changes the card in place, so a deep copy is needed to compare the first run
    // with the second. The copy loses keys whose value is undefined, which toEqual does not count
    // as a difference.
    const once = JSON.parse(JSON.stringify(c))
    customEchartsKey(c)
    expect(c).toEqual(once)
    expect(c).toMatchObject({ dataType: 'dynamic', propsApi: 'phone', refresh: {}, option: { bgColor: '#000', titleText: 'app', urlAddress: 'https://x.test/?n=${name}' } })
    const bar: PortalCardConfig = { vemoKey: 'barChart', dataType: 'dynamic', propsApi: 'x', appDataType: 'static' }
    customEchartsKey(bar)
    // Only the custom chart swaps its data settings; a bar chart keeps its own even though
    // appDataType is set.
    expect(bar.dataType).toBe('dynamic')
  })
})

describe('the link record of a touch', () => {
  const d = buildChartData('barChart', { styleType: 1 }, interleaved)
  const drawn = { categories: d.categories, series: d.series }
  // A radar chart reports the index as a bare number, the others inside an object. Index 2 is the
  // third category, 三月, with the third value of series A. A negative index means that nothing was
  // hit.
  it.each([
    ['barChart', { index: 2 }, { name: '三月', value: 3, type: 'A' }],
    ['lineChart', { index: 0 }, { name: '一月', value: 1, type: 'A' }],
    ['radarChart', 1, { name: '二月', value: 2, type: 'A' }],
    ['barChart', { index: -1 }, null],
    ['radarChart', -1, null],
    ['barChart', null, null],
  ])('%s at %j', (kind, currentIndex, want) => {
    const got = touchLink(kind, { currentIndex, opts: drawn }, d, 'u')
    // For a miss want is null, and the && passes it on, so the same line checks both outcomes.
    expect(got).toEqual(want && { ...want, urlAddress: 'u' })
  })
  it('a pie slice gives its value as text, the series name and the first own series\' name', () => {
    const pie = buildChartData('pieChart', { styleType: 1 }, [rec('份额', '甲', 5), rec('份额', '乙', 12)])
    // The name comes from the series, 份额, not from the touched slice 乙, and the value 12 arrives
    // as text.
    expect(touchLink('pieChart', { currentIndex: { index: 1 }, opts: { categories: pie.categories, series: pie.series } }, pie, 'u')).toEqual({ name: '份额', value: '12', type: '份额', urlAddress: 'u' })
    expect(touchLink('pieChart', { currentIndex: { index: -1 }, opts: { series: pie.series } }, pie, 'u')).toBeNull()
  })
})
