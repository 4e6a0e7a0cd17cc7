/*
 * Runs the map place picker with a simulated device position and a fake place search. open()
 * starts it above an empty base page and returns helpers for the map centre, the rows and a scroll
 * to the list's end. The tests follow the picker from its starting position through paging, moving
 * the map, searching and picking to the answer on the field's event, and cover refused positions
 * and refused searches as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { geoLocation, navigateTo, on, reLaunch, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type SentRequest } from '@/runtime/testing'
import * as registry from '@/runtime/registry'
import { defineComponent } from 'vue'
import { placesAround, TEXT_CENTRE } from '../../../../devserver/fixtures/places'

// The place picker against a place search in the provider's shape (the local server's own
// fixture places): 130 places around any point, 50 a page.

const DEVICE = { longitude: 120.15507, latitude: 30.274084 }

/**
 * Answers both search routes from the fixture places. Setting refuseNext makes one reply a
 * refusal; the flag clears itself, so the request after it succeeds again.
 */
function server(script: { refuseNext?: boolean } = {}) {
  const answer = (all: ReturnType<typeof placesAround>, req: SentRequest) => {
    if (script.refuseNext) {
      script.refuseNext = false
      return envelope({ status: '0', info: 'DAILY_QUERY_OVER_LIMIT' })
    }
    // Pages count from 1: page 3 takes entries 100 to 149, which leaves 30 of the 130 places. The
    // fixture's distance is dropped from each entry.
    const page = Number(req.query.page)
    return envelope({ status: '1', count: String(all.length), pois: all.slice((page - 1) * 50, page * 50).map(({ distance: _d, ...p }) => p) })
  }
  return fakeServer({
    'GET /api/system/Location/around': (req) => {
      // The location arrives as "longitude,latitude", and the places are generated around that
      // point, so a moved centre gets its own list.
      const [lng, lat] = req.query.location.split(',').map(Number)
      return answer(placesAround(lng, lat, `a-${req.query.location}`), req)
    },
    'GET /api/system/Location/text': (req) => answer(placesAround(TEXT_CENTRE.lng, TEXT_CENTRE.lat, 'text').filter((p) => p.name.includes(req.query.keywords)), req),
  })
}

const BASE = 'pages/index/my'
/**
 * Taken before the spy is installed: the mock passes other routes on to it, and calling the
 * registry's function there would call the mock again.
 */
const loadPage = registry.loadPageComponent

/**
 * Opens the picker, with no data parameter when data is null. Position and refusal are set before
 * navigating, because the picker asks for the position as it starts.
 */
async function open(data: Record<string, unknown> | null, opts: { refuseStart?: boolean } = {}) {
  // The page that opened the picker stands in as an empty one.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((route) => (route === BASE ? Promise.resolve(defineComponent({ render: () => null })) : loadPage(route)))
  const w = mountRuntime()
  geoLocation.simulate.setPosition(DEVICE)
  if (opts.refuseStart) geoLocation.simulate.nextError()
  await reLaunch(`/${BASE}`)
  await navigateTo(data ? `/pages/apply/location/index?data=${encodeURIComponent(JSON.stringify(data))}` : '/pages/apply/location/index')
  await topPageMounted()
  await settle(6)
  const map = () => w.find('[data-testid="map-view"]')
  const rows = () => w.findAll('[data-testid="picker-row"]')
  // Simulates reaching the end of the list. The test DOM has no layout, so the sizes are defined
  // by hand: 600 scrolled plus 400 visible makes the full 1000.
  const end = async () => {
    const list = w.find('[data-testid="picker-list"]').element as HTMLElement
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(list, 'clientHeight', { value: 400, configurable: true })
    list.scrollTop = 600
    await w.find('[data-testid="picker-list"]').trigger('scroll')
    // Scrolling back to the top lets the next call count as a new arrival at the end.
    list.scrollTop = 0
    await w.find('[data-testid="picker-list"]').trigger('scroll')
    await settle(4)
  }
  const centre = () => ({ longitude: Number(map().attributes('data-longitude')), latitude: Number(map().attributes('data-latitude')) })
  return { w, map, rows, end, centre }
}

