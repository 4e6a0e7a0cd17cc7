/*
 * Checks the table card at two levels: the rules of `table.ts` by direct calls, then the mounted
 * card against a fake server whose replies each test chooses. Fake timers drive the refresh period
 * and the frame-by-frame drawing. Runtime state, the clock and the stubbed globals are reset
 * around each test, so one test's pages or timers do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navState } from '@/runtime'
import { envelope, fakeServer, resetRuntime } from '@/runtime/testing'
import { events } from '@/utils/events'
import type { PortalCardConfig } from '../layout'
import HTable from './HTable.vue'
import { TALL_HEIGHT, recordAddress, shownRecords, tableHeight, tableLine, tableText } from './table'

type Rec = Record<string, any>

/**
 * Must match the `propsApi` of the configurations below; the same key serves the replies and
 * counts the requests.
 */
const PREVIEW = 'POST /api/system/DataInterface/rows-api/Actions/Preview'
const rows = (n: number): Rec[] => Array.from({ length: n }, (_, i) => ({ name: `记录${i + 1}`, value: (i + 1) * 10 }))
/**
 * `filedName` is the spelling `tableColumns` reads. Under another key the column's field would be
 * empty and its values would show blank.
 */
const COLUMNS = [{ fullName: '名称', filedName: 'name' }, { fullName: '数值', filedName: 'value' }]

