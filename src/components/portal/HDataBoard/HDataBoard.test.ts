/*
 * Covers the data board from its pure helpers up to the mounted card. The helpers settle the box,
 * the text sizes, the visible figures, their values and their links; the mounted tests then follow
 * a server record through those steps to the drawn text and the page a tap opens. The fake server
 * and navState are shared state, so resetRuntime runs before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navState } from '@/runtime'
import { envelope, fakeServer, resetRuntime } from '@/runtime/testing'
import { events } from '@/utils/events'
import type { PortalCardConfig } from '../layout'
import HDataBoard from './HDataBoard.vue'
import { FIGURE_WIDTH, boardBox, boardText, figureLink, shownFigures, withValues } from './dataBoard'

type Rec = Record<string, any>

/**
 * The path contains `board-api`, which has to match the `propsApi` of the dynamic cards below for
 * the fake server to answer them.
 */
const PREVIEW = 'POST /api/system/DataInterface/board-api/Actions/Preview'
const fig = (fullName: string, field: string, num: unknown, more: Rec = {}): Rec => ({ fullName, field, num, unit: '个', ...more })

describe('the data board', () => {
  beforeEach(() => resetRuntime())

  // Borders belong to style 2 alone: style 1 reports none even with appShowBorder set. The row
  // count is ignored outside style 2 as well, so style 7 with three a row keeps the fixed width.
  it.each([
    ['style 2, three a row, borders', { appStyleType: 2, appRowNumber: 3, appShowBorder: true }, { row: false, width: `${100 / 3}%`, border: true }],
    ['style 2 without borders', { appStyleType: 2, appRowNumber: 4 }, { row: false, width: '25%', border: false }],
    ['style 1: one row', { appStyleType: 1, appShowBorder: true }, { row: true, width: FIGURE_WIDTH, border: false }],
    ['any other style: wrapping, 238 rpx', { appStyleType: 7, appRowNumber: 3 }, { row: false, width: 'calc(238 * var(--rpx))', border: false }],
  ])('%s', (_n, o, box) => {
    expect(boardBox(o)).toEqual(box)
  })

  // A size of 20 becomes 40 rpx, and the text '13' becomes 26, so numeric strings are accepted.
  // Only a weight of exactly true gives 700.
  it('sizes at twice the designer\'s pixels; weights 700 or 400', () => {
    expect(boardText({ valueFontSize: 20, valueFontWeight: true }, 'value')).toMatchObject({ fontSize: 'calc(40 * var(--rpx))', fontWeight: 700 })
    expect(boardText({ labelFontSize: '13', labelFontColor: '#123456' }, 'label')).toEqual({ fontSize: 'calc(26 * var(--rpx))', color: '#123456', fontWeight: 400 })
  })

  it('a noShow figure is neither drawn nor valued; values by field, empty without one or when the record lacks it', () => {
    const figures = shownFigures({ appDefaultValue: [fig('甲', 'a', 1), fig('乙', 'b', 2, { noShow: true }), fig('丙', 'c', 3), fig('丁', '', 4), null] })
    expect(figures.map((f) => f.fullName)).toEqual(['甲', '丙', '丁'])
    // A value of 0 is kept, because only null and undefined turn into an empty string. 丙 has no
    // `c` in the record and 丁 has no field name, so both end up empty and lose the numbers from
    // their settings.
    expect(withValues(figures, { a: 0, b: 9 }).map((f) => f.num)).toEqual([0, '', ''])
    expect(withValues(figures, null).map((f) => f.num)).toEqual(['', '', ''])
  })

  // The addresses are in plain quotes, so `${field}` reaches the code as literal text. Only
  // `field` and `Field` are filled in; other names such as `${other}` stay as written.
  it.each([
    ['"field" and "Field" become the value', fig('甲', 'a', 12, { urlAddress: 'https://h5.test/?a=${field}&b=${Field}&c=${other}' }), 'https://h5.test/?a=12&b=12&c=${other}'],
    ['an empty value empties them', fig('甲', 'a', '', { urlAddress: 'https://h5.test/?a=${field}' }), 'https://h5.test/?a='],
    ['the card\'s address without one of its own', fig('甲', 'a', 3), 'https://card.test/${name}/3'],
  ])('a figure\'s link: %s', (_n, f, address) => {
    const config: PortalCardConfig = { vemoKey: 'dataBoard', option: { appUrlAddress: 'https://card.test/${name}/${field}' } }
    expect(figureLink(f, config).urlAddress).toBe(address)
    // The link is built on a copy, so the figure keeps its placeholders and can be filled again
    // after its value changes.
    expect(f.urlAddress).not.toBe(address)
  })

  it('a dynamic card: values from the record, a missing field shows its unit alone; a tap opens rule D; nothing on "mp"', async () => {
    // The record has `sales` but no `customers`, so one load covers both a found and a missing
    // value.
    const srv = fakeServer({ [PREVIEW]: () => envelope({ sales: 128 }) })
    const option = {
      appStyleType: 2,
      appRowNumber: 3,
      appShowBorder: true,
      valueFontSize: 20,
      appDefaultValue: [
        fig('销售额', 'sales', 99, { linkType: 2, urlAddress: 'https://h5.test/?v=${field}' }),
        fig('客户数', 'customers', 42, { unit: '家', linkType: 1, type: 2, urlAddress: '/pages/workFlow/flowTodo/index' }),
      ],
    }
    const config: PortalCardConfig = { vemoKey: 'dataBoard', dataType: 'dynamic', propsApi: 'board-api', templateJson: [], option }
    const w = mount(HDataBoard, { props: { config } })
    await flushPromises()
    expect(srv.to(PREVIEW)).toHaveLength(1)
    const figures = w.findAll('[data-testid="board-figure"]')
    // The settings' own numbers, 99 and 42, must not appear: a dynamic card takes its values from
    // the record alone.
    expect(figures.map((f) => f.find('[data-testid="board-value"]').text())).toEqual(['128 个', '家'])
    expect(figures[0].attributes('style')).toContain(`width: ${100 / 3}%`)
    expect(figures[0].classes()).toContain('h-board__figure--border')
    expect(figures[0].find('[data-testid="board-value"] span').attributes('style')).toContain('font-size: calc(40 * var(--rpx))')
    // Each tap is flushed before the next, so the stack order matches the tap order.
    await figures[0].trigger('click')
    await flushPromises()
    await figures[1].trigger('click')
    await flushPromises()
    expect(navState.stack.map((p) => [p.route, p.query.url ? decodeURIComponent(p.query.url) : ''])).toEqual([
      ['pages/apply/externalLink/index', 'https://h5.test/?v=128'],
      ['pages/workFlow/flowTodo/index', ''],
    ])
    // The loaded 128 goes into copies of the figures; the settings object passed in by the parent
    // keeps its 99.
    expect(option.appDefaultValue[0].num).toBe(99)

    const mp = mount(HDataBoard, { props: { config: { ...config, platform: 'mp' } } })
    await flushPromises()
    await mp.find('[data-testid="board-figure"]').trigger('click')
    await flushPromises()
    // Still the two pages opened by the first card, so the tap on "mp" added nothing.
    expect(navState.stack).toHaveLength(2)
  })

  it('a failed reload leaves the figures without values until the next load', async () => {
    let fail = false
    // The handler reads `fail` on every request, so flipping the flag changes the answer to the
    // reload without a new server.
    fakeServer({ [PREVIEW]: () => (fail ? envelope(null, 500, '系统繁忙') : envelope({ sales: 128 })) })
    const config: PortalCardConfig = { vemoKey: 'dataBoard', dataType: 'dynamic', propsApi: 'board-api', option: { appStyleType: 1, appDefaultValue: [fig('销售额', 'sales', 99)] } }
    const w = mount(HDataBoard, { props: { config } })
    await flushPromises()
    expect(w.find('[data-testid="board-value"]').text()).toBe('128 个')
    fail = true
    events.emit('proRefresh')
    await flushPromises()
    // The earlier 128 is dropped rather than kept as a stale value, leaving the unit alone.
    expect(w.find('[data-testid="board-value"]').text()).toBe('个')
  })

  // Both cards share one option object, so the difference in their text comes from `dataType` and
  // not from the figures.
  it('a dynamic card without an interface shows its figures without values; a static one its own', async () => {
    const option = { appStyleType: 1, appDefaultValue: [fig('甲', 'a', 5)] }
    const dyn = mount(HDataBoard, { props: { config: { vemoKey: 'dataBoard', dataType: 'dynamic', propsApi: '', option } } })
    const fixed = mount(HDataBoard, { props: { config: { vemoKey: 'dataBoard', dataType: 'static', option } } })
    await flushPromises()
    expect(dyn.find('[data-testid="board-value"]').text()).toBe('个')
    expect(fixed.find('[data-testid="board-value"]').text()).toBe('5 个')
  })
})
