/*
 * Turns a card's settings and data into what the chart canvas needs, and a touch on the drawn
 * chart back into a link record. customEchartsKey replaces the card's option, so it has to run
 * before anything reads the option if the phone's settings are to count. handleMappingConfig then
 * supplies the records, and buildChartData groups them by type into series, takes the axis bounds
 * from their values and adds the options of the kind and style. touchLink uses the series and
 * categories of the drawn chart to find what an index stands for. No state is kept between calls.
 */
import { toRound } from '@/utils/vemo/numbers'
import type { PortalCardConfig } from '../layout'

// What a chart card's configuration turns into: the records (fixed, or mapped from a data
// interface's rows), the categories and series, and the canvas options of its kind and style.
// The canvas vocabulary is kept here; the adapter (adapter.ts) says it to ECharts.

type Rec = Record<string, any>

/**
 * The fields are unknown because they are copied from interface rows without a check; conversion
 * to numbers waits until a number is needed. Records with the same type form one series, and name
 * gives the category.
 */
export interface ChartRecord {
  type?: unknown
  name?: unknown
  value?: unknown
  max?: unknown
  timestamp?: unknown
  long?: unknown
  lat?: unknown
}

export interface ChartSeries {
  name: unknown
  type: string
  /**
   * Bare values for most kinds, but value and name objects for a pie. They stand in record order,
   * so a position matches the category at the same position only if the series has one record for
   * each category, in the same order.
   */
  data: unknown[]
  textSize?: number
  textColor?: unknown
}

export interface ChartData {
  categories: unknown[]
  series: ChartSeries[]
  opts: Rec
  /**
   * The type of the chart as a whole, such as mix or area; each series carries its own besides.
   */
  type: string
}

export interface ChartTitle {
  titleText: unknown
  titleTextStyleColor: unknown
  titleTextStyleFontSize: string
  titleTextStyleFontWeight: number | string
  titleLeft: string
  titleBgColor: unknown
  titleSubtext: unknown
  titleSubtextStyleColor: unknown
  titleSubtextStyleFontSize: string
  titleSubtextStyleFontWeight: number | string
}

/**
 * The keys are the field texts as they appear in a card's mapping, so they must match it exactly;
 * a text not listed here is passed over.
 */
const MAPPING: Record<string, keyof ChartRecord> = {
  系列: 'type',
  维度: 'name',
  数值: 'value',
  最大值: 'max',
  时间戳: 'timestamp',
  经度: 'long',
  纬度: 'lat',
}

/** The phone's settings laid over the designer's, in place; running it twice changes nothing more. */
export function customEchartsKey(config: PortalCardConfig): void {
  // The merge is shallow and goes into a new object: a key in appOption replaces the whole value
  // under that key, and neither source is altered. A second run therefore merges the same phone
  // values again.
  const option: Rec = { ...(config.option ?? {}), ...(config.appOption ?? {}) }
  config.option = option
  if (config.vemoKey === 'customEcharts') {
    // These are replaced outright, not merged, so a phone setting that is missing leaves undefined
    // here, or an empty object for refresh. The app fields themselves are not written, which keeps
    // a repeated run harmless.
    config.dataType = config.appDataType
    config.propsApi = config.appPropsApi
    config.templateJson = config.appTemplateJson
    config.refresh = config.appRefresh ?? {}
  }
  // This writes to the object that config.option already points to. It also runs when there is no
  // appUrlAddress, and then the designer's link is cleared.
  option.urlAddress = option.appUrlAddress
}

/** Interface rows as chart records by the card's mapping; without a mapping, bar and pie charts keep their fixed values. */
export function handleMappingConfig(rows: unknown, config: PortalCardConfig): ChartRecord[] {
  const mapping = config.mappingConfig
  if (!Array.isArray(mapping)) {
    if (config.vemoKey !== 'barChart' && config.vemoKey !== 'pieChart') return []
    const fixed = config.option?.defaultValue
    // The card's own list is handed out, not a copy, so a caller that changes it changes the card.
    return Array.isArray(fixed) ? fixed : []
  }
  const list = Array.isArray(rows) ? rows : []
  return list.map((row) => {
    // A row that is not an object still yields a record, with its mapped fields undefined, so the
    // result is as long as the list of rows.
    const r: Rec = row && typeof row === 'object' ? row : {}
    const out: ChartRecord = {}
    for (const m of mapping) {
      const to: keyof ChartRecord | undefined = m ? MAPPING[String(m.field)] : undefined
      // m.value is the name of the row's column. Entries are applied in order, so the last one for
      // a field decides.
      if (to) out[to] = r[m.value]
    }
    return out
  })
}

