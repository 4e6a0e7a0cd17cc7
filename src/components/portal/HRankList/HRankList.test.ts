/*
 * Checks the rank list at two levels. The helpers from rankList are called with plain settings and
 * records, and then the card is mounted and read back through its test ids. Both levels use the
 * same two columns and the same generated records, whose amounts fall from place to place, so an
 * expected text tells which record it came from. Mounted cases flush pending promises before they
 * read the page, because the card does not have its rows at once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navState } from '@/runtime'
import { envelope, fakeServer, resetRuntime } from '@/runtime/testing'
import type { PortalCardConfig } from '../layout'
import HRankList from './HRankList.vue'
import { MEDAL, ORDINARY, RANK_COLUMN, cellWidth, placeColour, rankCell, rankProps, rankView, rowAddress, stands } from './rankList'

type Rec = Record<string, any>

const COLUMNS = [{ label: '姓名', value: 'name' }, { label: '金额', value: 'amount' }]
/**
 * Amounts count down in twelves: for n = 5 the first record has "¥ 60" and the fifth "¥ 12". The
 * list is already in rank order, which matters because rankView numbers records by position and
 * does not sort.
 */
const records = (n: number): Rec[] => Array.from({ length: n }, (_, i) => ({ name: `第${i + 1}名`, amount: `¥ ${(n - i) * 12}` }))
/**
 * The extra settings are spread last, so a case can replace columnOptions as well as add to it.
 */
const option = (styleType: number, more: Rec = {}): Rec => ({ styleType, columnOptions: COLUMNS, ...more })
/**
 * The "rank-api" segment is the propsApi of the dynamic card below, so the two have to change
 * together.
 */
const PREVIEW = 'POST /api/system/DataInterface/rank-api/Actions/Preview'