const last = <T,>(l: T[]) => l[l.length - 1]

describe('map place picker', () => {
  it('starts at the device with the first page around it; an area without radius is not drawn, a range of 0 is 500 m', async () => {
    const s = server()
    const p = await open({ enableLocationScope: true, adjustmentScope: 0, enableDesktopLocation: true, locationScope: [{ lng: 120.15, lat: 30.27, radius: 800 }, { lng: 120.1, lat: 30.2 }], emitKey: 'locationK' })
    expect(geoLocation.simulate.callsOf('getLocation')).toEqual([[{ type: 'gcj02', highAccuracy: true }]])
    // The request's radius is -1 although the range of 0 is drawn as 500 m: the circle's fallback
    // does not reach the search.
    expect(s.to('GET /api/system/Location/around').map((r) => r.query)).toEqual([{ key: 'dev-map-key', location: '120.15507,30.274084', radius: '-1', offset: '50', page: '1' }])
    expect(p.rows()).toHaveLength(50)
    expect(p.centre()).toEqual(DEVICE)
    const circles = p.w.findAll('[data-testid="map-circle"]').map((c) => c.attributes('style'))
    // One circle for the 800 m area and one for the fine-tune range; the area without a radius
    // adds none. The range comes second.
    expect(circles).toHaveLength(2)
    expect(circles[1]).toContain('border-color: #1890ff99')
    // 500 m at this latitude and scale 15: about 121 px across the radius.
    expect(Number(/width: ([\d.]+)px/.exec(circles[1] ?? "")![1]) / 2).toBeCloseTo(500 / 4.1264, 0)
    expect(p.rows()[0].text()).toContain('西湖咖啡馆(1号店)')
    expect(p.rows()[0].text()).toContain('文三路1号')
  })

  // The same refusal is handled in two ways: silently at the start, where the default centre takes
  // over, and with a message when the user pressed the button.
  it('position refused at start: the default centre, no message; refused for the locate button: "获取定位失败"', async () => {
    const s = server()
    const p = await open(null, { refuseStart: true })
    expect(p.centre()).toEqual({ longitude: 116.404, latitude: 39.915 })
    expect(s.to('GET /api/system/Location/around')[0].query.location).toBe('116.404,39.915')
    expect(uiState.toastLog).toEqual([])
    // The refusal is set again here for the button's own request.
    geoLocation.simulate.nextError()
    await p.w.find('[data-testid="picker-locate"]').trigger('click')
    await settle(4)
    expect(uiState.toastLog).toEqual(['获取定位失败'])
  })

  it('a map moved after page 3 lists the first 50 around the new centre; the end of 130 says so', async () => {
    const s = server()
    const p = await open(null)
    await p.end()
    await p.end()
    expect(p.rows()).toHaveLength(130)
    // Pages of 50, 50 and 30 have filled the list, so this arrival shows the message and sends no
    // fourth request.
    await p.end()
    expect(last(uiState.toastLog)).toBe('没有更多信息啦！')
    expect(s.to('GET /api/system/Location/around').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    window.__qh!.mapView!.dragTo(120.16, 30.28)
    await settle(6)
    // Moving the map starts over at page 1, and the 50 new rows replace the 130 instead of joining
    // them.
    expect(last(s.to('GET /api/system/Location/around')).query).toMatchObject({ location: '120.16,30.28', page: '1' })
    expect(p.rows()).toHaveLength(50)
  })

  it.each([
    ['without the fine-tune range', {}, '-1'],
    ['with the range', { enableLocationScope: true, adjustmentScope: 800 }, '800'],
  ])('a search %s sends radius %s; the end of its list asks its next page', async (_n, data, radius) => {
    // Faked before the page opens, so the delay between typing and searching runs on the test's
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = server()
    const p = await open(data)
    const input = p.w.find('[data-testid="picker-search"]')
    await input.setValue('西')
    await input.setValue('西湖')
    // The search goes out 300 ms after the last input: nothing at 299 ms, one request at 300. The
    // first value, replaced before that, is not sent on its own.
    await vi.advanceTimersByTimeAsync(299)
    expect(s.to('GET /api/system/Location/text')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle(4)
    expect(s.to('GET /api/system/Location/text').map((r) => r.query)).toEqual([{ key: 'dev-map-key', keywords: '西湖', radius, offset: '50', page: '1' }])
    await p.end()
    expect(s.to('GET /api/system/Location/text').map((r) => r.query.page)).toEqual(['1', '2'])
    expect(p.rows()).toHaveLength(100)
    vi.useRealTimers()
  })

  it('a pick moves the map and keeps the list; "确定" answers on the field\'s event and goes back', async () => {
    const s = server()
    const heard: unknown[] = []
    on('locationK', (v) => heard.push(v))
    const p = await open({ emitKey: 'locationK' })
    // Confirming without a pick only shows a message, and the count of one answer at the end shows
    // that nothing was sent here.
    await p.w.find('.place-picker__confirm').trigger('click')
    expect(last(uiState.toastLog)).toBe('请选择地址')
    const third = p.rows()[2]
    await third.trigger('click')
    await settle(4)
    // The expected place comes from the same generator and centre as the list; only its
    // coordinates are compared.
    const place = placesAround(DEVICE.longitude, DEVICE.latitude, 'x')[2]
    expect(p.centre()).toEqual({ longitude: Number(place.location.split(',')[0]), latitude: Number(place.location.split(',')[1]) })
    // Still the single request from the start: a centre moved by a pick must not reload the list,
    // or the chosen row would be lost.
    expect(s.to('GET /api/system/Location/around')).toHaveLength(1)
    expect(p.rows()[2].attributes('aria-checked')).toBe('true')
    await p.w.find('.place-picker__confirm').trigger('click')
    await settle()
    expect(heard).toHaveLength(1)
    // The event carries a JSON string, not an object, so a listener has to parse it.
    expect(JSON.parse(heard[0] as string)).toMatchObject({ address: '', name: '西湖便利店(3号店)', fullAddress: '浙江省杭州市西湖区西湖便利店(3号店)' })
    expect(routes()).toEqual(['pages/index/my'])
  })

  it('a move beyond the fine-tune range shows the tip for 2 s and loads nothing', async () => {
    const s = server()
    const p = await open({ enableLocationScope: true, emitKey: 'k' })
    // Switched on after opening but before the drag, so the tip's 2 s timer starts on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // 0.01 degrees of latitude is roughly 1.1 km, beyond the range that applies when the opener
    // names none.
    window.__qh!.mapView!.dragTo(DEVICE.longitude, DEVICE.latitude + 0.01)
    await settle(4)
    expect(p.w.find('[data-testid="picker-tip"]').text()).toBe('超出微调范围')
    // The one request is from the start. The rejected move sends none but does clear the rows, so
    // the empty text shows.
    expect(s.to('GET /api/system/Location/around')).toHaveLength(1)
    expect(p.rows()).toHaveLength(0)
    expect(p.w.find('[data-testid="picker-empty"]').text()).toBe('暂无数据')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(p.w.find('[data-testid="picker-tip"]').exists()).toBe(false)
    vi.useRealTimers()
  })

  it('a refused search shows its info and keeps the list', async () => {
    const script = { refuseNext: false }
    const s = server(script)
    const p = await open(null)
    // Set only after opening, so the first page loads and the refusal hits page 2.
    script.refuseNext = true
    await p.end()
    expect(last(uiState.toastLog)).toBe('DAILY_QUERY_OVER_LIMIT')
    expect(p.rows()).toHaveLength(50)
    // The next arrival at the end asks that page again.
    await p.end()
    // A refused page does not advance the page number: 2 is asked twice, and its 50 rows then join
    // the first 50.
    expect(s.to('GET /api/system/Location/around').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(p.rows()).toHaveLength(100)
  })
})