/**
 * The setting is treated as an on or off switch, not as a weight: a true value gives 700.
 */
const weight = (v: unknown) => (v ? 700 : 'normal')

export function titleRecord(o: Rec): ChartTitle {
  return {
    titleText: o.titleText,
    titleTextStyleColor: o.titleTextStyleColor,
    titleTextStyleFontSize: 2 * Number(o.titleTextStyleFontSize) + 'rpx',
    titleTextStyleFontWeight: weight(o.titleTextStyleFontWeight),
    titleLeft: o.titleLeft === 'left' ? 'flex-start' : o.titleLeft === 'right' ? 'flex-end' : 'center',
    titleBgColor: o.titleBgColor,
    titleSubtext: o.titleSubtext,
    titleSubtextStyleColor: o.titleSubtextStyleColor,
    titleSubtextStyleFontSize: 2 * Number(o.titleSubtextStyleFontSize) + 'rpx',
    titleSubtextStyleFontWeight: weight(o.titleSubtextStyleFontWeight),
  }
}

/** The series type of the series `name` for a card's kind and style. */
export function getType(kind: unknown, o: Rec, name: unknown): string {
  switch (kind) {
    case 'barChart': {
      // The style may be stored as text, hence the conversion. Only style 7 mixes series types
      // within one chart.
      if (Number(o.styleType) !== 7) return 'column'
      // The title must equal the series name strictly, so a number and its text do not match; the
      // first match counts.
      const entry = Array.isArray(o.barType) ? o.barType.find((b: Rec) => b && b.title === name) : undefined
      const t = entry?.type
      return !t || t === 'bar' ? 'column' : String(t)
    }
    case 'lineChart':
      return 'line'
    case 'pieChart':
      return 'pie'
    case 'radarChart':
      return 'radar'
    default:
      return ''
  }
}

/** Zero for a pie's "hide zero": the number 0 or a text that reads as 0, the empty text included. */
const isZero = (v: unknown) => (typeof v === 'number' || typeof v === 'string') && Number(v) === 0

/**
 * Halves a size but does not go below the floor: 40 with a floor of 14 gives 20, and 10 gives 14.
 * A missing or unreadable size becomes NaN and takes the floor too.
 */
const half = (v: unknown, floor: number) => {
  const n = Number(v) / 2
  return Number.isFinite(n) ? Math.max(floor, n) : floor
}

/** The value axis's bounds: 0..toRound(max), or below zero for bar style 6. */
export function axisLimits(values: number[], barStyle6: boolean): { min: number; max: number } {
  // Math.max of no values is -Infinity, so an empty list has to be answered before it is reached.
  if (values.length === 0) return { min: 0, max: 10 }
  const max = toRound(Math.max(...values))
  if (!barStyle6) return { min: 0, max }
  const m = Math.min(...values)
  // The length of the number's text, minus sign and decimal point included, chooses the offset.
  // For -20 that is three characters, so |-20 - 200| = 220 and the lower bound becomes -300; for 7
  // it is one, so |7 - 50| = 43 gives -50.
  const d = String(m).length > 2 ? Math.abs(m - 200) : Math.abs(m - 50)
  return { min: -toRound(d), max }
}

function xAxisRecord(o: Rec, categories: number): Rec {
  const shown = !!o.xAxisShow
  // The same limit decides enableScroll in buildChartData, so the two must change together. Six
  // categories scroll with six in view; five or fewer do not scroll.
  const scroll = categories > 5
  return {
    disabled: !o.xAxisShow,
    axisLine: o.xAxisShow,
    axisLineColor: shown ? o.xAxisAxisLineLineStyleColor : '#fff',
    title: '',
    titleFontSize: o.xAxisNameTextStyleFontSize,
    titleFontColor: o.xAxisNameTextStyleColor,
    titleOffsetY: -20,
    titleOffsetX: -300,
    fontSize: half(o.xAxisAxisLabelTextStyleFontSize, 14),
    fontColor: o.xAxisAxisLabelTextStyleColor,
    rotateAngle: o.xAxisAxisLabelRotate,
    rotateLabel: Number(o.xAxisAxisLabelRotate) > 0,
    gridColor: o.xAxisSplitLineLineStyleColor,
    splitNumber: 4,
    disableGrid: shown ? !o.xAxisSplitLineShow : true,
    scrollShow: scroll,
    scrollAlign: 'left',
    scrollColor: '#A6A6A6',
    scrollBackgroundColor: '#EFEBEF',
    itemCount: scroll ? 6 : 5,
  }
}

