/*
 * Covers the path of a portal definition from text to marked layout, then the refresh periods and
 * the code comparison the cards rely on. parseDefinition turns text or a ready object into a
 * layout and a refresh record, and markLayout writes `show` and `allRefresh` into those items. The
 * cases are tables of input and expected result, with small builders supplying the items.
 */
import { describe, expect, it } from 'vitest'
import { BadDefinition, cardTimerPeriod, markLayout, parseDefinition, refreshPeriod, sameCode, type PortalCardConfig } from './layout'

/**
 * `more` is spread last, so a case can replace the visibility, even with undefined.
 */
const app = (more: PortalCardConfig = {}): PortalCardConfig => ({ vemoKey: 'text', visibility: ['app'], ...more })
const pc = (more: PortalCardConfig = {}): PortalCardConfig => ({ vemoKey: 'text', visibility: ['pc'], ...more })

describe('portal definition text', () => {
  // In the last row 1 and null are filtered out, leaving one item; a missing refresh becomes an
  // empty record.
  it.each([
    ['empty text', '', []],
    ['null', null, []],
    ['a record without layout', '{}', []],
    ['an empty layout and no refresh', '{"layout":[]}', []],
    ['entries that are no records are dropped', '{"layout":[1,{"vemoKey":"text"},null]}', [{ vemoKey: 'text' }]],
  ])('%s: %j', (_n, text, layout) => {
    expect(parseDefinition(text)).toEqual({ layout, refresh: {} })
  })

  // The first text fails in the parser; the other three parse, but to a list, a string and a
  // number, which the record check turns into the same error.
  it.each(['{"layout": [', '[]', '"text"', '12'])('%j is a bad definition', (text) => {
    expect(() => parseDefinition(text)).toThrow(BadDefinition)
  })

  // The id is above 2^53, so as a number it would lose its last digits. The object is cloned
  // before marking, which is why `given` gains no `show`.
  it('keeps long ids as their text and never writes into a record handed over', () => {
    expect(parseDefinition('{"layout":[{"propsApi":1878000000000020101}]}').layout[0].propsApi).toBe('1878000000000020101')
    const given = { layout: [{ vemoKey: 'text' }] }
    markLayout(parseDefinition(given))
    expect(given.layout[0]).toEqual({ vemoKey: 'text' })
  })
})

describe('marking the layout', () => {
  it('walks depth first into frames, tab panes and the items in them: show and allRefresh on each', () => {
    const refresh = { autoRefresh: true, autoRefreshTime: 5 }
    const items = [
      app({ vemoKey: 'card', children: [app(), pc()] }),
      app({ vemoKey: 'tab', children: [{ title: 'a', name: 'a', children: [app(), pc()] }] }),
    ]
    const out = markLayout({ layout: items, refresh })
    const flat = (xs: PortalCardConfig[]): PortalCardConfig[] => xs.flatMap((x) => [x, ...flat(x.children ?? [])])
    // Order is card, its two children, tab, pane, the pane's two items. The pane has no
    // visibility, so it is marked false although an item inside it shows.
    expect(flat(out).map((i) => i.show)).toEqual([true, true, false, true, false, true, false])
    // Identity, not equality: every item holds the same refresh record.
    expect(flat(out).every((i) => i.allRefresh === refresh)).toBe(true)
  })

  it.each([
    ['only the second of three lists "app": all three kept, one shown', [pc(), app(), pc()], [false, true, false]],
    ['none lists "app": the empty state', [pc(), pc({ visibility: [] }), app({ visibility: undefined })], []],
    ['an empty visibility hides', [app(), pc({ visibility: [] })], [true, false]],
  ])('%s', (_n, layout, shown) => {
    expect(markLayout({ layout, refresh: {} }).map((i) => i.show)).toEqual(shown)
  })

  it('a frame that lacks "app" hides its whole content, however its children are marked', () => {
    // The second, visible item is needed: with no top-level item shown, markLayout would return an
    // empty list and `frame` would be undefined.
    const [frame] = markLayout({ layout: [pc({ vemoKey: 'card', children: [app()] }), app()], refresh: {} })
    expect([frame.show, frame.children![0].show]).toEqual([false, true])
  })
})

describe('refresh settings', () => {
  // Minutes become milliseconds: '0.5' gives 0.5 * 60000 = 30000. A missing time turns into NaN
  // and ends as null.
  it.each([
    [{ autoRefresh: true, autoRefreshTime: 2 }, 120_000],
    [{ autoRefresh: true, autoRefreshTime: '0.5' }, 30_000],
    [{ autoRefresh: false, autoRefreshTime: 2 }, null],
    // No usable period: a reload without pause is no refresh.
    [{ autoRefresh: true, autoRefreshTime: 0 }, null],
    [{ autoRefresh: true, autoRefreshTime: -1 }, null],
    [{ autoRefresh: true }, null],
    [undefined, null],
  ])('%j: %j ms', (setting, period) => {
    expect(refreshPeriod(setting)).toBe(period)
  })

  // The portal-wide switch is looked at first, so in the second row the card's own 2 minutes are
  // never read.
  it.each([
    ['own on, portal-wide off', { autoRefresh: true, autoRefreshTime: 2 }, { autoRefresh: false }, 120_000],
    ['own on, portal-wide on', { autoRefresh: true, autoRefreshTime: 2 }, { autoRefresh: true, autoRefreshTime: 1 }, null],
    ['own off', { autoRefresh: false, autoRefreshTime: 2 }, {}, null],
    ['own on, no portal-wide setting', { autoRefresh: true, autoRefreshTime: 1 }, undefined, 60_000],
  ])('a card timer: %s', (_n, refresh, allRefresh, period) => {
    expect(cardTimerPeriod({ refresh, allRefresh })).toBe(period)
  })

  // Both sides are compared as strings after null is ruled out: '' differs from '0', and null does
  // not match the text 'null'.
  it.each([
    [1, '1', true],
    [8, 8, true],
    ['', 0, false],
    [null, 'null', false],
    [2, 3, false],
  ])('codes compare by value: %j and %j', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same)
  })
})
