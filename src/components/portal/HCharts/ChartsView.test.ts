/*
 * Tests what the chart box draws around the canvas: a map's breadcrumb, its point marks and the
 * title lines. The canvas component is stubbed, so no chart is drawn and the cases read only
 * elements, styles and emitted events. Config and props are the sole inputs: points come with
 * their x and y, and regionStep is given ready-made.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PortalCardConfig } from '../layout'
import ChartsView from './ChartsView.vue'

type Rec = Record<string, any>

/**
 * adcode is text in one entry and a number in the others; the click event is expected to hand back
 * the entry unchanged.
 */
const STEPS = [
  { name: '全国', adcode: '100000' },
  { name: '浙江省', adcode: 330000 },
  { name: '杭州市', adcode: 330100 },
]
/**
 * The third point has only longitude and latitude, no x and y, so it gets no mark and the counts
 * below stay at 2.
 */
const points = [{ name: '甲', x: 40, y: 60 }, { name: '乙', x: 100, y: 20 }, { name: '未放', longitude: 1, latitude: 2 }]

function view(option: Rec, props: Rec = {}) {
  // Keys in option replace the defaults whole, so a case that gives chartData loses the default
  // series and opts.
  const config: PortalCardConfig = { vemoKey: 'mapChart', option: { chartData: { type: 'map', series: [{}], opts: {} }, markPoints: points, drillDownFontSize: 14, drillDownColor: '#1989fa', ...option } }
  return mount(ChartsView, { props: { config, ...props }, global: { stubs: { ChartCanvas: true } } })
}

describe('the chart box of a map', () => {
  it('shows the breadcrumb from two entries; each but the last reports its touch', async () => {
    expect(view({}, { regionStep: STEPS.slice(0, 1) }).find('[data-testid="map-breadcrumb"]').exists()).toBe(false)
    const w = view({ drillDownFontWeight: true }, { regionStep: STEPS })
    const bar = w.get('[data-testid="map-breadcrumb"]')
    // The setting of 14 becomes 28 rpx, twice its number.
    expect(bar.attributes('style')).toContain('font-size: calc(28 * var(--rpx))')
    expect(bar.attributes('style')).toContain('font-weight: 700')
    const crumbs = w.findAll('[data-testid="map-crumb"]')
    expect(crumbs.map((c) => c.text().trim())).toEqual(['全国', '浙江省', '杭州市'])
    expect(crumbs.map((c) => c.findAll('.van-icon-arrow').length)).toEqual([1, 1, 0])
    // All three are clicked, but only the first two may emit, each with its entry and index.
    for (const c of crumbs) await c.trigger('click')
    expect(w.emitted('regionStepClick')).toEqual([[STEPS[0], 0], [STEPS[1], 1]])
  })

  it.each([
    ['placed dots with their top left 5 px up and left', {}, { loading: true }, 2, 'charts-view__dot'],
    ['halos for style 2', { styleType: 2 }, { loading: true }, 2, 'charts-view__halo'],
    ['none until placed', {}, { loading: false }, 0, ''],
    ['none on a map without regions', { chartData: { type: 'map', series: [] } }, { loading: true }, 0, ''],
  ])('marks: %s', (_n, option, props, count, kind) => {
    const marks = view(option, props).findAll('[data-testid="map-mark"]')
    expect(marks).toHaveLength(count)
    if (!count) return
    // The first point lies at 40, 60, so 5 px up and left gives 35 and 55.
    expect(marks[0].attributes('style')).toContain('left: 35px; top: 55px')
    expect(marks[0].find(`.${kind}`).exists()).toBe(true)
  })
})

describe('the chart box title', () => {
  // The title record says its sizes in rpx, which a browser does not read.
  it.each([
    ['the record\'s rpx sizes on the app\'s rpx unit', { titleTextStyleFontSize: '32rpx', titleSubtextStyleFontSize: '24rpx' }, 'calc(32 * var(--rpx))', 'calc(24 * var(--rpx))'],
    ['bounded like the other settings\' sizes', { titleTextStyleFontSize: '200rpx', titleSubtextStyleFontSize: '4rpx' }, 'calc(80 * var(--rpx))', 'calc(20 * var(--rpx))'],
    ['no size of its own for a missing one', { titleTextStyleFontSize: 'NaNrpx', titleSubtextStyleFontSize: '12px' }, '', ''],
  ])('%s', (_n, sizes, text, subtext) => {
    const config: PortalCardConfig = { vemoKey: 'barChart', option: { chartData: { type: 'column', series: [], opts: {} }, chartTitle: { titleText: '收支', titleSubtext: '万元', titleLeft: 'center', ...sizes } } }
    const w = mount(ChartsView, { props: { config }, global: { stubs: { ChartCanvas: true } } })
    const [title, sub] = w.get('.charts-view__title-box').findAll('div')
    // 200rpx comes out as 80 and 4rpx as 20, while NaNrpx and 12px leave the style empty.
    expect((title.element as HTMLElement).style.fontSize).toBe(text)
    expect((sub.element as HTMLElement).style.fontSize).toBe(subtext)
  })
})