describe('the rank list', () => {
  beforeEach(() => resetRuntime())

  it.each([
    // style, records, head, places left in the table, podium places, pictures of the table's first three
    [1, 5, 3, [1, 2, 3, 4, 5], [], ORDINARY],
    [2, 5, 3, [1, 2, 3, 4, 5], [], MEDAL],
    [3, 3, 0, [], [1, 2, 3], []],
    [3, 2, 0, [], [1, 2], []],
    [4, 5, 3, [4, 5], [1, 2, 3], []],
    [4, 3, 0, [], [1, 2, 3], []],
  ])('style %i with %i records: %i head cells, table places %j, podium %j', (style, n, head, table, podium, pictures) => {
    const v = rankView(option(style), records(n))
    // The head is the rank column plus the two configured ones, or nothing when a podium style has
    // three records or fewer.
    expect(v.columns).toHaveLength(head)
    expect(v.rows.map((r) => r.index)).toEqual(table)
    expect(v.front.map((r) => r.index)).toEqual(podium)
    // rankCell gives a picture only off the podium, so the rows left in style 4 add nothing here
    // although the first three records did get an imgUrl.
    expect(v.rows.slice(0, 3).filter((r) => r.imgUrl && 'picture' in rankCell(r, style)).map((r) => r.imgUrl)).toEqual(pictures)
  })

  it('places from 4 on: a badge in style 1, plain numbers otherwise; colours by place', () => {
    // The fourth row carries no imgUrl, since rankView marks the first three positions only; that
    // is what sends rankCell to the number.
    const [, , , four] = rankView(option(1), records(5)).rows
    expect(rankCell(four, 1)).toEqual({ number: '4', badge: true })
    // Places are numbered before the first three are cut off, so the table starts at 4 and not at
    // 1.
    expect(rankView(option(4), records(5)).rows.map((r) => rankCell(r, 4))).toEqual([{ number: '4', badge: false }, { number: '5', badge: false }])
    // Place 1 reads entry 0 of the colours; places 4 and 9 run past the end and fall back to the
    // grey.
    expect([1, 2, 3, 4, 9].map(placeColour)).toEqual(['rgb(206, 124, 31)', 'rgb(111, 137, 172)', 'rgb(141, 65, 18)', '#606266', '#606266'])
    // Style 3 marks its first three with the plain pictures, though the podium holds them.
    expect(rankView(option(3), records(3)).front.map((r) => r.imgUrl)).toEqual(ORDINARY)
  })

  it('records that are no list are not prepared; the rank column comes first; the settings are not written', () => {
    const o = option(4)
    // A single object is no array, so rankView returns before it looks at the podium. The columns
    // therefore stay, whereas an empty list in style 4 would drop them.
    expect(rankView(o, { name: 'x' })).toEqual({ styleType: 4, columns: [RANK_COLUMN, ...COLUMNS], rows: [], front: [] })
    rankView(o, records(5))
    expect(o.columnOptions).toEqual(COLUMNS)
  })

  it.each([
    [1, 'calc(208 * var(--rpx))'],
    [2, '50%'],
    [3, `${100 / 3}%`],
    [5, 'calc(208 * var(--rpx))'],
  ])('%i cells with the rank column: %s each', (n, width) => {
    expect(cellWidth(n)).toBe(width)
  })

  it('the podium: second, first, third; no stand for a missing place', () => {
    // The order is left to right on the podium, so the winner stands in the middle.
    expect(stands(records(3)).map((s) => [s.place, s.record.name])).toEqual([[2, '第2名'], [1, '第1名'], [3, '第3名']])
    // With two records place 3 is filtered out and the others keep their order: second, then
    // first.
    expect(stands(records(2)).map((s) => s.place)).toEqual([2, 1])
    expect(stands(records(1)).map((s) => s.place)).toEqual([1])
  })

  it.each([
    ['"¥ 12" gives 12', { name: '甲', amount: '¥ 12' }, 'https://h5.test/r?n=甲&v=12'],
    ['only the first "¥ " goes', { name: '乙', amount: '¥ 1¥ 2' }, 'https://h5.test/r?n=乙&v=1¥ 2'],
    ['a number as it is', { name: '丙', amount: 30 }, 'https://h5.test/r?n=丙&v=30'],
    ['an empty value keeps its placeholder', { name: '丁', amount: '' }, 'https://h5.test/r?n=丁&v=${value}'],
    ['the record\'s own address first', { name: '戊', amount: '¥ 5', urlAddress: 'https://own.test/${value}' }, 'https://own.test/5'],
  ])('a row\'s link: %s', (_n, row, address) => {
    // Single quotes keep ${name} and ${value} as literal placeholders; they are filled in per row,
    // not by TypeScript.
    const config: PortalCardConfig = { vemoKey: 'rankList', option: { appUrlAddress: 'https://h5.test/r?n=${name}&v=${value}' } }
    // rankProps yields "name" and "amount" here, so the placeholders are filled from those two
    // fields of the row.
    expect(rowAddress(row, rankProps(option(1)), config)).toBe(address)
  })

  it('one configured column: its field on the podium, the second text empty', async () => {
    // There is no second column to take a field from, so value is undefined, and the stands below
    // must show an empty text instead of that word.
    expect(rankProps(option(3, { columnOptions: COLUMNS.slice(0, 1) }))).toEqual({ label: 'name', value: undefined })
    const w = mount(HRankList, { props: { config: { vemoKey: 'rankList', option: option(3, { columnOptions: COLUMNS.slice(0, 1), defaultValue: records(3) }) } } })
    await flushPromises()
    expect(w.findAll('[data-testid="rank-stand-name"]').map((e) => e.text())).toEqual(['第2名', '第1名', '第3名'])
    expect(w.findAll('[data-testid="rank-stand-value"]').map((e) => e.text())).toEqual(['', '', ''])
    // Three records all go to the podium, which leaves neither head nor rows for a table.
    expect(w.find('[data-testid="rank-table"]').exists()).toBe(false)
  })

  it('a dynamic style-4 card: the podium from the answer, places 4 and 5 below; a tap opens the link on "mp" too', async () => {
    const srv = fakeServer({ [PREVIEW]: () => envelope(records(5)) })
    const config: PortalCardConfig = {
      vemoKey: 'rankList',
      platform: 'mp',
      dataType: 'dynamic',
      propsApi: 'rank-api',
      templateJson: [{ field: 'a' }],
      option: option(4, { defaultValue: [], appUrlAddress: 'https://h5.test/r?v=${value}' }),
    }
    const w = mount(HRankList, { props: { config } })
    await flushPromises()
    // Comparing the whole list also proves that one request was sent, with templateJson passed on
    // as paramList.
    expect(srv.to(PREVIEW).map((r) => r.body)).toEqual([{ paramList: [{ field: 'a' }] }])
    expect(w.findAll('[data-testid="rank-stand"]').map((e) => e.attributes('data-place'))).toEqual(['2', '1', '3'])
    // In podium order the amounts are (5 - 1) * 12 = 48, 5 * 12 = 60 and (5 - 2) * 12 = 36.
    expect(w.findAll('[data-testid="rank-stand-value"]').map((e) => e.text())).toEqual(['¥ 48', '¥ 60', '¥ 36'])
    expect(w.findAll('[data-testid="rank-head"] .h-rank__cell').map((e) => e.text())).toEqual(['排名', '姓名', '金额'])
    const rows = w.findAll('[data-testid="rank-row"]')
    expect(rows.map((r) => r.find('[data-testid="rank-number"]').text())).toEqual(['4', '5'])
    expect(rows[0].find('.h-rank__text').attributes('style')).toContain('color: #606266')
    // The second table row is place 5, whose "¥ 12" becomes v=12 in the opened address.
    await rows[1].trigger('click')
    await flushPromises()
    // The target address travels as an encoded query value of the web page route, so it is decoded
    // before comparing.
    expect(navState.stack.map((p) => [p.route, decodeURIComponent(p.query.url)])).toEqual([['pages/apply/externalLink/index', 'https://h5.test/r?v=12']])
  })

  it('style 1: pictures for places 1-3, badges for 4 and 5; no records: the empty state', async () => {
    const w = mount(HRankList, { props: { config: { vemoKey: 'rankList', option: option(1, { defaultValue: records(5) }) } } })
    await flushPromises()
    expect(w.findAll('[data-testid="rank-picture"]').map((e) => e.attributes('src'))).toEqual(ORDINARY)
    expect(w.findAll('[data-testid="rank-badge"]').map((e) => e.text())).toEqual(['4', '5'])
    expect(w.find('[data-testid="rank-podium"]').exists()).toBe(false)

    // An empty string is not a list, so rankView prepares no rows and the card falls to its empty
    // state.
    const none = mount(HRankList, { props: { config: { vemoKey: 'rankList', option: option(1, { defaultValue: '' }) } } })
    await flushPromises()
    expect(none.find('[data-testid="no-data"]').text()).toBe('暂无数据')
  })
})
