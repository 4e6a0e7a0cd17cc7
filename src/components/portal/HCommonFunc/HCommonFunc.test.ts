/*
 * Checks the entry grid's helpers as pure functions, then mounts the card and follows its taps
 * into navigation. The mounted tests read the shared navState stack and compare it exactly, so
 * each one begins with resetRuntime. Timers are faked around them, which lets a long wait show
 * that the card schedules no requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navState } from '@/runtime'
import { fakeServer, resetRuntime } from '@/runtime/testing'
import { events } from '@/utils/events'
import { ENTRY_WIDTH, entryBox, iconBackground } from '../entryGrid'
import HCommonFunc from './HCommonFunc.vue'

/**
 * The overrides are spread last, so a test can replace the default web link (linkType 2) with
 * another kind, as the portal entry below does.
 */
const func = (fullName: string, more: Record<string, any> = {}) => ({ fullName, linkType: 2, urlAddress: `https://h5.test/${fullName}`, ...more })

describe('the entry grid', () => {
  // Each tuple is style, entries per row, border setting, entry count and the common-functions
  // flag. With that flag, one entry in style 2 gets no width, while three at four a row still get
  // 100 / 4 = 25%.
  it.each([
    ['style 1: one row of 240 rpx', [1, 4, true, 3, false], { wrap: false, width: ENTRY_WIDTH, border: false }],
    ['style 2, four a row, with borders', [2, 4, true, 3, false], { wrap: true, width: '25%', border: true }],
    ['style "2", three a row', ['2', '3', false, 5, false], { wrap: true, width: `${100 / 3}%`, border: false }],
    ['common functions, style 2, one entry: its natural width', [2, 4, false, 1, true], { wrap: true, width: undefined, border: false }],
    ['common functions, style 2, three entries four a row: a quarter each', [2, 4, false, 3, true], { wrap: true, width: '25%', border: false }],
    ['any other style: wrapping 240 rpx, no borders', [3, 4, true, 2, false], { wrap: true, width: ENTRY_WIDTH, border: false }],
  ] as const)('%s', (_n, [style, perRow, border, count, single], box) => {
    expect(entryBox(style, perRow, border, count, single)).toEqual(box)
  })

  // An empty iconColor counts as unset and falls through to iconBgColor; the fixed blue applies
  // only when neither is given.
  it.each([
    [{ iconColor: '#111111', iconBgColor: '#222222' }, '#111111'],
    [{ iconColor: '', iconBgColor: '#222222' }, '#222222'],
    [{}, '#008cff'],
  ])('icon background of %j: %s', (e, colour) => {
    expect(iconBackground(e)).toBe(colour)
  })
})

describe('the common functions', () => {
  beforeEach(() => {
    resetRuntime()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('are built once: no call, no timer, no "proRefresh"; a tap follows rule D with the entry\'s name', async () => {
    const srv = fakeServer({})
    // Counted before mounting, so an equal count afterwards shows that the card added no listener.
    // Auto refresh is switched on in the settings, so the silence does not come from a disabled
    // option.
    const listeners = events.count('proRefresh')
    const w = mount(HCommonFunc, {
      props: { config: { vemoKey: 'commonFunc', refresh: { autoRefresh: true, autoRefreshTime: 1 }, option: { appStyleType: 2, appRowNumber: 4, appDefaultValue: [func('资讯'), func('门户', { linkType: 1, type: 8, propertyJson: '{"moduleId":"p-1"}' })] } } },
    })
    expect(events.count('proRefresh')).toBe(listeners)
    await vi.advanceTimersByTimeAsync(600_000)
    expect(srv.sent).toEqual([])
    const entries = w.findAll('[data-testid="icon-entry"]')
    expect(entries.map((e) => (e.element as HTMLElement).style.width)).toEqual(['25%', '25%'])
    await entries[0].trigger('click')
    await entries[1].trigger('click')
    await flushPromises()
    // A web page carries its address in `url` and a portal its moduleId in `id`, hence the
    // fallback between the two.
    expect(navState.stack.map((p) => [p.route, p.query.url ?? p.query.id, p.query.fullName])).toEqual([
      ['pages/apply/externalLink/index', encodeURIComponent('https://h5.test/资讯'), encodeURIComponent('资讯')],
      ['pages/portal/scanPortal/index', 'p-1', encodeURIComponent('门户')],
    ])
  })

  it('on "mp" taps do nothing', async () => {
    const w = mount(HCommonFunc, { props: { config: { vemoKey: 'commonFunc', platform: 'mp', option: { appStyleType: 1, appDefaultValue: [func('资讯')] } } } })
    await w.find('[data-testid="icon-entry"]').trigger('click')
    await flushPromises()
    expect(navState.stack).toHaveLength(0)
  })
})
