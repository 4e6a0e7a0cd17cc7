/*
 * Tests the carousel against a fake data interface, and its small option rules as plain functions.
 * The mounted cases follow the load: slides are worked out in order, a slide of dataType 3 waits
 * for its reply, and the new list replaces the old one only when complete. Timing is steered by a
 * held reply or by a flag the handler reads at request time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, fakeServer, held, resetRuntime } from '@/runtime/testing'
import { define } from '@/config/define'
import { events } from '@/utils/events'
import HCarousel from './HCarousel.vue'
import { autoplayInterval, cardEffect, indicatorPlace } from './carousel'

const PREVIEW = (id: string) => `POST /api/system/DataInterface/${id}/Actions/Preview`

/**
 * Keys in more win over the defaults, as they are spread last.
 */
function carousel(slides: Record<string, any>[], more: Record<string, any> = {}) {
  return mount(HCarousel, { props: { config: { vemoKey: 'carousel', option: { appDefaultValue: slides, carouselIndicatorPosition: 'bottomRight', ...more } } } })
}
const shown = (w: ReturnType<typeof carousel>) => w.findAll('[data-testid="h-carousel-slide"]').map((s) => [s.find('img').exists() ? s.find('img').attributes('src') : '', s.text()])

describe('the carousel', () => {
  beforeEach(() => {
    resetRuntime()
    // With no IntersectionObserver defined, no slide's load can wait for an observer's report.
    vi.stubGlobal('IntersectionObserver', undefined)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('a slide of dataType 3 waits for its interface, one of 1 gets the base address; both appear together', async () => {
    const reply = held<unknown>()
    const srv = fakeServer({ [PREVIEW('slow')]: () => reply.promise })
    const w = carousel([
      { dataType: 3, propsApi: 'slow', textDefaultValue: '一' },
      { dataType: 1, imageUrl: '/p/2.png', textDefaultValue: '二' },
      { dataType: 2, imageUrl: 'https://img.test/3.png', textDefaultValue: '三' },
    ])
    await flushPromises()
    // Slides two and three need no request, yet nothing shows, because loadSlides hands back its
    // list only at the end.
    expect(shown(w)).toEqual([])
    expect(srv.to(PREVIEW('slow'))[0].body).toEqual({})
    reply.release(envelope('https://img.test/1.png'))
    await vi.waitFor(() => expect(shown(w)).toEqual([['https://img.test/1.png', '一'], [define.baseURL + '/p/2.png', '二'], ['https://img.test/3.png', '三']]))
  })

  it('a failing slide stops the load: the slides shown stay, and the later slides are not asked for', async () => {
    let fail = false
    const srv = fakeServer({
      [PREVIEW('a')]: () => (fail ? envelope(null, 400, '出错') : envelope('https://img.test/a.png')),
      [PREVIEW('b')]: () => envelope('https://img.test/b.png'),
    })
    const w = carousel([{ dataType: 3, propsApi: 'a' }, { dataType: 3, propsApi: 'b' }])
    await vi.waitFor(() => expect(shown(w)).toHaveLength(2))
    fail = true
    events.emit('proRefresh')
    await vi.waitFor(() => expect(srv.to(PREVIEW('a'))).toHaveLength(2))
    // Gives a load that wrongly went on the time to ask for b; the single request counted next is
    // from the first load.
    await flushPromises()
    expect(srv.to(PREVIEW('b'))).toHaveLength(1)
    expect(shown(w).map(([src]) => src)).toEqual(['https://img.test/a.png', 'https://img.test/b.png'])
  })

  it.each([
    ['bottomRight', 'bottom'],
    ['topLeft', 'top'],
    ['bottomLeft', null],
    ['', null],
  ])('indicators for %j: %s', (v, place) => {
    expect(indicatorPlace(v)).toBe(place)
  })

  // An empty interval becomes Number('') = 0, which is not above zero, so 3000 applies.
  it.each([
    [{ carouselAutoplay: true, carouselInterval: 5000 }, 5000],
    [{ carouselAutoplay: true, carouselInterval: '' }, 3000],
    [{ carouselAutoplay: false, carouselInterval: 5000 }, 0],
  ])('autoplay %j every %i ms', (o, ms) => {
    expect(autoplayInterval(o)).toBe(ms)
  })

  it.each([
    [true, true], [1, true], ['1', true], ['card', true],
    ['', false], [0, false], [false, false], [undefined, false],
  ])('carouselType %j: card effect %s', (v, on) => {
    expect(cardEffect(v)).toBe(on)
  })
})
