/*
 * Checks the banners by the titles left in `bannerState.list` after shows, taps, a hold and steps
 * of a fake clock. The list and the hold flag belong to the banner module, so they carry over from
 * one call to the next, and each test reads the list as its own calls left it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bannerState, holdBanners, showBanner, tapBanner } from './banner'

const titles = () => bannerState.list.map((b) => b.title)
const show = (title: string, onTap = () => {}) => showBanner({ title, content: '', onTap })

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('notice banners', () => {
  it('show for a few seconds, at most three at once, and a tap hands the notice back once', () => {
    const tapped: string[] = []
    for (const t of ['a', 'b', 'c', 'd']) show(t, () => tapped.push(t))
    // The fourth banner pushes out 'a'. Its timer still fires later and finds nothing to remove.
    expect(titles()).toEqual(['b', 'c', 'd'])
    tapBanner(bannerState.list[1].id)
    // 'c' is already gone, so the lookup falls back to -1, an id no banner gets, and nothing is
    // tapped.
    tapBanner(bannerState.list.find((b) => b.title === 'c')?.id ?? -1)
    expect(tapped).toEqual(['c'])
    expect(titles()).toEqual(['b', 'd'])
    vi.advanceTimersByTime(3999)
    expect(titles()).toEqual(['b', 'd'])
    vi.advanceTimersByTime(1)
    expect(titles()).toEqual([])
  })

  it('held, stay until tapped; released, go after their time', () => {
    holdBanners(true)
    show('a')
    show('b')
    // Both 4000 ms timers run out during the hold without removing anything, so the release must
    // start new ones.
    vi.advanceTimersByTime(60_000)
    expect(titles()).toEqual(['a', 'b'])
    tapBanner(bannerState.list[0].id)
    expect(titles()).toEqual(['b'])
    holdBanners(false)
    show('c')
    vi.advanceTimersByTime(3999)
    expect(titles()).toEqual(['b', 'c'])
    vi.advanceTimersByTime(1)
    expect(titles()).toEqual([])
  })
})

describe('quiet banners', () => {
  it('a matching quiet keeps a banner off the screen until it is removed', async () => {
    const { quietBanners } = await import('./banner')
    const remove = quietBanners((src) => (src as { from?: string } | undefined)?.from === 'peer')
    expect(showBanner({ title: 'a', content: '', onTap: () => {}, source: { from: 'peer' } })).toBe(0)
    showBanner({ title: 'b', content: '', onTap: () => {}, source: { from: 'other' } })
    remove()
    showBanner({ title: 'c', content: '', onTap: () => {}, source: { from: 'peer' } })
    expect(titles()).toEqual(['b', 'c'])
  })
})