/**
 * The bounds come in ready made, since only the caller knows the values and the style. The label
 * floor is 12 here, against 14 on the category axis.
 */
function yAxisRecord(o: Rec, limits: { min: number; max: number }): Rec {
  return {
    data: [
      {
        position: 'left',
        title: '',
        min: limits.min,
        max: limits.max,
        axisLine: true,
        axisLineColor: o.yAxisAxisLineLineStyleColor,
        disabled: !o.yAxisShow,
        fontColor: o.yAxisAxisLabelTextStyleColor,
        fontSize: half(o.yAxisAxisLabelTextStyleFontSize, 12),
      },
    ],
    padding: 10,
    gridSet: 'number',
    disableGrid: !o.yAxisSplitLineShow,
    splitNumber: 4,
    gridType: 'solid',
    gridColor: o.yAxisSplitLineLineStyleColor,
  }
}

/** The legend's distance from the top, below the title bar that lies over the chart. */
export function legendPadding(o: Rec): number {
  // The case with both texts must be tested first, because the next line would also accept it and
  // leave too little room. A subtitle alone falls through to 5.
  if (o.titleText && o.titleSubtext) return 50
  if (o.titleText) return 30
  return 5
}

/**
 * Shared by the pie, rose and ring options, and spread into a new object for each chart so that a
 * change to one chart's options does not reach the others.
 */
const SLICE = { borderColor: '#FFFFFF', borderWidth: 3, activeOpacity: 0.5, offsetAngle: -90, labelWidth: 15, border: false }

/** The chart data of a bar, line, pie or radar card from its records and display options. */
export function buildChartData(kind: unknown, o: Rec, records: readonly ChartRecord[]): ChartData {
  const names: unknown[] = []
  const categories: unknown[] = []
  for (const r of records) {
    // The order of first appearance fixes the order of the series, and the comparison is strict: 1
    // and '1' would be two series.
    if (!names.includes(r.type)) names.push(r.type)
    if (!categories.includes(r.name)) categories.push(r.name)
  }
  const pie = kind === 'pieChart'
  const series: ChartSeries[] = names.map((name) => {
    const mine = records.filter((r) => r.type === name)
    // Only showZero set to true itself removes zero slices; a text such as 'true' does not. Slices
    // stay objects because a pie has a name for each value.
    const s: ChartSeries = {
      name,
      type: getType(kind, o, name),
      data: pie
        ? mine.filter((r) => !(o.showZero === true && isZero(r.value))).map((r) => ({ value: r.value, name: r.name }))
        : mine.map((r) => r.value),
    }
    if (o.seriesLabelShow) {
      s.textSize = half(o.seriesLabelFontSize, 12)
      s.textColor = o.seriesLabelColor
    }
    return s
  })
  // Every series counts towards the bounds. Values that are not numbers are left out, as a single
  // NaN would turn both the largest and the smallest value into NaN; an empty text counts as 0.
  const values = series
    .flatMap((s) => s.data.map((d) => (pie ? (d as Rec).value : d)))
    .map(Number)
    .filter((n) => Number.isFinite(n))
  const palette = (Array.isArray(o.colorList) ? o.colorList : []).map((c: Rec) => c?.color1).filter((c: unknown) => !!c)
  // Without a style this is NaN, which equals none of the styles below: bars are then stacked,
  // lines straight, a pie becomes a ring and a radar grid a circle.
  const style = Number(o.styleType)
  const scroll = categories.length > 5
  const radius = 4 * Number(o.seriesItemStyleBarBorderRadius || 0)

  // These are the options common to every kind; the branches below add to them or replace parts.
  // The column record is present even for kinds that draw no bars.
  const opts: Rec = {
    color: palette,
    padding: [15, 15, 0, 15],
    enableScroll: scroll,
    dataLabel: o.seriesLabelShow,
    legend: {
      show: o.legendShow,
      position: 'top',
      float: 'right',
      fontSize: half(o.legendTextStyleFontSize, 14),
      fontColor: pie ? '#666666' : '',
      padding: legendPadding(o),
    },
    extra: {
      tooltip: {
        showBox: o.tooltipShow,
        fontSize: half(o.tooltipTextStyleFontSize, 14),
        fontColor: o.tooltipTextStyleColor,
        bgColor: o.tooltipBgColor || '#000000',
      },
      mix: { column: {} },
      column: {
        type: 'group',
        width: o.seriesBarWidth,
        activeBgColor: '#000000',
        activeBgOpacity: 0.08,
        linearType: 'none',
        barBorderRadius: radius,
        seriesGap: 5,
        customColor: palette,
        barBorderCircle: false,
      },
    },
  }
  let type = ''
  // Only these two kinds have axes. Radar and pie charts get neither record, so their computed
  // values are not turned into bounds.
  if (kind === 'barChart' || kind === 'lineChart') {
    opts.xAxis = xAxisRecord(o, categories.length)
    opts.yAxis = yAxisRecord(o, axisLimits(values, kind === 'barChart' && style === 6))
  }
  if (kind === 'barChart') {
    type = style === 7 ? 'mix' : 'column'
    // This replaces the computed radius, so seriesItemStyleBarBorderRadius has no effect in style
    // 6.
    if (style === 6) opts.extra.column.barBorderRadius = ''
    // Style 7 falls in here as well, so a mixed chart has stacked columns, and the mix record gets
    // the bar settings its columns need.
    if (![1, 4, 5, 6].includes(style)) {
      opts.extra.column.type = 'stack'
      opts.extra.mix.column = { width: o.seriesBarWidth, barBorderCircle: false, barBorderRadius: radius }
    }
  } else if (kind === 'lineChart') {
    type = o.areaStyle ? 'area' : 'line'
    // The type doubles as the key, so the settings land under line or area, whichever the chart is
    // drawn as.
    opts.extra[type] = { type: style === 2 ? 'curve' : style === 3 ? 'step' : 'straight', width: o.seriesLineStyleWidth }
  } else if (pie) {
    opts.fontColor = o.seriesLabelColor
    opts.fontSize = half(o.seriesLabelFontSize, 14)
    if (style === 1) {
      type = o.roseType ? 'rose' : 'pie'
      opts.extra[type] = { ...SLICE }
    } else {
      type = 'ring'
      opts.extra.ring = { ...SLICE, ringWidth: 60, activeRadius: 10 }
      opts.title = { name: '', fontSize: 15, color: '#666666', offsetX: 0, offsetY: 0 }
      opts.subtitle = { name: '', fontSize: 25, color: '#7cb5ec', offsetX: 0, offsetY: 0 }
    }
  } else if (kind === 'radarChart') {
    type = 'radar'
    opts.fontSize = half(o.radarAxisNameFontSize, 14)
    opts.fontColor = o.seriesLabelColor
    // The scale is fixed at 100 and does not follow the data or the records' own max.
    opts.extra.radar = {
      gridType: style === 1 ? 'radar' : 'circle',
      gridColor: '#CCCCCC',
      gridCount: 5,
      opacity: 0.2,
      max: 100,
      labelShow: true,
      border: true,
      labelColor: o.radarAxisNameColor,
    }
  }
  return { categories, series, opts, type }
}

