/*
 * Follows one location field from its first automatic address to a place picked on the map. The
 * picker's rows and centre are read from the page, while the requests behind them are read back
 * from the local server, so a drag or a search is checked on both sides. The steps build on each
 * other: the request counts include those made by earlier steps.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn } from './pages/app'
import { FormHarnessPage, HARNESS_ROUTE } from './pages/forms'
import { PlacePickerPage } from './pages/placePicker'

// A location field picks its place on the map place picker, against the local server's
// place search around the simulated position.

const h = useHarness()

/**
 * Asks the server over HTTP for the requests it recorded on one path and returns just their
 * queries. The drag check below takes the second entry as the reload.
 */
async function received(path: string): Promise<Record<string, string>[]> {
  const r = await fetch(`${h.server.url}/__devserver/received?path=${path}`)
  return ((await r.json()) as { data: { query: Record<string, string> }[] }).data.map((e) => e.query)
}

describe('map place picker', () => {
  it('lists places around the device, reloads on a drag, searches, picks and answers the field', async () => {
    const f = await FormHarnessPage.open(h, 'sign-seal-location')
    await expect.poll(() => f.row('autoPlace').locator('[data-testid="location-card"]').textContent()).toBe('浙江省杭州市西湖区文三路90号')
    await f.row('autoPlace').getByRole('button', { name: '重新定位' }).click()
    const picker = await PlacePickerPage.shown(f.page)
    expect(await picker.rows().count()).toBe(50)
    expect((await picker.names())[0]).toBe('西湖咖啡馆(1号店)')
    const start = await picker.centre()
    expect(start).toEqual({ longitude: 120.15507, latitude: 30.274084 })
    // The allowed areas are drawn (two complete ones).
    expect(await f.page.getByTestId('map-circle').count()).toBe(2)

    await picker.dragMap(-60, 40)
    // Two requests: one from opening the picker and one from the drag.
    await expect.poll(async () => (await received('/api/system/Location/around')).length).toBe(2)
    const moved = await picker.centre()
    // Dragging 60 px left and 40 px down pulls the map along, so the centre moves east and north
    // and both coordinates grow.
    expect(moved.longitude).toBeGreaterThan(start.longitude)
    expect(moved.latitude).toBeGreaterThan(start.latitude)
    const [, again] = await received('/api/system/Location/around')
    expect(again).toMatchObject({ page: '1', radius: '-1' })
    // The location is sent as longitude, then latitude, in one string. The tolerance of a
    // millionth of a degree allows for rounding.
    const [lng, lat] = again.location.split(',').map(Number)
    expect([lng - moved.longitude, lat - moved.latitude].every((d) => Math.abs(d) < 1e-6)).toBe(true)

    await picker.search('书店')
    await expect.poll(async () => (await received('/api/system/Location/text')).length).toBe(1)
    expect((await received('/api/system/Location/text'))[0]).toMatchObject({ keywords: '书店', radius: '-1', page: '1' })
    // Only the matches: every fifth place.
    await expect.poll(async () => (await picker.names()).slice(0, 2)).toEqual(['西湖书店(2号店)', '西湖书店(7号店)'])
    expect(await picker.rows().count()).toBe(26)
    await picker.pick('西湖书店(7号店)')
    // Picking a row recentres the map, so the test waits for the longitude to leave its dragged
    // value before it confirms.
    await expect.poll(async () => (await picker.centre()).longitude).not.toBe(moved.longitude)
    await picker.confirm()

    await landOn(f.page, HARNESS_ROUTE)
    // The card joins the address and the place's name without a gap: 文三路7号, then 西湖书店(7号店).
    await expect.poll(() => f.row('autoPlace').locator('[data-testid="location-card"]').textContent()).toBe('浙江省杭州市西湖区文三路7号西湖书店(7号店)')
  })
})
