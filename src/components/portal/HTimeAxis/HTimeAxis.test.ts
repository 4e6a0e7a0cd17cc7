/*
 * Mounts the time axis card on a fake server and a fake clock, and calls its helpers directly, to
 * pin down entry order and limit, layout, dot colours and what a tap opens. Navigation is mocked,
 * so a tap shows up as a recorded `jumpLink` call and not as a page change. `axis` mounts the card
 * and `contents` reads the drawn texts back in order, so most expectations compare plain lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, fakeServer, resetRuntime } from '@/runtime/testing'
import { jumpLink } from '@/utils/vemo/navigation'
import type { PortalCardConfig } from '../layout'
import HTimeAxis from './HTimeAxis.vue'
import { DOT_FIRST, DOT_LAST, DOT_OTHER, axisFlags, dotColour } from './timeAxis'

// The mock has to return a promise: `openEntry` chains `.catch` on the result, and a bare
// `vi.fn()` returning undefined would throw there.
vi.mock('@/utils/vemo/navigation', () => ({ jumpLink: vi.fn(() => Promise.resolve()) }))

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `t${i + 1}`, content: `c${i + 1}`, timestamp: `s${i + 1}` }))
const axis = (config: PortalCardConfig) => mount(HTimeAxis, { props: { config: { vemoKey: 'timeAxis', ...config } } })
const contents = (w: ReturnType<typeof axis>) => w.findAll('[data-testid="time-axis-entry"]').map((e) => e.find('[class$="__content"]').text())

describe('the time axis', () => {
  beforeEach(() => {
    resetRuntime()
    vi.mocked(jumpLink).mockClear()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // The empty `appShowNumber` becomes 0, which is not above 0, so the default of 50 applies.
  // Reversing comes before cutting: c60 leads and index 49 holds c11 (60 - 49). A reversal in
  // place could flip the order back on the next refresh, hence the three passes.
  it('sixty entries with sortable 2 and no limit show fifty, the sixtieth first, after every refresh too', async () => {
    fakeServer({ 'POST /api/system/DataInterface/t/Actions/Preview': () => envelope(entries(60)) })
    const w = axis({ dataType: 'dynamic', propsApi: 't', refresh: { autoRefresh: true, autoRefreshTime: 1 }, option: { layout: 1, sortable: 2, appShowNumber: '' } })
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 60_000)
      await flushPromises()
      const shown = contents(w)
      expect([shown.length, shown[0], shown[49]]).toEqual([50, 'c60', 'c11'])
    }
  })

  // Whole numbers 1 to 4 are vertical, with 3 on the right; 5 to 7 lie above the line. Both 8 and
  // the empty setting (read as 0) fall through to "lower".
  it.each([
    [3, 'right', true],
    [1, 'left', true],
    [6, 'upper', false],
    [8, 'lower', false],
    ['', 'lower', false],
  ])('layout %j: %s', async (layout, drawn, vertical) => {
    const w = axis({ option: { layout, defaultValue: entries(2), appShowNumber: 1 } })
    await flushPromises()
    expect(w.find('[data-testid="h-time-axis"]').attributes('data-layout')).toBe(drawn)
    expect(w.find('[data-testid="time-line-row"]').exists()).toBe(!vertical)
    expect(contents(w)).toEqual(['c1'])
  })

  it('derived flags: card style shows the heading', () => {
    expect(axisFlags({ styleType: 2, layout: 5 })).toEqual({ card: true, vertical: false, right: false, upper: true })
    expect(axisFlags({ styleType: '1', layout: '3' })).toEqual({ card: false, vertical: true, right: true, upper: false })
  })

  it.each([
    [0, 1, DOT_FIRST],
    [0, 3, DOT_FIRST],
    [1, 3, DOT_OTHER],
    [2, 3, DOT_LAST],
  ])('dot %i of %i', (i, n, colour) => {
    expect(dotColour(i, n)).toBe(colour)
  })

  // These addresses are in plain quotes, so `${name}` is literal text for the card to fill in.
  // `${other}` has no value and must survive as it stands.
  it.each([
    ['the entry\'s address with its text and time', { urlAddress: 'https://h5.test/?n=${name}&t=${timestamp}&o=${other}' }, '', 'https://h5.test/?n=c1&t=s1&o=${other}'],
    ['the card\'s address for an entry without one', {}, 'https://h5.test/card?n=${name}', 'https://h5.test/card?n=c1'],
    ['an empty value keeps its placeholder', { content: '', urlAddress: 'https://h5.test/?n=${name}' }, '', 'https://h5.test/?n=${name}'],
    ['no address anywhere: nothing', {}, '', null],
  ])('a tap, vertical and horizontal alike: %s, whatever the platform', async (_n, more, cardAddress, opened) => {
    for (const layout of [1, 8]) {
      // Cleared per layout, or the second pass would also see the first one's call and the exact
      // match would fail.
      vi.mocked(jumpLink).mockClear()
      const w = axis({ platform: 'mp', option: { layout, appUrlAddress: cardAddress, defaultValue: [{ content: 'c1', timestamp: 's1', ...more }] } })
      await flushPromises()
      await w.find('[data-testid="time-axis-entry"]').trigger('click')
      expect(vi.mocked(jumpLink).mock.calls).toEqual(opened === null ? [] : [[opened]])
    }
  })
})