describe('the table card', () => {
  beforeEach(() => {
    resetRuntime()
    // Every card counts as in view.
    vi.stubGlobal('IntersectionObserver', undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // Four and five records stand on either side of `TALL_FROM`, where the fixed height begins.
  it.each([
    ['3 records: natural height', 3, undefined],
    ['4 records: natural height', 4, undefined],
    ['5 records: 620 rpx, scrolling', 5, TALL_HEIGHT],
    ['8 records: 620 rpx, scrolling', 8, TALL_HEIGHT],
  ])('%s', (_n, n, height) => {
    expect(tableHeight(n)).toBe(height)
  })

  // The empty setting needs its own case because `Number('')` is 0, a valid count: without the
  // explicit check the card would show no records instead of 50.
  it.each([
    ['appCount 2 of 5', 5, 2, 2],
    ['appCount not set: 50 of 60', 60, undefined, 50],
    ['appCount empty: 50', 60, '', 50],
    ['appCount above the records', 3, 10, 3],
  ])('%s', (_n, n, appCount, shown) => {
    expect(shownRecords(rows(n), appCount)).toHaveLength(shown)
  })

  it('a line per column: the name with ":" when names show, else the value alone; sizes in px', () => {
    expect(tableLine({ name: '甲' }, { name: '名称', field: 'name' }, true)).toEqual({ name: '名称:', value: '甲' })
    expect(tableLine({ name: '甲' }, { name: '名称', field: 'name' }, false)).toEqual({ value: '甲' })
    // A field the record lacks gives an empty value, not the text "undefined".
    expect(tableLine({}, { name: '数值', field: 'value' }, false)).toEqual({ value: '' })
    expect(tableText({ nameFontSize: 13, nameFontWeight: true }, 'name')).toMatchObject({ fontSize: '13px', fontWeight: 'bolder' })
  })

  // The addresses are in single quotes, so `${name}` is a literal placeholder for the card to
  // fill, not a template of this test.
  it.each([
    ['its fields put in', { name: '甲', value: 10 }, 'https://h5.test/t?n=甲&v=10'],
    ['an empty field left in place', { name: '', value: 10 }, 'https://h5.test/t?n=${name}&v=10'],
    ['its own address first', { name: '乙', urlAddress: 'https://own.test/${name}' }, 'https://own.test/乙'],
  ])('a record\'s link: %s', (_n, r, address) => {
    expect(recordAddress(r, { vemoKey: 'tableList', option: { appUrlAddress: 'https://h5.test/t?n=${name}&v=${value}' } })).toBe(address)
  })

  it('a dynamic card: the answer\'s records, cut to appCount; a tap opens the link on "mp" too; its timer by its own refresh alone, no "proRefresh"', async () => {
    vi.useFakeTimers()
    const srv = fakeServer({ [PREVIEW]: () => envelope(rows(8)) })
    // The card's own period is one minute and `allRefresh` says five, so a second request after a
    // minute can only come from the card's own setting.
    const config: PortalCardConfig = {
      vemoKey: 'tableList',
      platform: 'mp',
      dataType: 'dynamic',
      propsApi: 'rows-api',
      templateJson: [],
      refresh: { autoRefresh: true, autoRefreshTime: 1 },
      allRefresh: { autoRefresh: true, autoRefreshTime: 5 },
      option: { appColumnList: COLUMNS, showName: true, appCount: 6, defaultValue: [], appUrlAddress: 'https://h5.test/t?n=${name}' },
    }
    const w = mount(HTable, { props: { config } })
    // Advancing by 0 lets the pending reply and the redraw settle without moving the fake clock.
    await vi.advanceTimersByTimeAsync(0)
    const records = w.findAll('[data-testid="table-record"]')
    expect(records).toHaveLength(6)
    expect(records[0].findAll('[data-testid="table-line"]').map((l) => l.text())).toEqual(['名称:记录1', '数值:10'])
    // Six records are shown, at or above the limit of five, so the fixed height applies.
    expect(w.find('[data-testid="table-list"]').attributes('style')).toContain('height')
    await records[2].findAll('[data-testid="table-line"]')[1].trigger('click')
    await flushPromises()
    // The page opened carries the address encoded in its `url` query, hence the decoding; index 2
    // is the third record.
    expect(navState.stack.map((p) => decodeURIComponent(p.query.url))).toEqual(['https://h5.test/t?n=记录3'])

    // The portal-wide event must leave the count at the one request made on mounting.
    events.emit('proRefresh')
    await vi.advanceTimersByTimeAsync(0)
    expect(srv.to(PREVIEW)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(srv.to(PREVIEW)).toHaveLength(2)
    w.unmount()
  })

  it.each([
    ['dynamic without an interface: its fixed records are not shown', { dataType: 'dynamic', propsApi: '' }],
    ['no records', { dataType: 'static' }],
  ])('the empty state: %s', async (_n, more) => {
    // The dynamic case is given three fixed records on purpose, to show that they are ignored
    // rather than used as a fallback.
    const w = mount(HTable, { props: { config: { vemoKey: 'tableList', ...more, option: { appColumnList: COLUMNS, defaultValue: more.dataType === 'dynamic' ? rows(3) : [] } } } })
    await flushPromises()
    expect(w.find('[data-testid="table-record"]').exists()).toBe(false)
    expect(w.find('[data-testid="no-data"]').text()).toBe('暂无数据')
  })

  it('fifty records: the first eight drawn with the card, the rest a step a frame after it; a reload starts again', async () => {
    vi.useFakeTimers()
    let n = 50
    fakeServer({ [PREVIEW]: () => envelope(rows(n)) })
    const config: PortalCardConfig = { vemoKey: 'tableList', dataType: 'dynamic', propsApi: 'rows-api', refresh: { autoRefresh: true, autoRefreshTime: 1 }, option: { appColumnList: COLUMNS } }
    // Taken from the fake clock, so the time spent stepping through frames can later be subtracted
    // from the refresh period.
    const start = Date.now()
    const w = mount(HTable, { props: { config } })
    const count = () => w.findAll('[data-testid="table-record"]').length
    await flushPromises()
    const steps = [count()]
    // The limit of ten samples ends the loop if the count stops growing, so a stall fails the
    // checks below instead of hanging.
    while (steps[steps.length - 1] < 50 && steps.length < 10) {
      await vi.advanceTimersByTimeAsync(16)
      steps.push(count())
    }
    expect(steps[0]).toBe(8)
    expect(steps[steps.length - 1]).toBe(50)
    // More than two samples means at least one after the first was still short of 50: the rest did
    // not arrive in a single frame.
    expect(steps.length).toBeGreaterThan(2)
    n = 30
    // Lands one minute after mounting. If the loop took five steps of 16 ms, 80 ms are gone and
    // 59,920 remain.
    await vi.advanceTimersByTimeAsync(60_000 - (Date.now() - start))
    // The reload goes back to eight records, neither keeping the old fifty nor drawing all thirty
    // at once.
    expect(count()).toBe(8)
    await vi.advanceTimersByTimeAsync(100)
    expect(count()).toBe(30)
    w.unmount()
  })

  it('three fixed records take their natural height', async () => {
    const w = mount(HTable, { props: { config: { vemoKey: 'tableList', option: { appColumnList: COLUMNS, showName: false, defaultValue: rows(3) } } } })
    await flushPromises()
    // With names hidden each record is its two values run together: "记录1" and "10" read as
    // "记录110".
    expect(w.findAll('[data-testid="table-record"]').map((r) => r.text())).toEqual(['记录110', '记录220', '记录330'])
    expect(w.find('[data-testid="table-list"]').attributes('style') ?? '').not.toContain('height')
  })
})