export interface TouchReport {
  /**
   * A bare number for a radar chart, an object with an index for the other kinds.
   */
  currentIndex: unknown
  opts: { categories?: unknown[]; series?: Rec[] }
}

export interface LinkRecord {
  name: unknown
  value: unknown
  type: unknown
  urlAddress?: unknown
}

/** The link record of a touch on a bar, line, pie or radar chart, or null when nothing was hit. */
export function touchLink(kind: unknown, report: TouchReport, own: ChartData | undefined, urlAddress: unknown): LinkRecord | null {
  const at = report.currentIndex
  const i = Number(kind === 'radarChart' ? at : (at as Rec | null)?.index)
  // A report without an index gives NaN, which is no integer, and -1 stands for a miss; both end
  // here, before the index is used on a list.
  if (!Number.isInteger(i) || i < 0) return null
  const categories = report.opts?.categories ?? []
  // Value and type are read from the first drawn series, also when the chart has more than one.
  const s0: Rec = report.opts?.series?.[0] ?? {}
  const data: unknown[] = Array.isArray(s0.data) ? s0.data : []
  let rec: LinkRecord
  switch (kind) {
    case 'barChart':
    case 'lineChart':
    case 'radarChart':
      rec = { name: categories[i], value: data[i], type: s0.name }
      break
    case 'pieChart': {
      // The touched slice's value, as text: the whole list of slices would read "[object Object],…".
      const slice = data[i] as Rec | undefined
      const v = slice && typeof slice === 'object' ? slice.value : slice
      // The name is that of the drawn series, while the type comes from the chart data the caller
      // built. A slice without a value gives an empty text, so 12 becomes '12' and null does not
      // become 'null'.
      rec = { name: s0.name, value: v === undefined || v === null ? '' : String(v), type: own?.series?.[0]?.name }
      break
    }
    default:
      return null
  }
  rec.urlAddress = urlAddress
  return rec
}
